/*
 * Drives the treatments menu and the users screen, mostly without rendering: a state object is
 * opened on the harness navigator, its methods are called directly, and the outcome is read from
 * the route stack, the alerts and the shared SingleTone. Menu tests compare the selectedTreatments
 * map by identity, because a new choice means another Map object. The users tests read
 * PrivatePageState.spinnerItems, a static list that outlives a single screen. Loading is
 * asynchronous, so the tests wait for an opened store, a request or the loaded names before they
 * act.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { alertsOf, guest, openHeadless, signedIn } from '../support/catalogueHarness';
import { catalogueScreenTest, setWebLookup } from '../support/catalogue-setup';
import { PersonalGroupingListScreenState } from '@/catalogue/PersonalGroupingsListScreen';
import { Identity } from '@/shell/Identity';
import { renderScreen } from '../support/themedRender';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import { PrivatePageState } from '@/catalogue/PrivateTreatmentsScreen';
import { TreatmentsScreen, TreatmentsScreenState } from '@/catalogue/TreatmentsScreen';
import { GroupingData } from '@/models/GroupingData';
import type { NavigatorController } from '@/platform/ui';
import * as pages from '@/pages';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { SingleTone } from '@/singleton';

const t = catalogueScreenTest();

/**
 * Builds the uppermost route that is not a dialog, without mounting it, so that its component type
 * can be compared with an export of pages. With page A, page B and an alert on the stack, the
 * result is the type of B. At least one such route must exist; a builder that returns no element
 * gives undefined.
 */
function topPage(nav: NavigatorController): unknown {
  const route = nav.routes.filter((r) => r.kind !== 'dialog').at(-1)!;
  const element = route.build(nav.contextOf(route));
  return isValidElement(element) ? (element as ReactElement).type : undefined;
}

/**
 * Seeds the preferences before opening, so that the values are there when the screen first reads
 * them. The count shows just that the store was opened; the zero-delay timer then lets pending
 * promise callbacks run before the caller uses the state.
 */
async function openMenu(prefs: Record<string, string | number | boolean> = {}) {
  t.sim.preferences.seed(prefs);
  const state = new TreatmentsScreenState();
  const route = openHeadless(t.nav, state);
  await waitFor(() => expect(t.sim.preferences.openCount).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
  return { state, route };
}

describe('treatments menu', () => {
  // A missing key and an empty outer list both end in the alert. '[[{}]]' holds one entry, which
  // is enough to open the list although the object inside has no fields.
  it.each([
    { saved: undefined, opens: false },
    { saved: '', opens: false },
    { saved: '[]', opens: false },
    { saved: '[[{}]]', opens: true },
  ])('resume with "$saved" stored opens the resume list: $opens', async ({ saved, opens }) => {
    const { state, route } = await openMenu(
      saved === undefined ? { myScript: 'Programs' } : { myScript: 'Programs', resumeTreatmentz: saved },
    );
    const earlier = SingleTone.instance.selectedTreatments;
    // One entry in the old map tells the outcomes apart: opening must swap in another, empty map
    // and leave this one at size 1, while a refusal must keep this very object.
    earlier.set(1, new GroupingData());
    await state.resume();
    if (opens) {
      expect(topPage(t.nav)).toBe(pages.ResumeTreatment);
      expect(SingleTone.instance.selectedTreatments.size).toBe(0);
      expect(earlier.size).toBe(1);
    } else {
      expect(alertsOf(t.nav)).toEqual(['No Programs to resume']);
      // The alert is the last route, so finding the menu second from the end proves that no page
      // was pushed between them.
      expect(t.nav.routes.at(-2)).toBe(route);
      expect(SingleTone.instance.selectedTreatments).toBe(earlier);
    }
  });

  it('a guest gets the guest alert from "Personal Grouping"; a signed-in user a new choice and the users screen', async () => {
    t.use(guest);
    const guestMenu = await openMenu();
    const before = SingleTone.instance.selectedTreatments;
    guestMenu.state.personalGroupings();
    expect(alertsOf(t.nav)).toEqual([guestUsersMessage]);
    // Identity matters here: the guest check has to come before the choice is replaced, or a
    // refused guest would lose the earlier selection.
    expect(SingleTone.instance.selectedTreatments).toBe(before);

    t.use(signedIn);
    const { state } = await openMenu();
    const earlier = SingleTone.instance.selectedTreatments;
    state.personalGroupings();
    expect(topPage(t.nav)).toBe(pages.PrivateTreatmentsScreen);
    expect(SingleTone.instance.selectedTreatments).not.toBe(earlier);
  });

  // The two actions that lead to treatment lists start a new choice; protocols and videos leave
  // the current map in place. The const assertion keeps each action a literal type, which lets
  // state[action]() compile.
  it.each([
    { action: 'publicGroupings', page: pages.PublicTreatmentsScreen, newChoice: true },
    { action: 'quickSearch', page: pages.QuickTreatmentsScreen, newChoice: true },
    { action: 'protocols', page: pages.TreatmentProtocols, newChoice: false },
    { action: 'howToVideos', page: pages.KelvoraAppVideos, newChoice: false },
  ] as const)('$action opens its page; new choice: $newChoice', async ({ action, page, newChoice }) => {
    const { state } = await openMenu();
    const earlier = SingleTone.instance.selectedTreatments;
    state[action]();
    expect(topPage(t.nav)).toBe(page);
    expect(SingleTone.instance.selectedTreatments === earlier).toBe(!newChoice);
    if (action === 'howToVideos') {
      // The store receives the state's own array, not a copy. Row index 5 carries number '30', so
      // a row's number is not its position in the list.
      expect(SingleTone.instance.videoList).toBe(state.tableRows);
      expect(state.tableRows).toHaveLength(31);
      expect(state.tableRows[5]).toMatchObject({ title: 'Setup', id: '_setup', category: 'Guidelines', number: '30' });
    }
  });

  it('shows the six buttons with the stored word; "Public Grouping" opens the public groupings', async () => {
    t.sim.preferences.seed({ myScript: 'Programs' });
    renderScreen(() => <TreatmentsScreen />);
    // The first label is awaited because the stored word arrives asynchronously; once it shows,
    // the other labels can be read at once.
    expect(await screen.findByText('Resume Programs')).toBeTruthy();
    for (const text of [
      'Public & shared Programs',
      'Personal Programs groupings',
      'Quick Search Programs',
      'Search & Select from all',
      'Programs Protocols',
      'How-To videos',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The page's code is compiled here, not within the wait for its first card.
    await import('@/catalogue/PublicTreatmentsScreen');
    fireEvent.click(screen.getByText('Public Grouping'));
    expect(await screen.findByText('Calm Mind')).toBeTruthy();
  });
});

describe('users screen', () => {
  async function openUsers() {
    const state = new PrivatePageState();
    const route = openHeadless(t.nav, state);
    return { state, route };
  }
  // Reads the static list anew on each call, so that a waitFor around it notices a list changed by
  // a load.
  const pickerNames = () => PrivatePageState.spinnerItems.map((e) => e.name);

  it('loads the users by character code between the two fixed entries; "Select" hands the user over', async () => {
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const { state } = await openUsers();
    await waitFor(() => expect(pickerNames()).toEqual(['Select User', 'Anna', 'Ben', 'clara', 'Add New']));
    // The third argument of the spied call is the message; a single entry also proves that the
    // dialog was requested once for this load.
    expect(busy.mock.calls.map((c) => c[2])).toEqual(['Please wait...']);
    expect(state.chosenUser?.name).toBe('Select User');
    await waitFor(() => expect(state.versionText).toBe('App version: V-1.0.0'));

    // 'Select User' is still chosen at this point, so this call accounts for the first of the two
    // alerts expected below.
    state.select();
    // "Add New" as the picker's value (the add-user page closed without a reload yet) is no user either.
    state.chosenUser = PrivatePageState.spinnerItems.at(-1);
    state.select();
    expect(alertsOf(t.nav)).toEqual(['Select dependent first', 'Select dependent first']);
    expect(SingleTone.instance.dependentId).not.toBe('-2');
    // Index 0 is the fixed 'Select User' entry, so index 1 is the first loaded user, Anna.
    // Selecting her puts id '42' and her name into the store before the groupings page opens.
    state.onPick(PrivatePageState.spinnerItems[1]!);
    state.select();
    expect(SingleTone.instance.dependentId).toBe('42');
    expect(SingleTone.instance.dependentName).toBe('Anna');
    expect(topPage(t.nav)).toBe(pages.PersonalGroupingsListScreen);
  });

  it('"Add New" opens the add-user page over the screen and reloads when it closes', async () => {
    // Counts the dependent requests received so far; the test compares differences, so requests
    // made before it do not matter.
    const loads = () => t.server.received.filter((r) => r.path === '/wp-json/myplugin/v1/dependent').length;
    const start = loads();
    const { state } = await openUsers();
    await waitFor(() => expect(loads()).toBe(start + 1));
    // Taken after the first load has reached the server, so the later increase by one can come
    // from the reload alone.
    const before = loads();
    state.onPick(PrivatePageState.spinnerItems.at(-1)!);
    const addPage = t.nav.top!;
    expect(addPage.opaque).toBe(false);
    expect(topPage(t.nav)).toBe(pages.CreateDependent);
    // The page is popped without a result: closing it is enough to start the reload.
    t.nav.pop();
    await waitFor(() => expect(loads()).toBe(before + 1));
    await waitFor(() => expect(state.chosenUser?.name).toBe('Select User'));
  });

  it('offline without a stored list shows nothing and keeps the picker', async () => {
    t.sim.nameLookup.answer = new Error('no network');
    const items = PrivatePageState.spinnerItems;
    const { state } = await openUsers();
    // One looked-up host proves that the network check has run. The short pause after it gives a
    // late alert or list change time to appear before their absence is asserted.
    await waitFor(() => expect(t.sim.nameLookup.hosts).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(alertsOf(t.nav)).toEqual([]);
    expect(PrivatePageState.spinnerItems).toBe(items);
    expect(state.chosenUser).toBe(items[0]);
  });

  // The first account's data could survive in three places: the static picker list, the dependent
  // in SingleTone and the stored groupings under a key ending in the dependent's id. The test
  // fills all three, then requires them to be cleared whatever the second account's own load does.
  it.each(['online', 'server failing', 'offline'] as const)(
    "two accounts one after the other, %s: the second never sees the first one's users or groupings",
    async (mode) => {
      await Identity.signIn({ userId: 27, userName: 'demo' });
      const first = (await openUsers()).state;
      await waitFor(() => expect(pickerNames()).toEqual(['Select User', 'Anna', 'Ben', 'clara', 'Add New']));
      first.onPick(PrivatePageState.spinnerItems[1]!);
      first.select();
      const groupings = new PersonalGroupingListScreenState();
      openHeadless(t.nav, groupings);
      await waitFor(() => expect(groupings.cards).toHaveLength(2));
      // Confirms that the first account's groupings really were stored; without this, the final
      // check for undefined would prove nothing.
      expect(t.sim.preferences.peek('privateTreatmentData42')).toContain('Anna');

      await Identity.signOut();
      await Identity.signIn({ userId: 28, userName: 'newcomer' });
      // The failure is switched on after the second sign-in, so the first account still loads
      // normally and only the second one's requests are hit.
      if (mode === 'server failing') t.server.failAlways('/wp-json/myplugin/v1/dependent', 'status500');
      if (mode === 'offline') setWebLookup(t.sim, 'offline');
      // Checked before the second screen opens: the change of account itself must empty the list,
      // since the following load may fail and could not be relied on to replace it.
      expect(pickerNames()).toEqual(['Select User', 'Add New']);
      const { state: second } = await openUsers();
      expect(second.chosenUser?.name).toBe('Select User');
      await waitFor(() => expect(second.currentUserId).toBe(28));
      await new Promise((r) => setTimeout(r, 50));
      expect(pickerNames()).toEqual(['Select User', 'Add New']);
      second.select();
      expect(alertsOf(t.nav).at(-1)).toBe('Select dependent first');
      expect([SingleTone.instance.dependentId, t.sim.preferences.peek('privateTreatmentData42')]).toEqual([
        null,
        undefined,
      ]);
    },
  );

  it('refuses a guest however it was opened', async () => {
    t.use(guest);
    const { route } = await openUsers();
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([guestUsersMessage]));
    // The alert stays on the navigator while the users route itself is gone, so dismissing the
    // alert cannot reveal the screen.
    expect(route.isActive).toBe(false);
  });
});
