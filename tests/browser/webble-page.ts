/**
 * Test page of the Web Bluetooth central: bundled and served by webble.test.ts only, never part of the app.
 * A "Search" button opens the chooser inside a real click; everything else is driven through `window.webble`.
 */
import type { BleCharacteristic, BleDevice } from '@/platform/types';
import { describeBleError } from '@/platform/web/ble/WebBleDevice';
import { WebBluetoothCentral } from '@/platform/web/WebBluetoothCentral';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffe1-0000-1000-8000-00805f9b34fb';

const central = new WebBluetoothCentral({ optionalServices: [SERVICE], reconnectDelaysMs: [200, 400] });
const decoder = new TextDecoder();
const encoder = new TextEncoder();

const adapter: string[] = [];
const scanning: boolean[] = [];
const results: string[][] = [];
const states: string[] = [];
const received: string[] = [];
let watched: BleDevice | undefined;
let characteristic: BleCharacteristic | undefined;
let earlierCharacteristic: BleCharacteristic | undefined;

central.adapterState.subscribe((state) => adapter.push(state));
central.isScanning.subscribe((value) => scanning.push(value));
central.scanResults.subscribe((list) => {
  results.push(list.map((r) => `${r.advertisementName}|${r.connectable}`));
  const device = list[0]?.device;
  if (device && device !== watched) {
    watched = device;
    device.state.subscribe((state) => states.push(state));
  }
});

function device(): BleDevice {
  if (!watched) throw new Error('no device chosen');
  return watched;
}

async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'ok';
  } catch (error) {
    return 'error ' + describeBleError(error);
  }
}

const driver = {
  adapter,
  scanning,
  results,
  states,
  received,
  connect: () => outcome(() => device().connect()),
  disconnect: () => outcome(() => device().disconnect()),
  /** Discovers, keeps the command characteristic and says what was found. */
  async discover(): Promise<string> {
    const services = await device().discoverServices();
    earlierCharacteristic = characteristic;
    characteristic = services.find((s) => s.uuid === SERVICE)?.characteristics.find((c) => c.uuid === CHARACTERISTIC);
    return services.map((s) => `${s.uuid}:${s.characteristics.map((c) => c.uuid).join(',')}`).join(' ');
  },
  /** The characteristic of this discovery is a fresh object after a reconnect. */
  freshCharacteristic: () => characteristic !== undefined && characteristic !== earlierCharacteristic,
  subscribe: () =>
    outcome(async () => {
      const c = characteristic!;
      await c.setNotifyValue(true);
      c.value.subscribe((bytes) => received.push(decoder.decode(bytes)));
    }),
  write: (text: string) => outcome(() => characteristic!.writeWithoutResponse(encoder.encode(text))),
  writeEarlier: (text: string) => outcome(() => earlierCharacteristic!.writeWithoutResponse(encoder.encode(text))),
  connectedCount: async () => (await central.connectedDevices()).length,
};

export type WebbleDriver = typeof driver;

(window as unknown as { webble: WebbleDriver }).webble = driver;

const search = document.createElement('button');
search.id = 'search';
search.textContent = 'Search';
// No await before startScan: the chooser opens only inside the click's user gesture.
search.addEventListener('click', () => {
  central
    .startScan({ timeoutMs: 5000 })
    .catch((error: unknown) => adapter.push('scan error ' + describeBleError(error)));
});
document.body.append(search);
