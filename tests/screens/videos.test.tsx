/*
 * Drives the video screens mostly without React: a test puts rows or an address in SingleTone,
 * mounts a state on the harness navigator with openHeadless, calls its handlers, then reads the
 * store, the top route and what the simulated players recorded. The store carries the data from
 * one screen to the next, so rows or addresses go in before the state that uses them is mounted. A
 * new harness before each test resets the store and replaces the platform and the navigator. The
 * tests that look for text, roles or links render the real components instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { catalogueHarness, openHeadless, type CatalogueHarness } from '../support/catalogueHarness';
import { trainingVideoTable } from '@/services/TrainingVideoTable';
import { config } from '@/config';
import { InstructionPlaylistPageState } from '@/info/videos/AnalizerInstructions';
import { KelvoraAppVideosState } from '@/info/videos/KelvoraAppVideos';
import { MeridianVideos, MeridianPlaylistPageState } from '@/info/videos/MeridianVideos';
import { CANNOT_PLAY, NewPlayer, NewPlayerState } from '@/info/videos/NewPlayer';
import { TutorialVideosState } from '@/info/videos/TutorialsVideos';
import { VideosTutorials } from '@/info/videos/VideosTutorials';
import { VideosListingState, displayedTitle } from '@/info/videos/VideosListing';
import { WhyDoAlighmentState } from '@/info/videos/WhyDoAlignment';
import type { MenuEntry } from '@/info/videos/VideoMenu';
import { pageRoute, snackBarQueueOf } from '@/platform/ui';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell/treatmentWord';
import { SingleTone, type VideoRow } from '@/singleton';
import { renderOverOpener, renderScreen } from '../support/themedRender';
import { quietConsole } from '../support/testHooks';

let h: CatalogueHarness;
// Two tests below assert on console.log, and expect's call matchers accept only a spy or mock, so
// it has to be replaced by one before they run.
quietConsole();
beforeEach(() => {
  h = catalogueHarness();
});
// treatmentWord is a module-level value, so a change to it would carry over into the next test;
// the label "Run Instructions" is expected with this word.
afterEach(() => {
  treatmentWord.value = 'Instructions';
});

/**
 * Builds the top route's page with its own context and returns the element's type without
 * rendering it. Comparing that with toBe checks for the very component, so a route whose builder
 * wrapped its page in another element would fail the comparison.
 */
function topPage(): unknown {
  const top = h.nav.top!;
  return (top.build(h.nav.contextOf(top)) as { type?: unknown }).type;
}

/**
 * Calls the handler directly, without a click event. The throw matters for the tests that expect
 * nothing to happen: with a mistyped label they would otherwise pass without having tapped an
 * entry.
 */
function tap(entries: MenuEntry[], label: string): void {
  const entry = entries.find((e) => e.label === label);
  if (!entry) throw new Error('no entry ' + label);
  entry.onTap();
}

/**
 * A zero timeout fires after the promise jobs already queued, so the steps that follow a finished
 * initialization have run by then. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('training categories', () => {
  function tutorials(): TutorialVideosState {
    const state = new TutorialVideosState();
    openHeadless(h.nav, state);
    return state;
  }

  it('"Show all videos" hands over the 31 rows in table order and lists them', () => {
    const state = tutorials();
    state.firstEntry().onTap();
    expect(SingleTone.instance.videoList.map((r) => r.id)).toEqual(trainingVideoTable().map((r) => r.id));
    expect(topPage()).toBe(pages.VideosListing);
  });

  it.each<[string, string[]]>([
    ['Kelvora Treatments', ['kelvora_intro']],
    ['Noralis treatments', ['noralis_intro']],
    ['Calderin usage', ['calderin_intro']],
    ['Health Analyzer info', ['mxarisk']],
    ['Therapy balls treatments', ['spineAlign', 'whyspineAlign', 'parkinsonsspineAlign']],
  ])('"%s" lists its category', (label, ids) => {
    tap(tutorials().categoryEntries(), label);
    expect(SingleTone.instance.videoList.map((r) => r.id)).toEqual(ids);
    expect(topPage()).toBe(pages.VideosListing);
  });

  it.each(['Tollan Circle', 'Nutrition', 'Testimonials'])('"%s" matches no row and does nothing', (label) => {
    const state = tutorials();
    // Keeps the reference, so the toBe below fails even if an equal copy of the list were stored.
    // The depth is 2 here, the page "below" and the screen, and is taken after the state was
    // opened.
    const before = SingleTone.instance.videoList;
    const depth = h.nav.routes.length;
    tap(state.categoryEntries(), label);
    expect(SingleTone.instance.videoList).toBe(before);
    expect(h.nav.routes.length).toBe(depth);
  });

  it('"Meridians" opens the playlist and leaves the store alone; "Kelvora app" hands the table over', () => {
    const state = tutorials();
    SingleTone.instance.videoUrl = 'kept';
    const list = SingleTone.instance.videoList;
    tap(state.categoryEntries(), 'Meridians');
    expect(topPage()).toBe(pages.MeridianVideos);
    expect(SingleTone.instance.videoList).toBe(list);
    expect(SingleTone.instance.videoUrl).toBe('kept');
    // This tap uses the same state although the playlist page now lies above it. The toBe that
    // follows requires the state's own array in the store, not a copy.
    tap(state.categoryEntries(), 'Kelvora app');
    expect(SingleTone.instance.videoList).toBe(state.tableRows);
    expect(topPage()).toBe(pages.KelvoraAppVideos);
  });
});

describe('how-to categories and the list', () => {
  it('filter the rows handed over into 11, 10 and 3, the middle entry worded with the treatment word', () => {
    // The rows go in before the state is opened, as the previous screen would have left them.
    SingleTone.instance.videoList = trainingVideoTable();
    const state = new KelvoraAppVideosState();
    openHeadless(h.nav, state);
    expect(h.sim.screen.orientation).toBe('portrait');
    const labels = state.entries().map((e) => e.label);
    expect(labels).toEqual(['Guidelines', 'Run Instructions', 'Troubleshooting']);
    // Each tap overwrites videoList, so after the first one the store holds 11 rows. The expected
    // 10 and 3 mean that later taps must not be narrowed by what an earlier tap left there.
    const counts = labels.map((label) => {
      tap(state.entries(), label);
      return SingleTone.instance.videoList.length;
    });
    expect(counts).toEqual([11, 10, 3]);
  });

  // Singular and plural, capitalized or not, become the same word, and the plural "s" goes with
  // it: "treatments" gives "Instructions", with no second "s". The words around it stay as they
  // are, the article "a" included, and a title without the word passes unchanged.
  it.each([
    ['Run personal treatments', 'Run personal Instructions'],
    ['How to run a treatment', 'How to run a Instructions'],
    ['Change Treatment order', 'Change Instructions order'],
    ['Run multiple Treatments', 'Run multiple Instructions'],
    ['Resume Treatment', 'Resume Instructions'],
    ['Quick search', 'Quick search'],
  ])('shows "%s" as "%s"', (title, shown) => {
    expect(displayedTitle(title, 'Instructions')).toBe(shown);
  });

  it("a row tap stores the row's address before the player opens", () => {
    // These are table rows 8, 9 and 10, so playRow(1) must pick table row 9. An index other than 0
    // shows that the position is used, and that it counts within the handed-over list, not the
    // table.
    const rows = trainingVideoTable().slice(8, 11);
    SingleTone.instance.videoList = rows;
    const state = new VideosListingState();
    openHeadless(h.nav, state);
    state.takeRows();
    state.playRow(1);
    expect(SingleTone.instance.videoUrl).toBe(rows[1]!.url);
    expect(console.log).toHaveBeenCalledWith('url to play is : ' + rows[1]!.url);
    expect(topPage()).toBe(pages.NewPlayer);
  });
});

describe('alignment videos', () => {
  // Indexes 28 to 30, the last three of the 31 table rows.
  const alignment = () => trainingVideoTable().slice(28, 31);

  it.each([0, 1, 2])("entry %i plays the given list's row at its position", (position) => {
    const given = alignment();
    SingleTone.instance.videoList = given;
    const state = new WhyDoAlighmentState();
    openHeadless(h.nav, state);
    state.entries()[position]!.onTap();
    // The list is narrowed to the one played row. The comparison goes through `given` because the
    // store no longer holds the three rows.
    expect(SingleTone.instance.videoList).toEqual([given[position]]);
    expect(SingleTone.instance.videoUrl).toBe(given[position]!.url);
    expect(topPage()).toBe(pages.NewPlayer);
  });

  it('does nothing on any entry when the list holds none of the three ids', () => {
    const given: VideoRow[] = trainingVideoTable().slice(8, 11);
    SingleTone.instance.videoList = given;
    const state = new WhyDoAlighmentState();
    openHeadless(h.nav, state);
    const depth = h.nav.routes.length;
    for (const entry of state.entries()) entry.onTap();
    expect(SingleTone.instance.videoList).toBe(given);
    // Null is what the harness's reset leaves, so none of the three taps has written an address.
    expect(SingleTone.instance.videoUrl).toBeNull();
    expect(h.nav.routes.length).toBe(depth);
  });
});

describe('network video page', () => {
  const url = 'https://videos.example.test/clip.mp4';

  // The address must be stored before the state mounts, because mounting creates the player. It
  // comes back still loading, so each test decides when, or whether, initialization finishes.
  function openPlayer() {
    SingleTone.instance.videoUrl = url;
    const state = new NewPlayerState();
    const route = openHeadless(h.nav, state);
    const video = h.sim.video.networkVideos.at(-1)!;
    return { state, route, video };
  }

  it('keeps the screen on, then plays the stored address from the start with controls, looping', async () => {
    const { state, video } = openPlayer();
    expect(h.sim.screen.keptOn).toBe(true);
    expect(video.url).toBe(url);
    expect(state.showsVideo).toBe(false);
    video.finishInitialize();
    await flush();
    expect(state.showsVideo).toBe(true);
    // The order is part of the check: the player is paused and moved to the start, then given its
    // looping and controls, and only then played.
    expect(video.calls.map((c) => c.method)).toEqual([
      'initialize',
      'pause',
      'seekTo',
      'setLooping',
      'setControls',
      'play',
    ]);
    expect(video.position).toBe(0);
    expect(video).toMatchObject({ looping: true, controls: true, playing: true });
  });

  it('closed while loading: the player is released, nothing is made later', async () => {
    const { state, route, video } = openPlayer();
    // No React tree exists to unmount the state when its route goes, so the test does both steps
    // itself.
    h.nav.removeRoute(route);
    state._unmount();
    expect(video.released).toBe(true);
    // Initialization completes after the release. The waiting code must notice that the page is
    // gone, or it would build controls for a released player.
    video.finishInitialize();
    await flush();
    expect(state.controlsController).toBeUndefined();
    expect(h.sim.video.callsTo('restoreSystemBars')).toHaveLength(1);
  });

  it('a video that cannot be played ends the spinner with a message and its address', async () => {
    SingleTone.instance.videoUrl = url;
    renderScreen(() => <NewPlayer />);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    // The failure reaches the page asynchronously, so findByText waits for the message before the
    // link and the missing spinner are checked.
    h.sim.video.networkVideos.at(-1)!.failInitialize();
    await screen.findByText(CANNOT_PLAY);
    expect(screen.getByRole('link', { name: url }).getAttribute('href')).toBe(url);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a video that cannot be played gives its page a way back to the opener', async () => {
    SingleTone.instance.videoUrl = url;
    const { root } = renderOverOpener(pageRoute(() => <NewPlayer />));
    h.sim.video.networkVideos.at(-1)!.failInitialize();
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The opener and the player page make two routes; one left means that only the player page was
    // closed.
    await waitFor(() => expect(root.routes).toHaveLength(1));
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('lets the screen sleep again when it closes', async () => {
    const { state, route, video } = openPlayer();
    video.finishInitialize();
    await flush();
    h.nav.removeRoute(route);
    state._unmount();
    expect(h.sim.screen.keptOn).toBe(false);
  });
});

describe('online video playlists', () => {
  // Mounts the playlist and reports its player ready. The test for a page that never gets ready
  // therefore builds its state itself.
  function meridians() {
    const state = new MeridianPlaylistPageState();
    openHeadless(h.nav, state);
    const player = h.sim.video.embeddedVideos.at(-1)!;
    player.becomeReady('first');
    return { state, player };
  }
  const snacks = () => snackBarQueueOf(h.nav).items.value.map((s) => s.text);

  it("starts the first entry at once, on the service's secure embed address with the app's settings", () => {
    const { player } = meridians();
    expect(player.videoId).toBe(config.meridianVideoIds[0]);
    expect(player.address.startsWith(config.onlineVideoEmbedBase + config.meridianVideoIds[0] + '?')).toBe(true);
    expect(player.address.startsWith('https://')).toBe(true);
    expect(player.settings).toMatchObject({
      autoPlay: true,
      captions: true,
      captionLanguage: 'en',
      mute: false,
      loop: false,
    });
  });

  // The first pair is the wrap-around, where play returns to 0 instead of going on to 14; the
  // second is the plain step by one.
  it.each([
    [13, 0],
    [2, 3],
  ])('when entry %i ends, entry %i plays with "Next Video Started!"', (ended, next) => {
    const { player } = meridians();
    // Loads the video on the player itself, not through playEntry, so the test never tells the
    // state which index is playing.
    player.load(config.meridianVideoIds[ended]!);
    player.end();
    expect(player.videoId).toBe(config.meridianVideoIds[next]);
    expect(snacks()).toEqual(['Next Video Started!']);
  });

  it('the analyser list starts with "How to do an analysis" and goes on to "how to upload your report"', () => {
    const state = new InstructionPlaylistPageState();
    openHeadless(h.nav, state);
    const player = h.sim.video.embeddedVideos.at(-1)!;
    expect(player.videoId).toBe(config.analyserVideoIds[0]);
    expect(state.playlistEntries[0]).toBe(config.analyserVideoIds[0] + '@@How to do an analysis');
    player.end();
    expect(player.videoId).toBe(config.analyserVideoIds[1]);
  });

  it('an embed page that never says "ready": its frame stays, a tap on a row still plays that entry', () => {
    const state = new MeridianPlaylistPageState();
    openHeadless(h.nav, state);
    const player = h.sim.video.embeddedVideos.at(-1)!;
    expect(state.player.playerReady).toBe(false);
    state.playEntry(3);
    // The unreleased player shows that the same one took the new video, and was not replaced.
    expect([player.videoId, player.released]).toEqual([config.meridianVideoIds[3], false]);
  });

  it('a tapped entry plays at once without a snack bar; an end in full screen advances without one', () => {
    const { state, player } = meridians();
    state.playEntry(5);
    expect(player.videoId).toBe(config.meridianVideoIds[5]);
    state.enterFullScreen();
    player.end();
    expect(player.videoId).toBe(config.meridianVideoIds[6]);
    expect(snacks()).toEqual([]);
    // Full screen is left from the player's side here, and the state must answer by freeing the
    // orientation exactly once.
    player.setFullScreen(false);
    expect(h.sim.video.callsTo('allowAllOrientations')).toHaveLength(1);
  });

  it('settings only log; closing pauses, then releases the player', () => {
    const { state, player } = meridians();
    state.onSettings();
    expect(console.log).toHaveBeenCalledWith('Settings Tapped!');
    state._unmount();
    // Only the last two calls count, since starting the playlist has recorded others before them.
    expect(player.calls.map((c) => c.method).slice(-2)).toEqual(['pause', 'release']);
  });

  it('the meridian list shows each title on two lines, both in the row', () => {
    renderScreen(() => <MeridianVideos />);
    expect(screen.getByText('Meridian')).toBeTruthy();
    // A plain string would not match, as getByText collapses the line break and looks at an
    // element's own text nodes. The matcher compares the whole textContent, and the tag test keeps
    // out ancestors that contain the same text.
    const row = screen.getByText(
      (_, el) => el?.tagName === 'P' && el.textContent === 'LU - LUNG MERIDIAN \n(Meridijan Pljuč)',
    );
    expect(row).toBeTruthy();
    expect(screen.getByText('DU MERIDIAN - GOVERNING VESSEL')).toBeTruthy();
  });
});

it('the video menu shows its two entries whatever the store holds', () => {
  SingleTone.instance.videoList = trainingVideoTable().slice(8, 9);
  renderScreen(() => <VideosTutorials />);
  expect(screen.getByText('Dunmere Products & Services')).toBeTruthy();
  expect(screen.getByText('Tutorials & Training')).toBeTruthy();
});
