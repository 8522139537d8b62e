/** Characters localStorage counts for an item: its key's and its value's. */
export function itemChars(key: string, value: string): number {
  return key.length + value.length;
}

/**
 * Whether a write that replaces `replacedChars` by `newChars` in a store holding `usedChars` goes beyond the
 * origin's quota, as a browser decides it: a write that leaves the store no fuller than before always goes in.
 */
export function beyondQuota(
  usedChars: number,
  replacedChars: number,
  newChars: number,
  quotaChars: number | undefined,
): boolean {
  if (quotaChars === undefined) return false;
  const after = usedChars - replacedChars + newChars;
  return after > quotaChars && after > usedChars;
}
