/*
 * Runs catalogue screens with the browser's own reachability lookup installed and checks what each
 * does when that lookup fails. The same tests run for both failing states: "offline" makes
 * navigator.onLine false, while "probe refused" leaves it true and points the probe at a loopback
 * port expected to refuse. Screens react differently, from an alert of their own to silence. Where
 * a test needs cards to tick, the list is loaded online first and the network fails afterwards.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { alertsOf, openHeadless } from '../support/catalogueHarness';
import { PersonalGroupingListScreenState } from '@/catalogue/PersonalGroupingsListScreen';
import { PrivatePageState } from '@/catalogue/PrivateTreatmentsScreen';
import { PublicTreatmentsScreenState } from '@/catalogue/PublicTreatmentsScreen';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { NoralisPageState } from '@/noralis/NoralisScreen';
import { SingleTone } from '@/singleton';
import { catalogueScreenTest, setWebLookup, type NetworkState } from '../support/catalogue-setup';

/**
 * Its server, sim and nav are getters that throw outside a test, so use them through t inside
 * tests and do not destructure them here.
 */
const t = catalogueScreenTest();
const failing: NetworkState[] = ['offline', 'probe refused'];
/**
 * Real time for an unwanted alert to turn up, since an absence cannot be waited for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Opens a grouping list while online and waits for its cards; the network then goes to `state`. */
async function listThen<S extends PublicTreatmentsScreenState | PersonalGroupingListScreenState>(
  state: S,
  network: NetworkState,
) {
  setWebLookup(t.sim, 'online');
  openHeadless(t.nav, state);
  // The cards must be in before the switch; otherwise the list itself would fail and there would
  // be nothing to tick.
  await waitFor(() => expect(state.cards.length).toBeGreaterThan(0));
  setWebLookup(t.sim, network);
  return state;
}

describe.each(failing)('the browser lookup, %s: each screen takes its failed-lookup reaction', (network) => {
  it('public groupings without a stored list: "Internet is not connected", nothing sent', async () => {
    setWebLookup(t.sim, network);
    const before = t.server.received.length;
    const state = new PublicTreatmentsScreenState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([NOT_CONNECTED]));
    expect([state.cards, t.server.received.length]).toEqual([[], before]);
  });

  it('a public grouping whose details were never stored: "Please try again...", unticked', async () => {
    const state = await listThen(new PublicTreatmentsScreenState(), network);
    const calm = state.cards.find((g) => g.name === 'Calm Mind')!;
    state.onTick(calm, true);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual(['Please try again...']));
    // With no details to be had, the tick is taken back, not left on a grouping that never loaded.
    expect(calm.isSelected).toBe(false);
  });

  it('a personal grouping whose details were never stored: "Something went wrong"', async () => {
    // Set before the state opens, so that it is in place when the personal list loads.
    SingleTone.instance.dependentId = '42';
    const state = await listThen(new PersonalGroupingListScreenState(), network);
    state.onTick(state.cards[0]!, true);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual(['Something went wrong']));
  });

  it('the users screen without a stored list: nothing shown, the picker kept', async () => {
    setWebLookup(t.sim, network);
    const items = PrivatePageState.spinnerItems;
    const state = new PrivatePageState();
    openHeadless(t.nav, state);
    // This failure shows nothing to wait for, so repeated opening of the preferences serves as the
    // sign that loading is under way.
    await waitFor(() => expect(t.sim.preferences.openCount).toBeGreaterThan(1));
    await settle();
    expect(alertsOf(t.nav)).toEqual([]);
    expect([PrivatePageState.spinnerItems, state.chosenUser]).toEqual([items, items[0]]);
  });

  it('the audio-visual playlists without stored replies: "Some Error Occurred" once per list', async () => {
    setWebLookup(t.sim, network);
    const state = new NoralisPageState();
    openHeadless(t.nav, state);
    // The two lists fail independently, and equal messages are not merged.
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([SOME_ERROR, SOME_ERROR]));
  });
});

it('the browser lookup online: a list without a stored reply loads after the probe', async () => {
  setWebLookup(t.sim, 'online');
  const state = new PublicTreatmentsScreenState();
  openHeadless(t.nav, state);
  await waitFor(() => expect(state.cards).toHaveLength(5));
  expect(alertsOf(t.nav)).toEqual([]);
});
