import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startStandInServer, type StandIn } from '../../demo/server';
import { config } from '@/config';
import { LogResponse } from '@/models/LogResponse';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import type { PreferenceValue } from '@/platform/types';
import { HttpRealtimeDatabase } from '@/platform/web/HttpRealtimeDatabase';
import { attachHeadless, headlessContext, NavigatorController, openDialogs, pageRoute } from '@/platform/ui';
import * as pages from '@/pages';
import { encodeQueue, QueuedRunLog, SAVE_LOG_KEY } from '@/services/RunLogQueue';
import { logUploadRunning } from '@/services/TreatmentLogUpload';
import { AppRoot, createRootNavigator } from '@/shell/AppRoot';
import { startCrashCollection } from '@/shell/CrashReporting';
import { HomeFragmentActions, troubleshootingRows } from '@/shell/fragments/HomeFragment';
import { HomeScreen, HomeScreenState } from '@/shell/HomeScreen';
import { compulsoryUpdateTitle } from '@/shell/MinimumBuildCheck';
import { SplashScreenState } from '@/shell/SplashScreen';
import { treatmentWord } from '@/shell/treatmentWord';
import { GroupingData } from '@/models/GroupingData';
import { SingleTone } from '@/singleton';
import { pageOf } from '../support/standin-logs';
import { storedQueue } from '../support/storedQueue';
import { quietConsole } from '../support/testHooks';

/**
 * Every start call replaces this simulator, so helpers read the variable when they run instead of
 * keeping an earlier instance.
 */
let sim: SimulatedPlatform;
/**
 * Gives the first argument of each logged line as text. It works only while console.log is a mock,
 * and further arguments are dropped.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

/**
 * Calling this again inside a test discards the records and settings of the simulator made in
 * beforeEach, so it has to come before any state is attached.
 */
function start(preferences: Record<string, PreferenceValue> = {}, realtime: Record<string, unknown> = {}): void {
  sim = createSimulatedPlatform({ preferences, realtime });
  setPlatform(sim.platform);
}

// These values outlive a test. A word such as "Programs" left by one case would otherwise still be
// there when the "neither" case expects "Instructions".
beforeEach(() => {
  SingleTone.reset();
  treatmentWord.value = 'Instructions';
  start();
});
quietConsole();

describe('splash', () => {
  // Both named destinations are empty stubs, so the outcome can be read from route names alone.
  // The state gets the context of the first route, the one it is expected to replace.
  function splash() {
    const nav = new NavigatorController({
      routes: { '/Welcome': () => null, '/Home': () => null },
      initialRoute: pageRoute(() => null, { name: '/' }),
    });
    attachHeadless(new SplashScreenState(), nav.contextOf(nav.routes[0]!));
    return nav;
  }

  // The storage failure case also has isLogin true, so arriving at /Welcome shows that the failure
  // decided the route and not the stored value.
  it.each<{ what: string; prefs: Record<string, PreferenceValue>; failOpen?: boolean; to: string }>([
    { what: 'first start', prefs: {}, to: '/Welcome' },
    { what: 'isLogin false', prefs: { isLogin: false }, to: '/Welcome' },
    { what: 'isLogin true', prefs: { isLogin: true }, to: '/Home' },
    { what: 'storage that cannot open', prefs: { isLogin: true }, failOpen: true, to: '/Welcome' },
  ])('$what: after 3 s the splash is replaced by $to', async ({ prefs, failOpen, to }) => {
    // The fake clock must be in place before the splash starts its delay; a timer already set on
    // the real clock would not move with the advances below.
    vi.useFakeTimers();
    start(prefs);
    // Set after start, which makes a new simulator, and before the splash opens the preferences.
    sim.preferences.failOpen = failOpen ?? false;
    const nav = splash();
    // Stopping at 2999 ms and then adding 1 ms pins the change to exactly 3000 ms. The async form
    // also lets pending promises run, which the preference reads depend on.
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.routes.map((r) => r.name)).toEqual([to]);
  });

  it('starts the services without waiting: portrait, crash collection, push set-up, three permission prompts', async () => {
    splash();
    // This log line serves as the sign that the set-up has come to its end, so the complete call
    // lists can be compared afterwards.
    await waitFor(() => expect(logged()).toContain('isSettingsAllowed true'));
    expect(sim.screen.orientation).toBe('portrait');
    expect(sim.crash.calls.map((c) => [c.method, ...c.args])).toEqual([['initialize'], ['setCollectionEnabled', true]]);
    // Comparing the whole list fixes order and number together: the log level comes before
    // initialize, and the three prompts come last.
    expect(sim.push.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setLogLevel', 'verbose'],
      ['initialize', config.pushAppId, { autoPrompt: false, inAppLinks: false }],
      ['showWhileInForeground', true],
      ['requestPermission'],
      ['requestPermission'],
      ['requestPermission'],
    ]);
  });

  it('an uncaught error is recorded by crash collection first, then logged as before', async () => {
    splash();
    // Collection is switched on asynchronously, so the error is held back until the simulator
    // reports it enabled.
    await waitFor(() => expect(sim.crash.enabled).toBe(true));
    // Each log call notes how many errors had been recorded by then. The expected [1] means one
    // log line with the error already recorded; logging first would give [0].
    const recordedWhenLogged: number[] = [];
    vi.mocked(console.log).mockImplementation(() => recordedWhenLogged.push(sim.crash.errors.length));
    const error = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error }));
    expect(sim.crash.errors).toEqual([{ error, context: 'uncaught' }]);
    expect(recordedWhenLogged).toEqual([1]);
  });

  it('crash collection that fails to start records nothing and the splash still navigates', async () => {
    vi.useFakeTimers();
    // Replaced before the splash runs, so its own start of crash collection meets the rejection.
    sim.crash.initialize = () => Promise.reject(new Error('no cloud'));
    const nav = splash();
    await vi.advanceTimersByTimeAsync(3000);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
    expect(sim.crash.errors).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/Welcome']);
  });
});

/**
 * Opens a headless home screen and waits until the version text is set and both database reads
 * have been issued. The configure callback runs between start and attaching, so its changes are in
 * place for the first read. A read being recorded does not mean its answer has been handled, so
 * callers may still have to wait for the effects.
 */
async function home(
  preferences: Record<string, PreferenceValue>,
  realtime: Record<string, unknown> = {},
  configure: (sim: SimulatedPlatform) => void = () => {},
) {
  start(preferences, realtime);
  configure(sim);
  const nav = new NavigatorController();
  const state = new HomeScreenState();
  attachHeadless(state, headlessContext(nav));
  await waitFor(() => expect(state.versionText).toBe('App Version: V-1.0.0'));
  await waitFor(() => expect(sim.realtimeDb.reads).toHaveLength(2));
  return { state, nav };
}

describe('home screen', () => {
  it('empties the run choice and reads the identity; a guest sees "Login" and the guest alert', async () => {
    // Put in before the screen opens, so the size of 0 afterwards comes from the screen emptying
    // the choice and not from an untouched singleton.
    SingleTone.instance.selectedTreatments.set(3, new GroupingData());
    const { state, nav } = await home({ userName: '', userId: 0 });
    expect(SingleTone.instance.selectedTreatments.size).toBe(0);
    expect(HomeScreen.userNameValue).toBe('Login');
    expect(HomeScreen.userId).toBe(0);
    // Index 2 is the "Users" entry. For a guest it raises an alert, while the same index pushes a
    // page for a signed-in user in the next test.
    await state.drawer._onSelectItem(2);
    expect(openDialogs(nav).map((d) => [d.title, d.message])).toEqual([
      ['Alert!', 'You are using app as a guest.\nPlease login with the app to access Users section.'],
    ]);
    openDialogs(nav)[0]!.press('Close');
    state.drawer.onDrawerHeaderTap();
    expect(pageOf(nav.top, nav)).toBe(pages.Login);
  });

  it('a signed-in user: the header shows the name and taps on it do nothing; "Users" opens the users screen', async () => {
    const { state, nav } = await home({ userName: 'demo', userId: 27 });
    expect(state.drawer.drawerHeaderName()).toBe('demo');
    state.drawer.onDrawerHeaderTap();
    expect(nav.routes).toHaveLength(1);
    await state.drawer._onSelectItem(2);
    expect(pageOf(nav.top, nav)).toBe(pages.PrivateTreatmentsScreen);
  });

  // A database word wins over the stored one, but only if it is usable. For the value 7 the row
  // becomes "database value 7 that is no word", and the word stays "Programs".
  it.each<{ what: string; prefs: Record<string, PreferenceValue>; db: Record<string, unknown>; word: string }>([
    { what: 'stored word only', prefs: { myScript: 'Programs' }, db: {}, word: 'Programs' },
    {
      what: 'database word after it',
      prefs: { myScript: 'Programs' },
      db: { treatmentScript: 'Sessions' },
      word: 'Sessions',
    },
    { what: 'neither', prefs: {}, db: {}, word: 'Instructions' },
    ...[{ a: 1 }, ['x'], 7, true, ''].map((value) => ({
      what: `database value ${JSON.stringify(value)} that is no word`,
      prefs: { myScript: 'Programs' },
      db: { treatmentScript: value },
      word: 'Programs',
    })),
  ])('treatment word, $what: "$word"', async ({ prefs, db, word }) => {
    await home(prefs, db);
    expect(HomeScreen.treatmentScript).toBe(word);
    // This second state is never attached, so its titles can only come from the word the first one
    // left in shared state. With "Sessions", the fourth title is "Sessions Protocols".
    const next = new HomeScreenState();
    expect(next.drawer.drawerItems.map((i) => i.title).slice(0, 5)).toEqual([
      word,
      'Information',
      'Users',
      word + ' Protocols',
      word + ' logs',
    ]);
  });

  it('a database host that stalls fails the read at its time limit, and the stored word stays', async () => {
    const server = await startStandInServer();
    try {
      server.setRealtime('treatmentScript', 'Sessions');
      // The host would answer after 1500 ms, but the client made below gives up at 100 ms, so
      // "Sessions" arrives too late to be used.
      server.failAlways('/realtime/treatmentScript.json', 'delay', { delayMs: 1500 });
      start({ myScript: 'Programs' });
      const realtimeDb = new HttpRealtimeDatabase(
        sim.http,
        () => `${server.url}/realtime`,
        () => 100,
      );
      // Only the database is exchanged; the other services stay those of the simulator, whose
      // preferences hold the stored word.
      setPlatform({ ...sim.platform, realtimeDb });
      attachHeadless(new HomeScreenState(), headlessContext(new NavigatorController()));
      await waitFor(() => expect(logged()).toContain('error is TimeoutError: request timed out after 100 ms'));
      expect(HomeScreen.treatmentScript).toBe('Programs');
    } finally {
      // Closing in finally releases the listening server even when an expectation above fails.
      await server.close();
    }
  });

  // The installed build must be below a numeric minimum for the dialog to appear: 119 against 120
  // shows it, 120 against 120 does not. A minimum stored as the text "120" has no effect, even for
  // build 119.
  it.each([
    { minimum: 120, build: '119', dialog: true },
    { minimum: 120, build: '120', dialog: false },
    { minimum: 120, build: '121', dialog: false },
    { minimum: '120', build: '119', dialog: false },
    { minimum: undefined, build: '1', dialog: false },
  ])('minimum build $minimum, installed $build: compulsory dialog $dialog', async ({ minimum, build, dialog }) => {
    // For an undefined minimum the key is left out altogether, which stands for a database without
    // that child.
    const realtime = minimum === undefined ? {} : { vantelAndroidVersion: minimum };
    // The version has to stay 1.0.0 because home waits for exactly that version text; only the
    // build number varies.
    const { nav } = await home({}, realtime, (s) => (s.appInfo.package = { version: '1.0.0', buildNumber: build }));
    // home can return before the answer to the second read has been handled, so this gives the
    // handling a turn before dialogs are counted.
    await Promise.resolve();
    const shown = openDialogs(nav).filter((d) => d.title === compulsoryUpdateTitle);
    expect(shown.length > 0).toBe(dialog);
    if (dialog) expect(shown[0]!.dismissible).toBe(false);
  });

  it('reads the iOS child on iOS; "Update Now" opens the store page and the dialog stays', async () => {
    // Both platform children are present, so the list of reads can show that only the iOS one was
    // asked for.
    const { state, nav } = await home({}, { vantelIosVersion: 5, vantelAndroidVersion: 1 }, (s) => {
      s.appInfo.device = { ...s.appInfo.device, platform: 'ios' };
    });
    await waitFor(() => expect(openDialogs(nav)).toHaveLength(1));
    expect(sim.realtimeDb.reads).toEqual(['treatmentScript', 'vantelIosVersion']);
    await state._onUpdateNowClicked();
    expect(sim.urls.opened).toEqual([config.iosStoreLink]);
    expect(openDialogs(nav)).toHaveLength(1);
  });

  it('without package information the database is not read', async () => {
    // The home helper cannot be used here, since it waits for a version text that never appears
    // when package information is refused.
    sim.appInfo.packageInfo = () => Promise.reject(new Error('no info'));
    const state = new HomeScreenState();
    attachHeadless(state, headlessContext(new NavigatorController()));
    await waitFor(() => expect(sim.preferences.openCount).toBeGreaterThan(0));
    // There is no event to wait for when nothing should happen. Once the preferences have been
    // opened, 20 ms are allowed for an unwanted database read to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.versionText).toBe('');
    expect(sim.realtimeDb.reads).toEqual([]);
  });

  it('drawer differences: the first entry does nothing, "Share" highlights 0 again, "Change Language" stays', async () => {
    const { state, nav } = await home({ userName: 'demo', userId: 27 });
    state.drawer.openDrawer();
    // Entries are chosen by position: 0 is the treatment word, 8 is "Share" and 5 is "Change
    // Language". The first only closes the drawer and pushes no route.
    await state.drawer._onSelectItem(0);
    expect([state.drawer.drawerOpen, state.drawer.selectedDrawerIndex, nav.routes.length]).toEqual([false, 0, 1]);
    await state.drawer._onSelectItem(8);
    expect(state.drawer.selectedDrawerIndex).toBe(0);
    await waitFor(() => expect(sim.share.texts).toHaveLength(1));
    await state.drawer._onSelectItem(5);
    expect(state.drawer.selectedDrawerIndex).toBe(5);
  });
});

describe('home menu', () => {
  it('the first tile empties the choice before the treatments menu; "Self Help" hands over the troubleshooting videos', () => {
    const nav = new NavigatorController();
    const actions = new HomeFragmentActions(headlessContext(nav));
    actions.setupProtocolData();
    SingleTone.instance.selectedTreatments.set(1, new GroupingData());
    // Keeping the old map lets the identity check below tell a new map from one that was merely
    // emptied in place.
    const before = SingleTone.instance.selectedTreatments;
    actions.openTreatments();
    expect(SingleTone.instance.selectedTreatments).not.toBe(before);
    expect(SingleTone.instance.selectedTreatments.size).toBe(0);
    expect(pageOf(nav.top, nav)).toBe(pages.TreatmentsScreen);

    actions.openSelfHelp();
    expect(SingleTone.instance.videoList).toEqual(troubleshootingRows());
    // The comparison above would still pass if the rows themselves changed, so the titles and
    // numbers are also spelled out here.
    expect(SingleTone.instance.videoList.map((r) => [r.title, r.number])).toEqual([
      ['Test your phone compatibility', '9'],
      ['Send Log File', '21'],
      ['Connection error', '22'],
    ]);
    expect(pageOf(nav.top, nav)).toBe(pages.VideosTutorials);
  });

  it.each([
    ['openTherapyBalls', pages.TherapyBallsScreen],
    ['openHydration', pages.Hydration],
    ['openNoralis', pages.NoralisOptions],
    ['openAnalyzer', pages.AnalyzerScreen],
  ] as const)('%s pushes its page and changes nothing in the store', (method, page) => {
    const nav = new NavigatorController();
    // Kept to show that these tiles leave the very same map in place, unlike the first tile, which
    // swaps it.
    const choice = SingleTone.instance.selectedTreatments;
    new HomeFragmentActions(headlessContext(nav))[method]();
    expect(pageOf(nav.top, nav)).toBe(page);
    expect(SingleTone.instance.selectedTreatments).toBe(choice);
  });

  it('renders under "Options" with the version, the word tile and the captions; "Change Language" shows "Error"', async () => {
    start({ isLogin: true, userName: 'demo', userId: 27 });
    render(<AppRoot navigator={new NavigatorController({ initialRoute: pageRoute(() => <HomeScreen />) })} />);
    // The version arrives asynchronously, so it is awaited first; after that the page is drawn and
    // the captions can be read without waiting.
    expect(await screen.findByText('App Version: V-1.0.0')).toBeTruthy();
    expect(screen.getByText('Options')).toBeTruthy();
    for (const text of ['Instructions', 'Ultrasound Programs', 'Therapy Balls', 'Reset of nerves', 'Self Help']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The drawer has to be open before its entries can be looked up and clicked.
    fireEvent.click(screen.getByLabelText('Open navigation menu'));
    fireEvent.click(await screen.findByText('Change Language'));
    expect(await screen.findByText('Error')).toBeTruthy();
  });
});

describe('home screen: queued run logs', () => {
  let server: StandIn;

  beforeEach(async () => {
    server = await startStandInServer();
    // Must be set before a home screen opens, because the upload starts on its own and sends to
    // this host.
    process.env.VITE_API_HOST = server.url;
  });

  afterEach(async () => {
    // An upload may outlast the test's last expectation. Removing the host or closing the server
    // first would cut it off and disturb the next test.
    await waitFor(() => expect(logUploadRunning()).toBe(false));
    delete process.env.VITE_API_HOST;
    await server.close();
  });

  // Builds the stored queue text with the application's own encoder. No user_id is set on the
  // record, so the 27 in the uploaded form matches the stored account.
  function queued(appVersion: string): string {
    const record = new LogResponse();
    Object.assign(record, {
      user_name: 'demo',
      dependent: 'Anna',
      treatment_name: 'Calm\n',
      treatment_type: 'General',
      treatment_length: '00:10:00',
      time: '02:07 PM',
      date: '05-Mar-2024',
      duration_run: '00:00:20',
      is_completed: 'No',
      app_version: appVersion,
      loop_count: '0',
      mobile_model: 'phone',
      android_version: 'phone',
      is_loop_on: 'Yes',
      action_performed: 'Just started',
    });
    return encodeQueue([new QueuedRunLog(record, null, null, null)]);
  }

  // Counts what is held in the stored preferences, so a record removed only from memory would
  // still be counted.
  const queueLength = () => storedQueue(sim.preferences).length;

  it('uploads a queued record with its 19 fields when the home screen opens, and removes it', async () => {
    await home({ userName: 'demo', userId: 27, [SAVE_LOG_KEY]: queued('') });
    await waitFor(() => expect(server.uploads()).toHaveLength(1));
    const form = server.uploads()[0];
    // The form is a list of pairs, counted before it is turned into an object, since that step
    // would merge repeated field names.
    expect(form).toHaveLength(19);
    expect(Object.fromEntries(form!)).toMatchObject({
      user_id: '27',
      user_name: 'demo',
      app_version: 'App Version: V-1.0.0',
    });
    const request = server.received.find((r) => r.path === '/healthapi/index.php/treatmentapi/create');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // The server sees the upload before the client has handled its answer, so the removal needs a
    // wait of its own.
    await waitFor(() => expect(queueLength()).toBe(0));
  });

  it('keeps the record queued when the server answers 500', async () => {
    server.failAlways('/healthapi/index.php/treatmentapi/create', 'status500');
    await home({ userName: 'demo', userId: 27, [SAVE_LOG_KEY]: queued('v') });
    // The upload flag is also false before an upload begins. Waiting for the request first keeps
    // the next wait from passing too early.
    await waitFor(() => expect(server.received.some((r) => r.path.endsWith('/treatmentapi/create'))).toBe(true));
    await waitFor(() => expect(logUploadRunning()).toBe(false));
    expect(queueLength()).toBe(1);
  });

  it('user id 1 uploads nothing and leaves the queue', async () => {
    // The queue text is the same as in the status 500 test, where user 27 does send a request;
    // here no upload may reach the server.
    await home({ userName: 'one', userId: 1, [SAVE_LOG_KEY]: queued('v') });
    await waitFor(() => expect(logUploadRunning()).toBe(false));
    expect(server.uploads()).toEqual([]);
    expect(queueLength()).toBe(1);
  });
});

describe('application root', () => {
  it('a screen that throws while rendering is recorded once crash collection is on, and offers a restart', async () => {
    // Collection has to be on before rendering, because the error is thrown during the first draw.
    await startCrashCollection();
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    render(<AppRoot navigator={new NavigatorController({ initialRoute: pageRoute(() => <Broken />) })} />);
    expect(await screen.findByText('Restart')).toBeTruthy();
    // React may try a failed render again, so the single entry also shows that a repeat is not
    // recorded twice.
    expect(sim.crash.errors.map((e) => String(e.error))).toEqual(['Error: render failed']);
  });

  it('starts on the splash and has exactly the two named routes', () => {
    const nav = createRootNavigator();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(Object.keys(nav.namedRoutes)).toEqual(['/Welcome', '/Home']);
  });
});
