/*
 * Builds one complete platform from the simulated parts and returns it in two forms: the
 * `platform` the app is given, and the same objects under their concrete types for the test to
 * drive and inspect. Because both forms share instances, what the app does through `platform` is
 * visible at once on the test's side, and the other way round. Each call creates fresh state,
 * except for locks or a fetch function passed in. The other simulated modules are exported again
 * here, so tests can import everything from one place.
 */
import type { Platform, PreferenceValue } from '@/platform/types';
import { FetchDownloader } from '@/platform/web/FetchDownloader';
import { FetchHttp, type FetchFunction } from '@/platform/web/FetchHttp';
import {
  SimulatedAppInfo,
  SimulatedAudioPlayers,
  SimulatedBackgroundTask,
  SimulatedBatteryOptimization,
  SimulatedCrashCollection,
  SimulatedMailComposer,
  SimulatedNameLookup,
  SimulatedPushService,
  SimulatedRealtimeDatabase,
  SimulatedScreenControl,
  SimulatedShare,
  SimulatedUrlOpener,
} from './fakes';
import { MemoryFiles } from './MemoryFiles';
import { MemoryLocks } from './MemoryLocks';
import { MemoryPreferenceStore } from './MemoryPreferences';
import { SimulatedBleCentral, type SimulatedCentralOptions } from './SimulatedBleCentral';
import { SimulatedTreatmentDevice, type SimulatedDeviceOptions } from './SimulatedTreatmentDevice';
import { SimulatedTimedAudioPlayers } from './SimulatedTimedAudio';
import { SimulatedWebViews } from './SimulatedWebViews';
import { SimulatedVideoPlayback } from './SimulatedVideoPlayback';

export * from './fakes';
export * from './MemoryFiles';
export * from './MemoryLocks';
export * from './MemoryPreferences';
export * from './SimulatedBleCentral';
export * from './SimulatedTreatmentDevice';
export * from './SimulatedTimedAudio';
export * from './SimulatedWebViews';
export * from './SimulatedVideoPlayback';

export interface SimulatedPlatformOptions {
  /** Stored preferences to start with; numbers are ints. */
  preferences?: Record<string, PreferenceValue>;
  /** The treatment device ("KLSoft-Demo" at 09:09:09:09:09:09 by default). */
  device?: SimulatedDeviceOptions;
  /** More peripherals in range (for example a second device, or one without "oft" in its name). */
  otherDevices?: SimulatedDeviceOptions[];
  /**
   * Handed to the simulated central as it is.
   */
  central?: SimulatedCentralOptions;
  /** Values of the realtime database by path. */
  realtime?: Record<string, unknown>;
  /** Locks shared with another simulated page (a second tab); a fresh set by default. */
  locks?: MemoryLocks;
  /** fetch used by HTTP and downloads; the global one by default (tests talk to the stand-in server). */
  fetch?: FetchFunction;
}

export interface SimulatedPlatform {
  /**
   * What the app under test receives; the fields below are the same objects, typed with their test
   * controls.
   */
  readonly platform: Platform;
  /**
   * The object found as `platform.ble`.
   */
  readonly central: SimulatedBleCentral;
  readonly device: SimulatedTreatmentDevice;
  /**
   * In the order of the `otherDevices` option; empty when none was given.
   */
  readonly otherDevices: SimulatedTreatmentDevice[];
  readonly preferences: MemoryPreferenceStore;
  readonly files: MemoryFiles;
  readonly locks: MemoryLocks;
  readonly http: FetchHttp;
  readonly downloader: FetchDownloader;
  readonly nameLookup: SimulatedNameLookup;
  readonly realtimeDb: SimulatedRealtimeDatabase;
  readonly crash: SimulatedCrashCollection;
  readonly push: SimulatedPushService;
  readonly audio: SimulatedAudioPlayers;
  readonly timedAudio: SimulatedTimedAudioPlayers;
  readonly screen: SimulatedScreenControl;
  readonly appInfo: SimulatedAppInfo;
  readonly share: SimulatedShare;
  readonly mail: SimulatedMailComposer;
  readonly urls: SimulatedUrlOpener;
  readonly battery: SimulatedBatteryOptimization;
  readonly background: SimulatedBackgroundTask;
  readonly webViews: SimulatedWebViews;
  readonly video: SimulatedVideoPlayback;
}

/** A whole platform in memory with a simulated treatment device; HTTP is real (loopback in tests). */
export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  const device = new SimulatedTreatmentDevice(options.device);
  const otherDevices = (options.otherDevices ?? []).map((other) => new SimulatedTreatmentDevice(other));
  // The central gets the very device objects that are returned, so calls such as
  // `device.disconnect()` act on the peripheral the app is connected to. The main device comes
  // first in the list.
  const central = new SimulatedBleCentral([device, ...otherDevices], options.central);
  // Created ahead of the rest because the downloader and both kinds of audio player must share it:
  // a file the downloader stores here is one that `play` can find.
  const files = new MemoryFiles();
  // Left without a type annotation so that each member keeps its concrete class; typed as
  // `Platform`, the test controls would be lost from the result.
  const facilities = {
    preferences: new MemoryPreferenceStore(options.preferences),
    files,
    locks: options.locks ?? new MemoryLocks(),
    http: new FetchHttp(options.fetch),
    downloader: new FetchDownloader(files, options.fetch),
    nameLookup: new SimulatedNameLookup(),
    realtimeDb: new SimulatedRealtimeDatabase(options.realtime),
    crash: new SimulatedCrashCollection(),
    push: new SimulatedPushService(),
    audio: new SimulatedAudioPlayers(files),
    timedAudio: new SimulatedTimedAudioPlayers(files),
    screen: new SimulatedScreenControl(),
    appInfo: new SimulatedAppInfo(),
    share: new SimulatedShare(),
    mail: new SimulatedMailComposer(),
    urls: new SimulatedUrlOpener(),
    battery: new SimulatedBatteryOptimization(),
    background: new SimulatedBackgroundTask(),
    webViews: new SimulatedWebViews(),
    video: new SimulatedVideoPlayback(),
  };
  // The annotation makes the compiler check that the simulated parts satisfy `Platform`. The
  // spread copies references only, so no part exists twice.
  const platform: Platform = { ble: central, ...facilities };
  return { platform, central, device, otherDevices, ...facilities };
}
