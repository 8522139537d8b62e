import { ValueEmitter } from '@/platform/stream';
import type { AdapterState, BleCentral, BleDevice, ScanResult } from '@/platform/types';
import { describeBleError, WebBleDevice } from './ble/WebBleDevice';
import { browserBluetooth, type WebBluetooth, type WebBluetoothDevice } from './ble/webBluetoothApi';

export interface WebBluetoothCentralOptions {
  /** The browser's Web Bluetooth by default; null for a browser without it. */
  bluetooth?: WebBluetooth | null;
  /** Services the app may use on a chosen device (Web Bluetooth grants no others). */
  optionalServices: readonly string[];
  /** Pauses before each reconnection attempt after a link loss; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
}

/** Never longer than a link tick: a device back in reach is connected again within about 4 s. */
export const DEFAULT_RECONNECT_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000];

/**
 * The BLE central on Web Bluetooth. A browser has no free scan: a search is the browser's device chooser,
 * and the device the user picks is the scan's one result. The chooser has no time limit of its own; it is
 * open until the user picks or cancels.
 */
export class WebBluetoothCentral implements BleCentral {
  readonly scanAsksUser = true;
  readonly adapterState = new ValueEmitter<AdapterState>('unknown');
  readonly scanResults = new ValueEmitter<readonly ScanResult[]>([]);
  readonly isScanning = new ValueEmitter<boolean>(false);

  private readonly bluetooth: WebBluetooth | undefined;
  private readonly optionalServices: readonly string[];
  private readonly reconnectDelaysMs: readonly number[];
  /** Handles by the browser's device id: the same device is always the same handle. */
  private readonly devices = new Map<string, WebBleDevice>();
  /** Number of the latest scan; the answer of an older chooser is dropped. */
  private scan = 0;

  constructor(options: WebBluetoothCentralOptions) {
    this.bluetooth = options.bluetooth === undefined ? browserBluetooth() : (options.bluetooth ?? undefined);
    this.optionalServices = options.optionalServices;
    this.reconnectDelaysMs = options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS;
    this.followAvailability();
  }

  /**
   * Opens the device chooser. Call it straight from a tap: the browser opens the chooser only inside a user
   * gesture, so nothing here awaits before requestDevice. Resolves once the chooser is open.
   */
  startScan(_options: { timeoutMs: number }): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return Promise.reject(new Error('Web Bluetooth is not available in this browser'));
    let chosen: Promise<WebBluetoothDevice>;
    try {
      chosen = bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: this.optionalServices });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const scan = ++this.scan;
    this.scanResults.set([]);
    this.setScanning(true);
    void this.awaitChoice(scan, chosen);
    return Promise.resolve();
  }

  /** Ends the scan; a chooser still open can't be closed by the page, so its answer is dropped. */
  async stopScan(): Promise<void> {
    this.scan += 1;
    this.setScanning(false);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.devices.values()].filter((device) => device.isConnected);
  }

  private async awaitChoice(scan: number, chosen: Promise<WebBluetoothDevice>): Promise<void> {
    try {
      const native = await chosen;
      if (scan !== this.scan) return;
      const device = this.handleOf(native);
      this.scanResults.set([{ device, rssi: 0, advertisementName: device.name, connectable: true }]);
    } catch (error) {
      // Cancelling the chooser ends here too (NotFoundError): the scan simply found nothing.
      if (scan === this.scan) console.log('Bluetooth chooser ended : ' + describeBleError(error));
    } finally {
      if (scan === this.scan) this.setScanning(false);
    }
  }

  private handleOf(native: WebBluetoothDevice): WebBleDevice {
    let device = this.devices.get(native.id);
    if (!device) {
      device = new WebBleDevice(native, this.reconnectDelaysMs);
      this.devices.set(native.id, device);
    }
    return device;
  }

  private followAvailability(): void {
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      this.adapterState.set('unavailable');
      return;
    }
    let changed = false;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      changed = true;
      this.setAdapter((event as Event & { value?: unknown }).value === true);
    });
    bluetooth.getAvailability().then(
      (available) => {
        if (!changed) this.setAdapter(available);
      },
      () => {
        if (!changed) this.setAdapter(false);
      },
    );
  }

  private setAdapter(available: boolean): void {
    const next: AdapterState = available ? 'on' : 'unavailable';
    if (this.adapterState.value !== next) this.adapterState.set(next);
  }

  private setScanning(scanning: boolean): void {
    if (this.isScanning.value !== scanning) this.isScanning.set(scanning);
  }
}
