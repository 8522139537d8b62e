/**
 * The part of the browser's Web Bluetooth API the central uses. TypeScript's DOM library has no Web Bluetooth
 * declarations, so these describe the objects Chromium hands out (and let a test pass a fake).
 */

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: readonly string[] }): Promise<WebBluetoothDevice>;
}

export interface WebBluetoothDevice extends EventTarget {
  /** Opaque id the browser gives this origin; stable within the session. */
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  /** The latest value; set before "characteristicvaluechanged" fires. */
  readonly value?: DataView | null;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithoutResponse(value: ArrayBuffer | ArrayBufferView): Promise<void>;
}

/** The browser's Web Bluetooth, when it has one (Chromium-based browsers on a secure origin). */
export function browserBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}
