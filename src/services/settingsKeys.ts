/** The settings the run pages read and the settings screen changes: each stored key and its default. */

/** The visual flash rate in frames per second. */
export const FLASH_RATE_KEY = 'flashRate';
export const DEFAULT_FLASH_RATE = 23;

/** The length of an audio-visual run's image phase, in seconds. */
export const DOUBLE_IMAGE_INTERVAL_KEY = 'doubleImageInterval';
export const DEFAULT_DOUBLE_IMAGE_INTERVAL = 60;
