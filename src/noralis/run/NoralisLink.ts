import {
  AmplitudeLetter,
  characteristicUuid,
  DeviceCommand,
  discoverOrLog,
  isAcknowledgement,
  serviceUuid,
  WRITE_PAUSE_MS,
} from '@/device';
import type { BleCharacteristic, BleDevice, BleService, Unsubscribe } from '@/platform';
import { errorMessage } from '@/services/errorMessage';

/** The amplitude this run always asks for. */
const RUN_AMPLITUDE = 5;
/** Between the connect request and the set-up. */
export const SETUP_DELAY_MS = 2;

/** What the link needs of the run page around it. */
export interface NoralisLinkHost {
  /** The page is still shown (a failed send then tells the user). */
  isShown(): boolean;
  /** Nothing could be written: no command characteristic was found. */
  pairingIssue(): void;
}

const encoder = new TextEncoder();

function sameUuid(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The run's short exchange with the treatment device: "f", then "T" at the first acknowledgement and the
 * audio's entry at the second, and "s" whenever the run ends. It pauses nothing, re-sends nothing and leaves
 * the device connected; every command waits its own 500 ms.
 */
export class NoralisLink {
  readonly serviceUuid = serviceUuid;
  readonly characteristicUuid = characteristicUuid;
  characteristic: BleCharacteristic | undefined;
  /** 1 + the acknowledgements heard so far. */
  ackCount = 1;
  /** The frequency entry for the audio's length; unset while no audio file exists. */
  deviceEntry: string | undefined;

  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private notificationsOff: Unsubscribe | undefined;
  private disposed = false;
  private readonly decoder = new TextDecoder();

  constructor(
    readonly device: BleDevice | null,
    private readonly host: NoralisLinkHost,
  ) {}

  /** Asks for the connection (normally already there) and sets the link up 2 ms later. */
  start(): void {
    this.device?.connect().catch((error: unknown) => console.log('connect failed : ' + errorMessage(error)));
    this.setupTimer = setTimeout(() => {
      this.setupTimer = undefined;
      void this.someFunctionBLE();
    }, SETUP_DELAY_MS);
  }

  async discoverServices(): Promise<BleService[]> {
    if (!this.device) throw new Error('no device');
    return this.device.discoverServices();
  }

  /** Finds the command characteristic once, listens to it and writes "f"; no second attempt. */
  async someFunctionBLE(): Promise<void> {
    if (this.characteristic) return;
    const services = await discoverOrLog(() => this.discoverServices());
    if (!services) return;
    // A discovery that ends after the page has gone starts nothing on the device.
    if (this.disposed || this.characteristic) return;
    for (const service of services) {
      if (!sameUuid(service.uuid, this.serviceUuid)) continue;
      console.log('KelvoraDevice BLE UUID service is ' + service.uuid);
      for (const characteristic of service.characteristics) {
        if (!sameUuid(characteristic.uuid, this.characteristicUuid)) continue;
        console.log('KelvoraDevice BLE UUID characteristic is ' + characteristic.uuid);
        this.characteristic = characteristic;
        void this._setNotification(characteristic);
        void this._sendInstruction(DeviceCommand.openEntry);
      }
    }
  }

  async _setNotification(characteristic: BleCharacteristic): Promise<void> {
    try {
      await characteristic.setNotifyValue(true);
    } catch (error) {
      console.log('notifications not enabled : ' + errorMessage(error));
      return;
    }
    if (this.disposed) return;
    this.notificationsOff?.();
    this.notificationsOff = characteristic.value.subscribe((bytes) => this.onNotification(bytes));
  }

  /** Waits 500 ms, then writes the text; without a characteristic the user is told, while the page shows. */
  async _sendInstruction(text: string): Promise<void> {
    if (text === '') return;
    console.log('KelvoraDevice BLE sending value ' + text);
    await new Promise((resolve) => setTimeout(resolve, WRITE_PAUSE_MS));
    const characteristic = this.characteristic;
    if (!characteristic) {
      if (this.host.isShown()) this.host.pairingIssue();
      return;
    }
    try {
      await characteristic.writeWithoutResponse(encoder.encode(text));
    } catch (error) {
      console.log('write failed : ' + errorMessage(error));
    }
  }

  sendStop(): Promise<void> {
    return this._sendInstruction(DeviceCommand.stop);
  }

  /** The page has gone: no more acknowledgements; commands already called still go out. */
  dispose(): void {
    this.disposed = true;
    if (this.setupTimer !== undefined) clearTimeout(this.setupTimer);
    this.setupTimer = undefined;
    this.notificationsOff?.();
    this.notificationsOff = undefined;
  }

  private onNotification(bytes: Uint8Array): void {
    const text = this.decoder.decode(bytes);
    console.log('KelvoraDevice BLE ReadWrite return ' + text);
    if (!isAcknowledgement(text)) return;
    this.ackCount += 1;
    if (this.ackCount === 2) void this._sendInstruction(AmplitudeLetter(RUN_AMPLITUDE));
    else if (this.ackCount === 3 && this.deviceEntry !== undefined) void this._sendInstruction(this.deviceEntry);
  }
}
