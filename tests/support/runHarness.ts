/** Drives the live run page headless: simulated platform and device, a root navigator, fake timers. */
import { expect, vi } from 'vitest';
import {
  createTestingNewKelvoraDeviceState,
  type TestingNewKelvoraDeviceState,
} from '@/device/TestingNewKelvoraDeviceState';
import { GroupingData } from '@/models/GroupingData';
import { TreatmentData } from '@/models/TreatmentData';
import { TreatmentDetailsData } from '@/models/TreatmentDetailsData';
import { setPlatform, type PreferenceValue } from '@/platform';
import { createSimulatedPlatform, type SimulatedDeviceOptions, type SimulatedPlatform } from '@/platform/simulated';
import { AudioData } from '@/models/AudioData';
import { attachHeadless, NavigatorController, pageRoute, type HeadlessScreen, type Route } from '@/platform/ui';
import { SingleTone, type RunSource } from '@/singleton';

/** 5 March 2024, 14:07:09.000 local time. */
export const RUN_START = new Date(2024, 2, 5, 14, 7, 9);

export function treatment(id: string, name: string, freq: string): TreatmentData {
  const t = new TreatmentData();
  Object.assign(t, { ID: id, name, freq, fset_time: '1', reason: 'r' });
  return t;
}

export function grouping(id: number, name: string, treatments: TreatmentData[]): GroupingData {
  const g = new GroupingData();
  const details = new TreatmentDetailsData();
  details.status = true;
  details.status_message = 'ok';
  details.data = treatments;
  Object.assign(g, { ID: id, name, intent_by_user: 'intent ' + name, run_time: '1', audio_list: '', image_list: '' });
  g.freq_data = details;
  g.counter = 1;
  return g;
}

/** The must-show run: "Calm" with two entries (10 s, 20 s), "Focus" with one entry of two frequencies (2 x 15 s). */
export function twoGroupings(): GroupingData[] {
  return [
    grouping(11, 'Calm', [treatment('1', 'Rest', '$528;10:x;5#+$432;20:x;3#')]),
    grouping(12, 'Focus', [treatment('2', 'Sharp', '$528,600;15:x;2#')]),
  ];
}

/** The entries of `twoGroupings()` as the live exchange writes them. */
export const TWO_GROUPINGS_ENTRIES = ['$528;10:1;5w', '$432;20:1;3w', '$528,600;15:1;2w'] as const;

/** The live exchange of `twoGroupings()`: one pass, the loop's first entry, and Stop pressed at 70 s. */
export const TWO_GROUPINGS_LOOPED_WRITES: ReadonlyArray<[number, string]> = [
  [1100, 'f'],
  [1620, 'R'],
  [2140, TWO_GROUPINGS_ENTRIES[0]],
  [12660, 'f'],
  [13180, 'R'],
  [13700, TWO_GROUPINGS_ENTRIES[1]],
  [34220, 'f'],
  [34740, 'R'],
  [35260, TWO_GROUPINGS_ENTRIES[2]],
  [65780, 'f'],
  [66300, 'R'],
  [66820, TWO_GROUPINGS_ENTRIES[0]],
  [70500, 's'],
];

export interface RunPage<S extends TestingNewKelvoraDeviceState = TestingNewKelvoraDeviceState> {
  sim: SimulatedPlatform;
  state: S;
  screen: HeadlessScreen<S>;
  nav: NavigatorController;
  route: Route<unknown>;
  /** Milliseconds since the page started. */
  now(): number;
  /** Written texts with their times since the page started. */
  writes(): Array<[number, string]>;
  /** Moves the clock to `t` ms after the page started. */
  at(t: number): Promise<void>;
}

export interface RunOptions<S extends TestingNewKelvoraDeviceState = TestingNewKelvoraDeviceState> {
  /** The run page's state; the live page's by default. */
  createState?: () => S;
  groupings?: GroupingData[];
  preferences?: Record<string, PreferenceValue>;
  loopOn?: boolean;
  runSource?: RunSource;
  dependentName?: string;
  device?: SimulatedDeviceOptions;
  /** Service discovery time; 600 ms by default. */
  discoveryDelayMs?: number;
  /** Audio tracks by address; those listed in `audioFiles` exist in the documents folder. */
  audioTracks?: string[];
  audioFiles?: string[];
  /** The page sits on the device search's own navigator, as in the app, and not on the root one. */
  insideSearch?: boolean;
  /** Changes the phone's facilities (slow stores, failures) just before the page starts. */
  beforeStart?(sim: SimulatedPlatform): void;
}

/**
 * Starts the page for a connected device whose service discovery takes 600 ms (longer than the write
 * pause, as on a phone, so the first "f" is only logged and then re-sent by the tick).
 */
export async function startRunPage<S extends TestingNewKelvoraDeviceState = TestingNewKelvoraDeviceState>(
  options: RunOptions<S> = {},
): Promise<RunPage<S>> {
  vi.useFakeTimers({
    now: RUN_START,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  SingleTone.reset();
  const sim = createSimulatedPlatform({
    preferences: { userName: 'zed', userId: 7, ...options.preferences },
    central: { discoveryDelayMs: options.discoveryDelayMs ?? 600, connectDelayMs: 100 },
    device: options.device,
  });
  setPlatform(sim.platform);
  const documents = await sim.files.documentsDirectory();
  for (const name of options.audioFiles ?? []) {
    await sim.files.writeBytes(`${documents}/audios/audios/${name}`, new Uint8Array([1]));
  }
  const handle = sim.central.deviceFor(sim.device);
  void handle.connect();
  await vi.advanceTimersByTimeAsync(100);
  vi.setSystemTime(RUN_START);

  const store = SingleTone.instance;
  store.selectedTreatments = new Map((options.groupings ?? twoGroupings()).map((g) => [g.ID ?? 0, g]));
  store.selectedDevice = handle;
  store.loopOn = options.loopOn ?? true;
  store.runSource = options.runSource ?? 1;
  store.dependentName = options.dependentName ?? 'Bo';
  store.audioTracks = (options.audioTracks ?? []).map((url) => Object.assign(new AudioData(), { file_url: url }));

  const nav = new NavigatorController();
  const search = pageRoute(() => null, { name: 'search' });
  let runNav = nav;
  if (options.insideSearch) {
    void nav.push(pageRoute(() => null, { name: 'home' }));
    runNav = new NavigatorController({
      parent: nav,
      hostRoute: search,
      initialRoute: pageRoute(() => null, { name: 'list' }),
    });
  }
  void nav.push(search);
  const route = pageRoute(() => null, { name: 'run' });
  void runNav.push(route);
  options.beforeStart?.(sim);
  const state = options.createState ? options.createState() : (createTestingNewKelvoraDeviceState() as S);
  const screen = attachHeadless(state, runNav.contextOf(route));
  const start = RUN_START.getTime();
  return {
    sim,
    state,
    screen,
    nav,
    route,
    now: () => Date.now() - start,
    writes: () => sim.device.writes.map((w): [number, string] => [w.time - start, w.text]),
    at: async (t: number) => {
      const delta = start + t - Date.now();
      if (delta < 0) throw new Error('the clock cannot go back to ' + t);
      await vi.advanceTimersByTimeAsync(delta);
    },
  };
}

/** The page's two clocks: the whole run's and the current treatment's. */
export function clocks(page: RunPage): [string, string] {
  return [page.state.timerString, page.state.subTimerString];
}

/** Both clocks as read at each time `look` moved the page to. */
export function clockLooks(page: RunPage): {
  clockAt: Record<number, [string, string]>;
  look(t: number): Promise<void>;
} {
  const clockAt: Record<number, [string, string]> = {};
  return {
    clockAt,
    look: async (t: number) => {
      await page.at(t);
      clockAt[t] = clocks(page);
    },
  };
}

/** Presses Stop at `t`: the page stays while its "s" waits for the write pause and closes 500 ms later. */
export async function stopAt(page: RunPage, t: number): Promise<void> {
  await page.at(t);
  page.state.stopPressed();
  await page.at(t + 499);
  expect(page.route.isActive).toBe(true);
  await page.at(t + 500);
  expect(page.route.isActive).toBe(false);
}
