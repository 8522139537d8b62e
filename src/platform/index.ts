import type { Platform } from './types';

export type * from './types';
export * from './stream';
export { PreferenceError, PreferenceWriteError } from './core/TypedPreferences';

let current: Platform | undefined;

/** The platform the app runs on; set once at start (and by each test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(value: Platform): void {
  current = value;
}
