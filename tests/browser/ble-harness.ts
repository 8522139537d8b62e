/**
 * A treatment device that Chromium emulates through the DevTools protocol, for browser tests of the app over
 * Web Bluetooth. The app's code stays plain Web Bluetooth; the only hook is a test-only init script that
 * remembers the characteristic the app subscribed to, so that `notify()` can make a value reach the app.
 *
 * Usage (the browser must be launched with --enable-features=WebBluetooth, as playwright.config.ts does):
 *
 *   const peripheral = await EmulatedPeripheral.start(browser);
 *   try {
 *     await peripheral.attach(page);             // before page.goto: installs the hook, answers the chooser
 *     await page.goto(url);
 *     await page.click('text=Search');           // a real click: requestDevice needs a user gesture
 *     await peripheral.waitForSubscription();
 *     await peripheral.waitForWrite('f');
 *     await peripheral.notify('ok');             // the app's characteristic listener receives "ok"
 *     peripheral.replyToWrites('ok');            // or: answer every write, as the real device does
 *     await peripheral.disconnect();             // the app sees gattserverdisconnected; it may reconnect
 *   } finally {
 *     await peripheral.close();                  // emulation is browser-wide: always close
 *   }
 *
 * One peripheral per browser at a time (Chromium allows one BluetoothEmulation session).
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

export const TREATMENT_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const COMMAND_CHARACTERISTIC_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb';
const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

export const DEMO_ADDRESS = '09:09:09:09:09:09';
export const DEMO_NAME = 'KLSoft-Demo';

/** An HCI error code that makes the page's gatt.connect() fail ("Connection attempt failed"). */
const CONNECTION_FAILED = 0x08;

const DEFAULT_TIMEOUT_MS = 30_000;

export interface PeripheralWrite {
  /** The written bytes decoded as UTF-8. */
  readonly text: string;
  /** Date.now() when the write reached the peripheral. */
  readonly time: number;
}

/** How the peripheral answers the page's connection attempts. */
export type ConnectionMode = 'accept' | 'hold' | 'fail';

/** How the device chooser is answered. */
export type ChooserAnswer = 'select' | 'cancel';

export interface PeripheralOptions {
  address?: string;
  name?: string;
}

/** Name of the page-side hook object (test-only init script). */
const HOOK = '__kelvoraBleTestHook';

/**
 * Runs in the page before any of its scripts: remembers the newest subscribed characteristic per uuid, and
 * can hold writes so that they never settle (a link lost without the browser noticing).
 */
function installHook(hookName: string): void {
  type Characteristic = {
    uuid: string;
    startNotifications(): Promise<unknown>;
    writeValueWithoutResponse(data: BufferSource): Promise<void>;
  };
  const w = window as unknown as Record<string, unknown> & {
    BluetoothRemoteGATTCharacteristic?: { prototype: Characteristic };
  };
  const subscribed: Record<string, Characteristic> = {};
  const hook = { subscribed, stallWrites: false, stalled: 0 };
  w[hookName] = hook;
  const proto = w.BluetoothRemoteGATTCharacteristic?.prototype;
  if (!proto) return;
  const original = proto.startNotifications;
  proto.startNotifications = function (this: Characteristic) {
    subscribed[this.uuid] = this;
    return original.call(this);
  };
  const write = proto.writeValueWithoutResponse;
  proto.writeValueWithoutResponse = function (this: Characteristic, data: BufferSource) {
    if (hook.stallWrites) {
      hook.stalled += 1;
      return new Promise<void>(() => undefined);
    }
    return write.call(this, data);
  };
}

export class EmulatedPeripheral {
  readonly address: string;
  readonly name: string;
  /** Every write the app made, in order. */
  readonly writes: PeripheralWrite[] = [];
  /** Connection attempts answered with success. */
  connections = 0;
  /** Connection attempts answered with a failure. */
  failedConnections = 0;
  /** Subscriptions answered (one per startNotifications). */
  subscriptions = 0;
  /** Choosers answered (selected or cancelled). */
  choosers = 0;
  /** Failures inside the harness's own event handling; a test may assert it stays empty. */
  readonly errors: string[] = [];

  private connectionMode: ConnectionMode = 'accept';
  private autoReply: ((text: string) => string | null) | null = null;
  private heldConnections = 0;
  private chooserAnswer: ChooserAnswer = 'select';
  private readonly answeredPrompts = new Set<string>();
  private readonly pendingReads: string[] = [];
  private readonly pages: { page: Page; session: CDPSession }[] = [];
  private readonly waiters = new Set<() => void>();
  private closed = false;

  private constructor(
    private readonly session: CDPSession,
    options: PeripheralOptions,
  ) {
    this.address = options.address ?? DEMO_ADDRESS;
    this.name = options.name ?? DEMO_NAME;
  }

  /** Powers on the emulated adapter and adds the preconnected treatment device with its service tree. */
  static async start(browser: Browser, options: PeripheralOptions = {}): Promise<EmulatedPeripheral> {
    const session = await browser.newBrowserCDPSession();
    const peripheral = new EmulatedPeripheral(session, options);
    peripheral.listen();
    try {
      await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
      await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
        address: peripheral.address,
        name: peripheral.name,
        manufacturerData: [],
        knownServiceUuids: [TREATMENT_SERVICE_UUID],
      });
      await peripheral.addServiceTree();
    } catch (error) {
      // A half-made emulation would make the next test's enable fail.
      await peripheral.close();
      throw error;
    }
    return peripheral;
  }

  /** Prepares a page: the notification hook (call before goto) and the chooser answers. */
  async attach(page: Page): Promise<void> {
    await page.addInitScript(installHook, HOOK);
    const session = await page.context().newCDPSession(page);
    session.on('DeviceAccess.deviceRequestPrompted', (event) => {
      this.guard(() => this.answerPrompt(session, event.id, event.devices));
    });
    await session.send('DeviceAccess.enable');
    this.pages.push({ page, session });
  }

  /** How later choosers are answered: pick this device (default) or cancel. */
  answerChooserWith(answer: ChooserAnswer): void {
    this.chooserAnswer = answer;
  }

  /**
   * How later connection attempts are answered: "accept" (default), "hold" (left pending until
   * `setConnectionMode("accept")`), or "fail" (the page's gatt.connect() rejects).
   */
  async setConnectionMode(mode: ConnectionMode): Promise<void> {
    this.connectionMode = mode;
    if (mode === 'hold') return;
    const held = this.heldConnections;
    this.heldConnections = 0;
    for (let i = 0; i < held; i += 1) await this.connectionRequested();
  }

  /** Texts of all writes so far. */
  get writtenTexts(): string[] {
    return this.writes.map((write) => write.text);
  }

  /** Waits for a write of `text` (or one the predicate accepts) at index `from` or later; returns it. */
  async waitForWrite(
    text: string | ((text: string) => boolean),
    options: { from?: number; timeoutMs?: number } = {},
  ): Promise<PeripheralWrite> {
    const matches = typeof text === 'string' ? (t: string) => t === text : text;
    const from = options.from ?? 0;
    const find = () => this.writes.slice(from).find((write) => matches(write.text));
    await this.waitUntil(() => find() !== undefined, `a write of ${String(text)}`, options.timeoutMs);
    return find()!;
  }

  /** Waits until the app has subscribed `count` times in all. */
  async waitForSubscription(count = 1, timeoutMs?: number): Promise<void> {
    await this.waitUntil(() => this.subscriptions >= count, `${count} subscription(s)`, timeoutMs);
  }

  /** Waits until `count` connection attempts in all have succeeded. */
  async waitForConnection(count = 1, timeoutMs?: number): Promise<void> {
    await this.waitUntil(() => this.connections >= count, `${count} connection(s)`, timeoutMs);
  }

  /** Waits until some page attempts a connection that is being held. */
  async waitForHeldConnection(timeoutMs?: number): Promise<void> {
    await this.waitUntil(() => this.heldConnections > 0, 'a held connection attempt', timeoutMs);
  }

  /**
   * Sends `text` to the app as a value of the command characteristic it subscribed to (on `page`, default
   * the first attached page). Resolves once the app's value listeners have been called; rejects when the
   * app has not subscribed or the link is gone.
   */
  async notify(text: string, page: Page = this.firstPage()): Promise<void> {
    this.pendingReads.push(text);
    const outcome = await page
      .evaluate(
        async ([hook, uuid]) => {
          type Hooked = { subscribed: Record<string, { readValue(): Promise<unknown> }> };
          const characteristic = (window as unknown as Record<string, Hooked | undefined>)[hook]?.subscribed[uuid];
          if (!characteristic) return 'the app has not subscribed to the command characteristic';
          try {
            // The browser fires characteristicvaluechanged for the read before the read resolves.
            await characteristic.readValue();
            return 'ok';
          } catch (error) {
            return String(error);
          }
        },
        [HOOK, COMMAND_CHARACTERISTIC_UUID] as const,
      )
      .catch((error: unknown) => String(error));
    if (outcome === 'ok') return;
    const index = this.pendingReads.indexOf(text);
    if (index >= 0) this.pendingReads.splice(index, 1);
    throw new Error(`notify "${text}" failed: ${outcome}`);
  }

  /**
   * Answers every later write with a notification of `reply` (for example "ok"), as the real device does;
   * a function picks the answer per written text (null: that write goes unanswered); null (the default)
   * leaves answering to the test.
   */
  replyToWrites(reply: string | null | ((text: string) => string | null)): void {
    this.autoReply = typeof reply === 'string' ? () => reply : reply;
  }

  /** While set, the page's writes never settle and never arrive, as on a link lost without a word. */
  async stallWrites(on: boolean, page: Page = this.firstPage()): Promise<void> {
    await page.evaluate(
      ([hook, value]) => {
        (window as unknown as Record<string, { stallWrites: boolean }>)[hook]!.stallWrites = value;
      },
      [HOOK, on] as const,
    );
  }

  /** How many of the page's writes were held since the page loaded. */
  async stalledWrites(page: Page = this.firstPage()): Promise<number> {
    return page.evaluate((hook) => (window as unknown as Record<string, { stalled: number }>)[hook]!.stalled, HOOK);
  }

  /**
   * Drops the link as a device going out of range would: the page gets gattserverdisconnected. The service
   * tree is added again at once, so a reconnection by the app finds it.
   */
  async disconnect(): Promise<void> {
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    await this.addServiceTree();
  }

  /** Waits until `check()` holds; checked after every event the peripheral receives. */
  async waitUntil(check: () => boolean, what: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
    if (check()) return;
    await new Promise<void>((resolve, reject) => {
      const waiter = () => {
        if (!check()) return;
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(
          new Error(
            `timed out after ${timeoutMs} ms waiting for ${what}; writes: ${JSON.stringify(this.writtenTexts)}`,
          ),
        );
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Ends the emulation (it is browser-wide) and the DevTools sessions. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const { session } of this.pages) await session.detach().catch(() => undefined);
    await this.session.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.session.detach().catch(() => undefined);
  }

  private listen(): void {
    const session = this.session;
    session.on('BluetoothEmulation.gattOperationReceived', (event) => {
      this.guard(async () => {
        if (event.type === 'connection') await this.connectionRequested();
        else await this.respondGatt(event.type, 0);
      });
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      this.guard(() => this.characteristicOperation(event));
    });
    session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      this.guard(() =>
        session.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
        }),
      );
    });
  }

  private async connectionRequested(): Promise<void> {
    if (this.connectionMode === 'hold') {
      this.heldConnections += 1;
      return;
    }
    if (this.connectionMode === 'fail') {
      await this.respondGatt('connection', CONNECTION_FAILED);
      this.failedConnections += 1;
      return;
    }
    await this.answerConnection();
  }

  private async answerConnection(): Promise<void> {
    await this.respondGatt('connection', 0);
    this.connections += 1;
  }

  private respondGatt(type: 'connection' | 'discovery', code: number): Promise<unknown> {
    return this.session.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code });
  }

  private async characteristicOperation(event: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
    writeType?: string;
  }): Promise<void> {
    const respond = (data?: string) =>
      this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type,
        code: 0,
        ...(data === undefined ? {} : { data }),
      });
    switch (event.type) {
      case 'write': {
        const text = Buffer.from(event.data ?? '', 'base64').toString('utf8');
        this.writes.push({ text, time: Date.now() });
        // A write without response has nothing to answer.
        if (event.writeType !== 'write-without-response') await respond();
        const reply = this.autoReply?.(text) ?? null;
        if (reply !== null && this.pages.length > 0) await this.notify(reply);
        return;
      }
      case 'read': {
        const text = this.pendingReads[0] ?? '';
        await respond(Buffer.from(text, 'utf8').toString('base64'));
        this.pendingReads.shift();
        return;
      }
      case 'subscribe-to-notifications':
        await respond();
        this.subscriptions += 1;
        return;
      case 'unsubscribe-from-notifications':
        await respond();
        return;
    }
  }

  private async answerPrompt(
    session: CDPSession,
    id: string,
    devices: readonly { id: string; name: string }[],
  ): Promise<void> {
    // The prompt is often raised twice with one id; a second answer crashes the browser.
    if (this.answeredPrompts.has(id)) return;
    if (this.chooserAnswer === 'cancel') {
      this.answeredPrompts.add(id);
      await session.send('DeviceAccess.cancelPrompt', { id });
    } else {
      // The prompt lists devices by address with an empty name.
      if (!devices.some((device) => device.id === this.address)) return;
      this.answeredPrompts.add(id);
      await session.send('DeviceAccess.selectPrompt', { id, deviceId: this.address });
    }
    this.choosers += 1;
  }

  private async addServiceTree(): Promise<void> {
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: TREATMENT_SERVICE_UUID,
    });
    const { characteristicId } = await this.session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: COMMAND_CHARACTERISTIC_UUID,
      properties: { writeWithoutResponse: true, notify: true },
    });
    // Without the CCCD descriptor startNotifications fails with NotSupportedError.
    await this.session.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD_UUID });
  }

  private firstPage(): Page {
    const first = this.pages[0];
    if (!first) throw new Error('no page attached to the emulated peripheral');
    return first.page;
  }

  /** Runs an event handler; its failure is recorded, never left as an unhandled rejection. */
  private guard(work: () => Promise<unknown> | void): void {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        if (!this.closed) this.errors.push(error instanceof Error ? error.message : String(error));
      })
      .finally(() => {
        for (const waiter of [...this.waiters]) waiter();
      });
  }
}
