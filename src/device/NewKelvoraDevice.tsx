import type { ReactNode } from 'react';
import { useScreenState } from '../platform/ui';
import { CountdownRunTiming } from './CountdownRunTiming';
import { NEW_KELVORA_PAGE, type RunPageOptions } from './RunPageOptions';
import type { RunTiming } from './RunTiming';
import { RunPageView } from './TestingNewKelvoraDevice';
import { TestingNewKelvoraDeviceState } from './TestingNewKelvoraDeviceState';

/**
 * The animation-timed run page: the live page's exchange, run log, resume records and screen, timed by
 * three countdowns (run, treatment, entry) in place of pausable timers.
 */
export class NewKelvoraDeviceState extends TestingNewKelvoraDeviceState {
  protected override createOptions(): RunPageOptions {
    return NEW_KELVORA_PAGE;
  }

  protected override createTiming(): RunTiming {
    return new CountdownRunTiming();
  }

  /** Without a device to tell the page just closes; only a stop that is written marks the run as leaving. */
  override stopPressed(): void {
    if (this.link.connected && this.link.characteristic) super.stopPressed();
    else this.link.closePage();
  }
}

export function NewKelvoraDevice(): ReactNode {
  const state = useScreenState(() => new NewKelvoraDeviceState());
  return <RunPageView state={state} />;
}
