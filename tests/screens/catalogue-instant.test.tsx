/*
 * Checks the list of instant groups, where one tick chooses all the groupings a group contains and
 * forward() passes them on with run source 4. Most tests act on the state object against a test
 * server and simulated preferences; only the last one draws the screen. The list comes from the
 * store first, if there is one, and then from the server. Reloads through getInstantGroups() show
 * which ticks and groups survive a new reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { groupingWithDetails, publicGroupings } from '../../demo/data/catalogue';
import { alertsOf, dialogsOf, guest, openHeadless, signedIn } from '../support/catalogueHarness';
import { catalogueScreenTest } from '../support/catalogue-setup';
import { renderScreen } from '../support/themedRender';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import { INSTANT_GROUPS_KEY, InstantGroupScreen, InstantGroupScreenState } from '@/catalogue/InstantGroupScreen';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { SingleTone } from '@/singleton';

const API = '/api_ci/index.php/Api_controller/';
/**
 * Tests here create and delete groups on the server, so each gets its own; otherwise the counts
 * passed to open() would depend on the order of the tests.
 */
const t = catalogueScreenTest({ serverPerTest: true });

/**
 * Adds a group straight on the server, past the screen, so it must run before open() for the first
 * load to include it. The groupings travel as JSON text inside a form field.
 */
async function createGroup(name: string, content: unknown[]) {
  await fetch(t.server.url + '/api_ci/index.php/Api_controller/createinstentgroup', {
    method: 'POST',
    body: new URLSearchParams([
      ['user_id', '27'],
      ['name', name],
      ['user_content', JSON.stringify(content)],
    ]),
  });
}

/**
 * The count is that of the cards shown, not of the groups on the server: with "Broken" and "Empty"
 * added to the usual two, only three appear.
 */
async function open(expectedGroups: number) {
  const state = new InstantGroupScreenState();
  const route = openHeadless(t.nav, state);
  await waitFor(() => expect(state.cards).toHaveLength(expectedGroups));
  return { state, route };
}
const group = (state: InstantGroupScreenState, name: string) => state.cards.find((g) => g.name === name)!;
const g = (i: number) => groupingWithDetails(publicGroupings[i]!);

describe('instant groups', () => {
  it('lists the groups by name with their minutes; a ticked group forwards its groupings with run source 4', async () => {
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const { state } = await open(2);
    expect(state.cards.map((x) => x.name)).toEqual(['Active day', 'Evening routine']);
    expect(busy.mock.calls.map((c) => c[2])).toEqual(['Please wait...']);
    const evening = group(state, 'Evening routine');
    // "Evening routine" contains groupings 101 and 102, the first two public ones, so its time is
    // the sum of their run times.
    expect(evening.totalTime).toBe(Number(publicGroupings[0]!.run_time) + Number(publicGroupings[1]!.run_time));
    state.onTick(evening, true);
    state.forward();
    expect([...SingleTone.instance.selectedTreatments.keys()]).toEqual([101, 102]);
    expect(SingleTone.instance.selectedTreatments).toBe(state.chosenGroupings);
    expect(SingleTone.instance.runSource).toBe(4);
    expect(t.sim.preferences.peek(INSTANT_GROUPS_KEY)).toContain('Evening routine');
  });

  it('unticking one of two groups that share a grouping keeps the shared one; a reload keeps the ticks', async () => {
    // Contains 102 and 104, and so shares 102 with "Evening routine".
    await createGroup('Shared calm', [g(1), g(3)]);
    const { state } = await open(3);
    state.onTick(group(state, 'Evening routine'), true);
    state.onTick(group(state, 'Shared calm'), true);
    // The choice is keyed by ID, so the shared 102 appears once although both groups bring it.
    expect([...state.chosenGroupings.keys()]).toEqual([101, 102, 104]);
    state.onTick(group(state, 'Evening routine'), false);
    // Only 101 goes. 102 stays because the other ticked group still needs it.
    expect([...state.chosenGroupings.keys()]).toEqual([102, 104]);
    await state.getInstantGroups();
    expect(group(state, 'Shared calm').isSelected).toBe(true);
    // Its grouping 102 is still chosen after the reload, but a group with only part of its
    // groupings chosen does not show as ticked.
    expect(group(state, 'Evening routine').isSelected).toBe(false);
  });

  it('one group with a bad "run_time" is left out; the others still show', async () => {
    // "1.5" is not a whole number of minutes, which rules the group out. A group without groupings
    // is valid and counts 0 minutes.
    await createGroup('Broken', [{ ...g(0), run_time: '1.5' }]);
    await createGroup('Empty', []);
    const { state } = await open(3);
    expect(state.cards.map((x) => x.name)).toEqual(['Active day', 'Empty', 'Evening routine']);
    expect(group(state, 'Empty').totalTime).toBe(0);
    expect(alertsOf(t.nav)).toEqual([]);
  });

  it('an empty reply empties the list shown from the store', async () => {
    // A user without groups on the server, so the reply is a valid but empty list.
    t.use({ ...signedIn, userId: 28, userName: 'newcomer' });
    const stored = JSON.stringify({
      status: 'success',
      code: 200,
      message: 'x',
      next_offset: 0,
      last_offset: 0,
      response: [{ id: '1', name: 'Old', user_id: '28', user_content: '[]' }],
    });
    t.sim.preferences.seed({ [INSTANT_GROUPS_KEY]: stored });
    // The delay leaves time to see the stored group before the empty reply replaces it.
    t.server.failNext(API + 'getinstentgroup', 'delay', { delayMs: 200 });
    const state = new InstantGroupScreenState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(state.cards.map((x) => x.name)).toEqual(['Old']));
    await waitFor(() => expect(state.instantGroups).toEqual([]));
    expect(state.cards).toEqual([]);
  });

  it.each(['malformed', 'statusFalse'] as const)('a reply that is %s keeps the stored list', async (failure) => {
    const { state } = await open(2);
    // Taken after the first load, so the comparison below shows that the bad reply did not
    // overwrite the stored text.
    const stored = t.sim.preferences.peek(INSTANT_GROUPS_KEY);
    t.server.failNext(API + 'getinstentgroup', failure);
    await state.getInstantGroups();
    expect(t.sim.preferences.peek(INSTANT_GROUPS_KEY)).toBe(stored);
    expect(state.cards).toHaveLength(2);
  });

  it('a confirmed delete removes the group at once and the reload confirms it', async () => {
    const { state } = await open(2);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would block the test.
    const deleting = state.confirmDelete(group(state, 'Active day'));
    const dialog = dialogsOf(t.nav, 'alert')[0];
    expect(dialog!.title).toBe('Delete Group?');
    expect(dialog!.buttons).toEqual(['Delete', 'Cancel']);
    dialog!.press('Delete');
    await deleting;
    // Checked before waiting for the reload, so the group is gone by the delete itself.
    expect(state.cards.map((x) => x.name)).toEqual(['Evening routine']);
    // The first of the two requests came from opening the screen; the second is the reload after
    // the delete.
    await waitFor(() => expect(t.server.received.filter((r) => r.path.endsWith('getinstentgroup'))).toHaveLength(2));
    await waitFor(() => expect(t.sim.preferences.peek(INSTANT_GROUPS_KEY)).not.toContain('Active day'));
    expect(state.cards.map((x) => x.name)).toEqual(['Evening routine']);
  });

  // The two failures differ in their alert: an error status from the server gives SOME_ERROR, a
  // broken connection NOT_CONNECTED.
  it.each([
    { failure: 'status500', alert: SOME_ERROR },
    { failure: 'network', alert: NOT_CONNECTED },
  ] as const)(
    'a delete that fails ($failure) puts the group back, still ticked, with one alert',
    async ({ failure, alert }) => {
      const { state } = await open(2);
      state.onTick(group(state, 'Active day'), true);
      t.server.failNext(API + 'deletegroup', failure);
      const deleting = state.confirmDelete(group(state, 'Active day'));
      dialogsOf(t.nav, 'alert')[0]!.press('Delete');
      await deleting;
      await waitFor(() => expect(alertsOf(t.nav)).toEqual([alert]));
      expect(state.cards.map((x) => x.name)).toEqual(['Active day', 'Evening routine']);
      // The group still exists on the server, so the reload returns it, and its tick has to be set
      // again from the choice.
      await state.getInstantGroups();
      expect(group(state, 'Active day').isSelected).toBe(true);
      expect([...state.chosenGroupings.keys()]).toEqual([103, 105]);
    },
  );

  it('refuses a guest and loads nothing', async () => {
    t.use(guest);
    const state = new InstantGroupScreenState();
    const route = openHeadless(t.nav, state);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([guestUsersMessage]));
    expect(route.isActive).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    // The server belongs to this test alone, so the total can be compared with zero.
    expect(t.server.received).toHaveLength(0);
  });

  it('renders the cards with total time, tick box and delete picture', async () => {
    renderScreen(() => <InstantGroupScreen />);
    const card = await screen.findByTestId('group-802');
    expect(within(card).getByText(/^Total time : \d+ Min$/)).toBeTruthy();
    fireEvent.click(within(card).getByLabelText('Active day'));
    // The two groupings of "Active day", chosen by a single click.
    await waitFor(() => expect([...SingleTone.instance.selectedTreatments.keys()]).toEqual([103, 105]));
    fireEvent.click(within(card).getByLabelText('Delete Active day'));
    expect(await screen.findByText('Delete Group?')).toBeTruthy();
  });
});
