/*
 * Simulates the central's side of a Bluetooth LE link: scanning, connecting, service discovery and
 * the command characteristic. The central keeps one handle per peripheral, and each handle turns
 * connect calls, adapter changes and the peripheral's radio events into connection states. A link
 * lives in a Connection object shared with the characteristics built for it, so ending it disables
 * them together. Callers connect, then discover services, then enable notifications, since
 * acknowledgements travel back only through a notifying characteristic of the current connection.
 */
import { ConnectWaiters } from '@/platform/ConnectWaiters';
import { Emitter, ValueEmitter } from '@/platform/stream';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
  ScanResult,
} from '@/platform/types';
import {
  COMMAND_CHARACTERISTIC_UUID,
  DEVICE_NAME_CHARACTERISTIC_UUID,
  GENERIC_ACCESS_SERVICE_UUID,
  SimulatedTreatmentDevice,
  TREATMENT_SERVICE_UUID,
  type NotificationChannel,
} from './SimulatedTreatmentDevice';

export interface SimulatedCentralOptions {
  /** Default "on". */
  adapterState?: AdapterState;
  /** Time from the scan's start to its results; default 300 ms. */
  scanDelayMs?: number;
  /** Time a connection takes once the device is reachable; default 100 ms. */
  connectDelayMs?: number;
  /** Time a service discovery takes; default 20 ms. */
  discoveryDelayMs?: number;
}

export class BleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleError';
  }
}

/** One connection of a handle: its characteristics die with it, as on a real stack. */
class Connection {
  live = true;
  /**
   * Filled by the first discovery and reused by later ones on the same connection.
   */
  services: SimulatedService[] | undefined;
}

class SimulatedCharacteristic implements BleCharacteristic, NotificationChannel {
  readonly value = new Emitter<Uint8Array>();
  private notifyEnabled = false;

  constructor(
    readonly uuid: string,
    readonly serviceUuid: string,
    readonly deviceId: string,
    private readonly connection: Connection,
    private readonly peripheral: SimulatedTreatmentDevice | undefined,
  ) {}

  /**
   * Turns false by itself when the connection ends. A new connection gets new characteristics with
   * notifications off, so they must be enabled again after every reconnect.
   */
  get notifying(): boolean {
    return this.connection.live && this.notifyEnabled;
  }

  async writeWithoutResponse(data: Uint8Array): Promise<void> {
    this.checkLive();
    // Only the command characteristic is given a peripheral; the device name characteristic has
    // none and rejects both writes and notifications.
    if (!this.peripheral) throw new BleError(`characteristic ${this.uuid} does not support write without response`);
    if (this.peripheral.writeError) throw this.peripheral.writeError;
    // This promise never settles, so a caller without its own timeout waits forever. An injected
    // writeError takes precedence, as it is checked first.
    if (this.peripheral.writesStall) return new Promise<void>(() => undefined);
    this.peripheral.receiveWrite(data.slice());
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    this.checkLive();
    if (!this.peripheral) throw new BleError(`characteristic ${this.uuid} does not support notifications`);
    if (this.peripheral.notifyError) throw this.peripheral.notifyError;
    this.notifyEnabled = enabled;
  }

  deliver(bytes: Uint8Array): void {
    // Bytes that arrive while notifications are off or after the link has ended are dropped, not
    // queued.
    if (this.notifying) this.value.emit(bytes);
  }

  private checkLive(): void {
    if (!this.connection.live) throw new BleError('device is not connected');
  }
}

interface SimulatedService extends BleService {
  readonly characteristics: readonly SimulatedCharacteristic[];
}

/** The central's handle of one simulated peripheral. */
export class SimulatedBleDevice implements BleDevice {
  readonly state = new ValueEmitter<ConnectionState>('disconnected');
  /** connect() was called and disconnect() was not: reconnect whenever the peripheral is reachable. */
  private wanted = false;
  private connection: Connection | undefined;
  /**
   * Pending connection timer; undefined means no attempt is running, which tryConnect relies on to
   * avoid starting a second one.
   */
  private attempt: ReturnType<typeof setTimeout> | undefined;
  private readonly waiters = new ConnectWaiters();
  /** Calls of connect() and disconnect(), for tests. */
  connectCalls = 0;
  disconnectCalls = 0;

  constructor(
    readonly peripheral: SimulatedTreatmentDevice,
    private readonly central: SimulatedBleCentral,
  ) {
    // The peripheral has a single listener slot, so a second handle for it would silence the
    // first. The central's map keeps handles unique.
    peripheral.listener = {
      linkLost: () => this.linkLost(),
      available: () => this.tryConnect(),
    };
  }

  get id(): string {
    return this.peripheral.id;
  }

  get name(): string {
    return this.peripheral.name;
  }

  get isConnected(): boolean {
    return this.state.value === 'connected';
  }

  /** Resolves once connected; rejects when disconnect() cancels the attempt. */
  connect(): Promise<void> {
    this.connectCalls += 1;
    this.wanted = true;
    if (this.isConnected) return Promise.resolve();
    // Registered before the state changes and the attempt starts, so the outcome cannot be missed.
    // Calls made while an attempt is running join it and settle together.
    const done = this.waiters.wait();
    // Reported even when the device is out of reach: the state then stays "connecting" until the
    // peripheral or the adapter becomes available.
    if (this.state.value === 'disconnected') this.setState('connecting');
    this.tryConnect();
    return done;
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls += 1;
    // Cleared first, so that nothing triggered below can start a reconnection.
    this.wanted = false;
    this.cancelAttempt();
    // Taken before the state changes, so a connect() made by a state listener gets its own outcome
    // instead of this cancellation.
    const waiters = this.waiters.take();
    if (this.connection || this.state.value !== 'disconnected') {
      this.setState('disconnecting');
      this.endConnection();
      this.setState('disconnected');
    }
    waiters.reject(new BleError('connection cancelled'));
  }

  async discoverServices(): Promise<BleService[]> {
    const connection = this.connection;
    if (!connection) throw new BleError('device is not connected');
    await new Promise((resolve) => setTimeout(resolve, this.central.discoveryDelayMs));
    // Tests the connection seen at the start, not the current one. If the link dropped and came
    // back during the delay, this discovery still fails, because its characteristics would belong
    // to a dead link.
    if (!connection.live) throw new BleError('device disconnected during discovery');
    // Building again would replace the peripheral's channel with a characteristic whose
    // notifications are off. Overlapping discoveries therefore share the first result.
    connection.services ??= this.buildServices(connection);
    return [...connection.services];
  }

  /** The peripheral or the adapter dropped the link. */
  linkLost(): void {
    // The wish to be connected and the waiting callers are kept: a connect() in progress stays
    // pending and resolves if a later attempt succeeds.
    this.cancelAttempt();
    if (!this.connection && this.state.value === 'disconnected') return;
    this.endConnection();
    this.setState('disconnected');
  }

  /** Connects after the connection delay when wanted and everything is reachable. */
  tryConnect(): void {
    // Callers may invoke this at any time; it does nothing when the link is unwanted, already up
    // or being attempted.
    if (!this.wanted || this.connection || this.attempt !== undefined) return;
    if (!this.reachable()) return;
    this.setState('connecting');
    this.attempt = setTimeout(() => {
      this.attempt = undefined;
      // Checked again because the peripheral's fields may have changed during the delay without an
      // event. The attempt was cleared just before, so a later call can start a new one.
      if (!this.wanted || this.connection || !this.reachable()) return;
      this.connection = new Connection();
      // The connection is in place before this is announced, so a listener can discover services
      // at once. Waiting callers are resolved after it.
      this.setState('connected');
      this.waiters.take().resolve();
    }, this.central.connectDelayMs);
  }

  private reachable(): boolean {
    return this.peripheral.inRange && this.peripheral.connectable && this.central.adapterState.value === 'on';
  }

  private buildServices(connection: Connection): SimulatedService[] {
    const command = new SimulatedCharacteristic(
      COMMAND_CHARACTERISTIC_UUID,
      TREATMENT_SERVICE_UUID,
      this.id,
      connection,
      this.peripheral,
    );
    // From here on the peripheral can notify. Before discovery it has no channel, so it records
    // writes but sends nothing.
    this.peripheral.channel = command;
    const deviceName = new SimulatedCharacteristic(
      DEVICE_NAME_CHARACTERISTIC_UUID,
      GENERIC_ACCESS_SERVICE_UUID,
      this.id,
      connection,
      undefined,
    );
    return [
      { uuid: GENERIC_ACCESS_SERVICE_UUID, characteristics: [deviceName] },
      { uuid: TREATMENT_SERVICE_UUID, characteristics: [command] },
    ];
  }

  private endConnection(): void {
    if (!this.connection) return;
    // Characteristics still held by callers share this object: their writes now reject and their
    // deliveries stop.
    this.connection.live = false;
    this.connection = undefined;
    // Acknowledgements still pending compare their channel with this field, so none reaches a
    // later connection.
    this.peripheral.channel = undefined;
  }

  private cancelAttempt(): void {
    if (this.attempt !== undefined) clearTimeout(this.attempt);
    this.attempt = undefined;
  }

  private setState(next: ConnectionState): void {
    // Repeated states are not announced, for instance when connect() has already set "connecting"
    // before tryConnect does.
    if (this.state.value !== next) this.state.set(next);
  }
}

/** A BLE central with simulated peripherals; timings run on setTimeout, so fake timers drive it. */
export class SimulatedBleCentral implements BleCentral {
  readonly adapterState: ValueEmitter<AdapterState>;
  readonly scanResults = new ValueEmitter<readonly ScanResult[]>([]);
  readonly isScanning = new ValueEmitter<boolean>(false);
  /**
   * The three delays are read when a timer starts, so a change affects the next operation, not one
   * already running.
   */
  scanDelayMs: number;
  connectDelayMs: number;
  discoveryDelayMs: number;
  /** Set to stand for a central whose scan is a device chooser the user must answer (a browser). */
  scanAsksUser = false;
  /** Every startScan, with its time limit and start time. */
  readonly scans: { timeoutMs: number; time: number }[] = [];

  private readonly handles = new Map<SimulatedTreatmentDevice, SimulatedBleDevice>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(peripherals: SimulatedTreatmentDevice[] = [], options: SimulatedCentralOptions = {}) {
    this.adapterState = new ValueEmitter<AdapterState>(options.adapterState ?? 'on');
    this.scanDelayMs = options.scanDelayMs ?? 300;
    this.connectDelayMs = options.connectDelayMs ?? 100;
    this.discoveryDelayMs = options.discoveryDelayMs ?? 20;
    for (const peripheral of peripherals) this.addDevice(peripheral);
  }

  addDevice(peripheral: SimulatedTreatmentDevice): SimulatedBleDevice {
    // Adding the same peripheral again returns its existing handle with its connection state
    // intact.
    let handle = this.handles.get(peripheral);
    if (!handle) {
      handle = new SimulatedBleDevice(peripheral, this);
      this.handles.set(peripheral, handle);
    }
    return handle;
  }

  /** The central's handle of a peripheral (the same object in every scan result). */
  deviceFor(peripheral: SimulatedTreatmentDevice): SimulatedBleDevice {
    return this.addDevice(peripheral);
  }

  get devices(): SimulatedBleDevice[] {
    return [...this.handles.values()];
  }

  setAdapterState(state: AdapterState): void {
    if (this.adapterState.value === state) return;
    this.adapterState.set(state);
    if (state === 'on') {
      for (const handle of this.handles.values()) handle.tryConnect();
    } else {
      // Every state other than "on" ends the scan and drops all links. Handles that still want
      // their device reconnect when the adapter is on again.
      this.endScan();
      for (const handle of this.handles.values()) handle.linkLost();
    }
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    if (this.adapterState.value !== 'on') throw new BleError(`Bluetooth adapter is ${this.adapterState.value}`);
    // Clears the timers of an earlier scan, which could otherwise report into this one or end it
    // early.
    this.endScan();
    this.scans.push({ timeoutMs: options.timeoutMs, time: Date.now() });
    this.scanResults.set([]);
    this.isScanning.set(true);
    // Whichever timer fires first decides: with the default delay of 300 ms, a time limit of 200
    // ms ends the scan before any result appears.
    this.scanTimers.push(
      setTimeout(() => this.reportAdvertisers(), this.scanDelayMs),
      setTimeout(() => this.endScan(), options.timeoutMs),
    );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.devices.filter((handle) => handle.isConnected);
  }

  private reportAdvertisers(): void {
    // A connected peripheral stops advertising, so it is not found again.
    const found: ScanResult[] = [];
    for (const handle of this.handles.values()) {
      const peripheral = handle.peripheral;
      if (!peripheral.inRange || handle.isConnected) continue;
      found.push({
        device: handle,
        rssi: peripheral.rssi,
        advertisementName: peripheral.name,
        connectable: peripheral.connectable,
      });
      // Publishes after each find, as results trickle in: three devices in range give lists of
      // one, two and three entries. The copy keeps lists already published unchanged.
      this.scanResults.set([...found]);
    }
  }

  private endScan(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    // Ending an idle scan announces nothing. Results found so far stay until the next scan clears
    // them.
    if (this.isScanning.value) this.isScanning.set(false);
  }
}
