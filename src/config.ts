/**
 * Settings of the build. Every value comes from a VITE_* variable at build time; the defaults are the
 * demo's (stand-in server on this origin, simulated device). `sharedSecret` and `initialPassword` are
 * never logged or shown.
 */
type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return value === undefined || value === '' ? fallback : value;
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
  initialPassword: read('VITE_INITIAL_PASSWORD', 'demo-initial-password'),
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

  // Store pages and ids (share text, compulsory update).
  androidStoreLink: read('VITE_ANDROID_STORE_LINK', 'https://play.example.com/store/apps/details?id=com.example.kelvora'),
  iosStoreLink: read('VITE_IOS_STORE_LINK', 'https://apps.example.com/app/kelvora/id000000000'),
  androidAppId: read('VITE_ANDROID_APP_ID', 'com.example.kelvora'),
  iosAppId: read('VITE_IOS_APP_ID', '000000000'),

  // Mail recipients of the log mail.
  logMailRecipients: read('VITE_LOG_MAIL_RECIPIENTS', 'logs@example.com').split(',').map((s) => s.trim()),

  // Video folders and single videos of the maker.
  howToVideoFolder: read('VITE_HOW_TO_VIDEO_FOLDER', 'https://downloads.example.com/download/KLvideos/'),
  trainingVideoFolder: read('VITE_TRAINING_VIDEO_FOLDER', 'https://training.example.com/KLvideos/'),
  introVideoFolder: read('VITE_INTRO_VIDEO_FOLDER', 'https://downloads.example.com/download/KLtraining/'),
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
