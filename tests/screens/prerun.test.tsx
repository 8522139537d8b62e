/*
 * Checks the pre-run screen, where chosen groupings are ordered, saved as an instant group, paired
 * with audio and handed on to the device page. The choice lives in the singleton's
 * selectedTreatments map, which has to be filled before a screen state opens, because the state
 * takes its list from there. Most tests run the state without rendering on the catalogue harness,
 * answer its dialogs through the navigator, and compare singleton, stored preferences, files and
 * the requests the test server received. The last two groups render the page and the reorderable
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import {
  alertsOf,
  catalogueHarness,
  dialogsOf,
  guest,
  openHeadless,
  signedIn,
  type CatalogueHarness,
} from '../support/catalogueHarness';
import { ReorderableGroupings } from '@/catalogue/prerun/ReorderableGroupings';
import { guestSaveMessage, PrerunSelectionScreen, PrerunSelectionScreenState } from '@/catalogue/PrerunSelectionScreen';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { AudioData } from '@/models/AudioData';
import { GroupingData } from '@/models/GroupingData';
import { FILE_NOT_AVAILABLE } from '@/services/media/MediaStore';
import type { PreferenceValue } from '@/platform';
import { pageRoute, topDialog, type NavigatorController } from '@/platform/ui';
import * as pages from '@/pages';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { SingleTone } from '@/singleton';
import { field } from '../support/forms';
import { pageOf, standInWithLogs } from '../support/standin-logs';
import { renderScreen } from '../support/themedRender';

const standIn = standInWithLogs();
const { requestsTo, webRequests } = standIn;
/**
 * Replaced by openPrerun() or by the test itself; helpers such as save() read it when called, so
 * they must run after that.
 */
let h: CatalogueHarness;

/**
 * Encodes the UTF-8 bytes, so the 'ü' in the descriptions becomes two bytes. The preview test
 * later expects 'Alpha ü', which fails if the bytes are decoded one character at a time.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A grouping as a list screen hands it over; `treatments` null for one without treatment details. */
function grouping(id: number, runTime: string | null, treatments: string[] | null = [`T${id}`]): GroupingData {
  // Treatment ids are built from the grouping id and the index, so grouping 1 with two treatments
  // gets '10' and '11'. The order of the keys matters as well: the save test compares it with the
  // keys of the content sent.
  return GroupingData.fromJson({
    ID: id,
    name: `G${id}`,
    intent_by_user: 'intent',
    t_group_ids: String(id),
    run_time: runTime,
    audio_list: '0',
    image_list: '0',
    in_out_id: '0',
    freq_data:
      treatments === null
        ? null
        : {
            status: true,
            status_message: 'ok',
            data: treatments.map((name, i) => ({
              ID: String(id * 10 + i),
              name,
              fset_time: '5',
              description: base64(name + ' ü'),
            })),
          },
    counter: 1,
  });
}

/**
 * Stores the choice as a map keyed by grouping id, whose insertion order is the running order. The
 * same map object is returned so that tests can tell a change in place from a replacement. Two
 * groupings with one id would collapse into one entry.
 */
function choose(groupings: GroupingData[]): Map<number, GroupingData> {
  const choice = new Map(groupings.map((g) => [g.ID!, g]));
  SingleTone.instance.selectedTreatments = choice;
  return choice;
}

/**
 * Opens the screen state above a 'list' page, which gives the page names 'below', 'list' and
 * 'screen'. The choice is stored before the state is created. The wait for the user name matters
 * because saving and the private list treat guests differently.
 */
async function openPrerun(groupings: GroupingData[], prefs: Record<string, PreferenceValue> = signedIn) {
  h = catalogueHarness(prefs);
  const choice = choose(groupings);
  // The list screen that opened the pre-run screen.
  void h.nav.push(pageRoute(() => null, { name: 'list' }));
  const state = new PrerunSelectionScreenState();
  const route = openHeadless(h.nav, state);
  await waitFor(() => expect(state.drawer.currentUserName).toBe(prefs.userName));
  return { state, route, choice };
}

const ids = (list: readonly GroupingData[]) => list.map((g) => g.ID);
/**
 * Dialogs are left out, so an open alert does not change the expected names.
 */
const routeNames = (nav: NavigatorController) => nav.routes.filter((r) => r.kind === 'page').map((r) => r.name);

describe('the choice', () => {
  it('opens with the choice in order, its total and treatments, and loop on', async () => {
    // Set to the opposite first, so the later true shows that opening the screen turns loop on.
    SingleTone.instance.loopOn = false;
    const { state } = await openPrerun([grouping(1, '30', ['A', 'B']), grouping(2, '10')]);
    expect(ids(state.shownGroupings)).toEqual([1, 2]);
    expect(state.totalMinutes).toBe(40);
    expect(state.previewTreatments.map((t) => t.name)).toEqual(['A', 'B', 'T2']);
    expect(SingleTone.instance.loopOn).toBe(true);
    expect(standIn.logs).toContain('G1 (30 min)');
    expect(standIn.logs).toContain('my list size is : 2');
  });

  it('a bad run time counts 0 minutes and a grouping without details adds no treatments', async () => {
    const { state } = await openPrerun([
      grouping(1, '30'),
      grouping(2, 'ten'),
      grouping(3, null, null),
      grouping(4, '-5'),
    ]);
    // Only '30' counts: 'ten', the missing time and '-5' each add 0. Were the negative value
    // summed, the total would be 25 here and -5 after grouping 1 is deleted.
    expect(state.totalMinutes).toBe(30);
    expect(state.previewTreatments.map((t) => t.name)).toEqual(['T1', 'T2', 'T4']);
    state.deleteTreatmentFromPosition(1);
    expect(state.totalMinutes).toBe(0);
  });

  it('moving the first of three to the end gives 2, 3, 1 in the list, the store, the preview and the saved group', async () => {
    const { state, choice } = await openPrerun([grouping(1, '30'), grouping(2, '10'), grouping(3, '5')]);
    // The target index is counted with the moved row still in the list, so 3 means behind the last
    // of three. Once row 0 is taken out, it lands at index 2, giving 2, 3, 1.
    state._onReorder(0, 3);
    expect(ids(state.shownGroupings)).toEqual([2, 3, 1]);
    const store = SingleTone.instance;
    expect([...store.selectedTreatments.keys()]).toEqual([2, 3, 1]);
    // Reordering stores a new map, because an existing key keeps its place in a Map when it is set
    // again. Deleting, by contrast, works on the stored map itself.
    expect(store.selectedTreatments).not.toBe(choice);
    expect(state.previewTreatments.map((t) => t.name)).toEqual(['T2', 'T3', 'T1']);
    expect(state.totalMinutes).toBe(45);

    // Not awaited yet: the promise settles after the dialog is answered, so awaiting it here would
    // block the test before it can press SAVE.
    const saving = state._showDialogTosaveInstantGroup();
    await waitFor(() => expect(topDialog(h.nav)?.message).toBe('Save list to your Instant Group'));
    state.groupNameController.text = 'Evening';
    topDialog(h.nav)!.press('SAVE');
    await saving;
    await waitFor(() => expect(alertsOf(h.nav)).toEqual(['List saved to your instant group - Evening']));
    const [sent] = requestsTo('/api_ci/index.php/Api_controller/createinstentgroup');
    expect(sent!.form.map(([k]) => k)).toEqual(['user_id', 'name', 'user_content']);
    expect(field(sent!.form, 'user_id')).toBe('27');
    // The sent content must follow the new order, and its groupings must carry their fields in the
    // order of the fixture.
    const content = JSON.parse(field(sent!.form, 'user_content')!) as { ID: number; freq_data: unknown }[];
    expect(content.map((g) => g.ID)).toEqual([2, 3, 1]);
    expect(Object.keys(content[0]!)).toEqual([
      'ID',
      'name',
      'intent_by_user',
      't_group_ids',
      'run_time',
      'audio_list',
      'image_list',
      'in_out_id',
      'freq_data',
      'counter',
    ]);
    expect(LoadingDialog.isOpen(state.loadingDialogKey)).toBe(false);
  });

  it('deleting changes the stored map in place; an unknown id changes nothing', async () => {
    const { state, choice, route } = await openPrerun([grouping(1, '30'), grouping(2, '10')]);
    // 99 is not a key of the choice, so list and map must stay as they are.
    state.deleteTreatmentFromPosition(99);
    expect(ids(state.shownGroupings)).toEqual([1, 2]);
    state.deleteTreatmentFromPosition(1);
    // The same map object as before, now without key 1. Code that holds a reference to the choice
    // therefore sees the deletion.
    expect(SingleTone.instance.selectedTreatments).toBe(choice);
    expect([...choice.keys()]).toEqual([2]);
    expect(state.totalMinutes).toBe(10);
    expect(h.nav.top).toBe(route);
  });

  it('deleting the last grouping leaves the screen and the list screen beneath it', async () => {
    const { state, choice } = await openPrerun([grouping(1, '30')]);
    // Recorded before the deletion, because emptying the choice removes two pages at once: the
    // pre-run screen and the list beneath it.
    expect(routeNames(h.nav)).toEqual(['below', 'list', 'screen']);
    state.deleteTreatmentFromPosition(1);
    expect(choice.size).toBe(0);
    expect(routeNames(h.nav)).toEqual(['below']);
  });
});

describe('instant group saving', () => {
  // Takes the naming dialog through to SAVE and returns when the whole save has finished,
  // including the request. The text has to be set before the press, which closes the dialog.
  async function save(state: PrerunSelectionScreenState, name: string) {
    const saving = state._showDialogTosaveInstantGroup();
    await waitFor(() => expect(topDialog(h.nav)?.message).toBe('Save list to your Instant Group'));
    state.groupNameController.text = name;
    topDialog(h.nav)!.press('SAVE');
    await saving;
  }

  it('a server error shows only its alert, after the busy dialog closed; an empty name is sent as it is', async () => {
    const { state } = await openPrerun([grouping(1, '30'), grouping(2, '10')]);
    // The failure is queued for the next request to this path, so it has to be set before save()
    // sends one.
    standIn.server.failNext('/api_ci/index.php/Api_controller/createinstentgroup', 'status500');
    await save(state, '');
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([SOME_ERROR]));
    // An empty list of loading dialogs shows that the busy dialog is also closed on the failure
    // path and cannot stay behind the alert.
    expect(dialogsOf(h.nav, 'loading')).toEqual([]);
    expect(field(requestsTo('/api_ci/index.php/Api_controller/createinstentgroup')[0]!.form, 'name')).toBe('');
  });

  it('a request that breaks closes its busy dialog and says the internet is not connected', async () => {
    const { state } = await openPrerun([grouping(1, '30'), grouping(2, '10')]);
    standIn.server.failNext('/api_ci/index.php/Api_controller/createinstentgroup', 'network');
    await save(state, 'x');
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([NOT_CONNECTED]));
    expect(dialogsOf(h.nav, 'loading')).toEqual([]);
  });

  it('guests cannot save, nor reach the private lists from "+ Add"', async () => {
    const { state } = await openPrerun([grouping(1, '30'), grouping(2, '10')], guest);
    // Can be awaited directly, unlike the signed-in case: a guest gets an alert in place of the
    // naming dialog, and the call returns with that alert still open.
    await state._showDialogTosaveInstantGroup();
    expect(alertsOf(h.nav)).toEqual([guestSaveMessage]);
    // Closed so that the next topDialog() is the category dialog and the later alert check sees
    // one message only.
    topDialog(h.nav)!.press('Close');

    void state._showDialogToSelectCategory();
    topDialog(h.nav)!.press('Private');
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([guestUsersMessage]));
    expect(routeNames(h.nav)).toEqual(['below', 'list', 'screen']);
    expect(requestsTo('/api_ci/index.php/Api_controller/createinstentgroup')).toEqual([]);
  });

  it('"+ Add" opens the chosen list screen above the pre-run screen', async () => {
    const { state } = await openPrerun([grouping(1, '30')]);
    for (const [button, page] of [
      ['Public', pages.PublicTreatmentsScreen],
      ['Private', pages.PrivateTreatmentsScreen],
      ['Quick Search', pages.QuickTreatmentsScreen],
    ] as const) {
      void state._showDialogToSelectCategory();
      topDialog(h.nav)!.press(button);
      await waitFor(() => expect(pageOf(h.nav.top, h.nav)).toBe(page));
      // Returns to the pre-run screen, so the next button starts from the same stack.
      h.nav.pop();
    }
  });
});

describe('audio and hand-over', () => {
  // Returns the track ids asked for, one string per request, so repeated loads show up as repeated
  // entries.
  const tracksOf = () => webRequests('audio_list').map((r) => field(r.form, 'group_ids'));

  it('"Run Once": the default playlist\'s three tracks download under one dialog, hidden after the last even when one fails', async () => {
    const { state } = await openPrerun([grouping(1, '30')]);
    await waitFor(() =>
      expect(state.publicPlaylists.map((p) => p.name)).toEqual(['Morning and evening', 'Noralis neuroplasticity']),
    );
    // The different outcomes fix the order: the bright tone fails at once, the calm tone arrives
    // after about 150 ms and the deep tone after about 300 ms. At the moment of the alert two
    // downloads are therefore still running, and the progress dialog must stay open.
    standIn.server.failNext('/media/audio/calm-tone.wav', 'delay', { delayMs: 150 });
    standIn.server.failNext('/media/audio/bright-tone.wav', 'status500');
    standIn.server.failNext('/media/audio/deep-tone.wav', 'delay', { delayMs: 300 });
    // Three downloads share one dialog, so show may be called once; the dialog goes when the count
    // of active downloads reaches 0.
    const shows = vi.spyOn(state.downloadDialog, 'show');
    state.setAudioMode(1);
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([FILE_NOT_AVAILABLE]));
    expect(state.activeDownloads).toBe(2);
    expect(dialogsOf(h.nav, 'progress').map((d) => d.message)).toEqual(['Downloading...']);
    await waitFor(() => expect(state.activeDownloads).toBe(0));
    expect(shows).toHaveBeenCalledTimes(1);
    expect(dialogsOf(h.nav, 'progress')).toEqual([]);
    expect(alertsOf(h.nav)).toEqual([FILE_NOT_AVAILABLE]);
    expect(tracksOf()).toEqual(['501,502,503']);
    // The failed track leaves no file behind, while the other two are kept despite it.
    expect(h.sim.files.list()).toEqual([
      '/documents/audios/audios/calm-tone.wav',
      '/documents/audios/audios/deep-tone.wav',
    ]);
    // The track list is stored under a key that ends in the requested ids, so different playlists
    // do not overwrite each other.
    expect(h.sim.preferences.peek('audiosIndividuals501,502,503')).toContain('Calm tone');

    // Stored files are not fetched again.
    standIn.server.received.length = 0;
    // The second run asks for the track list again, but of the files it requests the bright tone,
    // which was not stored, and not the calm tone, which was.
    state.setAudioMode(1);
    await waitFor(() => expect(webRequests('audio_list')).toHaveLength(1));
    await waitFor(() => expect(requestsTo('/media/audio/bright-tone.wav')).toHaveLength(1));
    expect(requestsTo('/media/audio/calm-tone.wav')).toEqual([]);
  });

  it('a tapped playlist loads its tracks, also while the mode is "No"; "Run Once" then loads the same ones', async () => {
    const { state } = await openPrerun([grouping(1, '30')]);
    await waitFor(() => expect(state.publicPlaylists).toHaveLength(2));
    void state.showAudioSelectionDialog();
    topDialog(h.nav)!.press('Public audios');
    await waitFor(() => expect(topDialog(h.nav)?.title).toBe('Select audio'));
    const morning = state.publicPlaylists.find((p) => p.ID === '184')!;
    // The dialog is passed in so that choosing can close it. The next check follows without
    // waiting, so the closing has to happen within the call.
    state.choosePlaylist(morning, topDialog(h.nav));
    expect(topDialog(h.nav)).toBeUndefined();
    expect([state.selectedPlaylistId, state.selectedPlaylistName, state.selectedPlaylistTime]).toEqual([
      184,
      'Morning and evening',
      '00:00:05',
    ]);
    await waitFor(() => expect(state.playlistTracks.map((t) => t.name)).toEqual(['Morning tone', 'Evening tone']));
    await waitFor(() => expect(h.sim.files.list()).toHaveLength(2));

    // The tracks are loaded by now, yet the mode is still "No", so the hand-over must be empty.
    state.forward();
    expect(SingleTone.instance.audioTracks).toEqual([]);
    h.nav.pop();
    state.setAudioMode(1);
    // The second, equal entry comes from setAudioMode(1): it uses the tapped playlist's ids and
    // not the default 501,502,503.
    await waitFor(() => expect(tracksOf()).toEqual(['511,512', '511,512']));
  });

  it('forward hands over the tracks unless the mode is "No", and always starts a pre-run run on the device page', async () => {
    const { state } = await openPrerun([grouping(1, '30')]);
    const store = SingleTone.instance;
    // Leftovers of an earlier run, set so that forward() has something to overwrite: the tracks
    // must become empty and the source 1.
    store.audioTracks = [AudioData.fromJson({ name: 'earlier' })];
    store.runSource = 5;
    state.forward();
    expect(store.audioTracks).toEqual([]);
    expect([store.runSource, store.runPage]).toEqual([1, 2]);
    expect(pageOf(h.nav.top, h.nav)).toBe(pages.BluetoothSearch);
    h.nav.pop();

    state.setAudioMode(2);
    const tracks = [AudioData.fromJson({ name: 'loaded' })];
    // Assigned after the mode change and followed by forward() without an await, so no reply can
    // replace the array in between. The check is for the same array object, not for equal
    // contents.
    state.playlistTracks = tracks;
    store.runSource = -1;
    state.forward();
    expect(store.audioTracks).toBe(tracks);
    expect(store.runSource).toBe(1);
  });

  // A stored reply with a list name the server does not send, so the test can tell cached data
  // from fetched data.
  const storedPlaylists = JSON.stringify({
    status: true,
    status_message: 'ok',
    data: {
      user_audio_list: [],
      public_audio_list: [{ ID: '190', name: 'Stored list', intention: '', time: '00:01:00', audio_list_order: '511' }],
    },
  });
  // A short pause for checks that something does not happen. waitFor would pass at once on a list
  // that is still empty, before a late reply could change it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  // The columns are the case, extra preferences, the public names expected, and whether the failed
  // reply gets stored. Without a cache the reply is kept despite its false status; with one, the
  // older good reply must survive.
  it.each([
    ['after the probe, stored whatever its status', {}, [], true],
    ['in the refresh of a stored list, not stored', { audioTreatmentData: storedPlaylists }, ['Stored list'], false],
  ])(
    'a playlist reply with status false changes neither list and shows nothing; %s',
    async (_case, cache, shown, stored) => {
      // Queued before the screen opens, because opening it sends the playlist request.
      standIn.server.failNext('all_audio_playlist', 'statusFalse');
      const { state } = await openPrerun([grouping(1, '30')], { ...signedIn, ...cache });
      await waitFor(() => expect(webRequests('all_audio_playlist')).toHaveLength(1));
      await settle();
      expect([state.publicPlaylists.map((p) => p.name), state.privatePlaylists]).toEqual([shown, []]);
      expect(alertsOf(h.nav)).toEqual([]);
      const kept = h.sim.preferences.peek('audioTreatmentData');
      expect(kept === storedPlaylists).toBe(!stored);
      expect(String(kept)).toContain(stored ? '"status":false' : 'Stored list');
    },
  );

  it('the refresh of a stored track list replaces the list without fetching its files; a status false reply is not stored', async () => {
    const cached = JSON.stringify({
      status: true,
      status_message: 'ok',
      data: [
        {
          ID: '511',
          name: 'Stored tone',
          intent: '',
          time: '00:00:02',
          file_url: standIn.server.url + '/media/audio/morning-tone.wav',
        },
      ],
    });
    const { state } = await openPrerun([grouping(1, '30')], { ...signedIn, 'audiosIndividuals511,512': cached });
    // The stored list is used first and its single file, the morning tone, is downloaded. The
    // server's reply then replaces the list with two tracks, but the evening tone is not fetched,
    // which the check after the pause confirms.
    await state.getIndividualAudio('511,512');
    expect(state.playlistTracks.map((t) => t.name)).toEqual(['Morning tone', 'Evening tone']);
    await waitFor(() => expect(h.sim.files.list()).toEqual(['/documents/audios/audios/morning-tone.wav']));
    await settle();
    expect(requestsTo('/media/audio/evening-tone.wav')).toEqual([]);
    expect(h.sim.preferences.peek('audiosIndividuals511,512')).toContain('Evening tone');

    // Now the refresh fails by status: both the tracks in memory and the stored copy must remain
    // those of the last good reply.
    standIn.server.failNext('audio_list', 'statusFalse');
    await state.getIndividualAudio('511,512');
    expect(state.playlistTracks.map((t) => t.name)).toEqual(['Morning tone', 'Evening tone']);
    expect(h.sim.preferences.peek('audiosIndividuals511,512')).toContain('Evening tone');
    expect(alertsOf(h.nav)).toEqual([]);
  });

  it("the playlist request carries the signed-in user id, and private playlists are that user's", async () => {
    const { state } = await openPrerun([grouping(1, '30')]);
    await waitFor(() => expect(state.privatePlaylists.map((p) => p.name)).toEqual(['My calm mix']));
    expect(field(webRequests('all_audio_playlist')[0]!.form, 'user_id')).toBe('27');
  });
});

describe('battery optimisation', () => {
  // The columns are the case, whether the app is exempt at the start, whether the prompt grants
  // it, whether a prompt is expected, and the resulting flag. With an exemption in place no prompt
  // may appear.
  it.each([
    ['already exempt', true, true, false, true],
    ['granted at the prompt', false, true, true, true],
    ['refused at the prompt', false, false, true, false],
  ])('%s', async (_case, ignored, grant, prompted, flag) => {
    h = catalogueHarness(signedIn);
    h.sim.battery.ignored = ignored;
    h.sim.battery.grantOnRequest = grant;
    choose([grouping(1, '30')]);
    const state = new PrerunSelectionScreenState();
    openHeadless(h.nav, state);
    // Called and awaited here so that the flag is final when checked. Opening the screen starts a
    // query of its own, which is why the test looks for any prompt and not for an exact number.
    await state.methodToIgnoreBatteryOptimization();
    expect(h.sim.battery.callsTo('requestIgnore').length > 0).toBe(prompted);
    expect(SingleTone.instance.batteryOptimizationIgnored).toBe(flag);
  });

  it('a failing query changes nothing and shows nothing', async () => {
    h = catalogueHarness(signedIn);
    // Put in place before the screen opens, since the query runs on opening without a further
    // call.
    vi.spyOn(h.sim.battery, 'isIgnored').mockRejectedValue(new Error('no service'));
    // Starts as true, so an error path that resets the flag to false would be noticed.
    SingleTone.instance.batteryOptimizationIgnored = true;
    choose([grouping(1, '30')]);
    openHeadless(h.nav, new PrerunSelectionScreenState());
    await waitFor(() => expect(standIn.logs).toContain('error is Error: no service'));
    expect(SingleTone.instance.batteryOptimizationIgnored).toBe(true);
    expect(alertsOf(h.nav)).toEqual([]);
  });
});

describe('pre-run page', () => {
  it('shows the rows and totals; "Save" shows for two or more; delete and preview work from the page', async () => {
    h = catalogueHarness(signedIn);
    // The page is rendered with two groupings, the smallest choice that shows "Save". Their 30 and
    // 10 minutes make the expected 40.
    choose([grouping(1, '30', ['Alpha']), grouping(2, '10', ['Beta'])]);
    renderScreen(() => <PrerunSelectionScreen />);
    expect(screen.getByText('Pre-run')).toBeTruthy();
    expect(screen.getByText('G1 (30 min)')).toBeTruthy();
    expect(screen.getByText('Total Time : 40 min')).toBeTruthy();
    expect(screen.getByText('Total Time : 00:18:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // Searching inside the named group keeps the repeat buttons apart from those of the audio
    // mode.
    const repeat = screen.getByRole('group', { name: 'Instructions repeat' });
    expect(within(repeat).getByRole('button', { name: 'Loop' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(repeat).getByRole('button', { name: 'Run Once' }));
    expect(SingleTone.instance.loopOn).toBe(false);
    expect(
      within(screen.getByRole('group', { name: 'Audio mode' }))
        .getByRole('button', { name: 'No' })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = await screen.findByRole('dialog');
    expect(within(preview).getByText('Alpha (5 min)')).toBeTruthy();
    // The description travels as base64, so this text shows that it was decoded as UTF-8.
    expect(within(preview).getByText('Alpha ü')).toBeTruthy();
    fireEvent.click(within(preview).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Leaves one grouping: the total falls from 40 to 10 and "Save" disappears, as one is below
    // its minimum of two.
    fireEvent.click(screen.getByRole('button', { name: 'Delete G1' }));
    expect(screen.queryByText('G1 (30 min)')).toBeNull();
    expect(screen.getByText('Total Time : 10 min')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});

describe('keyboard reordering', () => {
  it('Space picks the only row up and drops it, each told once; a move over its own place is not told', async () => {
    render(
      <ReorderableGroupings groupings={[grouping(1, '30')]} onReorder={() => undefined} onDelete={() => undefined} />,
    );
    const told: string[] = [];
    // The live region is looked up on each call because it may not be in the page yet; until then
    // the text counts as empty.
    const region = () => document.querySelector('[id^="DndLiveRegion"]')?.textContent ?? '';
    // Collects the announcements as they pass, since a later one replaces the text of the region.
    // Empty text is skipped, and several mutations that leave the same text add one entry.
    new MutationObserver(() => {
      if (region() !== '' && told[told.length - 1] !== region()) told.push(region());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The pattern is anchored at the start so that a "Delete G1" button does not match.
    const row = screen.getByRole('button', { name: /^G1/ });
    row.focus();
    fireEvent.keyDown(row, { code: 'Space', key: ' ' });
    await waitFor(() => expect(region()).toBe('Picked up G1, at position 1 of 1.'));
    // Sent to whichever element has the focus after the pick-up, as a key press by the user would
    // be.
    fireEvent.keyDown(document.activeElement!, { code: 'Space', key: ' ' });
    await waitFor(() => expect(region()).toBe('G1 was dropped at position 1 of 1.'));
    // The full list is compared, so an extra message about moving over position 1, the row's own
    // place, would fail here.
    expect(told).toEqual(['Picked up G1, at position 1 of 1.', 'G1 was dropped at position 1 of 1.']);
  });
});
