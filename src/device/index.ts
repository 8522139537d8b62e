/**
 * What other folders may use of the device folder: the audio-visual run speaks to the device through the
 * same link, commands and countdown as the run pages.
 */
export { Countdown } from './Countdown';
export { AmplitudeLetter, characteristicUuid, DeviceCommand, isAcknowledgement, serviceUuid } from './DeviceCommand';
export { discoverOrLog, WRITE_PAUSE_MS } from './DeviceLink';
