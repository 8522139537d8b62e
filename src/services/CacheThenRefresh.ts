import { decodeJsonText, type Decoder } from '@/models/json';
import { platform, type Preferences } from '@/platform';
import { ConnectivityProbe } from './ConnectivityProbe';
import { identityStamp, storeUnderIdentity } from './identity';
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

/** The particulars of one list request. */
export interface FetchRequest<R extends object> {
  /** Runs of one channel on one screen overlap: only the latest one reports its reply. */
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
}

/**
 * How one phase of a run ended. `body` is the text of a 200 reply, on the first outcome that reports it (a
 * failure after the screen took the reply does not repeat it). A failure in the cached phase is a stored text
 * that could not be used; a server error's one alert is already shown.
 */
export type FetchOutcome<R> =
  | { readonly kind: 'applied'; readonly phase: Phase; readonly record: R; readonly body?: string }
  | { readonly kind: 'statusFalse'; readonly phase: Phase; readonly record: R; readonly body?: string }
  | { readonly kind: 'offline'; readonly phase: FreshPhase }
  | { readonly kind: 'serverError'; readonly phase: RequestPhase; readonly error: ServerStatusError }
  | { readonly kind: 'failed'; readonly phase: Phase; readonly error: unknown; readonly body?: string };

/** The text of the 200 reply an outcome carries first, if any. */
export function bodyOf(outcome: FetchOutcome<unknown>): string | undefined {
  return 'body' in outcome ? outcome.body : undefined;
}

/**
 * The screen's reaction to each outcome, as it happens (the stored reply's, then the refresh's). A throw on an
 * applied reply counts as a failure of its phase.
 */
export type FetchReaction<R> = (outcome: FetchOutcome<R>) => void;

/**
 * What a screen does with an outcome it has no reaction of its own for: nothing for a reply (the screen shows
 * it), the alert SOME_ERROR for a refusal after a probe, NOT_CONNECTED offline or for a failed request after a
 * probe, a console line for a failure of the stored text or the refresh.
 */
export function usualReaction(view: FetchView, outcome: FetchOutcome<unknown>): void {
  switch (outcome.kind) {
    case 'applied':
    case 'serverError':
      return;
    case 'statusFalse':
      if (outcome.phase === 'short' || outcome.phase === 'none') view.showAlert(SOME_ERROR);
      return;
    case 'offline':
      view.showAlert(NOT_CONNECTED);
      return;
    case 'failed':
      if (outcome.phase === 'cached' || outcome.phase === 'refresh') logError(outcome.error);
      else view.showAlert(NOT_CONNECTED);
      return;
  }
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
 * one the connection is probed, the busy dialog shown and the request sent. Each phase's outcome goes to
 * `react`; completes with the last one, or undefined when the screen closed or a later run took the channel.
 * Never rejects.
 */
export async function cacheThenRefresh<R extends object>(
  view: FetchView,
  fetcher: FetchRequest<R>,
  react: FetchReaction<R>,
): Promise<FetchOutcome<R> | undefined> {
  const run = new FetchRun(view, fetcher, react);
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
  /** The identity the request is asked for. */
  private askedAs: string | undefined;
  private busy: BusyDialog | undefined;
  /** The 200 body no outcome has carried yet. */
  private unreportedBody: string | undefined;

  constructor(
    private readonly view: FetchView,
    private readonly fetcher: FetchRequest<R>,
    private readonly react: FetchReaction<R>,
  ) {
    let runs = latestRuns.get(view);
    if (!runs) latestRuns.set(view, (runs = new Map<string, number>()));
    runs.set(fetcher.channel, this.id);
  }

  /** The screen is still shown and no later run of the channel has started. */
  private get live(): boolean {
    return this.view.mounted && latestRuns.get(this.view)?.get(this.fetcher.channel) === this.id;
  }

  async start(): Promise<FetchOutcome<R> | undefined> {
    try {
      this.prefs = await platform().preferences.open();
      this.askedAs = identityStamp(this.prefs);
    } catch (error) {
      // Without storage the list still loads; nothing is stored.
      logError(error);
    }
    const stored = await this.prefs?.getLargeString(this.fetcher.cacheKey).catch((error: unknown) => {
      logError(error);
      return undefined;
    });
    if (!this.live) return undefined;
    if (stored === undefined) return this.fresh('none');
    if (stored.length <= SHORT_CACHE) return this.fresh('short');
    return this.cachedThenRefresh(stored);
  }

  private async cachedThenRefresh(stored: string): Promise<FetchOutcome<R> | undefined> {
    const f = this.fetcher;
    try {
      this.reply(decodeJsonText(stored, f.decode), 'cached');
    } catch (error) {
      this.report({ kind: 'failed', phase: 'cached', error });
      if (f.busyOnBadCache && f.busyText) this.busy = this.view.showBusy(f.busyText);
    }
    try {
      return await this.send('refresh');
    } catch (error) {
      return this.failed('refresh', error);
    } finally {
      this.closeBusy();
    }
  }

  private async fresh(phase: FreshPhase): Promise<FetchOutcome<R> | undefined> {
    const f = this.fetcher;
    try {
      const online = await ConnectivityProbe.isOnline();
      if (!this.live) return undefined;
      if (!online) return this.report({ kind: 'offline', phase });
      if (f.busyText) this.busy = this.view.showBusy(f.busyText);
      return await this.send(phase);
    } catch (error) {
      return this.failed(phase, error);
    } finally {
      // Also after a failure: a spinner must not outlive its request.
      this.closeBusy();
    }
  }

  /** Sends and reports the reply; undefined when the reply came too late to matter. */
  private async send(phase: RequestPhase): Promise<FetchOutcome<R> | undefined> {
    const f = this.fetcher;
    const response = await TreatmentWebService.send(f.request);
    this.closeBusy();
    if (!this.live) return undefined;
    // A reply for an identity that has gone belongs to nobody here.
    if (this.prefs && identityStamp(this.prefs) !== this.askedAs) return undefined;
    if (response.status !== 200) {
      this.view.showAlert(SOME_ERROR);
      throw new ServerStatusError(response.status);
    }
    this.unreportedBody = response.body;
    const outcome = this.reply(decodeJsonText(response.body, f.decode), phase);
    if (outcome.kind === 'applied' || f.storeWhen === 'decoded') await this.store(response.body);
    return outcome;
  }

  /** Reports a decoded reply as applied or refused; a throw of the screen's reaction propagates. */
  private reply(record: R, phase: Phase): FetchOutcome<R> {
    const kind = this.usable(record) ? 'applied' : 'statusFalse';
    return this.report({ kind, phase, record, body: this.takeBody() });
  }

  private failed(phase: RequestPhase, error: unknown): FetchOutcome<R> | undefined {
    if (!this.live) return undefined;
    // A status other than 200 was reported once already; the screen may still undo what it started.
    if (error instanceof ServerStatusError) return this.report({ kind: 'serverError', phase, error });
    return this.report({ kind: 'failed', phase, error, body: this.takeBody() });
  }

  private report(outcome: FetchOutcome<R>): FetchOutcome<R> {
    this.react(outcome);
    return outcome;
  }

  private takeBody(): string | undefined {
    const body = this.unreportedBody;
    this.unreportedBody = undefined;
    return body;
  }

  private usable(record: R): boolean {
    const f = this.fetcher;
    return f.isUsable ? f.isUsable(record) : (record as { status?: unknown }).status === true;
  }

  private async store(body: string): Promise<void> {
    const prefs = this.prefs;
    if (!prefs || this.askedAs === undefined) return;
    const keys = [this.fetcher.cacheKey, ...(this.fetcher.alsoStoreUnder ?? [])];
    try {
      await storeUnderIdentity(prefs, this.askedAs, keys, body);
    } catch (error) {
      logError(error);
    }
  }

  private closeBusy(): void {
    this.busy?.close();
    this.busy = undefined;
  }
}
