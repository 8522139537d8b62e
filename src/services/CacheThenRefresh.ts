import { decodeJsonText, type Decoder } from '../models/json';
import { platform, type Preferences } from '../platform';
import { ConnectivityProbe } from './ConnectivityProbe';
import { TreatmentWebService, type ServerRequest } from './TreatmentWebService';

export const SOME_ERROR = 'Some Error Occurred, Please try again.';
export const NOT_CONNECTED = 'Internet is not connected';

/**
 * Where a reply comes from: the stored text ("cached"), the request that follows it ("refresh"), or the
 * request sent after the probe when the stored text was short ("short") or absent ("none").
 */
export type Phase = 'cached' | 'refresh' | 'short' | 'none';
export type RequestPhase = Exclude<Phase, 'cached'>;
export type FreshPhase = 'short' | 'none';

/** A reply whose status is not 200. Its one alert is already shown when a reaction sees it. */
export class ServerStatusError extends Error {
  override readonly name = 'ServerStatusError';

  constructor(readonly status: number) {
    super('Failed to load request');
  }
}

export interface BusyDialog {
  /** Closes this dialog when it is still open; never another one. */
  close(): void;
}

/** What a fetcher needs of its screen. */
export interface FetchView {
  /** False once the screen has closed; replies that arrive later are ignored. */
  readonly mounted: boolean;
  showAlert(message: string): void;
  showBusy(message: string): BusyDialog;
}

/** The particulars of one list request; everything not given takes the usual reaction. */
export interface Fetcher<R extends object> {
  /** Runs of one channel on one screen overlap: only the latest one applies its reply. */
  readonly channel: string;
  readonly cacheKey: string;
  /** Further keys the same body is stored under. */
  readonly alsoStoreUnder?: readonly string[];
  readonly request: ServerRequest;
  readonly decode: Decoder<R>;
  /** Whether the reply says the server could answer (usually its "status" is true). */
  isUsable?(record: R): boolean;
  /** The busy dialog's message in the probed branches; none: no dialog. */
  readonly busyText?: string;
  /** Also shows the busy dialog for the refresh when the stored text could not be used. */
  readonly busyOnBadCache?: boolean;
  /** "usable" (default): store a body only when the reply is usable; "decoded": any body that decodes. */
  readonly storeWhen?: 'usable' | 'decoded';
  /** Shows a usable reply. A throw counts as a failure of the phase. */
  apply(record: R, phase: Phase): void;
  /** A 200 body arrived (console lines). */
  onBody?(body: string, phase: RequestPhase): void;
  /** Usual: "error is " + the error on the console. */
  onBadCache?(error: unknown): void;
  /** Usual: nothing for the stored text and the refresh, the alert SOME_ERROR otherwise. */
  onStatusFalse?(phase: Phase): void;
  /** The probe found no address. Usual: the alert NOT_CONNECTED. */
  onOffline?(phase: FreshPhase): void;
  /** A thrown failure (lookup, sending, decoding, applying). Usual: console for the refresh, else NOT_CONNECTED. */
  onFailure?(phase: RequestPhase, error: unknown): void;
  /** After the one alert of a status other than 200 (undo a pending change, a console line). */
  onServerError?(phase: RequestPhase, error: ServerStatusError): void;
}

/** Stored texts of up to this length count as no cache. */
const SHORT_CACHE = 4;

const latestRuns = new WeakMap<FetchView, Map<string, number>>();
let runCounter = 0;

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * One run of a list request: the stored reply is shown at once and refreshed from the server; without a usable
 * one the connection is probed, the busy dialog shown and the request sent. Completes with the record of the
 * last 200 reply, or undefined. Never rejects.
 */
export async function cacheThenRefresh<R extends object>(view: FetchView, fetcher: Fetcher<R>): Promise<R | undefined> {
  const run = new FetchRun(view, fetcher);
  try {
    return await run.start();
  } catch (error) {
    // Reactions are the fetcher's own code; a fault there must not become an unhandled rejection.
    logError(error);
    return undefined;
  }
}

class FetchRun<R extends object> {
  private readonly id = ++runCounter;
  private prefs: Preferences | undefined;
  private busy: BusyDialog | undefined;

  constructor(
    private readonly view: FetchView,
    private readonly fetcher: Fetcher<R>,
  ) {
    let runs = latestRuns.get(view);
    if (!runs) latestRuns.set(view, (runs = new Map()));
    runs.set(fetcher.channel, this.id);
  }

  /** The screen is still shown and no later run of the channel has started. */
  private get live(): boolean {
    return this.view.mounted && latestRuns.get(this.view)?.get(this.fetcher.channel) === this.id;
  }

  async start(): Promise<R | undefined> {
    try {
      this.prefs = await platform().preferences.open();
    } catch (error) {
      // Without storage the list still loads; nothing is stored.
      logError(error);
    }
    if (!this.live) return undefined;
    const stored = this.prefs?.getString(this.fetcher.cacheKey);
    if (stored === undefined) return this.fresh('none');
    if (stored.length <= SHORT_CACHE) return this.fresh('short');
    return this.cachedThenRefresh(stored);
  }

  private async cachedThenRefresh(stored: string): Promise<R | undefined> {
    const f = this.fetcher;
    try {
      const record = decodeJsonText(stored, f.decode);
      if (this.usable(record)) f.apply(record, 'cached');
      else this.statusFalse('cached');
    } catch (error) {
      if (f.onBadCache) f.onBadCache(error);
      else logError(error);
      if (f.busyOnBadCache && f.busyText) this.busy = this.view.showBusy(f.busyText);
    }
    try {
      return await this.send('refresh');
    } catch (error) {
      this.failed('refresh', error);
      return undefined;
    } finally {
      this.closeBusy();
    }
  }

  private async fresh(phase: FreshPhase): Promise<R | undefined> {
    const f = this.fetcher;
    try {
      const online = await ConnectivityProbe.isOnline();
      if (!this.live) return undefined;
      if (!online) {
        if (f.onOffline) f.onOffline(phase);
        else this.view.showAlert(NOT_CONNECTED);
        return undefined;
      }
      if (f.busyText) this.busy = this.view.showBusy(f.busyText);
      return await this.send(phase);
    } catch (error) {
      this.failed(phase, error);
      return undefined;
    } finally {
      // Also after a failure: a spinner must not outlive its request.
      this.closeBusy();
    }
  }

  /** Sends and handles the reply; undefined when the reply came too late to matter. */
  private async send(phase: RequestPhase): Promise<R | undefined> {
    const f = this.fetcher;
    const response = await TreatmentWebService.send(f.request);
    this.closeBusy();
    if (!this.live) return undefined;
    if (response.status !== 200) {
      this.view.showAlert(SOME_ERROR);
      throw new ServerStatusError(response.status);
    }
    f.onBody?.(response.body, phase);
    const record = decodeJsonText(response.body, f.decode);
    const usable = this.usable(record);
    if (usable) f.apply(record, phase);
    else this.statusFalse(phase);
    if (usable || f.storeWhen === 'decoded') await this.store(response.body);
    return record;
  }

  private failed(phase: RequestPhase, error: unknown): void {
    if (!this.live) return;
    const f = this.fetcher;
    if (error instanceof ServerStatusError) {
      // Reported once already; the fetcher may still undo what it started.
      f.onServerError?.(phase, error);
      return;
    }
    if (f.onFailure) f.onFailure(phase, error);
    else if (phase === 'refresh') logError(error);
    else this.view.showAlert(NOT_CONNECTED);
  }

  private statusFalse(phase: Phase): void {
    const f = this.fetcher;
    if (f.onStatusFalse) f.onStatusFalse(phase);
    else if (phase === 'short' || phase === 'none') this.view.showAlert(SOME_ERROR);
  }

  private usable(record: R): boolean {
    const f = this.fetcher;
    return f.isUsable ? f.isUsable(record) : (record as { status?: unknown }).status === true;
  }

  private async store(body: string): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const keys = [this.fetcher.cacheKey, ...(this.fetcher.alsoStoreUnder ?? [])];
    try {
      await Promise.all(keys.map((key) => prefs.setString(key, body)));
    } catch (error) {
      logError(error);
    }
  }

  private closeBusy(): void {
    this.busy?.close();
    this.busy = undefined;
  }
}
