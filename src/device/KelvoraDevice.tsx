import type { ReactNode } from 'react';
import { useScreenState } from '../platform/ui';
import type { CommandDialect } from './CommandDialect';
import { COUNTDOWN_LABELS, CountdownRunTiming } from './CountdownRunTiming';
import { DoubleSendDialect } from './DoubleSendDialect';
import { KELVORA_PAGE, type RunPageOptions } from './RunPageOptions';
import type { RunTiming } from './RunTiming';
import { RunPageView } from './TestingNewKelvoraDevice';
import { TestingNewKelvoraDeviceState } from './TestingNewKelvoraDeviceState';

/**
 * The double-send run page: the older device dialect (the lead "s" and every entry written twice, no
 * amplitude letter) timed by the same three countdowns as the animation-timed page.
 */
export class KelvoraDeviceState extends TestingNewKelvoraDeviceState {
  protected override createOptions(): RunPageOptions {
    return KELVORA_PAGE;
  }

  protected override createTiming(): RunTiming {
    return new CountdownRunTiming({
      ...COUNTDOWN_LABELS,
      run: (status) => 'KelvoraDevice controller state : ' + this.engine.elapsedSeconds + ' seconds & ' + status,
    });
  }

  protected override createDialect(): CommandDialect {
    return new DoubleSendDialect();
  }
}

export function KelvoraDevice(): ReactNode {
  const state = useScreenState(() => new KelvoraDeviceState());
  return <RunPageView state={state} />;
}
