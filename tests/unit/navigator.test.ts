/*
 * Exercises the page stack and the screen state without rendering anything. Pages are pushed onto
 * a NavigatorController, each push returns a promise that settles when its page leaves, and the
 * tests compare route names and settled values. The later groups put one navigator inside a page
 * of another and follow pops and back presses through both. The last one runs a State through its
 * life from mounting to unmounting.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  attachHeadless,
  headlessContext,
  ModalRoute,
  Navigator,
  NavigatorController,
  pageRoute,
  seeThroughRoute,
  State,
} from '@/platform/ui';

/**
 * Builds a page that renders nothing; the name is what the assertions look at.
 */
const page = <T = unknown>(name: string) => pageRoute<T>(() => null, { name });
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
const table = { '/': () => null, '/home': () => null, '/login': () => null, '/search': () => null };

function stack(...pages: string[]): { nav: NavigatorController; results: Promise<unknown>[] } {
  const nav = new NavigatorController({ routes: table, initialRoute: page(pages[0]!) });
  // results[i] belongs to pages[i + 1], since the first page comes from initialRoute and has no
  // push promise.
  const results = pages.slice(1).map((name) => nav.push(page(name)));
  return { nav, results };
}

describe('NavigatorController', () => {
  it('push resolves with the value of the pop that removes it; the first page never pops', async () => {
    const { nav } = stack('/');
    const result = nav.push<number>(page('a'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(nav.canPop()).toBe(false);
    // The last page stays: pop answers false and leaves the stack as it was.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  // Each row starts from the stack '/', a, b. The numbers in pending index the push promises, so 0
  // is a and 1 is b; their entries in settled are ignored.
  it.each([
    {
      what: 'pushReplacement',
      act: (nav: NavigatorController) => nav.pushReplacement(page('c')),
      after: ['/', 'a', 'c'],
      settled: [undefined, undefined],
      pending: [0],
    },
    {
      what: 'pushReplacement with a result',
      act: (nav: NavigatorController) => nav.pushReplacement(page('c'), 'done'),
      after: ['/', 'a', 'c'],
      settled: [undefined, 'done'],
      pending: [0],
    },
    {
      what: 'pushNamedAndRemoveUntil to a name',
      // Pages are removed from the top until the test matches. The page '/' matches and stays, so
      // a and b go and both of their promises settle.
      act: (nav: NavigatorController) => nav.pushNamedAndRemoveUntil('/home', ModalRoute.withName('/')),
      after: ['/', '/home'],
      settled: [undefined, undefined],
      pending: [],
    },
    {
      what: 'pushNamedAndRemoveUntil removing all',
      act: (nav: NavigatorController) => nav.pushNamedAndRemoveUntil('/login', ModalRoute.none),
      after: ['/login'],
      settled: [undefined, undefined],
      pending: [],
    },
    {
      what: 'popUntil a name',
      act: (nav: NavigatorController) => nav.popUntil(ModalRoute.withName('a')),
      after: ['/', 'a'],
      settled: [undefined, undefined],
      pending: [0],
    },
    {
      what: 'popUntil never matching keeps the first page',
      act: (nav: NavigatorController) => nav.popUntil(() => false),
      after: ['/'],
      settled: [undefined, undefined],
      pending: [],
    },
    {
      what: 'removeRoute of a covered page',
      // Takes a out from under b, so the promise of a settles while b stays on top and pending.
      act: (nav: NavigatorController) => nav.removeRoute(nav.routes[1]!),
      after: ['/', 'b'],
      settled: [undefined, undefined],
      pending: [1],
    },
  ])(
    '$what: removed pages resolve with undefined unless a result is given',
    async ({ act, after, settled, pending }) => {
      const { nav, results } = stack('/', 'a', 'b');
      // A promise cannot be asked for its state, so each slot holds 'pending' until its handler
      // replaces it.
      const seen: unknown[] = ['pending', 'pending'];
      results.forEach((r, i) => void r.then((v) => (seen[i] = v)));
      void act(nav);
      // Handlers of settled promises run as microtasks; two turns give them time to fill in seen
      // before it is compared.
      await Promise.resolve();
      await Promise.resolve();
      expect(names(nav)).toEqual(after);
      const expected = settled.map((v, i) => (pending.includes(i) ? 'pending' : v));
      expect(seen).toEqual(expected);
    },
  );

  it('named routes: pushNamed builds a named page; an unknown name throws', () => {
    const { nav } = stack('/');
    void nav.pushNamed('/search');
    expect(names(nav)).toEqual(['/', '/search']);
    expect(() => nav.pushNamed('/nowhere')).toThrow('unknown route: /nowhere');
    // This route already lies in the stack, and the same route object cannot be pushed a second
    // time.
    expect(() => nav.push(nav.routes[0]!)).toThrow();
  });

  it('tells listeners about every change and keeps a stable snapshot between them', () => {
    const { nav } = stack('/');
    const listener = vi.fn();
    nav.subscribe(listener);
    const before = nav.routes;
    // Reading routes twice without a change gives the same array, so a reader can detect changes
    // by comparing references.
    expect(nav.routes).toBe(before);
    void nav.push(page('a'));
    nav.pop();
    nav.pop(); // nothing to pop: no change
    // One call for the push and one for the first pop; the second pop changes nothing and stays
    // silent.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(nav.routes).not.toBe(before);
  });

  // Everything from the topmost ordinary page upwards is visible. With page, page, see that page
  // is at index 1, so 1 and 2 show; with see, page, see, page it is the last one, so only 3 shows.
  it.each([
    { kinds: ['page', 'page'], visible: ['1'] },
    { kinds: ['page', 'page', 'see'], visible: ['1', '2'] },
    { kinds: ['page', 'see', 'see'], visible: ['0', '1', '2'] },
    { kinds: ['see', 'page', 'see', 'page'], visible: ['3'] },
  ])('see-through: $kinds shows $visible', ({ kinds, visible }) => {
    const nav = new NavigatorController();
    kinds.forEach((kind, i) => {
      const name = String(i);
      void nav.push(kind === 'see' ? seeThroughRoute(() => null, { name }) : page(name));
    });
    expect(nav.routes.slice(nav.firstVisibleIndex()).map((r) => r.name)).toEqual(visible);
  });
});

describe('nested navigators', () => {
  // The outer stack is home, search, and the inner one, hosted by search, is scan, run. The
  // promise of run is returned to show what happens to it when the host goes.
  function nested() {
    const root = new NavigatorController({ initialRoute: page('home') });
    const host = page('search');
    void root.push(host);
    const inner = new NavigatorController({ parent: root, hostRoute: host, initialRoute: page('scan') });
    const run = page('run');
    const runResult = inner.push(run);
    return { root, host, inner, run, runResult };
  }

  it('Navigator.of gives the nearest navigator, rootNavigator the outermost', () => {
    const { root, inner, run } = nested();
    const context = inner.contextOf(run);
    expect(Navigator.of(context)).toBe(inner);
    expect(Navigator.of(context, { rootNavigator: true })).toBe(root);
    expect(NavigatorController.of(context, { rootNavigator: true })).toBe(root);
    expect(root.childOf(root.routes[1]!)).toBe(inner);
  });

  it('a page inside pops the outermost navigator: the nested stack goes with its host', async () => {
    const { root, inner, run, runResult } = nested();
    // The call starts from a page of the inner stack but pops search from the outer one. That
    // disposes the inner navigator and settles the promise of run with undefined.
    Navigator.of(inner.contextOf(run), { rootNavigator: true }).pop();
    expect(names(root)).toEqual(['home']);
    expect(inner.disposed).toBe(true);
    expect(inner.routes).toEqual([]);
    await expect(runResult).resolves.toBeUndefined();
    expect(run.isActive).toBe(false);
  });

  it('back: the nested top goes first, a handler answering false keeps its page, nothing left → false', async () => {
    const { root, inner, run } = nested();
    let stopping = 0;
    run.onWillPop = () => {
      stopping++;
      return false;
    };
    // True means that the press was dealt with, even though the handler kept the page and nothing
    // was popped.
    expect(await root.back()).toBe(true);
    expect(stopping).toBe(1);
    expect(names(inner)).toEqual(['scan', 'run']);

    run.onWillPop = undefined;
    expect(await root.back()).toBe(true);
    expect(names(inner)).toEqual(['scan']);
    expect(names(root)).toEqual(['home', 'search']);

    expect(root.handlesBack()).toBe(true);
    // Only scan is left inside, and a first page never pops, so the press moves on to the outer
    // stack and removes search.
    expect(await root.back()).toBe(true);
    expect(names(root)).toEqual(['home']);
    expect(root.handlesBack()).toBe(false);
    // With home alone there is nothing to go back to, and false leaves the press to the caller.
    expect(await root.back()).toBe(false);
  });

  it('maybePop asks the back handler first', async () => {
    const { inner, run } = nested();
    run.onWillPop = async () => false;
    // Unlike back, maybePop answers false when the handler refuses. It also does so below, when
    // only the first page remains.
    expect(await inner.maybePop()).toBe(false);
    run.onWillPop = async () => true;
    expect(await inner.maybePop()).toBe(true);
    expect(names(inner)).toEqual(['scan']);
    expect(await inner.maybePop()).toBe(false);
  });
});

/**
 * A small screen for the test: it takes its starting count from the widget when it is initialised,
 * and its log shows which life-cycle calls came and in what order.
 */
class CounterState extends State<{ start: number }> {
  count = 0;
  log: string[] = [];
  override initState(): void {
    this.count = this.widget.start;
    this.log.push('init');
  }
  override dispose(): void {
    this.log.push('dispose');
  }
  increment(): void {
    // The count changes inside the callback, so when setState skips the callback after dispose,
    // the count stays put too.
    this.setState(() => this.count++);
  }
}

describe('State', () => {
  it('runs headless: initState with widget and context, setState re-renders, nothing after dispose', () => {
    const context = headlessContext();
    const screen = attachHeadless(new CounterState(), context, { start: 5 });
    const state: CounterState = screen.state;
    expect(state.mounted).toBe(true);
    expect(state.context).toBe(context);
    expect(state.count).toBe(5);
    state.increment();
    expect(state.count).toBe(6);
    expect(screen.rebuilds).toBe(1);

    screen.unmount();
    // A second unmount must do nothing, so dispose is logged once.
    screen.unmount();
    expect(state.log).toEqual(['init', 'dispose']);
    expect(state.mounted).toBe(false);
    // A late call on a screen that has gone is dropped quietly: it does not throw, the count stays
    // 6 and no rebuild is added.
    expect(() => state.increment()).not.toThrow();
    expect(state.count).toBe(6);
    expect(screen.rebuilds).toBe(1);
  });
});
