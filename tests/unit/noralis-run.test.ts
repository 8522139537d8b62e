/*
 * Drives the countdown page without a real screen, on a simulated phone and device, and checks
 * what the user sees, what the device receives and what the media players do. `startRun` fills the
 * shared `SingleTone` store and the simulated files before it attaches the page's state, because
 * the page works from both. A test then moves the fake clock with `run.at`, stands in for the clip
 * and audio players by reporting their ends, and reads the state, the routes and the timed writes.
 * Times are milliseconds since `START`, the moment the page is attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioData } from '@/models/AudioData';
import { InOutData } from '@/models/InOutData';
import { VisualsData } from '@/models/VisualsData';
import { CountDownTimerState } from '@/noralis/NoralisRun';
import { clockText, countdownText } from '@/noralis/run/runTexts';
import { setPlatform, type PreferenceValue } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import type { SimulatedTimedAudioPlayer, SimulatedTimedAudioPlayers } from '@/platform/simulated';
import { attachHeadless, NavigatorController, pageRoute, topDialog, type HeadlessScreen } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { quietConsole } from '../support/testHooks';

const START = new Date(2024, 2, 5, 14, 7, 9).getTime();
const COUNTDOWN_END = 30_000;

interface Setup {
  /** Audio tracks as [file name, "time"]; all exist unless listed in `missing`. */
  tracks?: Array<[string, string]>;
  videos?: string[];
  images?: string[];
  /** Intro and outro file names; '' for none. */
  inOut?: Array<[string, string]>;
  missing?: string[];
  loopOn?: boolean;
  preferences?: Record<string, PreferenceValue>;
  /** No device selected: nothing is ever found to write to. */
  noDevice?: boolean;
  ackText?: string;
}

interface Run {
  sim: SimulatedPlatform;
  audio: SimulatedTimedAudioPlayers;
  state: CountDownTimerState;
  screen: HeadlessScreen<CountDownTimerState>;
  nav: NavigatorController;
  at(t: number): Promise<void>;
  /** Writes with their times since the page started. */
  writes(): Array<[number, string]>;
  player(): SimulatedTimedAudioPlayer;
  logs(): string[];
  /** The shown clip's element has loaded it. */
  clipLoads(): Promise<void>;
}

const log = quietConsole();

/**
 * Builds the remote address kept in the models. The page plays the local copy instead: the track
 * a.mp3 ends up as `/documents/audios/audios/a.mp3`, so the file name is what ties the two
 * together.
 */
const url = (folder: string, name: string) => `https://media.example/${folder}/${name}`;

async function startRun(setup: Setup = {}): Promise<Run> {
  // The clock starts 200 ms before `START` to leave room for the 100 ms connection below. `Date`
  // has to be faked along with the timers, since `at` and `writes` measure time with it.
  vi.useFakeTimers({
    now: START - 200,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  SingleTone.reset();
  const sim = createSimulatedPlatform({
    preferences: setup.preferences,
    central: { connectDelayMs: 100, discoveryDelayMs: 20 },
    device: { ackText: setup.ackText },
  });
  const audio = sim.timedAudio;
  setPlatform(sim.platform);
  const missing = new Set(setup.missing ?? []);
  const write = async (folder: string, name: string) => {
    // A missing name still gets its model in the store but no file on the simulated disk. An empty
    // name means no clip and must not create a file either.
    if (name !== '' && !missing.has(name))
      await sim.files.writeBytes(`/documents/${folder}/${name}`, new Uint8Array([1]));
  };
  const store = SingleTone.instance;
  store.audioTracks = [];
  for (const [name, time] of setup.tracks ?? []) {
    await write('audios/audios', name);
    store.audioTracks.push(Object.assign(new AudioData(), { file_url: url('audio', name), time }));
  }
  const visuals = async (names: string[] = []) => {
    for (const name of names) await write('files/files', name);
    return names.map((name) => Object.assign(new VisualsData(), { file_url: url('visuals', name) }));
  };
  store.visualVideos = await visuals(setup.videos);
  store.visualImages = await visuals(setup.images);
  store.introOutroFiles = [];
  for (const [intro, outro] of setup.inOut ?? []) {
    await write('files/files', intro);
    await write('files/files', outro);
    store.introOutroFiles.push(
      Object.assign(new InOutData(), { file_in: intro && url('clips', intro), file_out: outro && url('clips', outro) }),
    );
  }
  store.loopOn = setup.loopOn ?? false;
  if (!setup.noDevice) {
    const handle = sim.central.deviceFor(sim.device);
    // Not awaited: the connection finishes when the fake clock moves, so an `await` here would
    // hang. The 100 ms on the next line match `connectDelayMs`.
    void handle.connect();
    await vi.advanceTimersByTimeAsync(100);
    store.selectedDevice = handle;
  }
  // Skips the rest of the 200 ms, so that the page's first instant is time 0 for `at` and
  // `writes`, with or without a device.
  vi.setSystemTime(START);

  const nav = new NavigatorController();
  void nav.push(pageRoute(() => null, { name: 'noralis' }));
  const route = pageRoute(() => null, { name: 'search' });
  void nav.push(route);
  const state = new CountDownTimerState();
  const screen = attachHeadless(state, nav.contextOf(route));
  const run: Run = {
    sim,
    audio,
    state,
    screen,
    nav,
    // Takes a time since `START`, not a duration: called at 1000, `at(3000)` advances 2000 ms and
    // runs the timers due in between. An earlier time throws, so a test's steps must be in rising
    // order.
    at: async (t) => {
      const delta = START + t - Date.now();
      if (delta < 0) throw new Error('the clock cannot go back to ' + t);
      await vi.advanceTimersByTimeAsync(delta);
    },
    writes: () => sim.device.writes.map((w): [number, string] => [w.time - START, w.text]),
    player: () => audio.players[0]!,
    logs: () => log.mock.calls.map((call: unknown[]) => String(call[0])),
    // The first zero advance lets a newly chosen clip get its player, `loaded` then answers for
    // the element, and the second advance lets the page react. With no clip the middle step does
    // nothing.
    clipLoads: async () => {
      await vi.advanceTimersByTimeAsync(0);
      state.videoPlayer?.loaded(640, 360);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
  return run;
}

/** Leaves the page as the navigator does: the route goes, then the view unmounts. */
function leave(run: Run): void {
  // A page that closed itself has already popped its route; popping again would be aimed at the
  // one below.
  if (run.nav.routes.length > 1) run.nav.pop();
  run.screen.unmount();
}

describe('texts', () => {
  // The value is the share of 30 s still left, and the text is its whole seconds rounded down:
  // 29.99 / 30 is 29.99 s and reads 29, 0.001 is 0.03 s and reads 0.
  it.each([
    [1, '30'],
    [29.99 / 30, '29'],
    [0.5, '15'],
    [0.001, '0'],
    [0, '0'],
  ])('countdown value %s reads %s', (value, text) => {
    expect(countdownText(value)).toBe(text);
  });

  it.each([
    [0, '0:00:00'],
    [187_999, '0:03:07'],
    [3_600_000 + 61_000, '1:01:01'],
  ])('%s ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('countdown', () => {
  it('turns landscape, keeps the screen on and counts 30 s down before anything plays', async () => {
    const run = await startRun({ tracks: [['a.mp3', '00:18:00']], images: ['A.jpg'] });
    expect(run.sim.screen.orientation).toBe('landscape');
    expect(run.sim.screen.keptOn).toBe(true);
    expect(run.state.timerString).toBe('30');
    await run.at(1000);
    expect(run.state.timerString).toBe('29');
    // Ten milliseconds before the end the text already reads 0, because 0.01 s rounds down, yet
    // the countdown is still showing and nothing has played. The text is therefore no sign that
    // the media have started.
    await run.at(29_990);
    expect([run.state.timerString, run.state.countdownShowing, run.player().callsTo('play')]).toEqual(['0', true, []]);
    await run.at(COUNTDOWN_END);
    expect(run.state.countdownShowing).toBe(false);
    expect(
      run
        .player()
        .callsTo('play')
        .map((call) => call.args[0]),
    ).toEqual(['/documents/audios/audios/a.mp3']);
    expect(run.logs()).toEqual(
      expect.arrayContaining([
        'KelvoraDevice controller state : reverse',
        'KelvoraDevice controller state : dismissed',
      ]),
    );
  });

  it('left during the countdown: nothing plays, "s" is written once, the phone turns back to portrait', async () => {
    const run = await startRun({ tracks: [['a.mp3', '00:18:00']] });
    await run.at(2000);
    run.sim.device.clearWrites();
    leave(run);
    // Goes past the end of the countdown, so a timer that outlived the page would show up as a
    // play call. The "s" is due 500 ms after leaving, at 2500.
    await run.at(COUNTDOWN_END + 5000);
    expect(run.writes()).toEqual([[2500, 's']]);
    expect(run.player().callsTo('play')).toEqual([]);
    expect(run.player().state).toBe('released');
    expect(run.sim.screen.orientation).toBe('portrait');
  });
});

describe('device instructions', () => {
  it('writes "f", "T" and the audio entry, each 500 ms after what released it; Stop writes "s" twice', async () => {
    const run = await startRun({
      tracks: [
        ['a.mp3', '00:10:00'],
        ['b.mp3', '00:05:30'],
      ],
    });
    // Set-up at 2 ms, discovery 20 ms: "f" is asked for at 22 ms; every answer takes 20 ms.
    await run.at(3000);
    // Each step waits for the answer and then 500 ms: "f" at 22 + 500 = 522, answered at 542; "T"
    // at 1042, answered at 1062; the entry at 1562. Its 330 is the last track's 00:05:30 in
    // seconds, not the first track's 600 or the sum.
    expect(run.writes()).toEqual([
      [522, 'f'],
      [1042, 'T'],
      [1562, '$0.1;330:1:5w'],
    ]);
    expect(run.state.link.ackCount).toBe(4);
    await run.at(40_000);
    // Stop pops the route at once, while the device hears of it 500 ms later. Stop and the
    // unmounting after it add one "s" each, so two land at 40,500; leaving without Stop writes
    // one.
    run.state.stopPressed();
    expect(run.nav.routes.map((route) => route.name)).toEqual(['noralis']);
    run.screen.unmount();
    await run.at(41_000);
    expect(run.writes().slice(3)).toEqual([
      [40_500, 's'],
      [40_500, 's'],
    ]);
  });

  // The check of an answer is case-sensitive and accepts more than a bare "k": "K" releases
  // nothing after "f", while "ack" carries the exchange through to the entry, with 60 for
  // 00:01:00.
  it.each([
    ['K', ['f']],
    ['ack', ['f', 'T', '$0.1;60:1:5w']],
  ])('an answer "%s" leads to %j', async (ackText, written) => {
    const run = await startRun({ tracks: [['a.mp3', '00:01:00']], ackText });
    await run.at(3000);
    expect(run.sim.device.writtenTexts).toEqual(written);
  });

  it('counts an answer that comes before "f" is written, and writes no entry without audio', async () => {
    const run = await startRun({});
    await run.at(100);
    // Comes before "f" is written, so "T" is due at 100 + 500 = 600 instead of 1042. "f" keeps its
    // time of 522, since it depends on the discovery and not on an answer.
    run.sim.device.notify('ok');
    await run.at(3000);
    // The early answer released "T"; the answer to "f" then found no entry to send.
    expect(run.writes()).toEqual([
      [522, 'f'],
      [600, 'T'],
    ]);
    expect(run.state.link.deviceEntry).toBeUndefined();
  });

  it('without a device the media still play, and Stop tells the user while the page shows', async () => {
    const run = await startRun({ noDevice: true, tracks: [['a.mp3', '00:01:00']] });
    await run.at(COUNTDOWN_END);
    expect(run.player().state).toBe('playing');
    // Not awaited, because its 500 ms pause ends when the clock is advanced. Calling the link
    // instead of pressing Stop keeps the page open, so that it can show the dialog.
    void run.state.link.sendStop();
    await run.at(COUNTDOWN_END + 500);
    const dialog = topDialog(run.nav);
    expect([dialog?.title, dialog?.message]).toEqual([
      'Paring KL issue',
      'Connection error occurred with kelvora device, please retry',
    ]);
    dialog?.press('Close');
    leave(run);
    await run.at(COUNTDOWN_END + 2000);
    expect(topDialog(run.nav)).toBeUndefined();
  });
});

describe('media', () => {
  it('flashes B, C, A … every 35 ms; Pause freezes the image and pauses the audio, Play goes on', async () => {
    const run = await startRun({ tracks: [['a.mp3', '00:01:00']], images: ['A.jpg', 'B.jpg', 'C.jpg'] });
    await run.at(COUNTDOWN_END);
    const shown: string[] = [];
    for (let i = 1; i <= 4; i++) {
      await run.at(COUNTDOWN_END + 35 * i);
      shown.push(run.state.currentImagePath.split('/').pop() ?? '');
    }
    expect(shown).toEqual(['B.jpg', 'C.jpg', 'A.jpg', 'B.jpg']);
    run.state.togglePlaying();
    await run.at(COUNTDOWN_END + 35 * 8);
    expect([run.state.currentImagePath.endsWith('B.jpg'), run.player().state]).toEqual([true, 'paused']);
    run.state.togglePlaying();
    // Tick i shows index i mod 3, so the pause set in at B, index 1. Had the ticks gone on
    // counting, tick 8 would show C and tick 9 would show A; B and then C prove that the sequence
    // stood still and resumed where it was.
    await run.at(COUNTDOWN_END + 35 * 9);
    expect([run.state.currentImagePath.endsWith('C.jpg'), run.player().state]).toEqual([true, 'playing']);
  });

  it.each([
    [undefined, 60],
    [90, 90],
  ])(
    'no intro, two videos, interval %s: videos at once, 1 s on the last, then %i s of images',
    async (stored, seconds) => {
      const run = await startRun({
        videos: ['v1.mp4', 'v2.mp4', 'gone.mp4'],
        missing: ['gone.mp4'],
        images: ['A.jpg'],
        preferences: stored === undefined ? {} : { doubleImageInterval: stored },
      });
      await run.at(COUNTDOWN_END);
      expect(run.state.videoPaths.map((p) => p.split('/').pop())).toEqual(['v1.mp4', 'v2.mp4']);
      await run.clipLoads();
      expect([run.state.videoPlayer?.path.endsWith('v1.mp4'), run.state.showImages, run.state.playing]).toEqual([
        true,
        false,
        true,
      ]);
      run.state.videoPlayer?.reachedEnd();
      await run.at(COUNTDOWN_END + 100);
      await run.clipLoads();
      expect(run.state.videoPlayer?.path.endsWith('v2.mp4')).toBe(true);
      run.state.videoPlayer?.reachedEnd();
      // The moment the last video ended. It stays on screen for another 1000 ms, so the images are
      // expected at `ended + 1000` and not one millisecond sooner.
      const ended = Date.now() - START;
      await run.at(ended + 999);
      expect(run.state.showImages).toBe(false);
      await run.at(ended + 1000);
      expect(run.state.showImages).toBe(true);
      // Until the image phase is over the page keeps the last video's player behind the images.
      // After it the list starts again at v1.mp4.
      await run.at(ended + 1000 + seconds * 1000 - 1);
      expect(run.state.videoPlayer?.path.endsWith('v2.mp4')).toBe(true);
      await run.at(ended + 1000 + seconds * 1000 + 100);
      await run.clipLoads();
      expect([run.state.videoPlayer?.path.endsWith('v1.mp4'), run.state.showImages]).toEqual([true, false]);
    },
  );

  it('plays the intro, then an image phase, then the videos; the outro comes at the end of the audio', async () => {
    const run = await startRun({
      tracks: [['a.mp3', '00:01:00']],
      videos: ['v1.mp4'],
      inOut: [['in.mp4', 'out.mp4']],
      preferences: { doubleImageInterval: 10 },
    });
    await run.at(COUNTDOWN_END);
    expect([run.state.introPath, run.state.outroPath].map((p) => p?.split('/').pop())).toEqual(['in.mp4', 'out.mp4']);
    await run.clipLoads();
    const intro = run.state.videoPlayer;
    expect(intro?.path.endsWith('in.mp4')).toBe(true);
    // With an intro the order differs: its end opens an image phase, and the videos wait until
    // that is over.
    intro?.reachedEnd();
    await run.at(COUNTDOWN_END + 100);
    expect(run.state.showImages).toBe(true);
    await run.at(COUNTDOWN_END + 10_200);
    await run.clipLoads();
    expect([run.state.videoPlayer?.path.endsWith('v1.mp4'), run.state.showImages]).toEqual([true, false]);

    run.player().reportDuration(60_000);
    run.player().reportPosition(30_500);
    expect([run.state.positionText, run.state.durationText]).toEqual(['0:00:30', '0:01:00']);
    // A position equal to the reported duration is enough to bring the outro; no completion is
    // reported here. The duration therefore has to be known first.
    run.player().reportPosition(60_000);
    await run.at(COUNTDOWN_END + 10_400);
    await run.clipLoads();
    expect([run.state.videoPlayer?.path.endsWith('out.mp4'), run.state.playing, run.state.showImages]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('end of the audio', () => {
  // Images are asked about first, because the page may keep a clip's player while images cover it.
  // Having no player counts as images too.
  const shownClip = (run: Run) =>
    run.state.showImages ? 'images' : (run.state.videoPlayer?.path.split('/').pop() ?? 'images');

  // The first pair alone decides. A file missing from it leaves its slot to the images and is not
  // replaced from the second pair, so in2.mp4 and out2.mp4 are not expected in these cases.
  it.each([
    ['a missing intro', [['gone.mp4', 'out.mp4']], ['gone.mp4']],
    [
      'a second pair',
      [
        ['in.mp4', 'out.mp4'],
        ['in2.mp4', 'out2.mp4'],
      ],
      [],
    ],
    [
      'a missing outro',
      [
        ['in.mp4', 'gone.mp4'],
        ['in2.mp4', 'out2.mp4'],
      ],
      ['gone.mp4'],
    ],
  ])('%s: each clip keeps its slot of the first pair', async (_name, inOut, missing) => {
    const run = await startRun({
      tracks: [['a.mp3', '00:01:00']],
      images: ['A.jpg'],
      inOut: inOut as Array<[string, string]>,
      missing,
    });
    await run.at(COUNTDOWN_END);
    await run.clipLoads();
    const intro = inOut[0]![0] === 'gone.mp4' ? 'images' : 'in.mp4';
    expect(shownClip(run)).toBe(intro);
    run.state.videoPlayer?.reachedEnd();
    await run.at(COUNTDOWN_END + 6000);
    expect(shownClip(run)).toBe('images');
    run.player().reportDuration(60_000);
    run.player().reportPosition(60_000);
    await run.at(COUNTDOWN_END + 6100);
    await run.clipLoads();
    expect(shownClip(run)).toBe(inOut[0]![1] === 'gone.mp4' ? 'images' : 'out.mp4');
  });

  it('loop off: the outro replaces the images at the audio\'s end and plays to its end; then the page closes with "s"', async () => {
    const run = await startRun({
      tracks: [['a.mp3', '00:01:00']],
      images: ['A.jpg', 'B.jpg'],
      inOut: [['', 'out.mp4']],
    });
    await run.at(COUNTDOWN_END + 6000);
    expect(shownClip(run)).toBe('images');
    run.sim.device.clearWrites();
    run.player().reportDuration(60_000);
    // Reports a completion along with the final position. With loop off a completion closes the
    // page, so a waiting outro has to hold that back until it has played.
    run.player().playToEnd(60_000);
    await run.at(COUNTDOWN_END + 6100);
    await run.clipLoads();
    // The image ticks and a completion at the same moment leave the outro on screen.
    await run.at(COUNTDOWN_END + 8000);
    expect([shownClip(run), run.state.playing, run.nav.routes.length]).toEqual(['out.mp4', true, 2]);
    expect(run.sim.device.writtenTexts).toEqual([]);
    run.state.videoPlayer?.reachedEnd();
    expect(run.nav.routes.map((route) => route.name)).toEqual(['noralis']);
    // The view is not unmounted here, so the single "s" comes from the closing itself, 500 ms
    // after the outro's end at 8000.
    await run.at(COUNTDOWN_END + 8600);
    expect(run.sim.device.writtenTexts).toEqual(['s']);
  });

  it('loop on, two files: the first plays once, then the second after each end, each end shows the outro to its end', async () => {
    const run = await startRun({
      loopOn: true,
      tracks: [
        ['a.mp3', '00:01:00'],
        ['b.mp3', '00:02:00'],
      ],
      images: ['A.jpg'],
      inOut: [['in.mp4', 'out.mp4']],
    });
    await run.at(COUNTDOWN_END);
    await run.clipLoads();
    run.state.videoPlayer?.reachedEnd();
    await run.at(COUNTDOWN_END + 6000);
    const played = () =>
      run
        .player()
        .callsTo('play')
        .map((call) => String(call.args[0]).split('/').pop());
    // Round 0 ends a.mp3 and round 1 ends b.mp3. While the outro runs the play count is 1, then 2,
    // so the next file starts when the outro has finished, not when the audio has. After the
    // second outro b.mp3 plays again.
    for (let round = 0; round < 2; round++) {
      run.player().reportDuration(60_000);
      run.player().playToEnd(60_000);
      await run.at(Date.now() - START + 100);
      await run.clipLoads();
      expect([shownClip(run), played().length]).toEqual(['out.mp4', round + 1]);
      run.state.videoPlayer?.reachedEnd();
      await run.at(Date.now() - START + 100);
      expect(shownClip(run)).toBe('images');
    }
    expect(played()).toEqual(['a.mp3', 'b.mp3', 'b.mp3']);
    expect(run.nav.routes).toHaveLength(2);
  });

  it.each([
    ['loop off', false, 6000],
    ['loop on, but within 5 s of the start', true, 4000],
  ])('%s: the page closes, "s" twice in all', async (_name, loopOn, after) => {
    const run = await startRun({ loopOn, tracks: [['a.mp3', '00:01:00']] });
    await run.at(COUNTDOWN_END + after);
    run.sim.device.clearWrites();
    // These runs have no outro, so the completion closes the page straight away. At 4000 ms loop
    // on does not prevent that; once 5 s have passed it starts the audio again instead.
    run.player().complete();
    expect(run.nav.routes.map((route) => route.name)).toEqual(['noralis']);
    run.screen.unmount();
    await run.at(COUNTDOWN_END + after + 600);
    expect(run.sim.device.writtenTexts).toEqual(['s', 's']);
    expect(run.player().callsTo('play')).toHaveLength(1);
  });

  // The length '1:30' has no hours part and cannot be read, yet bad.mp3 stays playable. gone.mp3
  // has no file and drops out, so c.mp3 is the last track and its 00:00:45 gives the entry its 45.
  it('a track length that cannot be read keeps the later tracks and the stored interval', async () => {
    const run = await startRun({
      tracks: [
        ['a.mp3', '00:01:00'],
        ['bad.mp3', '1:30'],
        ['c.mp3', '00:00:45'],
        ['gone.mp3', '00:09:00'],
      ],
      missing: ['gone.mp3'],
      preferences: { doubleImageInterval: 20 },
    });
    await run.at(100);
    expect(run.state.audioPaths.map((p) => p.split('/').pop())).toEqual(['a.mp3', 'bad.mp3', 'c.mp3']);
    expect([run.state.link.deviceEntry, run.state.imageIntervalSeconds]).toEqual(['$0.1;45:1:5w', 20]);
  });
});
