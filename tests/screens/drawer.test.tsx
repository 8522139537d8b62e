/*
 * Checks the drawer shell shared by list screens: the entries and where they lead, the name
 * search, the windowed card list and the assembled view. Most drawer tests attach a state to a
 * NavigatorController without rendering it, select an entry, and then read routes, dialogs and
 * snack bars back from the controller. The simulated platform, the singleton and the treatment
 * word are shared with the code under test, so they are set afresh before a test runs. Name search
 * and cards are driven directly, and the last group renders a small list screen inside a real
 * Navigator.
 */
import { createRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { config } from '@/config';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import {
  attachHeadless,
  headlessContext,
  Navigator,
  NavigatorController,
  openDialogs,
  pageRoute,
  snackBars,
  State,
  useScreenState,
  type Route,
} from '@/platform/ui';
import * as pages from '@/pages';
import {
  AppDrawerMenu,
  DrawerController,
  DrawerScreen,
  NameSearch,
  type DrawerScreenState,
  guestUsersMessage,
  shareText,
  sharedTextCopied,
  sharedTextRefused,
} from '@/shell/drawer/DrawerScreenTemplate';
import { WindowedCards } from '@/shell/drawer/ListParts';
import { treatmentWord } from '@/shell/treatmentWord';
import { SingleTone } from '@/singleton';
import { theme } from '@/theme';
import { pageOf } from '../support/standin-logs';

interface Row {
  name: string;
}

/**
 * Smallest state that fits the template. Field order matters: the drawer controller takes
 * this.search in its initialiser, and class fields are initialised from top to bottom, so moving
 * search below drawer would hand over undefined.
 */
class ListState extends State implements DrawerScreenState<Row> {
  readonly search = new NameSearch<Row>('Public Groupings');
  readonly drawer = new DrawerController(this, { search: this.search });

  override initState(): void {
    this.drawer.initState();
  }
}

let sim: SimulatedPlatform;

// A new platform with Ann signed in keeps seeded preferences, switched-on failures and shared
// texts from reaching the next test. A test that needs other stored values seeds sim before it
// attaches its state.
beforeEach(() => {
  SingleTone.reset();
  treatmentWord.value = 'Instructions';
  sim = createSimulatedPlatform({ preferences: { userName: 'Ann', userId: 42, isLogin: true } });
  setPlatform(sim.platform);
});

// The word is module state that outlives a test; the entries test ends with 'Later', which would
// otherwise stay set after it.
afterEach(() => {
  treatmentWord.value = 'Instructions';
});

/**
 * Builds the route's element without rendering it and returns the props the page would receive. A
 * missing route ends in a TypeError at element.props, so a test cannot pass on an empty navigator.
 */
function propsOf(route: Route<unknown> | undefined, nav: NavigatorController): Record<string, unknown> {
  const element = route?.build(nav.contextOf(route)) as ReactElement<Record<string, unknown>>;
  return element.props;
}

/**
 * Gives a stack of two pages, 'below' and the screen itself, which is the base for the route
 * counts in the tests. The stored user name arrives asynchronously, and "Users" depends on it, so
 * the helper waits for 'Ann' before returning. The default argument is evaluated per call, so
 * states are not shared.
 */
async function mounted(state = new ListState()) {
  const nav = new NavigatorController();
  void nav.push(pageRoute(() => null, { name: 'below' }));
  const context = headlessContext(nav);
  attachHeadless(state, context);
  await waitFor(() => expect(state.drawer.currentUserName).toBe('Ann'));
  return { state, nav };
}

describe('drawer screen template', () => {
  it('builds the eleven entries with the treatment word of the moment', () => {
    treatmentWord.value = 'Programs';
    const items = AppDrawerMenu();
    expect(items.map((i) => i.title)).toEqual([
      'Treatments',
      'Information',
      'Users',
      'Programs Protocols',
      'Programs logs',
      'Change Language',
      'Settings',
      'Dunmere Website',
      'Share',
      'Videos & Tutorials',
      'Signout',
    ]);
    expect(items.map((i) => i.icon)).toEqual([
      'home',
      'info',
      'person',
      'ac_unit',
      'line_style',
      'language',
      'settings',
      'web',
      'share',
      'video_collection',
      'exit_to_app',
    ]);
    // The state is created while the word is 'Programs' and read after it became 'Later'. The old
    // title must remain, so a controller keeps the entries it was created with.
    const state = new ListState();
    treatmentWord.value = 'Later';
    expect(state.drawer.drawerItems[3]!.title).toBe('Programs Protocols');
  });

  // Positions are indexes into the eleven entries. 0, 5, 8 and 10 are absent because they replace
  // the stack or push no page, and have their own tests. Position 2 expects the private list
  // because Ann is not a guest.
  it.each([
    { position: 1, page: pages.InformationMenu, highlight: 0 },
    { position: 2, page: pages.PrivateTreatmentsScreen, highlight: 0 },
    { position: 3, page: pages.TreatmentProtocols, highlight: 0 },
    { position: 4, page: pages.TreatmentLogs, highlight: 0 },
    { position: 6, page: pages.Settings, highlight: 0 },
    { position: 7, page: pages.WebViewContainer, highlight: 0 },
    { position: 9, page: pages.VideosTutorials, highlight: 0 },
  ])('entry $position pushes its page above the screen and highlights 0', async ({ position, page, highlight }) => {
    const { state, nav } = await mounted();
    // Opened first so that the later check for a closed drawer shows an effect of the selection
    // and not just the starting value.
    state.drawer.openDrawer();
    await state.drawer._onSelectItem(position);
    expect(state.drawer.drawerOpen).toBe(false);
    // The two pages from mounted() plus the pushed one.
    expect(nav.routes).toHaveLength(3);
    expect(pageOf(nav.top, nav)).toBe(page);
    expect(state.drawer.selectedDrawerIndex).toBe(highlight);
  });

  it('passes the links to the information menu and the website page', async () => {
    const { state, nav } = await mounted();
    await state.drawer._onSelectItem(1);
    expect(propsOf(nav.top, nav)).toEqual({
      downloadsLink: config.downloadsLink,
      adviceLink: config.adviceLink,
      websiteLink: config.websiteLink,
    });
    // Selected with the information menu still on top: the same controller can push again, and the
    // top route is now the website page.
    await state.drawer._onSelectItem(7);
    expect(propsOf(nav.top, nav)).toEqual({ link: config.websiteLink, title: 'Dunmere' });
  });

  it('"Treatments" leaves a new home screen as the only page', async () => {
    const { state, nav } = await mounted();
    await state.drawer._onSelectItem(0);
    // The stack held two pages before, so a length of 1 shows that both were removed and not
    // merely covered.
    expect(nav.routes).toHaveLength(1);
    expect(pageOf(nav.top, nav)).toBe(pages.HomeScreen);
  });

  it('"Change Language" and "Share" open nothing and stay highlighted; Share twice shares twice', async () => {
    const { state, nav } = await mounted();
    await state.drawer._onSelectItem(5);
    expect(state.drawer.selectedDrawerIndex).toBe(5);
    await state.drawer._onSelectItem(8);
    // Selecting the entry that is already highlighted must act again, hence two equal texts in the
    // check below.
    await state.drawer._onSelectItem(8);
    expect(state.drawer.selectedDrawerIndex).toBe(8);
    expect(nav.routes).toHaveLength(2);
    await waitFor(() => expect(sim.share.texts).toEqual([shareText(), shareText()]));
    expect(shareText()).toBe(
      'Install Kelvora Android App  ' + config.androidStoreLink + '\nKelvora iOS app ' + config.iosStoreLink,
    );
  });

  // The simulated share reports where the text went. The system sheet needs no message of its own,
  // while a copy to the clipboard or a refusal is told in a snack bar.
  it.each([
    { place: 'sheet', bars: [] },
    { place: 'clipboard', bars: [sharedTextCopied] },
    { place: 'refused', bars: [sharedTextRefused] },
  ] as const)('"Share" where the text goes to the $place says so: $bars', async ({ place, bars }) => {
    const { state, nav } = await mounted();
    sim.share.place = place;
    await state.drawer._onSelectItem(8);
    // A refused share is not waited for through the recorded texts; its snack bar is the outcome
    // to look for.
    if (place !== 'refused') await waitFor(() => expect(sim.share.texts).toEqual([shareText()]));
    // The share's outcome is taken in the next microtasks: flushed here, not waited for.
    await act(async () => {});
    await waitFor(() => expect(snackBars(nav)).toEqual(bars));
  });

  it.each([
    { name: '', guest: true },
    { name: 'A', guest: false },
  ])('"Users" with user name "$name": guest alert = $guest', async ({ name, guest }) => {
    // Replaces Ann before the state is attached, since the name is read from storage once the
    // screen starts. The single letter 'A' marks the boundary: one character is already enough not
    // to be a guest.
    sim.preferences.seed({ userName: name });
    const state = new ListState();
    const nav = new NavigatorController();
    attachHeadless(state, headlessContext(nav));
    // mounted() waits for 'Ann' and cannot serve here. Instead the test waits until the
    // preferences were opened and then yields one microtask turn before selecting the entry.
    await waitFor(() => expect(sim.preferences.openCount).toBeGreaterThan(0));
    await Promise.resolve();
    await state.drawer._onSelectItem(2);
    const alerts = openDialogs(nav);
    expect(alerts.map((a) => a.message)).toEqual(guest ? [guestUsersMessage] : []);
    if (guest) {
      expect(alerts[0]!.title).toBe('Alert!');
      expect(alerts[0]!.buttons).toEqual(['Close']);
      expect(alerts[0]!.dismissible).toBe(true);
    } else {
      expect(pageOf(nav.top, nav)).toBe(pages.PrivateTreatmentsScreen);
    }
  });

  it('"Signout" stores isLogin false, forgets the account data and leaves the welcome page as the only page', async () => {
    // Account data is put in both places it lives, storage and singleton, so the checks below can
    // tell clearing from never having been set.
    sim.preferences.seed({ dependentsFrom: '{"status":true}', treatmentLog: '{"x":1}' });
    SingleTone.instance.dependentId = '7';
    SingleTone.instance.dependentName = 'Bob';
    const { state, nav } = await mounted();
    await state.drawer._onSelectItem(10);
    expect(sim.preferences.peek('isLogin')).toBe(false);
    expect([sim.preferences.peek('dependentsFrom'), sim.preferences.peek('treatmentLog')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(SingleTone.instance.dependentId).toBeNull();
    expect(SingleTone.instance.dependentName).toBe('');
    expect(nav.routes.map((r) => r.name)).toEqual(['/Welcome']);
    expect(propsOf(nav.top, nav)).toEqual({ websiteLink: config.websiteLink, termsLink: config.termsLink });
  });

  it('"Signout" with storage that fails stays on the screen with an alert', async () => {
    const { state, nav } = await mounted();
    // Switched on after mounted(), which itself needs working storage to load the name.
    sim.preferences.failOpen = true;
    await state.drawer._onSelectItem(10);
    // Counting routes of kind 'page' keeps the alert out of the number: the two pages from before
    // must both still be there.
    expect(nav.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
    expect(openDialogs(nav).map((d) => d.message)).toEqual(['Some Error Occurred, Please try again.']);
  });
});

describe('name search', () => {
  // Unsorted and in mixed case on purpose: results are expected in alphabetical order, and 'Dr
  // VIT' has to match 'vi' in the middle of the name and in capitals.
  const rows = ['Vitamin', 'Olive oil', 'Dr VIT', 'Divine'].map((name) => ({ name }));

  // Runs the texts one after another through a single NameSearch, so a later result may build on
  // what an earlier text left behind. Passing one text gives the result of a fresh search.
  function searched(texts: string[]): string[][] {
    const search = new NameSearch<{ name: string }>('Public Groupings');
    search.setFullList(rows);
    return texts.map((text) => {
      search.searchOperation(text);
      return search.shownList.map((r) => r.name);
    });
  }

  it.each([
    { text: 'vi', shown: ['Divine', 'Dr VIT', 'Vitamin'] },
    { text: '', shown: ['Divine', 'Dr VIT', 'Olive oil', 'Vitamin'] },
    { text: 'OIL', shown: ['Olive oil'] },
    { text: 'zz', shown: [] },
  ])('"$text" shows $shown', ({ text, shown }) => {
    expect(searched([text])).toEqual([shown]);
  });

  it('typing on, deleting and replacing the text each show what that text alone shows', () => {
    const texts = ['v', 'vi', 'vit', 'vitx', 'vit', 'v', '', 'i', 'in', 'ive', 'Di', 'dI', 'd'];
    // The sequence narrows, widens and replaces the text, and its results are compared with a
    // fresh search per text. After 'vitx' shows nothing, going back to 'vit' must bring the
    // matches back, which narrowing the last result alone could not do.
    expect(searched(texts)).toEqual(texts.map((text) => searched([text])[0]));
    expect(searched(['i', 'in'])).toEqual([
      ['Divine', 'Dr VIT', 'Olive oil', 'Vitamin'],
      ['Divine', 'Vitamin'],
    ]);
  });

  it('a key that leaves the same cards keeps the shown list itself, so nothing is drawn again', () => {
    const search = new NameSearch<{ name: string }>('Public Groupings');
    search.setFullList(rows);
    search.searchOperation('it');
    // 'it' and 'vit' both match exactly 'Dr VIT' and 'Vitamin', so the second search must return
    // the same array object. The shorter 'vi' then adds 'Divine' and needs a wider list again.
    const shown = search.shownList;
    search.searchOperation('vit');
    expect(search.shownList).toBe(shown);
    expect(shown.map((r) => r.name)).toEqual(['Dr VIT', 'Vitamin']);
    search.searchOperation('vi');
    expect(search.shownList.map((r) => r.name)).toEqual(['Divine', 'Dr VIT', 'Vitamin']);
  });

  it('a list changed in place is searched as it is now, not as it was at the last search', () => {
    const search = new NameSearch<{ name: string }>('Public Groupings');
    // A copy, because the splice and pop below would otherwise change the rows shared by the other
    // tests.
    const list = rows.map((r) => ({ ...r }));
    search.setFullList(list);
    search.searchOperation('vi');
    expect(search.shownList.map((r) => r.name)).toEqual(['Divine', 'Dr VIT', 'Vitamin']);
    // Index 0 is still 'Vitamin' here, so the search sorts what it shows and leaves the caller's
    // array in its own order. listChanged() must follow a change in place, as the array reference
    // stays the same.
    list.splice(0, 1, { name: 'Kevin' });
    search.listChanged();
    search.searchOperation('vi');
    expect(search.shownList.map((r) => r.name)).toEqual(['Divine', 'Dr VIT', 'Kevin']);
    list.pop();
    search.listChanged();
    search.searchOperation('vi');
    expect(search.shownList.map((r) => r.name)).toEqual(['Dr VIT', 'Kevin']);
    // Assigning another array needs no listChanged() call.
    search.fullList = [{ name: 'Vivid' }];
    search.searchOperation('vi');
    expect(search.shownList.map((r) => r.name)).toEqual(['Vivid']);
  });

  it('a key reads none of a long list beyond the names it searches', () => {
    const records = Array.from({ length: 50_000 }, (_, i) => ({ name: `Grouping ${i}` }));
    let reads = 0;
    // Counts every read of a record of the list itself.
    const list = new Proxy(records, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const search = new NameSearch<{ name: string }>('Public Groupings');
    search.setFullList(list);
    expect(search.shownList).toHaveLength(50_000);
    // Taking over the list may read its records; the count restarts so that it covers the key
    // presses alone.
    reads = 0;
    // Covers narrowing, widening from 'grouping 49' to 'grouping 4', and the return to the full
    // list through the empty text.
    for (const text of ['g', 'gr', 'grouping 4', 'grouping 49', 'grouping 4', '']) search.searchOperation(text);
    expect(reads).toBe(0);
    expect(search.shownList).toHaveLength(50_000);
  });

  it('ending the search restores the screen title and the whole list', () => {
    const state = new ListState();
    attachHeadless(state);
    state.search.setFullList(rows);
    state.drawer.toggleSearch();
    state.drawer.onSearchTextChanged('vi');
    expect(state.search.shownList).toHaveLength(3);
    state.drawer.toggleSearch();
    expect(state.search.active).toBe(false);
    expect(state.search.text).toBe('');
    expect(state.search.title).toBe('Public Groupings');
    expect(state.search.shownList).toHaveLength(4);
  });
});

describe('windowed cards', () => {
  it('a keystroke on a long list lays out the rows down to the view, not the whole list; scrolling reaches the end', async () => {
    const all = Array.from({ length: 50_000 }, (_, i) => ({ name: `Grouping ${i}` }));
    // A call count on the key function stands for the number of rows the list works through in a
    // layout.
    const rowKey = vi.fn((row: Row) => row.name);
    const scrollRef = createRef<HTMLDivElement>();
    const cards = (rows: Row[]) => (
      <div ref={scrollRef} style={{ height: 600, overflowY: 'auto' }}>
        <WindowedCards rows={rows} rowKey={rowKey} scrollRef={scrollRef} renderRow={(row) => <p>{row.name}</p>} />
      </div>
    );
    // As on a screen, the list comes after the first drawing.
    const view = render(cards([]));
    view.rerender(cards(all));
    const drawn = () => [...view.container.querySelectorAll('p')].map((p) => p.textContent);
    const listHeight = () => (view.container.querySelector('.list-cards') as HTMLElement).style.height;
    await waitFor(() => expect(drawn()[0]).toBe('Grouping 0'));
    // Without layout every card counts at the estimate: the list has the height of all its rows.
    expect(listHeight()).toBe(`${50_000 * 150}px`);

    // Drops the calls made for the full list, so the limit below applies to the narrowed one.
    rowKey.mockClear();
    // Of the numbers 0 to 49999, 5 × 9 × 9 × 9 × 9 = 32805 have no 9, which leaves 17195 rows and
    // a height of 2579250px at 150px a card. The limit of 500 key calls is far below that row
    // count.
    const narrowed = all.filter((row) => row.name.includes('9'));
    view.rerender(cards(narrowed));
    await waitFor(() => expect(drawn()[0]).toBe('Grouping 9'));
    expect(rowKey.mock.calls.length).toBeLessThan(500);
    expect(listHeight()).toBe(`${narrowed.length * 150}px`);

    // The full height lies beyond the last reachable offset, so the end of the list must come into
    // view. The event is fired by hand to make the list read the new position.
    scrollRef.current!.scrollTop = narrowed.length * 150;
    fireEvent.scroll(scrollRef.current!);
    await waitFor(() => expect(drawn().at(-1)).toBe('Grouping 49999'));
    expect(listHeight()).toBe(`${narrowed.length * 150}px`);
  });
});

function ListScreen() {
  const state = useScreenState(() => new ListState());
  return (
    <DrawerScreen drawer={state.drawer} title={state.search.title}>
      <ul>
        {state.search.shownList.map((row) => (
          <li key={row.name}>{row.name}</li>
        ))}
      </ul>
    </DrawerScreen>
  );
}

describe('drawer screen view', () => {
  it('shows the user name in the drawer header, the entries, and searches from the app bar', async () => {
    const nav = new NavigatorController({ initialRoute: pageRoute(() => null, { name: 'below' }) });
    void nav.push(pageRoute(() => <ListScreen />));
    render(
      <ThemeProvider theme={theme}>
        <Navigator controller={nav} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Public Groupings')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Open navigation menu'));
    const drawer = await screen.findByRole('navigation', { name: 'Drawer' });
    await waitFor(() => expect(within(drawer).getByTestId('drawer-header').textContent).toBe('Ann'));
    expect(within(drawer).getByText('Videos & Tutorials')).toBeTruthy();
    // This entry opens no page, so the disappearing drawer is the result of the selection itself.
    fireEvent.click(within(drawer).getByText('Change Language'));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Drawer' })).toBeNull());

    fireEvent.click(screen.getByLabelText('Open navigation menu'));
    await screen.findByRole('navigation', { name: 'Drawer' });
    // With the drawer open, going back must close it and leave the screen in place, hence still
    // two routes afterwards.
    await act(() => nav.back());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Drawer' })).toBeNull());
    expect(nav.routes).toHaveLength(2);

    fireEvent.click(screen.getByLabelText('Search'));
    // The label 'Search' belongs to the button before the click and to the text field after it, so
    // the same query finds a different element here.
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'x' } });
    expect(screen.getByLabelText<HTMLInputElement>('Search').value).toBe('x');
    fireEvent.click(screen.getByLabelText('Close search'));
    expect(screen.getByText('Public Groupings')).toBeTruthy();
  });
});
