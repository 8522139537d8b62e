/** The treatment device as a peripheral: it records every command and answers it with "k". */

export const TREATMENT_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const COMMAND_CHARACTERISTIC_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb';
/** A second, unrelated service, so that finding the command characteristic really has to filter. */
export const GENERIC_ACCESS_SERVICE_UUID = '00001800-0000-1000-8000-00805f9b34fb';
export const DEVICE_NAME_CHARACTERISTIC_UUID = '00002a00-0000-1000-8000-00805f9b34fb';

export interface SimulatedDeviceOptions {
  id?: string;
  name?: string;
  rssi?: number;
  connectable?: boolean;
  /** Delay of each acknowledgement; default 20 ms. */
  ackDelayMs?: number;
  /** Text of each acknowledgement; default "k". */
  ackText?: string;
}

export interface RecordedWrite {
  /** `Date.now()` when the bytes arrived. */
  readonly time: number;
  readonly text: string;
  readonly bytes: Uint8Array;
  /** The acknowledgement was held back by `dropAcknowledgements`. */
  dropped: boolean;
  /** The acknowledgement has been notified. */
  acknowledged: boolean;
}

/** What the peripheral needs of the central's command characteristic to notify on it. */
export interface NotificationChannel {
  /** Notifications enabled on a characteristic of the current connection. */
  readonly notifying: boolean;
  deliver(bytes: Uint8Array): void;
}

/** How the central's handle hears about the peripheral's radio. */
export interface PeripheralListener {
  linkLost(): void;
  available(): void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SimulatedTreatmentDevice {
  readonly id: string;
  readonly name: string;
  rssi: number;
  connectable: boolean;
  ackDelayMs: number;
  ackText: string;
  readonly writes: RecordedWrite[] = [];
  /** Advertising and reachable; `disconnect()` takes it away until `reconnect()`. */
  inRange = true;
  /** Set by the central's handle while connected. */
  channel: NotificationChannel | undefined;
  listener: PeripheralListener | undefined;
  /** Writes on the command characteristic reject with this while set (nothing is recorded). */
  writeError: Error | undefined;
  /** Enabling notifications rejects with this while set. */
  notifyError: Error | undefined;
  /** Writes never settle while set (nothing arrives): a link lost without the loss being reported. */
  writesStall = false;

  private dropCount = 0;
  private dropRule: ((text: string) => boolean) | undefined;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: SimulatedDeviceOptions = {}) {
    this.id = options.id ?? '09:09:09:09:09:09';
    this.name = options.name ?? 'KLSoft-Demo';
    this.rssi = options.rssi ?? -58;
    this.connectable = options.connectable ?? true;
    this.ackDelayMs = options.ackDelayMs ?? 20;
    this.ackText = options.ackText ?? 'k';
  }

  /** Texts written so far, in order. */
  get writtenTexts(): string[] {
    return this.writes.map((write) => write.text);
  }

  get notificationsEnabled(): boolean {
    return this.channel?.notifying ?? false;
  }

  /**
   * Holds back acknowledgements: a count drops the next n; a rule drops every write it matches until
   * `dropAcknowledgements(0)`.
   */
  dropAcknowledgements(rule: number | ((text: string) => boolean)): void {
    if (typeof rule === 'number') {
      this.dropCount = rule;
      if (rule === 0) this.dropRule = undefined;
    } else {
      this.dropRule = rule;
    }
  }

  /** The link is lost (out of range, switched off) until `reconnect()`. */
  disconnect(): void {
    this.inRange = false;
    this.cancelPending();
    this.listener?.linkLost();
  }

  /** Back in range: a central that wants the device connects again. */
  reconnect(): void {
    this.inRange = true;
    this.listener?.available();
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  /** Sends a notification of its own; false when notifications are off. */
  notify(text: string | Uint8Array): boolean {
    const channel = this.channel;
    if (!channel?.notifying) return false;
    channel.deliver(typeof text === 'string' ? encoder.encode(text) : text.slice());
    return true;
  }

  /** Called by the central for a write on the command characteristic. */
  receiveWrite(bytes: Uint8Array): void {
    const write: RecordedWrite = {
      time: Date.now(),
      text: decoder.decode(bytes),
      bytes: bytes.slice(),
      dropped: false,
      acknowledged: false,
    };
    this.writes.push(write);
    if (this.shouldDrop(write.text)) {
      write.dropped = true;
      return;
    }
    const channel = this.channel;
    if (!channel?.notifying) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      // Only the connection that took the write answers it, and only while it still listens.
      if (this.channel === channel && channel.notifying) {
        write.acknowledged = true;
        channel.deliver(encoder.encode(this.ackText));
      }
    }, this.ackDelayMs);
    this.pending.add(timer);
  }

  private shouldDrop(text: string): boolean {
    if (this.dropCount > 0) {
      this.dropCount -= 1;
      return true;
    }
    return this.dropRule?.(text) ?? false;
  }

  private cancelPending(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
