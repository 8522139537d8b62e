/**
 * The account's run-log list: the stored reply shown at once and refreshed, or, without a usable one, the
 * connection probed and the list fetched under the busy dialog. This request carries its own headers, so it
 * is sent here rather than through the web service runner.
 */
import { config } from '@/config';
import { decodeJsonText } from '@/models/json';
import { LogData } from '@/models/LogData';
import type { LogResponse } from '@/models/LogResponse';
import { platform, type Preferences } from '@/platform';
import { NOT_CONNECTED, SOME_ERROR, type BusyDialog, type FetchView } from '@/services/CacheThenRefresh';
import { ConnectivityProbe } from '@/services/ConnectivityProbe';
import { identityStamp, storeUnderIdentity } from '@/services/identity';

export const LOG_LIST_PATH = '/healthapi/index.php/treatmentapi/gettreatments';
export const TREATMENT_LOG_KEY = 'treatmentLog';
export const LOADING_TEXT = 'Loading...';
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Stored replies of up to this length count as none. */
const SHORT_CACHE = 4;

export type LogListPhase = 'cached' | 'refresh' | 'first';

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

class StatusError extends Error {
  constructor(readonly status: number) {
    super('Failed to load request');
  }
}

/**
 * Loads the list of `userId`; `show` gets each decoded list with where it came from. Completes with the
 * record of the fresh reply, or undefined. Never rejects.
 */
export async function loadLogList(
  view: FetchView,
  userId: string,
  show: (logs: LogResponse[], phase: LogListPhase) => void,
): Promise<LogData | undefined> {
  let prefs: Preferences | undefined;
  try {
    prefs = await platform().preferences.open();
  } catch (error) {
    logError(error);
  }
  const stored = await prefs?.getLargeString(TREATMENT_LOG_KEY).catch((error: unknown) => {
    logError(error);
    return undefined;
  });
  if (!view.mounted) return undefined;
  const askedAs = prefs && identityStamp(prefs);
  // A phone that never held a list sends the form type alone.
  const headers = prefs?.containsKey(TREATMENT_LOG_KEY)
    ? { Accept: 'application/json', ...FORM_TYPE }
    : { ...FORM_TYPE };
  const send = async (phase: 'refresh' | 'first', busy?: BusyDialog): Promise<LogData | undefined> => {
    const response = await platform().http.postForm(config.ApiHost + LOG_LIST_PATH, [['user_id', userId]], {
      headers,
      timeoutMs: config.requestTimeoutMs,
    });
    busy?.close();
    if (!view.mounted) return undefined;
    // The list of an account that has gone meanwhile is neither stored nor shown.
    if (prefs && identityStamp(prefs) !== askedAs) return undefined;
    if (response.status !== 200) {
      view.showAlert(SOME_ERROR);
      throw new StatusError(response.status);
    }
    console.log(response.body);
    const reply = decodeJsonText(response.body, LogData.fromJson);
    // A refusal replaces neither the stored list nor the one shown.
    if (!reply.saysSuccess()) return reply;
    if (prefs && askedAs !== undefined) {
      const kept = await storeUnderIdentity(prefs, askedAs, [TREATMENT_LOG_KEY], response.body).catch(
        (error: unknown) => {
          // A list that could not be stored is still shown.
          logError(error);
          return true;
        },
      );
      if (!kept) return undefined;
    }
    const logs = reply.response ?? [];
    if (phase === 'refresh' || logs.length > 0) show(logs, phase);
    return reply;
  };

  if (stored !== undefined && stored.length > SHORT_CACHE) {
    try {
      show(decodeJsonText(stored, LogData.fromJson).response ?? [], 'cached');
    } catch (error) {
      logError(error);
    }
    try {
      return await send('refresh');
    } catch (error) {
      // The list shown stays; a server error has had its alert.
      if (!(error instanceof StatusError)) logError(error);
      return undefined;
    }
  }

  let busy: BusyDialog | undefined;
  try {
    const online = await ConnectivityProbe.isOnline();
    if (!view.mounted) return undefined;
    if (!online) {
      view.showAlert(NOT_CONNECTED);
      return undefined;
    }
    busy = view.showBusy(LOADING_TEXT);
    return await send('first', busy);
  } catch (error) {
    if (error instanceof StatusError) return undefined;
    logError(error);
    if (view.mounted) view.showAlert(NOT_CONNECTED);
    return undefined;
  } finally {
    busy?.close();
  }
}
