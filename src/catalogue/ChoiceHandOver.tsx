import type { GroupingData } from '@/models/GroupingData';
import { Navigator, pageRoute, showSnackBar, type BuildContext } from '@/platform/ui';
import * as pages from '@/pages';
import { RunSource, SingleTone } from '@/singleton';

/** A list screen's choice: grouping "ID" to grouping, in the order chosen (the run order). */
export type Choice = Map<number, GroupingData>;

export function putIfAbsent<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

/** Copies the choice an earlier list screen left in the store, keeping entries already there. */
export function copyEarlierChoice(into: Choice): void {
  for (const [id, grouping] of SingleTone.instance.selectedTreatments) putIfAbsent(into, id, grouping);
}

/**
 * The forward button: refuses an empty choice with `emptyText`; otherwise hands the map itself to the store,
 * marks where the run started (only when nothing else has) and opens the pre-run screen.
 */
export function forwardChoice(context: BuildContext, choice: Choice, runSource: RunSource, emptyText: string): boolean {
  if (choice.size === 0) {
    showSnackBar(context, emptyText);
    return false;
  }
  const store = SingleTone.instance;
  store.selectedTreatments = choice;
  if (store.runSource === RunSource.None) store.runSource = runSource;
  void Navigator.of(context).push(pageRoute(() => <pages.PrerunSelectionScreen />));
  return true;
}
