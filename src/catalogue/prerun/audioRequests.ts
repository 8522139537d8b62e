import { platform } from '../../platform';
import { compareByName } from '../../shell/drawer/NameSearch';
import { NOT_CONNECTED, SOME_ERROR, type Fetcher, type FetchView } from '../../services/CacheThenRefresh';

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

type Reactions = Pick<Fetcher<object>, 'storeWhen' | 'onBody' | 'onStatusFalse' | 'onOffline' | 'onFailure' | 'onServerError'>;

/**
 * The reactions the audio playlist and track requests share. They load in the background: no busy dialog, a
 * reply whose status is not true changes nothing on the screen and says nothing, and a failure shows an alert
 * only when there was nothing stored to go on. Every 200 body that decodes is stored, whatever its status.
 */
export function audioRequestReactions(view: FetchView): Reactions {
  return {
    storeWhen: 'decoded',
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

/**
 * The playlist request's storing: a body fetched after a probe is stored whatever its status, while the
 * silent refresh of a shown stored list keeps that list unless the new reply is usable.
 */
export function playlistReactions(view: FetchView, cacheKey: string): Reactions {
  let lastBody = '';
  return {
    ...audioRequestReactions(view),
    storeWhen: 'usable',
    onBody: (body) => {
      lastBody = body;
      console.log(body);
    },
    onStatusFalse: (phase) => {
      if (phase === 'short' || phase === 'none') void storeText(cacheKey, lastBody);
    },
  };
}

async function storeText(key: string, text: string): Promise<void> {
  try {
    await (await platform().preferences.open()).setString(key, text);
  } catch (error) {
    logError(error);
  }
}

/** A copy sorted by name (code units, ascending). */
export function sortedByName<T extends { name: string | null }>(list: readonly T[] | null): T[] {
  return [...(list ?? [])].sort(compareByName);
}
