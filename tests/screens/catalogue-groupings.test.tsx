/*
 * Drives the public and personal grouping lists, mostly through their state objects without
 * drawing them, and checks what reaches the singleton, the preferences and the alerts. Ticking a
 * card loads its treatments, and forward() then passes the choice on with a run source, 1 for
 * public and 2 for personal. Because a screen starts loading when it opens, stored lists, earlier
 * choices and the user are set up before that. Failures are likewise armed on the test server
 * before the step that sends the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { publicGroupings } from '../../demo/data/catalogue';
import { alertsOf, guest, openHeadless } from '../support/catalogueHarness';
import { catalogueScreenTest } from '../support/catalogue-setup';
import { renderScreen } from '../support/themedRender';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import { GroupingData } from '@/models/GroupingData';
import { PublicTreatmentsScreen, PublicTreatmentsScreenState } from '@/catalogue/PublicTreatmentsScreen';
import { PersonalGroupingListScreenState } from '@/catalogue/PersonalGroupingsListScreen';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { snackBars } from '@/platform/ui';
import * as pages from '@/pages';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { SingleTone } from '@/singleton';

const t = catalogueScreenTest();

const names = (list: GroupingData[]) => list.map((g) => g.name);
/**
 * The order is case-sensitive: capital letters sort before small ones, so "bright Start" comes
 * after "Restful Night" instead of first.
 */
const sortedPublic = ['Calm Mind', 'Daily Balance', 'Moving Freely', 'Restful Night', 'bright Start'];

/**
 * Returns only after the five groupings of the first load are shown. Tests that seed another list
 * or expect the load to fail open the state themselves, since this wait would never end well for
 * them.
 */
async function openPublic() {
  const state = new PublicTreatmentsScreenState();
  const route = openHeadless(t.nav, state);
  await waitFor(() => expect(state.cards).toHaveLength(5));
  return { state, route };
}
/**
 * Looks among the cards now shown, so a grouping hidden by the search is not found here; such
 * tests look in groupingList instead.
 */
const card = (state: PublicTreatmentsScreenState | PersonalGroupingListScreenState, name: string) =>
  state.cards.find((g) => g.name === name)!;
/**
 * Waits for the treatments themselves, not just for the map entry. It can read the singleton
 * before forward() runs because a ticked grouping is already there by then.
 */
const detailsLoaded = (id: number) =>
  waitFor(() => expect(SingleTone.instance.selectedTreatments.get(id)?.freq_data?.data?.length).toBeGreaterThan(0));

describe('public groupings', () => {
  it('loads with the busy dialog, sorted by name; two ticks forward in tick order with their treatments', async () => {
    // The spy is set before the screen opens, as the dialog appears during the first load. Its
    // third argument is the message.
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const { state } = await openPublic();
    expect(names(state.cards)).toEqual(sortedPublic);
    expect(busy.mock.calls.map((c) => c[2])).toEqual(['Loading...']);
    expect(LoadingDialog.isOpen(state.loadingDialogKey)).toBe(false);
    expect(t.sim.preferences.peek('publicTreatmentData')).toContain('Restful Night');

    // Ticked against the name order on purpose: the keys below come out as 101, 102, whereas the
    // order of the cards would give 102, 101.
    state.onTick(card(state, 'Restful Night'), true);
    state.onTick(card(state, 'Calm Mind'), true);
    await detailsLoaded(101);
    await detailsLoaded(102);
    expect(state.isDownloaded(card(state, 'Calm Mind').t_group_ids)).toBe(true);
    state.forward();

    const store = SingleTone.instance;
    expect([...store.selectedTreatments.keys()]).toEqual([101, 102]);
    // The very same map, not a copy, so a later tick on the screen also changes what the singleton
    // holds.
    expect(store.selectedTreatments).toBe(state.chosenGroupings);
    expect(store.runSource).toBe(1);
    // Building the top route yields its element, whose type tells which screen was opened without
    // drawing it.
    expect(t.nav.top?.build(t.nav.contextOf(t.nav.top))).toMatchObject({ type: pages.PrerunSelectionScreen });
    expect(alertsOf(t.nav)).toEqual([]);
  });

  it('an earlier choice shows ticked and forwards alone; a run source set elsewhere stays', async () => {
    // The entry at index 3 is "Daily Balance" with ID 104.
    const earlier = GroupingData.fromJson(publicGroupings[3]);
    SingleTone.instance.selectedTreatments.set(104, earlier);
    SingleTone.instance.runSource = 2;
    const { state } = await openPublic();
    expect(card(state, 'Daily Balance').isSelected).toBe(true);
    // Nothing was ticked in this test; the earlier choice alone is enough to go forward.
    state.forward();
    expect([...SingleTone.instance.selectedTreatments.values()]).toEqual([earlier]);
    // With no run source set beforehand, the public list sets 1, as in the test above. Here the 2
    // must survive.
    expect(SingleTone.instance.runSource).toBe(2);
  });

  it('forward with nothing chosen shows the snack bar and stays', async () => {
    const { state, route } = await openPublic();
    state.forward();
    expect(snackBars(t.nav)).toEqual(['Select at-least one treatment']);
    expect(t.nav.top).toBe(route);
  });

  it('a stored list shows at once; the refresh shows at the next search, with the chosen grouping ticked', async () => {
    // Two entries instead of five, one of them with a changed name, so that the stored list and
    // the server's list can be told apart.
    const stored = JSON.stringify({
      status: true,
      status_message: 'x',
      data: [publicGroupings[0], { ...publicGroupings[1], name: 'Old name' }],
    });
    t.sim.preferences.seed({ publicTreatmentData: stored });
    SingleTone.instance.selectedTreatments.set(102, GroupingData.fromJson(publicGroupings[1]));
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const state = new PublicTreatmentsScreenState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(names(state.cards)).toEqual(['Old name', 'Restful Night']));
    // "Old name" is the grouping with ID 102, so the tick is matched by ID and not by name.
    expect(state.cards[0]!.isSelected).toBe(true);
    // A changed stored text is the sign that the refresh has arrived.
    await waitFor(() => expect(t.sim.preferences.peek('publicTreatmentData')).not.toBe(stored));
    // The two lists differ at this point: groupingList already holds the five new groupings, while
    // cards still shows the two old ones until a search rebuilds it.
    expect(state.groupingList).toHaveLength(5);
    expect(names(state.cards)).toEqual(['Old name', 'Restful Night']);

    state.drawer.toggleSearch();
    // Upper or lower case does not matter: "AL" finds the "al" in "Calm" and in "Balance".
    state.drawer.onSearchTextChanged('AL');
    expect(names(state.cards)).toEqual(['Calm Mind', 'Daily Balance']);
    state.drawer.toggleSearch();
    expect(names(state.cards)).toEqual(sortedPublic);
    // The refresh brought the name "Calm Mind" for ID 102, and the tick has carried over to it.
    expect(state.cards.filter((g) => g.isSelected).map((g) => g.name)).toEqual(['Calm Mind']);
    // With a stored list to show, the refresh runs without the busy dialog.
    expect(busy).not.toHaveBeenCalled();
  });

  // Three ways for a stored text to hold no list: it cannot be parsed, its fields have the wrong
  // types, or it is well formed but carries status false. Nothing is on show then, so the refresh
  // need not wait for a search.
  it.each([
    ['not JSON', '{"status": tru'],
    ['of the wrong types', JSON.stringify({ status: 'yes', data: 'none' })],
    ['a refusal', JSON.stringify({ status: false, status_message: 'later' })],
  ])(
    'a stored list that is %s: the refresh shows sorted and ticked at once, like a first load',
    async (_what, stored) => {
      t.sim.preferences.seed({ publicTreatmentData: stored });
      SingleTone.instance.selectedTreatments.set(102, GroupingData.fromJson(publicGroupings[1]));
      const state = new PublicTreatmentsScreenState();
      openHeadless(t.nav, state);
      await waitFor(() => expect(names(state.cards)).toEqual(sortedPublic));
      expect(state.cards.filter((g) => g.isSelected).map((g) => g.name)).toEqual(['Calm Mind']);
      expect(t.sim.preferences.peek('publicTreatmentData')).toContain('Restful Night');
    },
  );

  it('a details reply with status false is not stored; its grouping leaves the choice with one alert', async () => {
    const { state } = await openPublic();
    // Affects only the next matching request, which is the one the tick below sends.
    t.server.failNext('get_treatments', 'statusFalse');
    const calm = card(state, 'Calm Mind');
    state.onTick(calm, true);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([SOME_ERROR]));
    expect(calm.isSelected).toBe(false);
    expect(state.chosenGroupings.has(102)).toBe(false);
    expect(state.isDownloaded(calm.t_group_ids)).toBe(false);
    // Treatments are stored under this prefix followed by the grouping's t_group_ids; the refused
    // reply must leave no such entry.
    expect(t.sim.preferences.peek('treatmentDetails' + calm.t_group_ids)).toBeUndefined();
  });

  it('a failed details load unticks the card of its grouping, found by ID after the search changed the list', async () => {
    const { state } = await openPublic();
    state.onTick(card(state, 'Calm Mind'), true);
    // The first load has to finish before the failure is armed, or the failure could hit "Calm
    // Mind" instead of "Moving Freely".
    await detailsLoaded(102);
    t.server.failNext('get_treatments', 'network');
    const moving = card(state, 'Moving Freely');
    state.onTick(moving, true);
    // The search moves the cards before the failure arrives: "Moving Freely" is now first.
    state.drawer.toggleSearch();
    state.drawer.onSearchTextChanged('r');
    // "Moving Freely" went from index 2 to 0, and index 2 is now "bright Start". Unticking by the
    // position remembered from the tick would reach the wrong card.
    expect(names(state.cards)).toEqual(['Moving Freely', 'Restful Night', 'bright Start']);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual(['Please try again...']));
    expect(moving.isSelected).toBe(false);
    // The search hides "Calm Mind", so it is looked up in the full list.
    expect(state.groupingList.find((g) => g.name === 'Calm Mind')!.isSelected).toBe(true);
    expect([...state.chosenGroupings.keys()]).toEqual([102]);
  });

  it('offline with stored treatments: the tick applies them; the failed refresh unticks without an alert and keeps them chosen', async () => {
    const { state } = await openPublic();
    const calm = card(state, 'Calm Mind');
    // Downloading stores the treatments without ticking or choosing the grouping, which sets up
    // the offline case.
    await state.download(calm);
    expect(state.chosenGroupings.size).toBe(0);
    expect(calm.isSelected).toBe(false);
    expect(state.isDownloaded(calm.t_group_ids)).toBe(true);

    t.server.failNext('get_treatments', 'network');
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const log = vi.spyOn(console, 'log');
    state.onTick(calm, true);
    // Checked without waiting: the tick shows at once, before the refresh has had time to fail.
    expect(calm.isSelected).toBe(true);
    // The failed refresh raises no alert, so its log line is the only sign to wait for. Changing
    // the start of that message makes this wait time out.
    await waitFor(() => expect(log.mock.calls.some(([line]) => String(line).startsWith('error is '))).toBe(true));
    expect(calm.isSelected).toBe(false);
    expect(state.chosenGroupings.get(102)?.freq_data?.data?.length).toBe(2);
    expect(alertsOf(t.nav)).toEqual([]);
    expect(busy).not.toHaveBeenCalled();
  });

  it('offline without a stored list: "Internet is not connected", nothing sent', async () => {
    // An Error as the answer makes the name lookup itself fail, unlike failNext, which fails a
    // request to the server.
    t.sim.nameLookup.answer = new Error('no network');
    const state = new PublicTreatmentsScreenState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([NOT_CONNECTED]));
    expect(state.cards).toEqual([]);
  });

  it('a card asks whether its treatments are stored once, and again only after treatments were stored', async () => {
    const { state } = await openPublic();
    await state.userName();
    const log = vi.spyOn(console, 'log');
    // Counts look-ups by the line they log, so the count depends on the exact wording of that
    // message.
    const asked = () => log.mock.calls.filter(([line]) => line === 'came to get details data').length;
    const calm = card(state, 'Calm Mind');
    // Two calls but one look-up: the second is answered from memory.
    expect([state.cardDownloaded(calm), state.cardDownloaded(calm)]).toEqual([false, false]);
    expect(asked()).toBe(1);
    // A keystroke draws the same card again: its answer is known.
    state.drawer.toggleSearch();
    state.drawer.onSearchTextChanged('calm');
    expect(state.cardDownloaded(card(state, 'Calm Mind'))).toBe(false);
    expect(asked()).toBe(1);

    await state.download(calm);
    log.mockClear();
    // The search for "calm" is still on, so "Restful Night" has to come from the full list.
    const restful = state.groupingList.find((g) => g.name === 'Restful Night')!;
    expect([state.cardDownloaded(calm), state.cardDownloaded(restful)]).toEqual([true, false]);
    // One look-up for each of the two cards. "Calm Mind" was known to be false, so storing
    // treatments must have dropped that answer, or it would not now be true.
    expect(asked()).toBe(2);
  });

  it('renders the cards; a tick box and "Download" act on their own grouping', async () => {
    renderScreen(() => <PublicTreatmentsScreen />);
    expect(screen.getByText('Public Groupings')).toBeTruthy();
    const calm = await screen.findByTestId('grouping-102');
    expect(within(calm).getByText('Intent : Ease stress and worry')).toBeTruthy();
    expect(within(calm).getByText(/^Time : \d+ Min$/)).toBeTruthy();
    fireEvent.click(within(calm).getByText('Download'));
    // The card is fetched anew on each try, and queryByText is used because it returns null where
    // getByText would throw.
    await waitFor(() => expect(within(screen.getByTestId('grouping-102')).queryByText('Download')).toBeNull());
    fireEvent.click(within(screen.getByTestId('grouping-101')).getByLabelText('Restful Night'));
    await waitFor(() => expect(SingleTone.instance.selectedTreatments.get(101)?.freq_data).toBeTruthy());
    expect(within(screen.getByTestId('grouping-101')).getByLabelText<HTMLInputElement>('Restful Night').checked).toBe(
      true,
    );
  });

  it('5,000 groupings: a screenful is drawn in name order; scrolling and the search reach any card; ticks stay', async () => {
    // IDs run from 10000 to 14999. Names are padded to four digits so that name order equals
    // number order, and the list is stored reversed to show that the screen sorts it.
    const many = Array.from({ length: 5000 }, (_, i) => ({
      ...publicGroupings[0],
      ID: 10000 + i,
      name: 'Grouping ' + String(i).padStart(4, '0'),
    }));
    t.sim.preferences.seed({
      publicTreatmentData: JSON.stringify({ status: true, status_message: 'x', data: [...many].reverse() }),
    });
    // The stored list stays the list: its refresh fails.
    t.server.failAlways('all_public_app', 'status500');
    renderScreen(() => <PublicTreatmentsScreen />);
    const first = await screen.findByTestId('grouping-10000');
    // Reads the cards in document order, so it shows both which cards are drawn and in what order.
    const drawn = () => screen.getAllByTestId(/^grouping-/).map((e) => e.getAttribute('data-testid'));
    const shown = drawn();
    expect(shown.length).toBeLessThan(40);
    expect(shown).toEqual(shown.map((_, i) => 'grouping-' + (10000 + i)));

    fireEvent.click(within(screen.getByTestId('grouping-10001')).getByLabelText('Grouping 0001'));
    // The scrolling element sits three levels above a card. An extra wrapper in the list's markup
    // shifts this, and the scroll would then go to the wrong element.
    const scroller = first.parentElement!.parentElement!.parentElement!;
    const scrollTo = async (top: number, card: string) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await waitFor(() => expect(drawn()).toContain(card));
    };
    // Far beyond the end of the list, which has to bring up the last card, 10000 + 4999.
    await scrollTo(10_000_000, 'grouping-14999');
    expect(drawn().at(-1)).toBe('grouping-14999');
    expect(drawn()).not.toContain('grouping-10001');
    // The ticked card was taken out of the document in between, so its tick must come from the
    // grouping and not from the old input element.
    await scrollTo(0, 'grouping-10001');
    expect(within(screen.getByTestId('grouping-10001')).getByLabelText<HTMLInputElement>('Grouping 0001').checked).toBe(
      true,
    );

    fireEvent.click(screen.getByLabelText('Search'));
    // Matches "Grouping 4320" to "Grouping 4329" but not "Grouping 0432", where a zero follows the
    // space. The first hit therefore has ID 10000 + 4320.
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'grouping 432' } });
    await waitFor(() => expect(drawn()[0]).toBe('grouping-14320'));
    expect(drawn()).toEqual(drawn().map((_, i) => 'grouping-' + (14320 + i)));
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'grouping 4329' } });
    await waitFor(() => expect(drawn()).toEqual(['grouping-14329']));
  });
});

describe('personal groupings', () => {
  // The dependent is set before the state opens because the request carries it. Unlike openPublic,
  // this does not wait for cards, as some callers expect none.
  async function openPersonal(dependentId = '42') {
    SingleTone.instance.dependentId = dependentId;
    const state = new PersonalGroupingListScreenState();
    const route = openHeadless(t.nav, state);
    return { state, route };
  }

  it("lists the chosen user's groupings and forwards with run source 2", async () => {
    const { state } = await openPersonal();
    await waitFor(() => expect(names(state.cards)).toEqual(['Anna headaches', 'Anna wellbeing']));
    // The request is recognised by its second form field; the first field is left out of the
    // comparison.
    const form = t.server.received.find((r) => r.form[1]?.[1] === 'all_private_grps_dep_id')!.form;
    expect(form.slice(1)).toEqual([
      ['request', 'all_private_grps_dep_id'],
      ['dependent_id', '42'],
      ['user_id', '27'],
    ]);
    state.onTick(card(state, 'Anna wellbeing'), true);
    await detailsLoaded(211);
    state.forward();
    expect([...SingleTone.instance.selectedTreatments.keys()]).toEqual([211]);
    expect(SingleTone.instance.runSource).toBe(2);
    // The key ends with the dependent's ID, so the lists of different dependents are stored apart.
    expect(t.sim.preferences.peek('privateTreatmentData42')).toContain('Anna wellbeing');
  });

  it('a server error on the first load shows exactly one alert', async () => {
    t.server.failNext('all_private_grps_dep_id', 'status500');
    const { state } = await openPersonal();
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([SOME_ERROR]));
    // The wait above ends at the first alert. This pause gives a second one time to appear before
    // the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(alertsOf(t.nav)).toEqual([SOME_ERROR]);
    expect(LoadingDialog.isOpen(state.loadingDialogKey)).toBe(false);
    expect(t.sim.preferences.peek('privateTreatmentData42')).toBeUndefined();
  });

  it('a failed details load with nothing stored says "Something went wrong" and unticks', async () => {
    const { state } = await openPersonal();
    await waitFor(() => expect(state.cards).toHaveLength(2));
    // A malformed reply has an alert of its own; the network failure in the public tests says
    // "Please try again..." instead.
    t.server.failNext('get_treatments', 'malformed');
    const anna = card(state, 'Anna headaches');
    state.onTick(anna, true);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual(['Something went wrong']));
    expect(anna.isSelected).toBe(false);
    expect(state.chosenGroupings.size).toBe(0);
  });

  it('refuses a guest: the guest alert, the page goes, nothing is requested', async () => {
    t.use(guest);
    // Counted before the screen opens, so that only requests made by this screen would change the
    // number.
    const before = t.server.received.length;
    const { route } = await openPersonal();
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([guestUsersMessage]));
    expect(route.isActive).toBe(false);
    // Gives a late request time to arrive before the count is compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(t.server.received.length).toBe(before);
  });
});
