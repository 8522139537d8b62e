import { ConnectWaiters } from '@/platform/ConnectWaiters';
import { Emitter, ValueEmitter } from '@/platform/stream';
import type { BleCharacteristic, BleDevice, BleService, ConnectionState } from '@/platform/types';
import type { WebBluetoothDevice, WebGattCharacteristic, WebGattService } from './webBluetoothApi';

/** "Name: message" of a browser error, for log lines and messages. */
export function describeBleError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return typeof name === 'string' && name !== '' ? `${name}: ${String(message)}` : String(message);
  }
  return String(error);
}

function notConnected(): Error {
  return new Error('device is not connected');
}

/** One GATT connection: its characteristics die with it, so a reconnect hands out fresh ones. */
class Connection {
  live = true;
  private readonly characteristics = new Map<string, WebBleCharacteristic>();

  /** The wrapper of a characteristic of this connection (the same one for every discovery). */
  characteristic(native: WebGattCharacteristic, serviceUuid: string, deviceId: string): WebBleCharacteristic {
    const key = `${serviceUuid}/${native.uuid.toLowerCase()}`;
    let wrapper = this.characteristics.get(key);
    if (!wrapper) {
      wrapper = new WebBleCharacteristic(native, serviceUuid, deviceId, this);
      this.characteristics.set(key, wrapper);
    }
    return wrapper;
  }

  check(): void {
    if (!this.live) throw notConnected();
  }

  end(): void {
    this.live = false;
    for (const wrapper of this.characteristics.values()) wrapper.detach();
    this.characteristics.clear();
  }
}

class WebBleCharacteristic implements BleCharacteristic {
  readonly value = new Emitter<Uint8Array>();
  readonly uuid: string;

  constructor(
    private readonly native: WebGattCharacteristic,
    readonly serviceUuid: string,
    readonly deviceId: string,
    private readonly connection: Connection,
  ) {
    this.uuid = native.uuid.toLowerCase();
    native.addEventListener('characteristicvaluechanged', this.changed);
  }

  async writeWithoutResponse(data: Uint8Array): Promise<void> {
    this.connection.check();
    await this.native.writeValueWithoutResponse(data.slice());
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    this.connection.check();
    if (enabled) await this.native.startNotifications();
    else await this.native.stopNotifications();
  }

  detach(): void {
    this.native.removeEventListener('characteristicvaluechanged', this.changed);
  }

  private readonly changed = (): void => {
    const view = this.native.value;
    if (!view) return;
    // A copy: the browser may reuse the buffer behind the view.
    this.value.emit(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
  };
}

/**
 * The app's handle of one device the user chose. connect() keeps the device wanted: after a link loss it
 * reconnects with growing pauses until it succeeds or disconnect() is called. A first connect that fails
 * rejects, so the caller can say what failed.
 */
export class WebBleDevice implements BleDevice {
  readonly state = new ValueEmitter<ConnectionState>('disconnected');
  private wanted = false;
  /** Set after an unexpected link loss: failed attempts are retried instead of reported. */
  private reconnecting = false;
  private connection: Connection | undefined;
  /** Token of the gatt.connect() in flight; disconnect() forgets it, so its outcome is ignored. */
  private attempt: object | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private readonly waiters = new ConnectWaiters();

  constructor(
    private readonly native: WebBluetoothDevice,
    private readonly reconnectDelaysMs: readonly number[],
  ) {
    native.addEventListener('gattserverdisconnected', () => this.linkLost());
  }

  get id(): string {
    return this.native.id;
  }

  get name(): string {
    return this.native.name ?? '';
  }

  get isConnected(): boolean {
    return this.state.value === 'connected';
  }

  connect(): Promise<void> {
    this.wanted = true;
    if (this.isConnected) return Promise.resolve();
    const done = this.waiters.wait();
    if (this.attempt === undefined) {
      this.cancelRetry();
      void this.tryConnect();
    }
    return done;
  }

  async disconnect(): Promise<void> {
    this.wanted = false;
    this.reconnecting = false;
    this.attempt = undefined;
    this.cancelRetry();
    const waiters = this.waiters.take();
    if (this.state.value !== 'disconnected') {
      this.setState('disconnecting');
      this.endConnection();
      this.native.gatt?.disconnect();
      this.setState('disconnected');
    }
    waiters.reject(new Error('connection cancelled'));
  }

  async discoverServices(): Promise<BleService[]> {
    const connection = this.connection;
    const gatt = this.native.gatt;
    if (!connection || !gatt) throw notConnected();
    let natives: WebGattService[];
    try {
      natives = await gatt.getPrimaryServices();
    } catch (error) {
      // A device without accessible services answers NotFoundError: that is an empty list.
      if (!isNotFound(error)) throw error;
      natives = [];
    }
    const services: BleService[] = [];
    for (const native of natives) {
      const uuid = native.uuid.toLowerCase();
      let characteristics: WebGattCharacteristic[] = [];
      try {
        characteristics = await native.getCharacteristics();
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      services.push({
        uuid,
        characteristics: characteristics.map((c) => connection.characteristic(c, uuid, this.id)),
      });
    }
    if (!connection.live) throw new Error('device disconnected during discovery');
    return services;
  }

  private async tryConnect(): Promise<void> {
    const gatt = this.native.gatt;
    if (!gatt) {
      this.attemptFailed(new Error('device has no GATT server'));
      return;
    }
    const token = {};
    this.attempt = token;
    this.setState('connecting');
    let error: unknown;
    try {
      await gatt.connect();
    } catch (caught) {
      error = caught ?? new Error('connection failed');
    }
    if (this.attempt !== token) {
      // disconnect() came meanwhile; leave nothing open that nobody wants.
      if (error === undefined && !this.wanted) gatt.disconnect();
      return;
    }
    this.attempt = undefined;
    if (error === undefined && !gatt.connected) error = new Error('device disconnected while connecting');
    if (error !== undefined) {
      this.attemptFailed(error);
      return;
    }
    this.connection = new Connection();
    this.reconnecting = false;
    this.retries = 0;
    this.setState('connected');
    this.waiters.take().resolve();
  }

  private attemptFailed(error: unknown): void {
    if (this.reconnecting && this.wanted) {
      // Stays "connecting" between attempts: the app saw one disconnect, not one per attempt.
      console.log('Bluetooth reconnect failed : ' + describeBleError(error));
      this.scheduleRetry();
      return;
    }
    this.wanted = false;
    this.setState('disconnected');
    this.waiters.take().reject(error);
  }

  private linkLost(): void {
    // An attempt in flight reports its own outcome; a late event of an older link is stale.
    if (this.attempt !== undefined || this.native.gatt?.connected) return;
    this.endConnection();
    this.setState('disconnected');
    if (!this.wanted) return;
    this.reconnecting = true;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delays = this.reconnectDelaysMs;
    const delay = delays[Math.min(this.retries, delays.length - 1)] ?? 1000;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted && this.attempt === undefined && !this.isConnected) void this.tryConnect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private endConnection(): void {
    this.connection?.end();
    this.connection = undefined;
  }

  private setState(next: ConnectionState): void {
    if (this.state.value !== next) this.state.set(next);
  }
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError';
}
