/*
 * Signs in, enters as guest and signs out against a simulated preference store, then checks what
 * is left in the store and in the shared singleton. Before each test the store is filled with an
 * earlier account's caches next to data that belongs to the phone, so a change that removes too
 * little or too much shows up. The second half plays another tab: a change runs on a second
 * simulated platform, and its differences are passed key by key to the first store, which a
 * follower watches. What the follower does is read from a spy on the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { NavigatorController, pageRoute } from '@/platform/ui';
import { IDENTITY_CHANGE_KEY, runHolds, type IdentityKind } from '@/services/identity';
import { Emitter } from '@/platform/stream';
import { Identity, IdentityNotStoredError } from '@/shell/Identity';
import { IdentityFollower } from '@/shell/IdentityFollower';
import { SingleTone } from '@/singleton';

let sim: SimulatedPlatform;
/**
 * Waits on a real zero-delay timer, so promise callbacks already queued, and those they queue in
 * turn, run before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The order text doubles as the end of a cache key: the private list 77 with "7,8" goes with
 * `audiosIndividuals7,8`, the public list 183 with "1,2" goes with `audiosIndividuals1,2`. Only
 * the first of these two may disappear with the account.
 */
const playlist = (ID: string, audio_list_order: string) => ({
  ID,
  name: ID,
  intention: '',
  time: '',
  audio_list_order,
});
/**
 * Both id texts end up in cache keys: "9,10" goes with `allVisuals9,10` and "3" with
 * `inOutFiles3`. The public list's "11" goes with `allVisuals11`, which has to stay.
 */
const visualList = (ID: string, image_ids: string, in_out_id: string) => ({
  ID,
  name: ID,
  intention: '',
  run_time: '',
  image_ids,
  in_out_id,
});

/** What the earlier account left on the phone, and what belongs to the phone. */
const accountCaches = {
  dependentsFrom: 'cached list',
  treatmentLog: 'cached logs',
  instantGroupDataNew: 'cached groups',
  privateTreatmentData42: 'groupings of user 42',
  privateTreatmentData43: 'groupings of user 43',
  audioTreatmentData: JSON.stringify({
    status: true,
    status_message: '',
    data: { user_audio_list: [playlist('77', '7,8')], public_audio_list: [playlist('183', '1,2')] },
  }),
  'audiosIndividuals7,8': 'private tracks',
  audiosIndividuals77: 'private tracks by id',
  videoTreatmentData: JSON.stringify({
    status: true,
    status_message: '',
    data: { user_visual_list: [visualList('5', '9,10', '3')], public_visual_list: [visualList('6', '11', '4')] },
  }),
  'allVisuals9,10': 'private items',
  inOutFiles3: 'private intro',
  // Texts of its logs kept for "Send Log".
  logData9001: 'log text 9001',
  logData9002: 'log text 9002',
};
/**
 * These entries have to outlive every identity change. Some have the same key prefixes as the
 * account's caches, so removal by prefix alone would fail the tests.
 */
const phoneData = {
  myScript: 'Programs',
  resumeTreatmentz: '[[{}]]',
  saveLog: '[]',
  publicTreatmentData: 'public list',
  'audiosIndividuals1,2': 'public tracks',
  allVisuals11: 'public items',
  treatmentDetails11: 'details',
};

// The singleton is reset and the store built anew, because the tests change both. The dependent is
// set here so that a change that forgets to clear it is noticed.
beforeEach(() => {
  SingleTone.reset();
  sim = createSimulatedPlatform({
    preferences: { userId: 5, userName: 'earlier', isLogin: true, ...accountCaches, ...phoneData },
  });
  setPlatform(sim.platform);
  SingleTone.instance.dependentId = '9';
  SingleTone.instance.dependentName = 'Bo';
});

/**
 * Reads the stored type along with the value, so an id written as text instead of a number would
 * fail the comparison.
 */
const stored = (...keys: string[]) => keys.map((key) => [sim.preferences.peek(key), sim.preferences.typeOf(key)]);
/**
 * Counts a key as left even when its value is "", since only undefined means that it is gone.
 */
const accountKeysLeft = () => Object.keys(accountCaches).filter((key) => sim.preferences.peek(key) !== undefined);

describe('Identity', () => {
  it.each([
    {
      what: 'sign-in',
      change: () => Identity.signIn({ userId: 27, userName: 'demo' }),
      identity: [
        [27, 'int'],
        [true, 'bool'],
        ['demo', 'text'],
      ],
      blanked: true,
    },
    {
      what: 'guest entry',
      change: () => Identity.enterAsGuest(),
      identity: [
        [0, 'int'],
        [false, 'bool'],
        ['', 'text'],
      ],
      blanked: true,
    },
    {
      what: 'sign-out',
      // Sign-out turns only the login flag off. The id 5 and the name "earlier" are the seeded
      // values and stay as they were.
      change: () => Identity.signOut(),
      identity: [
        [5, 'int'],
        [false, 'bool'],
        ['earlier', 'text'],
      ],
      blanked: false,
    },
  ])(
    '$what writes the identity keys and removes every cache of the previous account',
    async ({ change, identity, blanked }) => {
      // A long log's text, kept apart from the small values.
      await (await sim.preferences.open()).setLargeString('logData9003', 'line\n'.repeat(100_000));
      await change();
      // This key is not in `accountCaches`, so `accountKeysLeft` would miss it. Both places are
      // checked, as a large text could leave its entry or its content behind.
      expect([sim.preferences.peek('logData9003'), sim.preferences.largeTexts.list()]).toEqual([undefined, []]);
      expect(stored('userId', 'isLogin', 'userName')).toEqual(identity);
      // Sign-in and guest entry leave the users' and the logs' caches as "", the rest goes.
      expect(accountKeysLeft()).toEqual(blanked ? ['dependentsFrom', 'treatmentLog'] : []);
      if (blanked)
        expect(stored('dependentsFrom', 'treatmentLog')).toEqual([
          ['', 'text'],
          ['', 'text'],
        ]);
      expect(Object.keys(phoneData).map((key) => sim.preferences.peek(key))).toEqual(Object.values(phoneData));
      expect([SingleTone.instance.dependentId, SingleTone.instance.dependentName]).toEqual([null, '']);
    },
  );

  it('rejects without writing when the store cannot be opened', async () => {
    // The change has to fail before its first write: the old id, the cached list and the dependent
    // in memory are all still there afterwards.
    sim.preferences.failOpen = true;
    await expect(Identity.signIn({ userId: 27, userName: 'demo' })).rejects.toThrow();
    expect(stored('userId', 'dependentsFrom')).toEqual([
      [5, 'int'],
      ['cached list', 'text'],
    ]);
    expect(SingleTone.instance.dependentName).toBe('Bo');
  });

  it.each([
    { what: 'sign-in', change: () => Identity.signIn({ userId: 27, userName: 'demo' }) },
    { what: 'guest entry', change: () => Identity.enterAsGuest() },
  ])('$what on a full store leaves no identity rather than a mix of two, and says so', async ({ change }) => {
    // Writes fail here but removals still work: the caches are gone and the three identity keys
    // are absent, not left at the earlier user's values. The phone's own data is not touched.
    sim.preferences.full = true;
    await expect(change()).rejects.toBeInstanceOf(IdentityNotStoredError);
    expect(['userId', 'isLogin', 'userName'].map((key) => sim.preferences.peek(key))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(accountKeysLeft()).toEqual([]);
    expect(sim.preferences.peek('resumeTreatmentz')).toBe('[[{}]]');
  });
});

describe('following an identity change made in another tab', () => {
  const routes = { '/': () => null, '/Home': () => null, '/Welcome': () => null };

  /** A tab on its home screen that follows; `elsewhere` runs a change as another tab does. */
  async function followingTab() {
    const nav = new NavigatorController({ routes, initialRoute: pageRoute(() => null, { name: '/Home' }) });
    // The spy still calls the real method, so the navigator does move to the page. That is why the
    // routes above must know each page a change can lead to.
    const follow = vi.spyOn(nav, 'pushNamedAndRemoveUntil');
    // The other tab's own changes are not this tab's.
    const stop = new IdentityFollower(nav, sim.preferences, runHolds, new Emitter<IdentityKind>()).start();
    await flush();
    const other = createSimulatedPlatform();
    /** What another tab's change writes here, key by key, each told to this tab. */
    const elsewhere = async (change: () => Promise<void>) => {
      // Identity changes act on the platform set globally, so the other platform is put in place
      // while the change runs and this tab's is put back before the differences are told. The
      // other store starts as a copy of this one, so what differs afterwards is the change itself.
      const before = sim.preferences.snapshot();
      setPlatform(other.platform);
      other.preferences.seed(before);
      await change();
      setPlatform(sim.platform);
      // The keys of both snapshots are joined, so that removed keys are told as well as new ones.
      // The comparison gives 1 or -1 only when one of the two is the change key; the rest compare
      // as 0 and keep their order.
      const after = other.preferences.snapshot();
      // In the order the changing tab writes them: its change last.
      const keys = Object.keys({ ...before, ...after }).sort(
        (a, b) => Number(a === IDENTITY_CHANGE_KEY) - Number(b === IDENTITY_CHANGE_KEY),
      );
      for (const key of keys) {
        // Browsers tell other tabs only about values that really changed, so equal ones are left
        // out.
        if (before[key] === after[key]) continue;
        // A removed key is passed as undefined. The pause after each key lets the follower see
        // every half-written state, so one single navigation in the tests means that it does not
        // react to each key.
        sim.preferences.changeElsewhere({ [key]: after[key] });
        await flush();
      }
    };
    // Keeps only the first argument of each call, the page name, in call order.
    return { follow: () => follow.mock.calls.map(([page]) => page), elsewhere, stop };
  }

  it.each([
    { what: 'a sign-in', change: () => Identity.signIn({ userId: 27, userName: 'demo' }), page: '/Home' },
    { what: 'a guest entry', change: () => Identity.enterAsGuest(), page: '/Home' },
    { what: 'a sign-out', change: () => Identity.signOut(), page: '/Welcome' },
  ])('$what is followed once, to the page the changing tab shows', async ({ change, page }) => {
    const tab = await followingTab();
    await tab.elsewhere(change);
    expect(tab.follow()).toEqual([page]);
    tab.stop();
  });

  // After the guest entry the keys hold 0, false and "". Sign-out keeps the id and name and writes
  // false again, so comparing these three keys could not reveal it.
  it('a guest’s sign-out, which leaves the three keys as they were, is followed too', async () => {
    const tab = await followingTab();
    await tab.elsewhere(() => Identity.enterAsGuest());
    await tab.elsewhere(() => Identity.signOut());
    expect(tab.follow()).toEqual(['/Home', '/Welcome']);
    tab.stop();
  });

  // The first entry replaces user 5 and leads to the home page; the second changes nothing about
  // who is shown, so no second navigation may follow.
  it('a guest entry elsewhere while this tab shows a guest leaves the tab where it is', async () => {
    const tab = await followingTab();
    await tab.elsewhere(() => Identity.enterAsGuest());
    await tab.elsewhere(() => Identity.enterAsGuest());
    expect(tab.follow()).toEqual(['/Home']);
    tab.stop();
  });

  it('a change during a run is followed once when the run ends, to the latest page', async () => {
    const tab = await followingTab();
    // `runHolds` is shared by the tests here, so a hold left open would also hold back the
    // followers of later tests.
    const release = runHolds.hold();
    await tab.elsewhere(() => Identity.signOut());
    await tab.elsewhere(() => Identity.signIn({ userId: 27, userName: 'demo' }));
    // Each key has already had its pause by now, so an empty list means that the navigation is
    // held back, not merely late.
    expect(tab.follow()).toEqual([]);
    release();
    await flush();
    // Releasing a second time must do nothing. The list still has one entry, and the sign-out's
    // "/Welcome" never appears because the later sign-in replaced it.
    release();
    await flush();
    expect(tab.follow()).toEqual(['/Home']);
    tab.stop();
  });
});
