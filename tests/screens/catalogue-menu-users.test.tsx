import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { StandIn } from '../../demo/server';
import { alertsOf, catalogueHarness, startCatalogueStandIn, stopCatalogueStandIn, guest, openHeadless, signedIn, type CatalogueHarness } from '../../src/catalogue/catalogue.testing';
import { guestUsersMessage } from '../../src/catalogue/AppDrawerMenu';
import { PrivatePageState } from '../../src/catalogue/PrivateTreatmentsScreen';
import { TreatmentsScreen, TreatmentsScreenState } from '../../src/catalogue/TreatmentsScreen';
import { GroupingData } from '../../src/models/GroupingData';
import { Navigator, type NavigatorController } from '../../src/platform/ui';
import * as pages from '../../src/pages';
import { LoadingDialog } from '../../src/shell/LoadingDialog';
import { SingleTone } from '../../src/singleton';
import { theme } from '../../src/theme';

let server: StandIn;
let h: CatalogueHarness;

beforeAll(async () => {
  server = await startCatalogueStandIn();
});
afterAll(() => stopCatalogueStandIn(server));
beforeEach(() => {
  server.clearFailures();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = catalogueHarness(signedIn);
});
afterEach(() => vi.restoreAllMocks());

function topPage(nav: NavigatorController): unknown {
  const route = nav.routes.filter((r) => r.kind !== 'dialog').at(-1)!;
  const element = route.build(nav.contextOf(route));
  return isValidElement(element) ? (element as ReactElement).type : undefined;
}

async function openMenu(prefs: Record<string, string | number | boolean> = {}) {
  h.sim.preferences.seed(prefs);
  const state = new TreatmentsScreenState();
  const route = openHeadless(h.nav, state);
  await waitFor(() => expect(h.sim.preferences.openCount).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
  return { state, route };
}

describe('treatments menu', () => {
  it.each([
    { saved: undefined, opens: false },
    { saved: '', opens: false },
    { saved: '[]', opens: false },
    { saved: '[[{}]]', opens: true },
  ])('resume with "$saved" stored opens the resume list: $opens', async ({ saved, opens }) => {
    const { state, route } = await openMenu(saved === undefined ? { myScript: 'Programs' } : { myScript: 'Programs', resumeTreatmentz: saved });
    const earlier = SingleTone.instance.selectedTreatments;
    earlier.set(1, new GroupingData());
    await state.resume();
    if (opens) {
      expect(topPage(h.nav)).toBe(pages.ResumeTreatment);
      expect(SingleTone.instance.selectedTreatments.size).toBe(0);
      expect(earlier.size).toBe(1);
    } else {
      expect(alertsOf(h.nav)).toEqual(['No Programs to resume']);
      expect(h.nav.routes.at(-2)).toBe(route);
      expect(SingleTone.instance.selectedTreatments).toBe(earlier);
    }
  });

  it('a guest gets the guest alert from "Personal Grouping"; a signed-in user a new choice and the users screen', async () => {
    h = catalogueHarness(guest);
    const guestMenu = await openMenu();
    const before = SingleTone.instance.selectedTreatments;
    guestMenu.state.personalGroupings();
    expect(alertsOf(h.nav)).toEqual([guestUsersMessage]);
    expect(SingleTone.instance.selectedTreatments).toBe(before);

    h = catalogueHarness(signedIn);
    const { state } = await openMenu();
    const earlier = SingleTone.instance.selectedTreatments;
    state.personalGroupings();
    expect(topPage(h.nav)).toBe(pages.PrivateTreatmentsScreen);
    expect(SingleTone.instance.selectedTreatments).not.toBe(earlier);
  });

  it.each([
    { action: 'publicGroupings', page: pages.PublicTreatmentsScreen, newChoice: true },
    { action: 'quickSearch', page: pages.QuickTreatmentsScreen, newChoice: true },
    { action: 'protocols', page: pages.TreatmentProtocols, newChoice: false },
    { action: 'howToVideos', page: pages.KelvoraAppVideos, newChoice: false },
  ] as const)('$action opens its page; new choice: $newChoice', async ({ action, page, newChoice }) => {
    const { state } = await openMenu();
    const earlier = SingleTone.instance.selectedTreatments;
    state[action]();
    expect(topPage(h.nav)).toBe(page);
    expect(SingleTone.instance.selectedTreatments === earlier).toBe(!newChoice);
    if (action === 'howToVideos') {
      expect(SingleTone.instance.videoList).toBe(state.tableRows);
      expect(state.tableRows).toHaveLength(31);
      expect(state.tableRows[5]).toMatchObject({ title: 'Setup', id: '_setup', category: 'Guidelines', number: '30' });
    }
  });

  it('shows the six buttons with the stored word; "Public Grouping" opens the public groupings', async () => {
    h.sim.preferences.seed({ myScript: 'Programs' });
    render(
      <ThemeProvider theme={theme}>
        <Navigator home={() => <TreatmentsScreen />} />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Resume Programs')).toBeTruthy();
    for (const text of ['Public & shared Programs', 'Personal Programs groupings', 'Quick Search Programs', 'Search & Select from all', 'Programs Protocols', 'How-To videos']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByText('Public Grouping'));
    expect(await screen.findByText('Calm Mind')).toBeTruthy();
  });
});

describe('users screen', () => {
  async function openUsers() {
    const state = new PrivatePageState();
    const route = openHeadless(h.nav, state);
    return { state, route };
  }
  const pickerNames = () => PrivatePageState.spinnerItems.map((e) => e.name);

  it('loads the users by character code between the two fixed entries; "Select" hands the user over', async () => {
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const { state } = await openUsers();
    await waitFor(() => expect(pickerNames()).toEqual(['Select User', 'Anna', 'Ben', 'clara', 'Add New']));
    expect(busy.mock.calls.map((c) => c[2])).toEqual(['Please wait...']);
    expect(state.chosenUser?.name).toBe('Select User');
    await waitFor(() => expect(state.versionText).toBe('App version: V-1.0.0'));

    state.select();
    expect(alertsOf(h.nav)).toEqual(['Select dependent first']);
    state.onPick(PrivatePageState.spinnerItems[1]);
    state.select();
    expect(SingleTone.instance.dependentId).toBe('42');
    expect(SingleTone.instance.dependentName).toBe('Anna');
    expect(topPage(h.nav)).toBe(pages.PersonalGroupingsListScreen);
  });

  it('"Add New" opens the add-user page over the screen and reloads when it closes', async () => {
    const loads = () => server.received.filter((r) => r.path === '/wp-json/myplugin/v1/dependent').length;
    const start = loads();
    const { state } = await openUsers();
    await waitFor(() => expect(loads()).toBe(start + 1));
    const before = loads();
    state.onPick(PrivatePageState.spinnerItems.at(-1)!);
    const addPage = h.nav.top!;
    expect(addPage.opaque).toBe(false);
    expect(topPage(h.nav)).toBe(pages.CreateDependent);
    h.nav.pop();
    await waitFor(() => expect(loads()).toBe(before + 1));
    await waitFor(() => expect(state.chosenUser?.name).toBe('Select User'));
  });

  it('offline without a stored list shows nothing and keeps the picker', async () => {
    h.sim.nameLookup.answer = new Error('no network');
    const items = PrivatePageState.spinnerItems;
    const { state } = await openUsers();
    await waitFor(() => expect(h.sim.nameLookup.hosts).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(alertsOf(h.nav)).toEqual([]);
    expect(PrivatePageState.spinnerItems).toBe(items);
    expect(state.chosenUser).toBe(items[0]);
  });

  it('refuses a guest however it was opened', async () => {
    h = catalogueHarness(guest);
    const { route } = await openUsers();
    await waitFor(() => expect(alertsOf(h.nav)).toEqual([guestUsersMessage]));
    expect(route.isActive).toBe(false);
  });
});
