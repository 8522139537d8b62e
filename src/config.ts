/**
 * Settings of the build. Every value comes from a VITE_* variable at build time; the defaults are the
 * demo's (stand-in server on this origin, simulated device). `sharedSecret` is never logged or shown;
 * `initialPassword` is never logged (the registration success message alone tells it to the new user).
 */
type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return value === undefined || value === '' ? fallback : value;
}

/** A comma-separated list setting; blanks around the items are dropped, empty items too. */
function readList(name: string, fallback: string): string[] {
  return read(name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function defaultOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8787';
}

export type BleKind = 'web' | 'simulated';

export const config = {
  /** Host of the treatment server, scheme included, no trailing slash. */
  get ApiHost(): string {
    return read('VITE_API_HOST', defaultOrigin()).replace(/\/$/, '');
  },
  sharedSecret: read('VITE_SHARED_SECRET', 'demo-shared-secret'),
  /** The six-digit password the server gives every new account. */
  initialPassword: read('VITE_INITIAL_PASSWORD', '246810'),
  get realtimeDbUrl(): string {
    return read('VITE_REALTIME_DB_URL', `${config.ApiHost}/realtime`).replace(/\/$/, '');
  },
  /** Public host whose name lookup tells whether the internet is reachable (the demo: the stand-in's host). */
  get probeHost(): string {
    return read('VITE_PROBE_HOST', new URL(config.ApiHost).host);
  },
  /** Time limits of a catalogue request and of the connectivity probe's name lookup. */
  requestTimeoutMs: Number(read('VITE_REQUEST_TIMEOUT_MS', '20000')),
  probeTimeoutMs: Number(read('VITE_PROBE_TIMEOUT_MS', '5000')),
  ble: read('VITE_BLE', 'simulated') as BleKind,
  pushAppId: read('VITE_PUSH_APP_ID', 'demo-push-app-id'),
  /** Version and build number of the app as the package info reports them in a browser. */
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
  buildNumber: read('VITE_BUILD_NUMBER', '1'),

  // The maker's links (one set; the pieces name them differently).
  websiteLink: read('VITE_WEBSITE_LINK', 'https://www.example.com/'),
  termsLink: read('VITE_TERMS_LINK', 'https://www.example.com/terms-and-conditions/'),
  downloadsLink: read('VITE_DOWNLOADS_LINK', 'https://www.example.com/downloads/'),
  adviceLink: read('VITE_ADVICE_LINK', 'https://advice.example.com/'),

  // Store identifiers of the compulsory update; the store pages (also in the share text) default to them.
  androidAppId: read('VITE_ANDROID_APP_ID', 'com.example.kelvora'),
  iosAppId: read('VITE_IOS_APP_ID', '000000000'),
  get androidStoreLink(): string {
    return read('VITE_ANDROID_STORE_LINK', `https://play.example.com/store/apps/details?id=${config.androidAppId}`);
  },
  get iosStoreLink(): string {
    return read('VITE_IOS_STORE_LINK', `https://apps.example.com/app/kelvora/id${config.iosAppId}`);
  },

  // Recipients of the log mail: a log whose file the send has just written, and one whose file existed already.
  logReportRecipients: readList('VITE_LOG_REPORT_RECIPIENTS', 'logs@example.com'),
  existingLogReportRecipients: readList('VITE_EXISTING_LOG_REPORT_RECIPIENTS', 'logs@example.com,support@example.com'),

  // Video folders of the maker. Every single video (troubleshooting, introductions, spine align, the training
  // table) is one of these folders followed by its file name, so the folders are the only video settings.
  howToVideoFolder: read('VITE_HOW_TO_VIDEO_FOLDER', 'https://downloads.example.com/download/KLvideos/'),
  trainingVideoFolder: read('VITE_TRAINING_VIDEO_FOLDER', 'https://training.example.com/KLvideos/'),
  introVideoFolder: read('VITE_INTRO_VIDEO_FOLDER', 'https://downloads.example.com/download/KLtraining/'),

  /** Folder of the built-in protocol pages (the demo: the stand-in serves them). */
  get protocolPagesBase(): string {
    return read('VITE_PROTOCOL_PAGES_BASE', `${config.ApiHost}/download/Protocols/`);
  },
  /** Address prefix of the online video service's site; the in-app web view refuses to go there. */
  blockedNavigationPrefix: read('VITE_BLOCKED_NAVIGATION_PREFIX', 'https://video.example.com/'),
  /** Embed address of the online video service; a video's id follows it. */
  onlineVideoEmbedBase: read('VITE_ONLINE_VIDEO_EMBED_BASE', 'https://video.example.com/embed/'),
  // Ids of the online video service's videos: the presentation, the analyser's three, the fourteen meridians.
  presentationVideoId: read('VITE_PRESENTATION_VIDEO_ID', 'demoPresent'),
  analyserVideoIds: readList('VITE_ANALYSER_VIDEO_IDS', 'demoAnalys1,demoAnalys2,demoAnalys3'),
  meridianVideoIds: readList(
    'VITE_MERIDIAN_VIDEO_IDS',
    Array.from({ length: 14 }, (_, i) => `demoMeridn${(i + 1).toString(16)}`).join(','),
  ),
};

export type Config = typeof config;

/** Loopback addresses may stay on plain http: browsers treat them as secure contexts. */
export function isLoopbackUrl(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}
