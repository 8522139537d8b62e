import type { GroupingData } from '@/models/GroupingData';
import type { TreatmentData } from '@/models/TreatmentData';

/** A grouping's length: its "run_time" as whole minutes; anything but a whole number counts as 0. */
export function minutesOf(grouping: GroupingData): number {
  const text = grouping.run_time ?? '';
  return /^\s*\+?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A grouping's treatments; none when it carries no treatment details. */
export function treatmentsOf(grouping: GroupingData): TreatmentData[] {
  return grouping.freq_data?.data ?? [];
}

/** The row text of a grouping: name, " (", run time, " min)". */
export function groupingLine(grouping: GroupingData): string {
  return (grouping.name ?? '') + ' (' + (grouping.run_time ?? '') + ' min)';
}

/** The JSON array of a choice's groupings in run order, as an instant group keeps it. */
export function instantGroupContent(choice: ReadonlyMap<number, GroupingData>): string {
  return JSON.stringify([...choice.values()]);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 of UTF-8 text to the text; "" when it is not valid Base64 or not valid UTF-8. */
export function decodedString(text: string | null): string {
  if (!text) return '';
  try {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return utf8.decode(bytes);
  } catch {
    return '';
  }
}
