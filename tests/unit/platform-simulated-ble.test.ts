/*
 * Exercises the simulated treatment device and Bluetooth central on fake timers. A typical test
 * connects, discovers the command characteristic, turns notifications on and writes; the device
 * records the write and answers with a notification on the same characteristic. Connecting,
 * discovery, acknowledgements and scan results wait on simulated delays, so they come only when
 * the test advances the clock. Each test builds its own platform, so recorded writes, scans and
 * link state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMMAND_CHARACTERISTIC_UUID,
  TREATMENT_SERVICE_UUID,
  createSimulatedPlatform,
  type SimulatedPlatform,
} from '@/platform/simulated';
import type { BleCharacteristic, BleDevice, ConnectionState } from '@/platform/types';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function commandCharacteristic(device: BleDevice): Promise<BleCharacteristic> {
  const discovery = device.discoverServices();
  // Start, advance, then await: awaiting the discovery first would hang, because its timer fires
  // only when the fake clock moves.
  await vi.advanceTimersByTimeAsync(20);
  const services = await discovery;
  const service = services.find((s) => s.uuid === TREATMENT_SERVICE_UUID);
  const characteristic = service?.characteristics.find((c) => c.uuid === COMMAND_CHARACTERISTIC_UUID);
  if (!characteristic) throw new Error('command characteristic missing');
  return characteristic;
}

async function connected(sim: SimulatedPlatform): Promise<BleDevice> {
  const device = sim.central.deviceFor(sim.device);
  const connecting = device.connect();
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  return device;
}

/**
 * The returned array is live and goes on filling after the call. Subscribing only listens; without
 * `setNotifyValue(true)` the device sends no acknowledgement.
 */
function notifications(characteristic: BleCharacteristic): string[] {
  const texts: string[] = [];
  characteristic.value.subscribe((bytes) => texts.push(decoder.decode(bytes)));
  return texts;
}

describe('simulated treatment device', () => {
  let sim: SimulatedPlatform;

  beforeEach(() => {
    // A fixed start makes times exact: after connecting (100 ms) and discovery (20 ms) the first
    // test writes at 1,000,120.
    vi.useFakeTimers({ now: 1_000_000 });
    sim = createSimulatedPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('records each write with its time and acknowledges it with "k" after the delay', async () => {
    const characteristic = await commandCharacteristic(await connected(sim));
    const replies = notifications(characteristic);
    await characteristic.setNotifyValue(true);

    const start = Date.now();
    await characteristic.writeWithoutResponse(encoder.encode('$528;1800:1;5w'));
    expect(sim.device.writes).toMatchObject([{ time: start, text: '$528;1800:1;5w' }]);
    // No reply after 19 ms and one on the next millisecond pin the delay to exactly 20 ms.
    await vi.advanceTimersByTimeAsync(19);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual(['k']);
    expect(sim.device.writes[0]!.acknowledged).toBe(true);
  });

  it('acknowledges nothing while notifications are off', async () => {
    const characteristic = await commandCharacteristic(await connected(sim));
    const replies = notifications(characteristic);
    await characteristic.writeWithoutResponse(encoder.encode('f'));
    await vi.advanceTimersByTimeAsync(100);
    expect(replies).toEqual([]);
    expect(sim.device.writtenTexts).toEqual(['f']);
  });

  // The rule is a count or a predicate on the text. Count 2 drops the first two writes and answers
  // the third, giving one `k`; the predicate drops only the nine-character command, giving two.
  it.each([
    ['a count drops the next acknowledgements', 2, ['f', 'R', 'f'], [true, true, false]],
    [
      'a rule drops the matching writes',
      (text: string) => text.length >= 4,
      ['f', '$1;2:1;3w', 'f'],
      [false, true, false],
    ],
  ])('%s', async (_name, rule, texts, dropped) => {
    const characteristic = await commandCharacteristic(await connected(sim));
    const replies = notifications(characteristic);
    await characteristic.setNotifyValue(true);
    sim.device.dropAcknowledgements(rule);
    for (const text of texts) {
      await characteristic.writeWithoutResponse(encoder.encode(text));
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(sim.device.writes.map((w) => w.dropped)).toEqual(dropped);
    expect(replies).toEqual(dropped.filter((d) => !d).map(() => 'k'));
  });

  it('disconnects, reconnects when back in range, and hands out fresh characteristics', async () => {
    const device = await connected(sim);
    // A state subscription delivers the current value at once, which is why the list later begins
    // with `connected`.
    const states: ConnectionState[] = [];
    device.state.subscribe((state) => states.push(state));
    const first = await commandCharacteristic(device);
    await first.setNotifyValue(true);
    const oldReplies = notifications(first);

    await first.writeWithoutResponse(encoder.encode('f'));
    sim.device.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(oldReplies).toEqual([]); // the pending acknowledgement died with the link
    await expect(first.writeWithoutResponse(encoder.encode('R'))).rejects.toThrow('not connected');
    await expect(device.discoverServices()).rejects.toThrow('not connected');
    expect(await sim.central.connectedDevices()).toEqual([]);

    // The test does not call `connect` again: a link lost from the device's side comes back by
    // itself once the device returns.
    sim.device.reconnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual(['connected', 'disconnected', 'connecting', 'connected']);
    expect(await sim.central.connectedDevices()).toEqual([device]);

    // A characteristic belongs to one connection. After a reconnect, discover again, enable
    // notifications again and subscribe anew, since the old object stays silent.
    const second = await commandCharacteristic(device);
    expect(second).not.toBe(first);
    const replies = notifications(second);
    await second.writeWithoutResponse(encoder.encode('f'));
    await vi.advanceTimersByTimeAsync(50);
    expect(replies).toEqual([]); // notifications must be enabled again on the new connection
    await second.setNotifyValue(true);
    await second.writeWithoutResponse(encoder.encode('f'));
    await vi.advanceTimersByTimeAsync(50);
    expect(replies).toEqual(['k']);
    expect(oldReplies).toEqual([]);
  });

  it('can be made to refuse writes and notifications', async () => {
    const characteristic = await commandCharacteristic(await connected(sim));
    sim.device.notifyError = new Error('gatt error');
    await expect(characteristic.setNotifyValue(true)).rejects.toThrow('gatt error');
    sim.device.writeError = new Error('write failed');
    await expect(characteristic.writeWithoutResponse(encoder.encode('f'))).rejects.toThrow('write failed');
    expect(sim.device.writes).toEqual([]);
  });

  it('does not reconnect after the app disconnected it', async () => {
    const device = await connected(sim);
    await device.disconnect();
    // The app's own disconnect ends automatic reconnection. Going out of range and back then
    // changes nothing, even after ten times the 100 ms that suffices for a reconnect elsewhere.
    sim.device.disconnect();
    sim.device.reconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.state.value).toBe('disconnected');
  });

  it('a connect that never completes is cancelled by disconnect', async () => {
    // With the device out of range before the first connect, the attempt is still pending after 10
    // seconds. `disconnect` is what ends it, and the waiting caller gets a rejection rather than a
    // promise that never settles.
    sim.device.disconnect();
    const device = sim.central.deviceFor(sim.device);
    const connecting = device.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.state.value).toBe('connecting');
    await device.disconnect();
    await expect(connecting).rejects.toThrow('cancelled');
    expect(device.state.value).toBe('disconnected');
  });
});

describe('simulated central', () => {
  let sim: SimulatedPlatform;

  beforeEach(() => {
    vi.useFakeTimers();
    sim = createSimulatedPlatform({
      otherDevices: [{ id: 'AA:BB:CC:DD:EE:01', name: 'Heart Strap', connectable: false }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('finds the devices after a short delay and stops by itself at the time limit', async () => {
    const scanning: boolean[] = [];
    sim.central.isScanning.subscribe((value) => scanning.push(value));
    // Resolves when the scan has begun, not when it ends, so results are still empty here and
    // arrive later through `scanResults`.
    await sim.central.startScan({ timeoutMs: 4000 });
    expect(sim.central.scanResults.value).toEqual([]);

    await vi.advanceTimersByTimeAsync(300);
    const results = sim.central.scanResults.value;
    expect(results.map((r) => [r.device.name, r.device.id, r.connectable])).toEqual([
      ['KLSoft-Demo', '09:09:09:09:09:09', true],
      ['Heart Strap', 'AA:BB:CC:DD:EE:01', false],
    ]);
    expect(results[0]!.rssi).toBeLessThan(0);
    expect(results[0]!.device).toBe(sim.central.deviceFor(sim.device));

    // 300 + 3699 = 3999 ms: still scanning. The next millisecond reaches the 4000 ms limit,
    // counted from the start of the scan.
    await vi.advanceTimersByTimeAsync(3699);
    expect(sim.central.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanning).toEqual([false, true, false]);
  });

  it('stopScan ends a scan early and a new scan starts with empty results', async () => {
    await sim.central.startScan({ timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(300);
    await sim.central.stopScan();
    expect(sim.central.isScanning.value).toBe(false);
    // Starting again clears whatever the first scan found in its 300 ms, while `scans` keeps an
    // entry for both.
    await sim.central.startScan({ timeoutMs: 5000 });
    expect(sim.central.scanResults.value).toEqual([]);
    expect(sim.central.scans.map((s) => s.timeoutMs)).toEqual([5000, 5000]);
  });

  it('turning the adapter off refuses scans and drops the link; on again reconnects', async () => {
    const device = await connected(sim);
    // The link drops at once, with no clock advance. Unlike a disconnect by the app, this one is
    // undone when the adapter comes back on.
    sim.central.setAdapterState('off');
    expect(device.state.value).toBe('disconnected');
    await expect(sim.central.startScan({ timeoutMs: 5000 })).rejects.toThrow('off');
    sim.central.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(100);
    expect(device.state.value).toBe('connected');
  });
});
