/** Recording stand-ins for the phone facilities a test only needs to observe. */
import { Emitter } from '@/platform/stream';
import type {
  AppInfo,
  AudioPlayer,
  AudioPlayers,
  BackgroundTask,
  BatteryOptimization,
  CrashCollection,
  DeviceInfo,
  Files,
  MailComposer,
  NameLookup,
  PackageInfo,
  PushNotification,
  PushService,
  RealtimeDatabase,
  ScreenControl,
  Share,
  ShareOutcome,
  UrlOpener,
} from '@/platform/types';

export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly time: number;
}

/** Keeps every call in order; `callsTo` picks one method's. */
export class CallRecorder {
  /**
   * Grows for the life of the object and is never cleared here, so a test that checks a later
   * phase has to compare against an earlier length.
   */
  readonly calls: RecordedCall[] = [];

  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /**
   * Arguments are kept by reference, not copied: an object changed by its owner after the call
   * shows the changed content here too.
   */
  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args, time: Date.now() });
  }
}

export class SimulatedCrashCollection extends CallRecorder implements CrashCollection {
  initialized = false;
  enabled = false;
  readonly errors: { error: unknown; context?: string }[] = [];

  async initialize(): Promise<void> {
    this.record('initialize');
    this.initialized = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCollectionEnabled', enabled);
    this.enabled = enabled;
  }

  recordError(error: unknown, context?: string): void {
    // `context` is passed on even when it is undefined, so the recorded `args` always have two
    // elements.
    this.record('recordError', error, context);
    this.errors.push({ error, context });
  }
}

export class SimulatedPushService extends CallRecorder implements PushService {
  readonly received = new Emitter<PushNotification>();
  /** Answer of the permission prompt. */
  grantPermission = true;

  async initialize(appId: string, options: { autoPrompt: boolean; inAppLinks: boolean }): Promise<void> {
    this.record('initialize', appId, options);
  }

  setLogLevel(level: 'none' | 'verbose'): void {
    this.record('setLogLevel', level);
  }

  showWhileInForeground(show: boolean): void {
    this.record('showWhileInForeground', show);
  }

  /**
   * The answer is read at the time of the call, so a test can change `grantPermission` between two
   * prompts.
   */
  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.grantPermission;
  }

  /** A notification arrives. */
  deliver(notification: PushNotification): void {
    // Reaches listeners regardless of the permission answer and of what `showWhileInForeground`
    // was last given; those are only recorded.
    this.received.emit(notification);
  }
}

/**
 * `play` leads to 'playing' from every state but 'released'; 'paused' and 'completed' are reached
 * only from 'playing'.
 */
export type AudioState = 'idle' | 'playing' | 'paused' | 'stopped' | 'completed' | 'released';

export class SimulatedAudioPlayer extends CallRecorder implements AudioPlayer {
  readonly completed = new Emitter<void>();
  state: AudioState = 'idle';
  path: string | undefined;

  constructor(private readonly files: Files) {
    super();
  }

  /** Plays a local file; a missing file fails like a real player. */
  async play(path: string): Promise<void> {
    // Recorded before the checks, so an attempt that fails still shows up in `calls`.
    this.record('play', path);
    if (this.state === 'released') throw new Error('audio player released');
    // Throws before `path` and `state` are assigned, so a failed attempt leaves both as they were.
    if (!(await this.files.exists(path))) throw new Error(`audio file not found: ${path}`);
    this.path = path;
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    this.record('pause');
    // Pausing an idle, stopped or completed player is recorded but changes nothing.
    if (this.state === 'playing') this.state = 'paused';
  }

  async stop(): Promise<void> {
    this.record('stop');
    // A released player stays released; without this check a late `stop` would make it playable
    // again.
    if (this.state !== 'released') this.state = 'stopped';
  }

  async release(): Promise<void> {
    this.record('release');
    this.state = 'released';
  }

  /** The playing file reaches its end. */
  complete(): void {
    // Ending a paused or stopped player has no effect, so `completed` fires at most once for each
    // time playback is running.
    if (this.state !== 'playing') return;
    // Changed before the event goes out, so a listener sees 'completed' and may call `play` again
    // without its new state being overwritten here.
    this.state = 'completed';
    this.completed.emit();
  }
}

export class SimulatedAudioPlayers implements AudioPlayers {
  readonly players: SimulatedAudioPlayer[] = [];

  /**
   * Every player created looks its paths up in this one file store.
   */
  constructor(private readonly files: Files) {}

  create(): SimulatedAudioPlayer {
    const player = new SimulatedAudioPlayer(this.files);
    this.players.push(player);
    return player;
  }
}

export class SimulatedScreenControl extends CallRecorder implements ScreenControl {
  keptOn = false;
  /** undefined = the system's brightness. */
  brightness: number | undefined;
  orientation: 'portrait' | 'landscape' | undefined;

  async keepOn(enabled: boolean): Promise<void> {
    this.record('keepOn', enabled);
    this.keptOn = enabled;
  }

  async setBrightness(value: number): Promise<void> {
    this.record('setBrightness', value);
    this.brightness = value;
  }

  async resetBrightness(): Promise<void> {
    this.record('resetBrightness');
    // Back to undefined rather than a number, so a test can tell the system's brightness from one
    // the app has set.
    this.brightness = undefined;
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    this.record('lockOrientation', orientation);
    this.orientation = orientation;
  }
}

/** A phone with a share sheet, or a browser without one whose clipboard takes the text or refuses it. */
export class SimulatedShare implements Share {
  readonly texts: string[] = [];
  place: 'sheet' | 'clipboard' | 'refused' = 'sheet';

  async shareText(text: string): Promise<ShareOutcome> {
    // Thrown before the text is stored, so `texts` holds only what was really taken. It has the
    // error name a browser uses when clipboard access is denied.
    if (this.place === 'refused') throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.texts.push(text);
    return this.place === 'sheet' ? 'shared' : 'copied';
  }
}

/**
 * Derived from the interface's `send`, so it follows that parameter if it changes.
 */
export type Mail = Parameters<MailComposer['send']>[0];

export class SimulatedMailComposer implements MailComposer {
  readonly sent: Mail[] = [];

  async send(mail: Mail): Promise<void> {
    // Copies the mail and both lists, so a caller that reuses or empties its arrays afterwards
    // does not alter what was sent. The attachments themselves are not cloned.
    this.sent.push({ ...mail, recipients: [...mail.recipients], attachments: [...mail.attachments] });
  }
}

export class SimulatedUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class SimulatedBatteryOptimization extends CallRecorder implements BatteryOptimization {
  available = true;
  ignored = false;
  /** What the system answers to the exemption request. */
  grantOnRequest = true;

  async isIgnored(): Promise<boolean> {
    this.record('isIgnored');
    return this.ignored;
  }

  async requestIgnore(): Promise<boolean> {
    this.record('requestIgnore');
    // Only ever turns the exemption on: once `ignored` is true, a later request with
    // `grantOnRequest` false still answers true.
    if (this.grantOnRequest) this.ignored = true;
    return this.ignored;
  }
}

export class SimulatedBackgroundTask extends CallRecorder implements BackgroundTask {
  readonly tasks = new Map<string, { minimumIntervalMinutes: number; onEvent: (taskId: string) => void }>();
  /**
   * One counter for all names, raised only when a task is really run.
   */
  private events = 0;

  async register(name: string, minimumIntervalMinutes: number, onEvent: (taskId: string) => void): Promise<void> {
    // The callback is left out of the record; it is reachable through `tasks`.
    this.record('register', name, minimumIntervalMinutes);
    // Registering a name again replaces its interval and callback.
    this.tasks.set(name, { minimumIntervalMinutes, onEvent });
  }

  async cancel(name: string): Promise<void> {
    this.record('cancel', name);
    this.tasks.delete(name);
  }

  /** The system runs a registered task; false when none is registered under the name. */
  fire(name: string): boolean {
    const task = this.tasks.get(name);
    if (!task) return false;
    this.events += 1;
    // Ids are unique across tasks: firing 'sync', then 'backup', gives 'sync-1' and 'backup-2'.
    task.onEvent(`${name}-${this.events}`);
    return true;
  }
}

export class SimulatedRealtimeDatabase implements RealtimeDatabase {
  readonly values = new Map<string, unknown>();
  readonly reads: string[] = [];
  /** Reads reject with this while set. */
  failWith: Error | undefined;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [path, value] of Object.entries(initial)) this.values.set(path, value);
  }

  set(path: string, value: unknown): void {
    // Null means no value, so setting it removes the path and a later `read` gives undefined.
    if (value === undefined || value === null) this.values.delete(path);
    else this.values.set(path, value);
  }

  async read(path: string): Promise<unknown> {
    // Noted before a possible failure, so rejected reads are counted as well.
    this.reads.push(path);
    if (this.failWith) throw this.failWith;
    // The caller gets a deep copy and cannot change the stored value through it. Only the exact
    // path is looked up: a value stored under 'a/b' is not found by reading 'a'.
    return structuredClone(this.values.get(path));
  }
}

export class SimulatedAppInfo implements AppInfo {
  device: DeviceInfo = { model: 'Simulated phone', manufacturer: 'Kelvora', systemVersion: '14', platform: 'android' };
  package: PackageInfo = { version: '1.0.0', buildNumber: '1' };

  async deviceInfo(): Promise<DeviceInfo> {
    // A copy, so that callers cannot change the details the test has set.
    return { ...this.device };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }
}

export class SimulatedNameLookup implements NameLookup {
  /** The addresses to answer, or an error to reject with. */
  answer: string[] | Error = ['127.0.0.1'];
  readonly hosts: string[] = [];

  async lookup(host: string): Promise<string[]> {
    // Noted before the answer is chosen, so failed lookups are listed too.
    this.hosts.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return [...this.answer];
  }
}
