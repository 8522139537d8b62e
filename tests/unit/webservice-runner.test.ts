/*
 * Runs cacheThenRefresh against a simulated platform and a fake server, and checks what reaches
 * the view, the store and the network. A table crosses the state of the cache with the way the
 * lookup or request ends; the later groups cover request format, time limits, overlapping runs,
 * changes of identity and large replies. The platform is global state: each test builds a
 * simulated one and installs it with setPlatform before starting a run, and most keep it in `sim`
 * to inspect afterwards. Tests that need a certain timing start the run without awaiting it,
 * change something, then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import {
  cacheThenRefresh,
  NOT_CONNECTED,
  SOME_ERROR,
  usualReaction,
  type FetchOutcome,
  type FetchReaction,
  type FetchRequest,
  type FetchView,
  type Phase,
} from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';
import { PublicTreatmentModel } from '@/models/PublicTreatmentModel';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { Identity } from '@/shell/Identity';

const KEY = 'publicTreatmentData';
/**
 * A body that is missing or not a string reads as '', so the fake servers can record or parse it
 * without a check of their own.
 */
const bodyText = (init?: RequestInit) => (typeof init?.body === 'string' ? init.body : '');
/**
 * A refused reply still carries one row, so a test that sees nothing applied shows that the status
 * decided it and not a lack of data.
 */
const body = (status: boolean, name: string) =>
  JSON.stringify({ status, status_message: status ? 'ok' : 'no', data: [{ ID: 1, name, t_group_ids: '1' }] });
/**
 * The two texts differ only in the row's name, which is how the assertions tell a stored reply
 * from one the server sent.
 */
const CACHED = body(true, 'cached');
const FRESH = body(true, 'fresh');

/**
 * The two probe outcomes act on the name lookup alone; the fake server would answer them with
 * FRESH if it were asked.
 */
type Outcome = 'ok' | 'statusFalse' | '500' | 'thrown' | 'probeEmpty' | 'probeThrown';
type Branch = 'usable' | 'short' | 'none';

/** The server as a fetch function; records what was sent. */
function fakeServer(outcome: Outcome) {
  const sent: { url: string; body: string }[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Recorded before the outcome is played out, so a refused connection still counts as one
    // request sent.
    sent.push({ url: input instanceof Request ? input.url : input.toString(), body: bodyText(init) });
    if (outcome === 'thrown') throw new TypeError('connection refused');
    if (outcome === '500') return new Response('oops', { status: 500 });
    return new Response(outcome === 'statusFalse' ? body(false, 'refused') : FRESH, { status: 200 });
  };
  return { sent, fetchFn };
}

/**
 * Keeps a history of opened dialogs beside a count of those still open: the history proves that
 * one was shown, the count that it was closed again.
 */
class RecordingView implements FetchView {
  mounted = true;
  alerts: string[] = [];
  busyOpened: string[] = [];
  busyOpen = 0;
  showAlert(message: string): void {
    this.alerts.push(message);
  }
  showBusy(message: string) {
    this.busyOpened.push(message);
    this.busyOpen++;
    // Each dialog has its own flag, so closing it twice lowers the count once. Without it, one
    // opening and two closings would leave -1 and could hide another dialog left open.
    let open = true;
    return {
      close: () => {
        if (open) this.busyOpen--;
        open = false;
      },
    };
  }
}

const listRequest: FetchRequest<PublicTreatmentModel> = {
  channel: 'list',
  cacheKey: KEY,
  request: TreatmentWebService.request('all_public_app'),
  decode: PublicTreatmentModel.fromJson,
  busyText: 'Loading...',
};

/** A screen's usual reaction that notes the phase and first name of each reply it applies. */
function listReaction(view: FetchView, applied: [Phase, string | null][]): FetchReaction<PublicTreatmentModel> {
  return (outcome) => {
    // Reading the name with a null fallback keeps a record without rows from throwing here, which
    // would itself change the outcome of the run.
    if (outcome.kind === 'applied') applied.push([outcome.phase, outcome.record.data?.[0]?.name ?? null]);
    else usualReaction(view, outcome);
  };
}

let sim: SimulatedPlatform;
function setup(outcome: Outcome, stored: string | undefined) {
  const server = fakeServer(outcome);
  // With nothing stored the key is left out altogether, so the run meets an absent entry rather
  // than an empty one.
  sim = createSimulatedPlatform({ fetch: server.fetchFn, preferences: stored === undefined ? {} : { [KEY]: stored } });
  if (outcome === 'probeEmpty') sim.nameLookup.answer = [];
  if (outcome === 'probeThrown') sim.nameLookup.answer = new Error('lookup failed');
  setPlatform(sim.platform);
  return server;
}

/**
 * 'abcd' has four characters and is treated like no cache at all, apart from the phase name; a
 * text of five characters already takes the cached path, as a later test shows.
 */
const storedFor: Record<Branch, string | undefined> = { usable: CACHED, short: 'abcd', none: undefined };

/**
 * `stored: 'unchanged'` means whatever the branch began with, so for `none` it means still absent.
 * `busy` is read only as zero or not zero.
 */
interface Expected {
  applied: [Phase, string | null][];
  alerts: string[];
  busy: number;
  stored: 'fresh' | 'unchanged';
  requests: number;
}

/**
 * Without a usable cache the probe comes first, so a failed lookup ends the run with an alert
 * before any dialog or request. Once the request has gone out, a dialog is shown however it ends.
 */
const freshPath = (phase: Phase): Record<Outcome, Expected> => ({
  ok: { applied: [[phase, 'fresh']], alerts: [], busy: 1, stored: 'fresh', requests: 1 },
  statusFalse: { applied: [], alerts: [SOME_ERROR], busy: 1, stored: 'unchanged', requests: 1 },
  '500': { applied: [], alerts: [SOME_ERROR], busy: 1, stored: 'unchanged', requests: 1 },
  thrown: { applied: [], alerts: [NOT_CONNECTED], busy: 1, stored: 'unchanged', requests: 1 },
  probeEmpty: { applied: [], alerts: [NOT_CONNECTED], busy: 0, stored: 'unchanged', requests: 0 },
  probeThrown: { applied: [], alerts: [NOT_CONNECTED], busy: 0, stored: 'unchanged', requests: 0 },
});

/**
 * The stored reply is applied first and the server's second, with no busy dialog. The table uses
 * this one object for three outcomes, so the tests must not modify it.
 */
const refreshed: Expected = {
  applied: [
    ['cached', 'cached'],
    ['refresh', 'fresh'],
  ],
  alerts: [],
  busy: 0,
  stored: 'fresh',
  requests: 1,
};
/**
 * When the refresh fails the stored reply stays on screen and in the store. The alerts are a
 * parameter because only the 500 reply raises one here; a refused status and a lost connection
 * pass silently.
 */
const cachedOnly = (alerts: string[]): Expected => ({
  applied: [['cached', 'cached']],
  alerts,
  busy: 0,
  stored: 'unchanged',
  requests: 1,
});

const expected: Record<Branch, Record<Outcome, Expected>> = {
  // The probe is never asked when a usable reply is stored.
  usable: {
    ok: refreshed,
    statusFalse: cachedOnly([]),
    '500': cachedOnly([SOME_ERROR]),
    thrown: cachedOnly([]),
    probeEmpty: refreshed,
    probeThrown: refreshed,
  },
  short: freshPath('short'),
  none: freshPath('none'),
};

describe('cacheThenRefresh: branch × outcome', () => {
  // Builds the pairs from the table itself, 3 branches times 6 outcomes giving 18 cases, so a new
  // row is tested without further change.
  const cases = (Object.keys(expected) as Branch[]).flatMap((branch) =>
    (Object.keys(expected[branch]) as Outcome[]).map((outcome) => [branch, outcome] as const),
  );

  it.each(cases)('%s cache, %s', async (branch, outcome) => {
    const server = setup(outcome, storedFor[branch]);
    const view = new RecordingView();
    const applied: [Phase, string | null][] = [];
    const want = expected[branch][outcome];

    const last = await cacheThenRefresh(view, listRequest, listReaction(view, applied));
    // The run may return nothing, or an outcome that carries no record; both become undefined here
    // and null in the last assertion.
    const record = last && 'record' in last ? last.record : undefined;

    expect(applied).toEqual(want.applied);
    expect(view.alerts).toEqual(want.alerts);
    expect(view.busyOpened).toEqual(want.busy ? ['Loading...'] : []);
    expect(view.busyOpen).toBe(0);
    expect(sim.preferences.peek(KEY)).toBe(want.stored === 'fresh' ? FRESH : storedFor[branch]);
    expect(server.sent).toHaveLength(want.requests);
    // One lookup is expected whenever the cache is not usable, even if that lookup fails, and none
    // when it is.
    expect(sim.nameLookup.hosts).toHaveLength(branch === 'usable' ? 0 : 1);
    // The returned outcome is the last one, not the best one. With a usable cache and a 500 reply
    // the cached record was applied, yet the result has no record and gives null; with a refused
    // status it is the refused record, giving false.
    expect(record?.status ?? null).toBe(
      outcome === 'ok' || (branch === 'usable' && outcome.startsWith('probe'))
        ? true
        : outcome === 'statusFalse'
          ? false
          : null,
    );
  });
});

// Registered at the top level, so it also covers the table of cases above.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // Fake timers left in place would stop the setTimeout that later tests wait on, and those would
  // hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cacheThenRefresh: the request and its limits', () => {
  it('posts secret and action first, on the path with its question mark, and logs no secret', async () => {
    const server = setup('ok', undefined);
    const log = vi.spyOn(console, 'log');
    const view = new RecordingView();
    await cacheThenRefresh(
      view,
      { ...listRequest, request: TreatmentWebService.request('get_treatments', [['group_ids', '3,4']]) },
      listReaction(view, []),
    );
    expect(server.sent[0]!.url).toBe(config.ApiHost + '/kltp/webservice.php?');
    // Spreading the parsed body gives decoded pairs in the order sent, so this checks order as
    // well as content, and '3,4' matches even if its comma was percent-encoded.
    expect([...new URLSearchParams(server.sent[0]!.body)]).toEqual([
      ['secret_strign', config.sharedSecret],
      ['request', 'get_treatments'],
      ['group_ids', '3,4'],
    ]);
    // Joins every argument of every logged call into one text, so the secret would be found in
    // whichever argument it appeared.
    expect(log.mock.calls.flat().join('\n')).not.toContain(config.sharedSecret);
  });

  it('a stored text of 5 characters that does not decode is a failure of the cached phase, then the refresh runs', async () => {
    setup('ok', 'abcde');
    const view = new RecordingView();
    const outcomes: FetchOutcome<PublicTreatmentModel>[] = [];
    // busyOnBadCache asks for the dialog during a refresh that follows an undecodable cache, where
    // the screen has nothing to show yet.
    await cacheThenRefresh(view, { ...listRequest, busyOnBadCache: true }, (outcome) => outcomes.push(outcome));
    expect(outcomes.map((o) => [o.kind, o.phase])).toEqual([
      ['failed', 'cached'],
      ['applied', 'refresh'],
    ]);
    expect(outcomes[1]).toMatchObject({ body: FRESH });
    expect(view.busyOpened).toEqual(['Loading...']);
    expect(view.busyOpen).toBe(0);
    // A stored text that fails to decode still skips the probe: the choice of path is made before
    // decoding.
    expect(sim.nameLookup.hosts).toEqual([]);
  });

  it('a reply body reaches the screen once: on the reply, or on the failure when it does not decode', async () => {
    // Each call installs a new platform with an empty store; otherwise the reply stored by the
    // first call would turn the second into a cached run.
    const outcomes = async (fetchBody: string, react: FetchReaction<PublicTreatmentModel>) => {
      sim = createSimulatedPlatform({ fetch: async () => new Response(fetchBody, { status: 200 }) });
      setPlatform(sim.platform);
      const seen: [string, Phase, string | undefined][] = [];
      await cacheThenRefresh(new RecordingView(), listRequest, (outcome) => {
        // Noted before `react` runs, so an outcome whose reaction throws is still in the list.
        seen.push([outcome.kind, outcome.phase, 'body' in outcome ? outcome.body : undefined]);
        react(outcome);
      });
      return seen;
    };
    const throwOnApply: FetchReaction<PublicTreatmentModel> = (outcome) => {
      if (outcome.kind === 'applied') throw new Error('cannot show');
    };
    // The throwing reaction leads to a second outcome, a failure, which comes without the body
    // because the applied outcome already delivered it.
    expect(await outcomes(FRESH, throwOnApply)).toEqual([
      ['applied', 'none', FRESH],
      ['failed', 'none', undefined],
    ]);
    expect(await outcomes('{not json', () => {})).toEqual([['failed', 'none', '{not json']]);
  });

  it('a request that never answers fails after the time limit and closes the busy dialog', async () => {
    vi.useFakeTimers();
    const sim0 = createSimulatedPlatform({
      // This promise settles only through the abort signal, so the run can end only if the time
      // limit really aborts the request.
      fetch: (_input, init) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        ),
    });
    setPlatform(sim0.platform);
    const view = new RecordingView();
    const run = cacheThenRefresh(view, listRequest, listReaction(view, []));
    // Stops one millisecond short of the limit to show that the dialog is still open, then the
    // next step crosses it. The async variant also lets pending promises proceed, which the run
    // needs to get past the probe.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(view.busyOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(view.alerts).toEqual([NOT_CONNECTED]);
    expect(view.busyOpen).toBe(0);
  });

  it('a probe that never answers counts as a failed lookup', async () => {
    vi.useFakeTimers();
    setup('ok', undefined);
    // Replaced after setup, on the platform object already installed, so the run picks up the
    // lookup that never settles.
    sim.platform.nameLookup.lookup = () => new Promise(() => {});
    const view = new RecordingView();
    const run = cacheThenRefresh(view, listRequest, listReaction(view, []));
    await vi.advanceTimersByTimeAsync(config.probeTimeoutMs);
    await run;
    expect(view.alerts).toEqual([NOT_CONNECTED]);
  });
});

describe('cacheThenRefresh: late and overlapping replies', () => {
  /** A server whose replies the test releases one by one, in any order. */
  function heldServer() {
    // Entries stand in order of arrival, and each reply repeats the name it was asked for, so the
    // applied name shows which request it answers.
    const pending: { name: string; release: () => void }[] = [];
    const fetchFn = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        const name = new URLSearchParams(bodyText(init)).get('name') ?? '';
        pending.push({ name, release: () => resolve(new Response(body(true, name), { status: 200 })) });
      });
    return { pending, fetchFn };
  }
  // Every name has its own cache key but all share one channel, so runs for different names still
  // compete with each other.
  const search = (view: FetchView, applied: [Phase, string | null][], name: string) =>
    cacheThenRefresh(
      view,
      {
        ...listRequest,
        channel: 'search',
        cacheKey: 'search' + name,
        request: TreatmentWebService.request('get_treatmentbyname', [['name', name]]),
      },
      listReaction(view, applied),
    );
  // Yields a whole timer turn so that queued promise work can finish. Callers loop on it because
  // the number of turns before a request goes out is not fixed.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** A phone whose requests wait for their release, a mounted view and the phases applied to it. */
  const heldSearch = () => {
    const server = heldServer();
    sim = createSimulatedPlatform({ fetch: server.fetchFn });
    setPlatform(sim.platform);
    return { server, view: new RecordingView(), applied: [] as [Phase, string | null][] };
  };

  it('of two overlapping runs of one channel only the latest applies, whatever order the replies come in', async () => {
    const { server, view, applied } = heldSearch();
    const first = search(view, applied, 'abc');
    // The second search starts only once the first request is held, which guarantees that index 0
    // is 'abc' and index 1 is 'abcd'.
    while (server.pending.length < 1) await flush();
    const second = search(view, applied, 'abcd');
    while (server.pending.length < 2) await flush();
    server.pending[1]!.release();
    await second;
    server.pending[0]!.release();
    await first;
    expect(applied).toEqual([['none', 'abcd']]);
    expect(sim.preferences.peek('searchabc')).toBeUndefined();
    expect(view.busyOpen).toBe(0);
  });

  // Signing out changes only the login flag and leaves user 42 in place, and that is enough to
  // drop the reply. Writing the same account again keeps it, so what counts is the identity's
  // values and not whether they were rewritten.
  it.each([
    ['another account signed in', { userId: 57, userName: 'pim' }, false],
    ['signed out', { isLogin: false }, false],
    ['the same account signed in again', { userId: 42, userName: 'odile' }, true],
  ] as const)(
    'a reply asked for before %s is kept only for the account it was asked for',
    async (_change, identity, kept) => {
      const { server, view, applied } = heldSearch();
      // Seeded before the run starts, so that the request is made under account 42.
      sim.preferences.seed({ userId: 42, userName: 'odile', isLogin: true });
      const run = search(view, applied, 'abc');
      while (server.pending.length < 1) await flush();
      sim.preferences.changeElsewhere(identity);
      server.pending[0]!.release();
      await run;
      expect([applied.length, sim.preferences.peek('searchabc') !== undefined]).toEqual([kept ? 1 : 0, kept]);
    },
  );

  it.each([
    ['signed out here', () => Identity.signOut()],
    ['signed in as another account in another tab', async () => sim.preferences.changeElsewhere({ userId: 57 })],
  ])('a reply whose write outlasts the change of identity (%s) does not stay stored', async (_change, change) => {
    const { server, view, applied } = heldSearch();
    sim.preferences.seed({ userId: 42, userName: 'odile', isLogin: true });
    // The reply's text is on its way into the file store while the identity changes.
    let written!: () => void;
    // The real write is bound before the spy replaces it; the held write calls it later, so the
    // text does reach the file store after the identity has changed.
    const write = sim.preferences.largeTexts.writeText.bind(sim.preferences.largeTexts);
    const writing = new Promise<void>((resolve) => {
      vi.spyOn(sim.preferences.largeTexts, 'writeText').mockImplementationOnce(async (path, text) => {
        // Signals that the write has begun. The test resumes only after the current synchronous
        // code, and by then the next line has assigned `written`, so calling it is sound.
        resolve();
        await new Promise<void>((go) => (written = go));
        await write(path, text);
      });
    });
    const run = search(view, applied, 'abc');
    while (server.pending.length < 1) await flush();
    server.pending[0]!.release();
    await writing;
    await change();
    written();
    await run;
    // Both places must be empty: a cleared key with its file left behind would still keep the
    // former account's reply.
    expect([sim.preferences.peek('searchabc'), sim.preferences.largeTexts.list()]).toEqual([undefined, []]);
  });

  it('a reply that arrives after the screen closed is neither applied, stored nor alerted', async () => {
    const { server, view, applied } = heldSearch();
    const run = search(view, applied, 'abc');
    while (server.pending.length < 1) await flush();
    // Closed while the request is held, so the reply finds an unmounted view. The busy dialog must
    // still be closed, as the last assertion checks.
    view.mounted = false;
    server.pending[0]!.release();
    await run;
    expect(applied).toEqual([]);
    expect(sim.preferences.peek('searchabc')).toBeUndefined();
    expect(view.busyOpen).toBe(0);
  });
});

describe('cacheThenRefresh: a reply larger than the small values’ room', () => {
  it('is kept apart and shown from the store on the next visit, without a probe', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({ ID: i, name: `grouping ${i}`, t_group_ids: String(i) }));
    const large = JSON.stringify({ status: true, status_message: 'ok', data: rows });
    sim = createSimulatedPlatform({ fetch: async () => new Response(large), preferences: { userId: 7 } });
    setPlatform(sim.platform);
    // Room for a few small values only, as in a store that daily use has filled.
    sim.preferences.capacityChars = sim.preferences.usedChars() + large.length / 10;
    // Each visit gets a new view but shares the store and the lookup count, so the total of 1
    // after the second visit means that visit made no lookup.
    const visit = async () => {
      const view = new RecordingView();
      const applied: [Phase, string | null][] = [];
      await cacheThenRefresh(view, listRequest, listReaction(view, applied));
      return [applied, view.alerts, sim.nameLookup.hosts.length];
    };

    expect(await visit()).toEqual([[['none', 'grouping 0']], [], 1]);
    expect(await visit()).toEqual([
      [
        ['cached', 'grouping 0'],
        ['refresh', 'grouping 0'],
      ],
      [],
      1,
    ]);
    // Reading the key gives back the full text while the small values use less than a tenth of its
    // length, so the text itself must lie elsewhere.
    expect([sim.preferences.peek(KEY), sim.preferences.usedChars() < large.length / 10]).toEqual([large, true]);
  });
});
