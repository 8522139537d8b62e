import { compareByName } from '../NameSearch';
import { NOT_CONNECTED, SOME_ERROR, type Fetcher, type FetchView } from '../server/CacheThenRefresh';

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * The reactions the audio playlist and track requests share. They load in the background: no busy dialog, a
 * reply whose status is not true changes nothing and says nothing, and a failure shows an alert only when
 * there was nothing stored to go on. Only a usable reply is stored, so a failure never replaces a good one.
 */
export function audioRequestReactions(view: FetchView): Pick<
  Fetcher<object>,
  'storeWhen' | 'onBody' | 'onStatusFalse' | 'onOffline' | 'onFailure' | 'onServerError'
> {
  return {
    storeWhen: 'usable',
    onBody: (body) => console.log(body),
    onStatusFalse: () => undefined,
    onOffline: (phase) => view.showAlert(phase === 'short' ? SOME_ERROR : NOT_CONNECTED),
    onFailure: (phase, error) => {
      logError(error);
      if (phase === 'none') view.showAlert(SOME_ERROR);
    },
    onServerError: (_phase, error) => logError(error),
  };
}

/** A copy sorted by name (code units, ascending). */
export function sortedByName<T extends { name: string | null }>(list: readonly T[] | null): T[] {
  return [...(list ?? [])].sort(compareByName);
}
