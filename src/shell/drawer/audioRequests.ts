import { platform } from '@/platform';
import { compareByName } from '@/shell/drawer/NameSearch';
import { bodyOf, NOT_CONNECTED, SOME_ERROR, type FetchOutcome, type FetchView } from '@/services/CacheThenRefresh';

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * The reaction the audio and visual requests share. They load in the background: no busy dialog, the body of
 * each 200 reply on the console, a reply whose status is not true changes nothing on the screen and says
 * nothing, and a failure shows an alert only when there was nothing stored to go on. The audio requests log
 * that failure too; the visual ones only alert.
 */
export function backgroundReaction(
  view: FetchView,
  outcome: FetchOutcome<unknown>,
  failureAfterProbe: 'logAndAlert' | 'alert' = 'logAndAlert',
): void {
  const body = bodyOf(outcome);
  if (body !== undefined) console.log(body);
  switch (outcome.kind) {
    case 'applied':
    case 'statusFalse':
      return;
    case 'offline':
      return view.showAlert(outcome.phase === 'short' ? SOME_ERROR : NOT_CONNECTED);
    case 'failed':
      if (outcome.phase !== 'none' || failureAfterProbe === 'logAndAlert') logError(outcome.error);
      if (outcome.phase === 'none') view.showAlert(SOME_ERROR);
      return;
    case 'serverError':
      return logError(outcome.error);
  }
}

/**
 * The playlist request's storing (besides the runner's, which keeps only usable replies): a body fetched after
 * a probe is stored whatever its status, while the silent refresh of a shown stored list keeps that list unless
 * the new reply is usable.
 */
export function storeRefusedPlaylist(cacheKey: string, outcome: FetchOutcome<unknown>): void {
  if (outcome.kind === 'statusFalse' && (outcome.phase === 'short' || outcome.phase === 'none')) {
    void storeText(cacheKey, outcome.body ?? '');
  }
}

async function storeText(key: string, text: string): Promise<void> {
  try {
    await (await platform().preferences.open()).setLargeString(key, text);
  } catch (error) {
    logError(error);
  }
}

/** A copy sorted by name (code units, ascending). */
export function sortedByName<T extends { name: string | null }>(list: readonly T[] | null): T[] {
  return [...(list ?? [])].sort(compareByName);
}
