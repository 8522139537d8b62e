import { LiveCommandDialect, type CommandDialect } from './CommandDialect';
import { COUNTDOWN_LABELS, CountdownRunTiming } from './CountdownRunTiming';
import { DoubleSendDialect } from './DoubleSendDialect';
import type { RunEngine } from './RunEngine';
import { KELVORA_PAGE, LIVE_RUN_PAGE, NEW_KELVORA_PAGE, type RunPageOptions } from './RunPageOptions';
import { PausableRunTiming, type RunTiming } from './RunTiming';

/** What one run page is made of; the run controller builds itself from it. */
export interface RunPageVariant {
  /** A new timing for one run; `run` is the controller it times, read only once the run goes. */
  readonly timing: (run: { readonly engine: RunEngine }) => RunTiming;
  /** A new command dialect for one run. */
  readonly dialect: () => CommandDialect;
  readonly options: RunPageOptions;
}

/** The live page: pausable timers, and "f", the amplitude letter, then the entry. */
export const LIVE_VARIANT: RunPageVariant = {
  timing: () => new PausableRunTiming(),
  dialect: () => new LiveCommandDialect(),
  options: LIVE_RUN_PAGE,
};

/** The animation-timed page: the live exchange timed by three countdowns (run, treatment, entry). */
export const NEW_KELVORA_VARIANT: RunPageVariant = {
  timing: () => new CountdownRunTiming(),
  dialect: () => new LiveCommandDialect(),
  options: NEW_KELVORA_PAGE,
};

/**
 * The double-send page: the older device dialect (the lead "s" and every entry written twice, no amplitude
 * letter) timed by the same three countdowns, whose run line also gives the running seconds.
 */
export const KELVORA_VARIANT: RunPageVariant = {
  timing: (run) =>
    new CountdownRunTiming({
      ...COUNTDOWN_LABELS,
      run: (status) => 'KelvoraDevice controller state : ' + run.engine.elapsedSeconds + ' seconds & ' + status,
    }),
  dialect: () => new DoubleSendDialect(),
  options: KELVORA_PAGE,
};
