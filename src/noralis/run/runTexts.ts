/** Texts of the audio-visual run: its clocks and the device entry built from an audio track's length. */

/** Length of the countdown before playback. */
export const COUNTDOWN_SECONDS = 30;

/** What the countdown reads for an animation value between 1 and 0: 30, 29, … 0. */
export function countdownText(value: number): string {
  return String(Math.floor(COUNTDOWN_SECONDS * value) % 60);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours without leading zero, then minutes and seconds in two digits, no fraction: "0:03:07". */
export function clockText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

const WHOLE = /^\d+$/;

/** Seconds of an "hh:mm:ss" length; undefined unless it is three whole numbers. */
export function trackSeconds(time: string | null | undefined): number | undefined {
  const parts = (time ?? '').split(':').map((part) => part.trim());
  if (parts.length !== 3 || !parts.every((part) => WHOLE.test(part))) return undefined;
  const [h = 0, m = 0, s = 0] = parts.map(Number);
  return h * 3600 + m * 60 + s;
}

/** Frequency 0.1 for the whole length of the audio; note the colon before "5w". */
export function audioEntry(seconds: number): string {
  return '$0.1;' + seconds + ':1:5w';
}
