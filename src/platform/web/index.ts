/*
 * Assembles the object through which the app reaches browser features, choosing one implementation
 * for each service. The Bluetooth central comes from the caller, while storage can be replaced and
 * otherwise falls back to browser-backed defaults. Services that work on stored files are handed
 * the same file store, and the realtime database shares the HTTP client. Configuration values are
 * passed as functions, so they are read when a service calls them, not while the platform is being
 * built.
 */
import { config } from '@/config';
import type { BleCentral, Files, Platform, PreferenceStore } from '@/platform/types';
import { BrowserAppInfo } from './BrowserAppInfo';
import { BrowserMailComposer, BrowserUrlOpener } from './BrowserLinks';
import { BrowserScreenControl } from './BrowserScreenControl';
import { BrowserPushService, MemoryCrashCollection, NoBackgroundTask, NoBatteryOptimization } from './BrowserServices';
import { BrowserShare } from './BrowserShare';
import { FetchDownloader } from './FetchDownloader';
import { FetchHttp } from './FetchHttp';
import { HtmlAudioPlayers } from './HtmlAudioPlayers';
import { HtmlTimedAudioPlayers } from './HtmlTimedAudioPlayers';
import { HtmlVideoPlayback } from './HtmlVideoPlayback';
import { HttpRealtimeDatabase } from './HttpRealtimeDatabase';
import { IframeWebViews } from './IframeWebViews';
import { createLocalStoragePreferences } from './LocalStoragePreferences';
import { OpfsFiles } from './OpfsFiles';
import { ProbeNameLookup } from './ProbeNameLookup';
import { WebLocks } from './WebLocks';

export interface WebPlatformOptions {
  /** Web Bluetooth in a real deployment; the simulated central in the demo. */
  ble: BleCentral;
  /** Replace storage (for example in-memory files where OPFS is missing). */
  files?: Files;
  /**
   * Used as given when set, and the default store, which is built on the file store, is then not
   * created.
   */
  preferences?: PreferenceStore;
}

/** The platform of the app in a browser. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Held in a variable because the realtime database must send through the same instance that is
  // exposed as `http`.
  const http = new FetchHttp();
  // Resolved once, before the services that take it, so a download and a later playback work on
  // one store, even when the caller supplies its own.
  const files = options.files ?? new OpfsFiles();
  return {
    ble: options.ble,
    http,
    downloader: new FetchDownloader(files),
    nameLookup: new ProbeNameLookup(),
    preferences: options.preferences ?? createLocalStoragePreferences(files),
    files,
    locks: new WebLocks(),
    realtimeDb: new HttpRealtimeDatabase(
      http,
      () => config.realtimeDbUrl,
      () => config.requestTimeoutMs,
    ),
    crash: new MemoryCrashCollection(),
    push: new BrowserPushService(),
    audio: new HtmlAudioPlayers(files),
    timedAudio: new HtmlTimedAudioPlayers(files),
    screen: new BrowserScreenControl(),
    appInfo: new BrowserAppInfo(() => ({ version: config.appVersion, buildNumber: config.buildNumber })),
    share: new BrowserShare(),
    mail: new BrowserMailComposer(files),
    urls: new BrowserUrlOpener(),
    battery: new NoBatteryOptimization(),
    background: new NoBackgroundTask(),
    webViews: new IframeWebViews(),
    video: new HtmlVideoPlayback(() => config.onlineVideoEmbedBase),
  };
}
