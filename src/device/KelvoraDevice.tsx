import type { ReactNode } from 'react';
import type { ConnectionState } from '../platform';
import { useScreenState } from '../platform/ui';
import type { CommandDialect } from './CommandDialect';
import { COUNTDOWN_LABELS, CountdownRunTiming } from './CountdownRunTiming';
import { DeviceCommand } from './DeviceCommand';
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
  // Made by the base constructor through the factories below, so declared without a value of their own.
  declare private countdowns: CountdownRunTiming;
  declare private dialect: DoubleSendDialect;

  constructor() {
    super();
    // The first discovery writes "s" even before the first treatment has given a command.
    this.link.lastInstruction = DeviceCommand.stop;
    this.link.notificationLabel = 'KelvoraDevice BLE ReadWrite return ';
  }

  protected override createOptions(): RunPageOptions {
    return KELVORA_PAGE;
  }

  protected override createTiming(): RunTiming {
    this.countdowns = new CountdownRunTiming({
      ...COUNTDOWN_LABELS,
      run: (status) => 'KelvoraDevice controller state : ' + this.engine.elapsedSeconds + ' seconds & ' + status,
    });
    return this.countdowns;
  }

  protected override createDialect(): CommandDialect {
    this.dialect = new DoubleSendDialect(() => void this.link.sendFinalStop());
    return this.dialect;
  }

  entryOver(): void {
    this.dialect.entryOver();
    console.log('sending s at 752');
  }

  override onConnectionState(state: ConnectionState): void {
    // The device came back after a loss during a run: its clocks go on at once.
    const cameBack = state === 'connected' && this.reminderShown && !this.link.connected && this.engine.timersRunning;
    if (state === 'connected') console.log('KelvoraDevice device connected');
    if (state === 'disconnected') console.log('KelvoraDevice device disConnected');
    super.onConnectionState(state);
    if (cameBack) this.countdowns.continueAll();
  }

  override stopPressed(): void {
    if (this.link.connected && this.link.characteristic) console.log('sending s at 466');
    super.stopPressed();
  }

  override backArrowPressed(): void {
    console.log('sending s at 218');
    super.backArrowPressed();
  }
}

export function KelvoraDevice(): ReactNode {
  const state = useScreenState(() => new KelvoraDeviceState());
  return <RunPageView state={state} />;
}
