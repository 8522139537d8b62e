/*
 * Exercises the Noralis page, mostly through its state object without rendering and finally
 * through the rendered screen, against a local test server and a simulated platform. open puts a
 * new harness in the shared variable h and opens a state on its navigator; openLoaded also waits
 * until lists and default tracks have arrived. Tests then call the state's methods, answer dialogs
 * through topDialog, and compare requests, files, alerts and the SingleTone store, which carries
 * the choices to the run. Loading goes on in the background, so results are polled, and a short
 * real pause comes before checks that something did not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  alertsOf,
  catalogueHarness,
  dialogsOf,
  openHeadless,
  signedIn,
  type CatalogueHarness,
} from '../support/catalogueHarness';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import {
  NoralisPageState,
  NoralisScreen,
  SELECTION_REQUIRED,
  VISUAL_SELECTION_REQUIRED,
} from '@/noralis/NoralisScreen';
import type { PreferenceValue } from '@/platform';
import { topDialog } from '@/platform/ui';
import * as pages from '@/pages';
import { SingleTone } from '@/singleton';
import { pageOf, standInWithLogs } from '../support/standin-logs';
import { renderScreen } from '../support/themedRender';

/**
 * Request counts in the tests start from one, so the record of requests has to be empty when a
 * test begins.
 */
const standIn = standInWithLogs();
const { webRequests } = standIn;
/**
 * Replaced by each open call. A test that opens twice therefore reads the second harness from then
 * on.
 */
let h: CatalogueHarness;

const names = (list: readonly { name: string | null }[]) => list.map((entry) => entry.name);
/**
 * waitFor can show that something happened but not that it didn't. These 50 ms of real time give
 * an unwanted request or alert the chance to turn up first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Returns as soon as the state is opened, while its lists are still loading.
 */
function open(prefs: Record<string, PreferenceValue> = signedIn) {
  h = catalogueHarness(prefs);
  const state = new NoralisPageState();
  openHeadless(h.nav, state);
  return state;
}

/** Opened, its lists in place and the default tracks stored. */
async function openLoaded() {
  const state = open();
  await waitFor(() => expect(state.publicVisualLists).toHaveLength(1));
  await waitFor(() => expect(h.sim.files.list()).toHaveLength(3));
  // Checked last on purpose: the counter is also 0 before the first download starts, so on its own
  // it would pass too early.
  await waitFor(() => expect(state.activeDownloads).toBe(0));
  return state;
}

async function chooseVisual(state: NoralisPageState, source: 'Public Visuals' | 'Private Visuals', id: string) {
  // Not awaited, because the source dialog it opens is only answered by the press below.
  void state.showVisualSelectionDialog();
  expect(topDialog(h.nav)?.title).toBe('Choose visuals from');
  topDialog(h.nav)!.press(source);
  await waitFor(() => expect(topDialog(h.nav)?.title).toBe('Select Visuals'));
  const lists = source === 'Public Visuals' ? state.publicVisualLists : state.privateVisualLists;
  // The open dialog is handed over so that the choice closes it, which the next check expects to
  // happen at once.
  state.chooseVisualPlaylist(
    lists.find((p) => p.ID === id)!,
    topDialog(h.nav),
  );
  expect(topDialog(h.nav)).toBeUndefined();
}

describe('opening', () => {
  it('shows the defaults with loop off, lists sorted by name, and downloads the default tracks under one dialog; no visual loads', async () => {
    // Starts on the opposite value, so the false below can only come from opening the page.
    SingleTone.instance.loopOn = true;
    const state = open();
    // The spy goes on after open has returned. It still counts the show because the dialog first
    // appears later, when downloads begin.
    const shows = vi.spyOn(state.downloadDialog, 'show');
    expect(SingleTone.instance.loopOn).toBe(false);
    expect([state.audioName, state.audioTime, state.visualName, state.visualMinutes]).toEqual([
      'Noralis neuroplasticity',
      '00:18:00',
      'Lifestyle',
      '15',
    ]);
    // 1 is "Run Once" and 3 is "No", as the rendered screen shows for the same defaults; 2 is the
    // looping choice.
    expect([state.audioMode, state.visualMode]).toEqual([1, 3]);

    // Playlists are put in name order but tracks are not: Calm comes before Bright here.
    await waitFor(() => expect(names(state.audioTrackList)).toEqual(['Calm tone', 'Bright tone', 'Deep tone']));
    expect(names(state.publicAudioLists)).toEqual(['Morning and evening', 'Noralis neuroplasticity']);
    expect(names(state.privateAudioLists)).toEqual(['My calm mix']);
    await waitFor(() => expect(names(state.publicVisualLists)).toEqual(['Colour journey']));
    expect(names(state.privateVisualLists)).toEqual(['My blues']);
    await waitFor(() => expect(state.activeDownloads).toBe(0));
    // Sorted because parallel downloads may finish in any order.
    expect(h.sim.files.list().sort()).toEqual([
      '/documents/audios/audios/bright-tone.wav',
      '/documents/audios/audios/calm-tone.wav',
      '/documents/audios/audios/deep-tone.wav',
    ]);
    // Three files were fetched, yet the dialog was shown once.
    expect(shows).toHaveBeenCalledTimes(1);
    expect(dialogsOf(h.nav, 'progress')).toEqual([]);

    const [sent] = webRequests('all_audio_playlist');
    // The form is a list of name and value pairs in sending order, so form[2] is the third field.
    // The later checks on group_ids and inout_id rely on that position.
    expect(sent!.form.map(([k]) => k)).toEqual(['secret_strign', 'request', 'user_id']);
    expect(sent!.form[2]![1]).toBe('27');
    expect(webRequests('audio_list').map((r) => r.form[2])).toEqual([['group_ids', '501,502,503']]);
    await settle();
    expect([webRequests('image_list'), webRequests('get_inout_files'), state.visualItems]).toEqual([[], [], []]);

    // No visual has been loaded yet, so there is nothing to preview and an alert appears instead.
    state.previewVisualsDialog();
    expect(alertsOf(h.nav)).toEqual([VISUAL_SELECTION_REQUIRED]);
    expect(topDialog(h.nav)?.title).toBe('Alert!');
  });

  // The lookup either throws or succeeds with an empty address list, and each outcome has its own
  // message.
  it.each([
    ['a failing lookup', new Error('no network'), SOME_ERROR],
    ['a lookup without an address', [], NOT_CONNECTED],
  ])(
    'with nothing stored and %s: one alert per list, the defaults stay and a run hands over four empty lists',
    async (_case, answer, message) => {
      // Built by hand instead of through open, because the lookup answer has to be set before the
      // state starts loading.
      h = catalogueHarness(signedIn);
      h.sim.nameLookup.answer = answer;
      const state = new NoralisPageState();
      openHeadless(h.nav, state);
      await waitFor(() => expect(alertsOf(h.nav)).toEqual([message, message]));
      // The lookup fails first, so not one request reaches the server.
      expect(standIn.server.received).toEqual([]);
      expect([state.audioName, state.visualName, SingleTone.instance.loopOn]).toEqual([
        'Noralis neuroplasticity',
        'Lifestyle',
        false,
      ]);
      const store = SingleTone.instance;
      // The audio row is still on "Run Once", so the run is not refused even though no track was
      // loaded.
      state.startRun();
      expect([store.visualVideos, store.visualImages, store.audioTracks, store.introOutroFiles]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect(pageOf(h.nav.top, h.nav)).toBe(pages.BluetoothSearch);
    },
  );

  it('with stored replies and a server answering 500: the stored lists show, the stored tracks download, each refresh alerts once', async () => {
    // A normal first opening fills the preferences with real replies, which the second opening
    // then receives as its stored data.
    const first = await openLoaded();
    expect(first.mounted).toBe(true);
    // The third key ends in the ids of the default tracks, so that reply is stored per set of ids.
    const stored = Object.fromEntries(
      ['audioTreatmentData', 'videoTreatmentData', 'audiosIndividuals501,502,503'].map((key) => [
        key,
        h.sim.preferences.peek(key)!,
      ]),
    );
    // Switched on only after the good replies were saved and before the second opening.
    standIn.server.failAlways('/kltp/webservice.php', 'status500');
    const state = open({ ...signedIn, ...stored });
    // Three refreshes fail: the audio playlists, the visual playlists and the default tracks.
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([SOME_ERROR, SOME_ERROR, SOME_ERROR]));
    expect(names(state.publicAudioLists)).toEqual(['Morning and evening', 'Noralis neuroplasticity']);
    expect(names(state.publicVisualLists)).toEqual(['Colour journey']);
    expect(names(state.audioTrackList)).toEqual(['Calm tone', 'Bright tone', 'Deep tone']);
    await waitFor(() => expect(h.sim.files.list()).toHaveLength(3));
    // A failed refresh must not overwrite the stored reply.
    expect(h.sim.preferences.peek('audioTreatmentData')).toBe(stored.audioTreatmentData);
  });

  // The two lists treat such a reply differently. The audio one raises an alert and stores
  // nothing; the visual one stores the reply without an alert. In both cases the list stays empty.
  it.each([
    ['all_audio_playlist', 'audioTreatmentData', [SOME_ERROR], false],
    ['all_visual_playlist', 'videoTreatmentData', [], true],
  ])(
    'a %s reply with status false after the probe keeps the lists; stored: %s',
    async (action, key, alerts, stored) => {
      standIn.server.failNext(action, 'statusFalse');
      const state = open();
      await waitFor(() => expect(webRequests('all_visual_playlist')).toHaveLength(1));
      await waitFor(() => expect(state.activeDownloads).toBe(0));
      // Leaves time for a late alert, so the exact comparison below is meaningful.
      await settle();
      expect(alertsOf(h.nav)).toEqual(alerts);
      const lists = action === 'all_audio_playlist' ? state.publicAudioLists : state.publicVisualLists;
      expect(lists).toEqual([]);
      expect(h.sim.preferences.peek(key) !== undefined).toBe(stored);
    },
  );
});

describe('choices and the run', () => {
  it('a visual playlist runs once, loads and downloads its items and clips under one dialog, and the run step hands everything over', async () => {
    const state = await openLoaded();
    // Turns the loop on first; otherwise the later check that choosing a visual leaves it alone
    // would prove nothing.
    state.setAudioMode(2);
    // Drops the dialog lines of the default downloads, so the alternation checked below starts
    // with "shown".
    standIn.logs.length = 0;
    await chooseVisual(state, 'Public Visuals', '344');
    // The id was looked up as the text "344" but is kept as a number.
    expect([state.selectedVisualId, state.visualName, state.visualMinutes, state.visualMode]).toEqual([
      344,
      'Colour journey',
      '00:00:09',
      1,
    ]);
    // Choosing a playlist leaves the loop of the audio row.
    expect(SingleTone.instance.loopOn).toBe(true);

    // Items follow the order of the requested ids, 601, 604, 602, 603, and not their names.
    await waitFor(() =>
      expect(names(state.visualItems)).toEqual(['Blue calm', 'Ocean drift', 'Green growth', 'Warm light']),
    );
    await waitFor(() => expect(state.introOutroList).toHaveLength(1));
    // Four items and one intro and outro entry come to six files.
    await waitFor(() => expect(h.sim.files.list().filter((f) => f.includes('/files/files/'))).toHaveLength(6));
    await waitFor(() => expect(state.activeDownloads).toBe(0));
    // One dialog at a time, never one per file: shown and hidden alternate, and it is gone at the end.
    const dialogLines = standIn.logs.filter((line) => line.startsWith('download dialog is : '));
    // every() is true for an empty list, so at least one line has to exist for the next check to
    // count.
    expect(dialogLines.length).toBeGreaterThan(0);
    // Even positions must read "shown" and odd ones "hidden". The even total below then means the
    // last line was "hidden".
    expect(dialogLines.every((line, i) => line.endsWith(i % 2 === 0 ? 'shown' : 'hidden'))).toBe(true);
    expect(dialogLines.length % 2).toBe(0);
    expect(dialogsOf(h.nav, 'progress')).toEqual([]);
    expect(webRequests('image_list').map((r) => r.form[2])).toEqual([['group_ids', '601,604,602,603']]);
    expect(webRequests('get_inout_files').map((r) => r.form[2])).toEqual([['inout_id', '701']]);
    // A preview entry is the image address and the name joined by "@@". Ocean drift is missing
    // because it is a video.
    expect(state.previewItems.map((entry) => entry.split('@@')[1])).toEqual([
      'Blue calm',
      'Green growth',
      'Warm light',
    ]);
    expect(state.previewItems[0]).toBe(standIn.server.url + '/media/images/blue-calm.png@@Blue calm');

    const store = SingleTone.instance;
    // Set to 2 beforehand, so the 3 expected below has to come from startRun.
    store.runPage = 2;
    state.startRun();
    expect(names(store.visualVideos)).toEqual(['Ocean drift']);
    expect(names(store.visualImages)).toEqual(['Blue calm', 'Green growth', 'Warm light']);
    // Equal in content but not the same array, so later changes to the page's list cannot reach
    // the run that is under way.
    expect(store.audioTracks).toEqual(state.audioTrackList);
    expect(store.audioTracks).not.toBe(state.audioTrackList);
    expect(store.introOutroFiles).toEqual(state.introOutroList);
    expect(store.introOutroFiles).not.toBe(state.introOutroList);
    expect([store.runPage, store.runSource]).toEqual([3, 1]);
    expect(pageOf(h.nav.top, h.nav)).toBe(pages.BluetoothSearch);

    // Counted before going back, so that exactly one further lock can be tied to the return.
    const locks = h.sim.screen.callsTo('lockOrientation').length;
    h.nav.pop();
    await waitFor(() => expect(standIn.logs).toContain('completed navigation'));
    const after = h.sim.screen.callsTo('lockOrientation');
    expect(after).toHaveLength(locks + 1);
    expect(after[after.length - 1]!.args).toEqual(['portrait']);
  });

  it('the loop flag follows the last of the loop-setting buttons; both rows on "No" refuse the run', async () => {
    const state = await openLoaded();
    const store = SingleTone.instance;
    // The visual row starts on "No", so this puts both rows there.
    state.setAudioMode(3);
    state.startRun();
    expect(alertsOf(h.nav)).toEqual([SELECTION_REQUIRED]);
    // A refused run leaves the run page number alone and pushes no search page.
    expect([store.runPage, h.nav.routes.filter((r) => r.kind === 'page').length]).toEqual([0, 2]);
    topDialog(h.nav)!.press('Close');

    // Traced in order: looping audio sets the flag and audio "Run Once" leaves it. Visual "Run
    // Once" clears it and visual loop sets it. Audio "No" leaves it again, and visual "No" clears
    // it. So both rows can turn the loop on, but only the visual row turns it off.
    const steps: [() => void, boolean][] = [
      [() => state.setAudioMode(2), true],
      [() => state.setAudioMode(1), true],
      [() => state.setVisualMode(1), false],
      [() => state.setVisualMode(2), true],
      [() => state.setAudioMode(3), true],
      [() => state.setVisualMode(3), false],
    ];
    // Presses run in table order and the flag is read straight after each, since every expected
    // value depends on the presses before it.
    expect(
      steps.map(([press]) => {
        press();
        return store.loopOn;
      }),
    ).toEqual(steps.map(([, loop]) => loop));
    // A press while an earlier load is still on its way takes its place; a later press loads again.
    await waitFor(() => expect(webRequests('image_list')).toHaveLength(1));
    state.setVisualMode(1);
    await waitFor(() => expect(webRequests('image_list')).toHaveLength(2));
  });

  it('a chosen audio playlist loads and downloads its tracks but keeps the row on "No"; a run hands only the rows not on "No" over', async () => {
    const state = await openLoaded();
    state.setAudioMode(3);
    state.setVisualMode(1);
    void state.showAudioSelectionDialog();
    expect(topDialog(h.nav)?.title).toBe('Choose audio from');
    topDialog(h.nav)!.press('Private audios');
    await waitFor(() => expect(topDialog(h.nav)?.title).toBe('Select audio'));
    // The name, time and id change at once, while the mode stays at 3: choosing audio does not
    // switch its row on, whereas choosing a visual sets that row to 1.
    state.chooseAudioPlaylist(state.privateAudioLists[0]!, topDialog(h.nav));
    expect([state.selectedAudioId, state.audioName, state.audioTime, state.audioMode]).toEqual([
      190,
      'My calm mix',
      '00:00:06',
      3,
    ]);
    await waitFor(() => expect(names(state.audioTrackList)).toEqual(['Calm tone', 'Deep tone']));
    await waitFor(() => expect(state.introOutroList).toHaveLength(1));
    await waitFor(() => expect(state.visualItems).toHaveLength(4));
    const store = SingleTone.instance;
    // A function, so that each call reads the store's arrays afresh after a run has replaced them.
    const handed = () => [store.audioTracks, store.visualVideos, store.visualImages, store.introOutroFiles].map(names);
    state.startRun();
    // Audio is on "No", so its loaded tracks are held back while the visual lists go over.
    expect(handed()).toEqual([
      [],
      ['Ocean drift'],
      ['Blue calm', 'Green growth', 'Warm light'],
      ['Soft start and end'],
    ]);
    h.nav.pop();
    state.setAudioMode(1);
    state.setVisualMode(3);
    state.startRun();
    // Now the visual row is on "No". Its videos and images stay behind and the intro and outro
    // files with them, so those belong to the visual side.
    expect(handed()).toEqual([['Calm tone', 'Deep tone'], [], [], []]);
  });

  it('with the visual row on "No" an items load fills the items and previews and downloads nothing', async () => {
    const state = await openLoaded();
    // The visual row is still on its default "No". Id 604 is Ocean drift and 601 is Blue calm, so
    // the answer again follows the requested order.
    void state.getAllVisualDetails('604,601');
    await waitFor(() => expect(names(state.visualItems)).toEqual(['Ocean drift', 'Blue calm']));
    await settle();
    // Only the image gets a preview entry; the video is left out.
    expect(state.previewItems).toEqual([standIn.server.url + '/media/images/blue-calm.png@@Blue calm']);
    expect(h.sim.files.list().filter((f) => f.includes('/files/'))).toEqual([]);
  });

  it('a playlist row whose id is not a decimal number changes nothing', async () => {
    const state = await openLoaded();
    // Changes the row inside the state's own list. A lenient parse would read "34a" as 34, so the
    // unchanged 344 shows that the id is judged as a whole.
    const row = Object.assign(state.publicVisualLists[0]!, { ID: '34a' });
    state.chooseVisualPlaylist(row);
    expect([state.selectedVisualId, state.visualName, state.visualMode]).toEqual([344, 'Lifestyle', 3]);
  });
});

describe('Noralis page', () => {
  it('shows the rows, recolours a row on a press, changes the audio through its dialogs and previews the images', async () => {
    // The harness has to exist before rendering, because the page starts loading as soon as it
    // opens.
    h = catalogueHarness(signedIn);
    renderScreen(() => <NoralisScreen />);
    expect(screen.getByText('Noralis')).toBeTruthy();
    for (const text of [
      'Treatment: Noralis neuroplasticity',
      'Total Time : 00:18:00',
      'Treatment: Lifestyle',
      'Time: 15 Min',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Reads a row's choice from aria-pressed within its named group, since both rows use the same
    // button labels.
    const pressed = (group: string) =>
      within(screen.getByRole('group', { name: group }))
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect([pressed('Audio mode'), pressed('Visual mode')]).toEqual([['Run Once'], ['No']]);
    await waitFor(() => expect(webRequests('all_visual_playlist')).toHaveLength(1));
    await waitFor(() => expect(h.sim.files.list()).toHaveLength(3));
    // The download dialog has to be gone before the next dialog is opened.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Change audio' }));
    fireEvent.click(await screen.findByText('Public audios'));
    fireEvent.click(await screen.findByText('Morning and evening'));
    expect(await screen.findByText('Treatment: Morning and evening')).toBeTruthy();
    expect(screen.getByText('Total Time : 00:00:05')).toBeTruthy();

    fireEvent.click(within(screen.getByRole('group', { name: 'Visual mode' })).getByRole('button', { name: 'Loop' }));
    expect(pressed('Visual mode')).toEqual(['Loop']);
    // 3 default tracks, 2 more files after the audio change and 6 for the visual row make 11.
    await waitFor(() => expect(h.sim.files.list()).toHaveLength(3 + 2 + 6));
    // Without this wait, the dialog lookup after the Preview press could find the download dialog
    // instead.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByRole('dialog');
    expect(within(preview).getByAltText('Warm light').getAttribute('src')).toBe(
      standIn.server.url + '/media/images/warm-light.png',
    );
    // Videos are left out of the preview on the rendered page as well.
    expect(within(preview).queryByText('Ocean drift')).toBeNull();
    fireEvent.click(within(preview).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
