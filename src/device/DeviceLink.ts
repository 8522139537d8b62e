import type { BleCharacteristic, BleDevice, BleService, ConnectionState, Unsubscribe } from '@/platform';
import { platform } from '@/platform';
import type { CommandDialect, LinkActions, RunSteps } from './CommandDialect';
import { AmplitudeLetter, characteristicUuid, DeviceCommand, isAcknowledgement, serviceUuid } from './DeviceCommand';
import { RunLogLines } from './RunLog';
import { errorMessage } from '@/services/errorMessage';

/** Pause before every write. */
export const WRITE_PAUSE_MS = 500;
/** Period of the link tick. */
export const LINK_TICK_MS = 5000;
/** A write that has not completed by then has failed: the link is taken as lost. */
export const WRITE_TIME_LIMIT_MS = 2000;

/** What the link needs of the run page around it. */
export interface LinkHost {
  /** A run-log line; the page puts the date-time text in front of it. */
  log(text: string): void;
  /** The ring and the run's clocks stand still (every command, a disconnect, a re-send). */
  pauseRun(): void;
  /** Once per link tick, before anything else (the live page counts running seconds here). */
  ticked(): void;
  /** A write completed. */
  written(): void;
  /** A write attempt ended normally and the page is not closing (the page's first-attempt reminder). */
  attempted(): void;
  /** Close the run page; the link calls it at most once. */
  closePage(): void;
}

const encoder = new TextEncoder();

/** What a discovery found, or nothing (logged) when it failed. */
export async function discoverOrLog(discover: () => Promise<BleService[]>): Promise<BleService[] | undefined> {
  try {
    return await discover();
  } catch (error) {
    console.log('discover services failed : ' + errorMessage(error));
    return undefined;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The acknowledged command exchange with the treatment device over its one command characteristic:
 * finding and subscribing it, the paused writes, the acknowledgement rule, the 5-s tick that repairs a
 * lost link, the connection-state reactions and stopping.
 */
export class DeviceLink implements LinkActions {
  readonly serviceUuid = serviceUuid;
  readonly characteristicUuid = characteristicUuid;

  device: BleDevice | null;
  characteristic: BleCharacteristic | undefined;
  connected = false;
  /** The latest state of the device's connection stream; "connecting" until it gave one. */
  connectionState: ConnectionState = 'connecting';
  lastInstruction: string;
  awaitingAck: string = DeviceCommand.stop;
  writtenUnacknowledged = false;
  stopRequested = false;
  stopByButton = false;
  amplitude = 3;
  amplitudeLetter = 'R';
  ttsEnabled = false;
  tickTimer: ReturnType<typeof setInterval> | undefined;
  /** The page is closing or gone. */
  closing = false;
  /** The device's link was lost and has not come back yet (the page offers "PAIR" meanwhile). */
  linkDown = false;

  private steps: RunSteps | undefined;
  /** One discovery at a time; a lost link forgets it, so a discovery that never ends cannot block the next. */
  private discovery: Promise<void> | undefined;
  /** Counts lost links; a discovery begun before the loss is not used. */
  private linkGeneration = 0;
  private notificationsOff: Unsubscribe | undefined;
  private disposed = false;
  /** A last "s" that the device hears although the page closes during its pause. */
  private finalStop: Promise<void> | undefined;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The latest call of `send` while it waits out its pause: it will write `lastInstruction` itself. */
  private pausingSend: object | undefined;

  constructor(
    device: BleDevice | null,
    private readonly dialect: CommandDialect,
    private readonly host: LinkHost,
  ) {
    this.device = device;
    this.lastInstruction = dialect.firstInstruction;
  }

  /** The engine steps that acknowledgements lead to. */
  attach(steps: RunSteps): void {
    this.steps = steps;
  }

  /** Arms the 5-s tick. */
  startTicking(): void {
    this.tickTimer = setInterval(() => void this.someFunction(), LINK_TICK_MS);
  }

  /** Reads the amplitude step and the spoken-prompt switch once; a later change waits for the next page. */
  async getSavedValue(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.amplitude = prefs.getInt('defaultAmplitude') ?? 3;
      this.ttsEnabled = prefs.getBool('isTTS') ?? false;
    } catch (error) {
      console.log('amplitude not read : ' + errorMessage(error));
    }
    this.amplitudeLetter = AmplitudeLetter(this.amplitude);
  }

  async discoverServices(): Promise<BleService[]> {
    const device = this.device;
    if (!device) throw new Error('no device');
    if (device.state.value !== 'connected') throw new Error('device not connected');
    return device.discoverServices();
  }

  async _setNotification(characteristic: BleCharacteristic): Promise<void> {
    try {
      await characteristic.setNotifyValue(true);
      if (this.characteristic !== characteristic || this.disposed) return;
      this.notificationsOff?.();
      this.notificationsOff = characteristic.value.subscribe((bytes) => this.onNotification(bytes));
    } catch (error) {
      console.log('notifications not enabled : ' + errorMessage(error));
      // Without notifications nothing is ever acknowledged: let the next tick look again.
      if (this.characteristic === characteristic) this.characteristic = undefined;
    }
  }

  /** Pauses the run's clocks, waits 500 ms and writes the command. Nobody needs to await it. */
  _sendInstruction(command: string): Promise<void> {
    return this.send(command, false);
  }

  /** The back arrow and the Stop button: "s", after which the page closes, written or not. */
  sendStop(): Promise<void> {
    return this.send(DeviceCommand.stop, true);
  }

  /**
   * The older dialect's answer to an acknowledged Stop: "s" once more after the usual pause, while the page
   * closes at once; the device is let go only after that write.
   */
  sendFinalStop(): Promise<void> {
    // A further acknowledgement while the page closes asks for nothing more.
    this.finalStop ??= this.send(DeviceCommand.stop, false, true);
    return this.finalStop;
  }

  /** The lead of the next entry in this page's dialect. */
  sendLead(): Promise<void> {
    this.dialect.leadStarting();
    return this._sendInstruction(this.dialect.leadCommand);
  }

  /** Closes the run page at most once. */
  closePage(): void {
    if (this.closing) return;
    this.closing = true;
    try {
      this.host.closePage();
    } catch (error) {
      console.log('close failed : ' + errorMessage(error));
    }
  }

  /** The link tick: at page start and every 5 s. */
  async someFunction(): Promise<void> {
    if (this.disposed) return;
    this.host.ticked();
    if (!this.characteristic) {
      await this.rediscover();
      return;
    }
    // One lost notification costs one tick, not the run; a stop is never repeated.
    if (
      this.dialect.resendsUnacknowledgedEntry &&
      this.writtenUnacknowledged &&
      this.awaitingAck !== '' &&
      this.awaitingAck !== DeviceCommand.stop
    ) {
      this.host.pauseRun();
      void this._sendInstruction(this.awaitingAck);
    }
  }

  onConnectionState(state: ConnectionState): void {
    this.connectionState = state;
    if (this.disposed) return;
    if (state === 'connected') {
      this.connected = true;
      this.linkDown = false;
      this.host.log(RunLogLines.connected);
      // A device that is back is looked for at once, not at the next tick.
      if (!this.characteristic) void this.rediscover();
    } else if (state === 'disconnected') {
      this.dropCharacteristic();
      this.connected = false;
      this.linkDown = true;
      this.host.log(RunLogLines.disconnected);
      this.host.pauseRun();
    }
  }

  /** The page ends: no more ticks, writes or acknowledgements; the device is disconnected. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    if (this.finalStop) {
      this.notificationsOff?.();
      this.notificationsOff = undefined;
      await this.finalStop;
    }
    this.dropCharacteristic();
    try {
      await this.device?.disconnect();
    } catch (error) {
      console.log('disconnect failed : ' + errorMessage(error));
    }
  }

  private async send(command: string, isStop: boolean, final = false): Promise<void> {
    if (command === '' || (this.disposed && !final)) return;
    const call = {};
    this.pausingSend = call;
    this.lastInstruction = command;
    this.host.pauseRun();
    this.awaitingAck = command;
    await wait(WRITE_PAUSE_MS);
    if (this.pausingSend === call) this.pausingSend = undefined;
    if (this.disposed && !final) return;
    const characteristic = this.characteristic;
    if (characteristic) {
      this.host.log(RunLogLines.sending(command));
      try {
        await this.write(characteristic, command);
        if (this.dialect.resendsUnacknowledgedEntry) this.writtenUnacknowledged = true;
        if (!this.disposed) this.host.written();
      } catch (error) {
        console.log('write failed : ' + errorMessage(error));
        // Only the stop goes on after a failed write: leaving must not depend on the device.
        if (!isStop) return;
      }
    } else {
      this.host.log(RunLogLines.cannotSend);
    }
    if (isStop && this.stopRequested) {
      this.host.log(RunLogLines.sendingStop);
      this.closePage();
    }
    // Once the user asked to leave, nothing more opens over the run.
    if (!this.closing && !this.disposed && !this.stopRequested && !this.stopByButton) this.host.attempted();
  }

  /**
   * Writes within the time limit. A write that never settles means a link whose loss was not reported:
   * the characteristic is dropped and looked for again, and the last command goes out once it is found.
   */
  private async write(characteristic: BleCharacteristic, command: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), WRITE_TIME_LIMIT_MS);
    });
    try {
      const written = characteristic.writeWithoutResponse(encoder.encode(command));
      // A late rejection of a write given up on is nobody's error any more.
      written.catch(() => undefined);
      if ((await Promise.race([written, timedOut])) !== 'timeout') return;
    } finally {
      clearTimeout(timer);
    }
    if (this.characteristic === characteristic && !this.disposed) {
      this.dropCharacteristic();
      this.host.pauseRun();
      void this.rediscover();
    }
    throw new Error('write timed out');
  }

  private rediscover(): Promise<void> {
    if (!this.discovery) {
      const discovery = this.discover().finally(() => {
        if (this.discovery === discovery) this.discovery = undefined;
      });
      this.discovery = discovery;
    }
    return this.discovery;
  }

  private async discover(): Promise<void> {
    const generation = this.linkGeneration;
    const services = await discoverOrLog(() => this.discoverServices());
    if (!services) return;
    if (this.characteristic || this.disposed || generation !== this.linkGeneration) return;
    const found = services
      .filter((service) => service.uuid === this.serviceUuid)
      .flatMap((service) => service.characteristics)
      .find((characteristic) => characteristic.uuid === this.characteristicUuid);
    if (!found) return;
    this.characteristic = found;
    void this._setNotification(found);
    this.dialect.linkFound();
    // A command still in its pause writes itself; sending it here too would put every later
    // acknowledgement one command behind.
    if (!this.dialect.resendsUnacknowledgedEntry || this.pausingSend === undefined) {
      void this._sendInstruction(this.lastInstruction);
    }
    this.host.log(RunLogLines.connected);
  }

  private onNotification(bytes: Uint8Array): void {
    let text: string;
    try {
      text = this.decoder.decode(bytes);
    } catch (error) {
      console.log('reply not decoded : ' + errorMessage(error));
      return;
    }
    const label = this.dialect.notificationLabel;
    if (label !== undefined) console.log(label + text);
    if (!isAcknowledgement(text) || this.awaitingAck === '' || this.disposed) return;
    if (this.dialect.logsAcknowledgement) this.host.log(RunLogLines.ackFromDevice);
    this.writtenUnacknowledged = false;
    if (this.steps) this.dialect.acknowledged(this, this.steps);
  }

  private dropCharacteristic(): void {
    this.discovery = undefined;
    this.linkGeneration += 1;
    this.notificationsOff?.();
    this.notificationsOff = undefined;
    this.characteristic = undefined;
  }
}
