/**
 * The phone facilities the app uses, one small interface each. Logic reaches them only through the
 * `Platform` object (see ./index.ts); `web/` implements them in a browser, `simulated/` in tests and the demo.
 */
import type { Stream, ValueStream } from './stream';

// ---------- BLE central ----------

/** Adapter states, named as the device search shows them ("Bluetooth Adapter is off."). */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export interface BleCharacteristic {
  /** 36-character lower-case UUID text. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly deviceId: string;
  writeWithoutResponse(data: Uint8Array): Promise<void>;
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Notified values. */
  readonly value: Stream<Uint8Array>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  readonly id: string;
  /** Advertised name; '' when unknown. */
  readonly name: string;
  /** First value is the current state. */
  readonly state: ValueStream<ConnectionState>;
  /** Connect with automatic reconnection and no time limit. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<BleService[]>;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisementName: string;
  readonly connectable: boolean;
}

export interface BleCentral {
  /** True where a scan is a device chooser the user must answer (a browser), not a silent scan. */
  readonly scanAsksUser?: boolean;
  /** First value "unknown" until the adapter reports. */
  readonly adapterState: ValueStream<AdapterState>;
  /** Scan without duplicates and without a service filter; ends by itself after `timeoutMs`. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** Results of the latest scan, in the order found. */
  readonly scanResults: ValueStream<readonly ScanResult[]>;
  readonly isScanning: ValueStream<boolean>;
  /** Devices connected to the phone (in a browser: those this app has connected). */
  connectedDevices(): Promise<BleDevice[]>;
}

// ---------- HTTP ----------

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /**
   * Longest silence: the request rejects with a TimeoutError when no reply, or no further bytes of the
   * exchange, came for this long. A slow exchange that keeps moving takes as long as it needs.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface Http {
  /** Form-encoded POST; fields are sent in the order given. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface DownloadProgress {
  readonly received: number;
  /** -1 when the server sent no length. */
  readonly total: number;
}

export interface Downloader {
  /** Downloads `url` into the file at `path` (documents-relative), reporting progress. */
  download(url: string, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<void>;
}

// ---------- Name lookup ----------

export interface NameLookup {
  /** Addresses of the host; empty when it has none. Rejects when the lookup itself fails. */
  lookup(host: string): Promise<string[]>;
}

// ---------- Preferences ----------

export type PreferenceValue = number | string | boolean;

/**
 * An opened preference store. Typed getters return undefined when the key is absent or of another type. A
 * setter rejects with a PreferenceWriteError when the value cannot be stored (a full store); the value stored
 * before stays.
 */
export interface Preferences {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * Stores a text that may be large (a cached reply, a log's text) where the browser has room for it, apart
   * from the small values; `getString` does not read it back, `getLargeString` does. Rejects like the others.
   */
  setLargeString(key: string, value: string): Promise<void>;
  /** A text stored by either setter; undefined when absent or of another type. */
  getLargeString(key: string): Promise<string | undefined>;
  /** Characters of a text stored by either setter, read without reading a large text itself. */
  lengthOf(key: string): number | undefined;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  /** Every stored key. */
  keys(): string[];
  /**
   * Removes large texts that no key points at (left by a page that closed between writing a text and its
   * key, or two pages writing one key at once), sparing those written within the last hour. Returns how many.
   */
  removeUnusedTexts(): Promise<number>;
}

export interface PreferenceStore {
  /** Opens the store; rejects when storage is unavailable. */
  open(): Promise<Preferences>;
  /**
   * Keys that another page of the app (another tab) changed or removed; '' when it cleared the store. A
   * page's own writes are not told to it.
   */
  readonly changedElsewhere: Stream<string>;
}

// ---------- Locks ----------

/**
 * Named locks shared by every page of the app (every tab), each held by one task at a time; waiting tasks get
 * it in the order they asked. A page that goes away lets go of what it held.
 */
export interface Locks {
  /** Runs `task` holding `name`, once its turn comes; the lock goes when the task settles. */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task(true)` holding `name` when the lock is free and nobody waits for it; otherwise `task(false)` at
   * once, without the lock.
   */
  requestIfFree<T>(name: string, task: (held: boolean) => Promise<T>): Promise<T>;
}

// ---------- Files ----------

export interface Files {
  /** Absolute-looking path of the app's documents directory, no trailing slash. */
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Names of the files and directories right inside a directory; none when it does not exist. */
  listDirectory(path: string): Promise<string[]>;
}

// ---------- Cloud ----------

export interface RealtimeDatabase {
  /** One read of the value at a child path; undefined when absent. */
  read(path: string): Promise<unknown>;
}

export interface CrashCollection {
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, context?: string): void;
}

export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

export interface PushService {
  initialize(appId: string, options: { autoPrompt: boolean; inAppLinks: boolean }): Promise<void>;
  setLogLevel(level: 'none' | 'verbose'): void;
  showWhileInForeground(show: boolean): void;
  readonly received: Stream<PushNotification>;
  requestPermission(): Promise<boolean>;
}

// ---------- Media ----------

export interface AudioPlayer {
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  readonly completed: Stream<void>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

/** An audio player that also resumes where it was paused and reports the length and position of its file. */
export interface TimedAudioPlayer extends AudioPlayer {
  /** Goes on after `pause`; no effect while it plays or once it has completed. */
  resume(): Promise<void>;
  /** Length of the file, in milliseconds, once known. */
  readonly duration: Stream<number>;
  /** Position while it plays, in milliseconds; the last one is the length at the end. */
  readonly position: Stream<number>;
}

export interface TimedAudioPlayers {
  create(): TimedAudioPlayer;
}

// ---------- Screen, device and app information ----------

export interface ScreenControl {
  keepOn(enabled: boolean): Promise<void>;
  /** 0.0 .. 1.0 */
  setBrightness(value: number): Promise<void>;
  resetBrightness(): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
}

export interface DeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  readonly systemVersion: string;
  readonly platform: 'android' | 'ios' | 'web';
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** Where a shared text went: the system share sheet, or (where the browser has none) the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface Share {
  /** Rejects when the text went nowhere (no share sheet and the clipboard refused). */
  shareText(text: string): Promise<ShareOutcome>;
}

export interface MailComposer {
  /** `isHTML` marks the body as HTML where the composer can tell. */
  send(mail: {
    recipients: string[];
    subject: string;
    body: string;
    attachments: string[];
    isHTML?: boolean;
  }): Promise<void>;
}

export interface UrlOpener {
  /** Opens an address outside the app (store page, website). */
  open(url: string): Promise<void>;
}

export interface BatteryOptimization {
  /** True when the app is exempt (or the platform has no such optimisation). */
  isIgnored(): Promise<boolean>;
  requestIgnore(): Promise<boolean>;
  /** False where the platform has no battery optimisation at all (the browser). */
  readonly available: boolean;
}

export interface BackgroundTask {
  /** Registers a periodic task (minimum 15 minutes); each event is logged and finished. */
  register(name: string, minimumIntervalMinutes: number, onEvent: (taskId: string) => void): Promise<void>;
  cancel(name: string): Promise<void>;
}

// ---------- Web view ----------

export interface WebViewOptions {
  /** The first page's address. */
  readonly initialUrl: string;
  /** What assistive technology calls the view (the screen's title). */
  readonly title?: string;
  readonly javascript: boolean;
  /** Channels the page may post messages on. */
  readonly channels: readonly string[];
  /** Swiping back and forward through the page's history. */
  readonly gestureNavigation: boolean;
  /** Asked before each navigation the view can see; false refuses it. */
  navigationDecision(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onChannelMessage(channel: string, message: string): void;
}

/** A web page shown inside a screen; it starts loading when created. */
export interface WebView {
  /** Shows the view inside `host`; a later call moves it. */
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}

// ---------- Video ----------

/** A video file played from a network address, drawn in an element the page gives it. */
export interface NetworkVideo {
  readonly url: string;
  /** Resolves when the video can play; rejects when the address cannot be opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** The standard player controls over the picture. */
  setControls(shown: boolean): void;
  setLooping(on: boolean): void;
  attach(host: HTMLElement): void;
  release(): void;
}

/** How an embedded online video plays. */
export interface EmbeddedVideoSettings {
  readonly autoPlay: boolean;
  readonly captions: boolean;
  readonly captionLanguage: string;
  readonly mute: boolean;
  /** Controls available; `controlsAtStart` whether they show before the first touch. */
  readonly controls: boolean;
  readonly controlsAtStart: boolean;
  readonly loop: boolean;
  readonly startSeconds: number;
  /** undefined = to the end. */
  readonly endSeconds?: number;
  readonly live: boolean;
  readonly thumbnail: boolean;
  readonly dragSeek: boolean;
  readonly forceHd: boolean;
}

export interface EmbeddedVideoMetadata {
  readonly videoId: string;
  /** '' until the player reports it. */
  readonly title: string;
}

export interface EmbeddedVideoValue {
  readonly isFullScreen: boolean;
  readonly metadata: EmbeddedVideoMetadata;
}

/** A video of the online video service, played by its id in an embedded frame. */
export interface EmbeddedVideo {
  /** The embed address now loaded. */
  readonly address: string;
  readonly value: ValueStream<EmbeddedVideoValue>;
  readonly ready: Stream<void>;
  /** The metadata of the video that ended. */
  readonly ended: Stream<EmbeddedVideoMetadata>;
  /** Loads another video; it starts at once. */
  load(videoId: string): void;
  pause(): void;
  setFullScreen(on: boolean): void;
  attach(host: HTMLElement): void;
  release(): void;
}

export interface VideoPlayback {
  network(url: string): NetworkVideo;
  embedded(videoId: string, settings: EmbeddedVideoSettings): EmbeddedVideo;
  /** The status and navigation bars back after a full-screen video. */
  restoreSystemBars(): Promise<void>;
  /** Any of the four orientations again. */
  allowAllOrientations(): Promise<void>;
}

/** Everything the app reaches outside itself. */
export interface Platform {
  readonly ble: BleCentral;
  readonly http: Http;
  readonly downloader: Downloader;
  readonly nameLookup: NameLookup;
  readonly preferences: PreferenceStore;
  readonly files: Files;
  readonly locks: Locks;
  readonly realtimeDb: RealtimeDatabase;
  readonly crash: CrashCollection;
  readonly push: PushService;
  readonly audio: AudioPlayers;
  readonly screen: ScreenControl;
  readonly appInfo: AppInfo;
  readonly share: Share;
  readonly mail: MailComposer;
  readonly urls: UrlOpener;
  readonly battery: BatteryOptimization;
  readonly background: BackgroundTask;
  readonly webViews?: WebViewFactory;
  readonly timedAudio?: TimedAudioPlayers;
  readonly video?: VideoPlayback;
}
