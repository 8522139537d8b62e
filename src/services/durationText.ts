/**
 * Formats a count of seconds as zero-padded clock text.
 */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** HH:MM:SS, hours not wrapped at 24: 0 → 00:00:00, 3725 → 01:02:05. */
export function getDurationBySeconds(seconds: number): string {
  // Negative input counts as 0 and fractions are dropped, so 59.9 gives 00:00:59.
  const s = Math.max(0, Math.trunc(seconds));
  return `${twoDigits(Math.trunc(s / 3600))}:${twoDigits(Math.trunc(s / 60) % 60)}:${twoDigits(s % 60)}`;
}
