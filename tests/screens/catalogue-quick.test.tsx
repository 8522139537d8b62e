import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { openHeadless } from '../support/catalogueHarness';
import { catalogueScreenTest } from '../support/catalogue-setup';
import { renderScreen } from '../support/themedRender';
import { QuickTreatmentsScreen, QuickTreatmentsScreenState, wrapTreatment } from '@/catalogue/QuickTreatmentsScreen';
import { TreatmentData } from '@/models/TreatmentData';
import { snackBars } from '@/platform/ui';
import { SingleTone } from '@/singleton';

/**
 * The fixture gives the tests their server, navigator and simulated platform. Several callbacks
 * below name a treatment t as well, which hides the fixture inside them.
 */
const t = catalogueScreenTest();

/**
 * A form is read as an ordered list of name and value pairs: the second pair's value names the
 * action, the third's is the searched text.
 */
const searches = () =>
  t.server.received.filter((r) => r.form[1]?.[1] === 'get_treatmentbyname').map((r) => r.form[2]![1]);
const names = (state: QuickTreatmentsScreenState) => state.foundTreatments.map((t) => t.name);
/**
 * Looks the row up in the current list on each call. A new search brings new row objects, so a row
 * kept from before no longer belongs to the list.
 */
const row = (state: QuickTreatmentsScreenState, name: string) => state.foundTreatments.find((t) => t.name === name)!;

function open() {
  const state = new QuickTreatmentsScreenState();
  openHeadless(t.nav, state);
  state.drawer.toggleSearch();
  return state;
}

function type(state: QuickTreatmentsScreenState, text: string) {
  // Feeds the text as a user types it: "sle" arrives as "s", "sl" and "sle".
  for (let i = 1; i <= text.length; i++) state.drawer.onSearchTextChanged(text.slice(0, i));
}

describe('quick search', () => {
  it('sends one request at the third letter; rows sorted by name; the reply is stored for the text and as the last search', async () => {
    const before = searches().length;
    const state = open();
    type(state, 'sl');
    // A request that should not be sent gives nothing to wait for, so the test allows 30 ms for
    // one to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(searches().length).toBe(before);
    type(state, 'sle');
    await waitFor(() => expect(names(state)).toEqual(['Sleep Deep', 'Sleep Support', 'Sleepless Nights']));
    expect(searches().slice(before)).toEqual(['sle']);
    // The same reply is stored under two keys: one ending in the searched text, one for the last
    // search.
    expect(t.sim.preferences.peek('quickTreatmentDatasle')).toBe(t.sim.preferences.peek('quickTreatmentData'));
  });

  it('of overlapping searches only the latest shows, whatever order the replies arrive in', async () => {
    const state = open();
    const held = t.server.holdNext('get_treatmentbyname');
    // Called directly rather than through the drawer, because the test needs the promise to know
    // when the late reply has been handled.
    const first = state.getTreatmentsByKey('sle');
    await held.arrived;
    state.drawer.onSearchTextChanged('str');
    await waitFor(() => expect(names(state)).toEqual(['Stress Balance', 'Stress Relief']));
    // The first search's reply comes last; once it is handled the later search still shows.
    held.release();
    await first;
    expect(names(state)).toEqual(['Stress Balance', 'Stress Relief']);
  });

  it('shows the last search at start with the earlier choice ticked; unticking drops it from the choice', async () => {
    const first = open();
    type(first, 'sle');
    await waitFor(() => expect(first.foundTreatments).toHaveLength(3));
    const deep = row(first, 'Sleep Deep');
    SingleTone.instance.selectedTreatments.set(12, wrapTreatment(deep, 12));

    // The second state gets no text; its rows come from the search the first one stored, and its
    // tick from the choice in SingleTone.
    const state = new QuickTreatmentsScreenState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(names(state)).toEqual(['Sleep Deep', 'Sleep Support', 'Sleepless Nights']));
    expect(row(state, 'Sleep Deep').isSelected).toBe(true);
    state.onTick(row(state, 'Sleep Deep'), false);
    // Moving on with an empty choice only shows the message, which proves that unticking took the
    // treatment out.
    state.forward();
    expect(snackBars(t.nav)).toEqual(['Select at least one treatment']);
  });

  it('a new search shows its rows unticked, the ticked treatment stays chosen; forward puts the earlier choice first, then the wrapped treatments', async () => {
    const earlier = wrapTreatment(Object.assign(new TreatmentData(), { ID: '99', name: 'Earlier' }), 99);
    SingleTone.instance.selectedTreatments.set(99, earlier);
    const state = open();
    type(state, 'sle');
    await waitFor(() => expect(state.foundTreatments).toHaveLength(3));
    const ticked = row(state, 'Sleep Support');
    state.onTick(ticked, true);
    // toBe asks for the very same object, so later ticks in this state are visible through
    // SingleTone too.
    expect(SingleTone.instance.quickSelection).toBe(state.chosenTreatments);
    state.drawer.onSearchTextChanged('slee');
    // Both searches find "Sleep Support", so the name cannot tell the old list from the new; a
    // different row object can.
    await waitFor(() => expect(row(state, 'Sleep Support')).not.toBe(ticked));
    expect(state.foundTreatments.filter((t) => t.isSelected)).toEqual([]);
    state.forward();

    const choice = SingleTone.instance.selectedTreatments;
    // Keys come in order of insertion: 99 was there before, 11 is added by forward.
    expect([...choice.keys()]).toEqual([99, 11]);
    const wrapped = choice.get(11)!;
    expect(wrapped).toMatchObject({
      ID: 11,
      name: 'Sleep Support',
      intent_by_user: 'Better sleep',
      audio_list: '0',
      image_list: '0',
      in_out_id: 1,
      counter: null,
    });
    expect(wrapped.run_time).toBe(row(state, 'Sleep Support').fset_time);
    expect(wrapped.freq_data?.status).toBe(true);
    // The wrapped treatment carries its own entry as a list of one.
    expect(wrapped.freq_data?.data?.map((t) => t.name)).toEqual(['Sleep Support']);
    expect(SingleTone.instance.runSource).toBe(3);
  });

  it('typing in the app bar field lists the matching treatments', async () => {
    renderScreen(() => <QuickTreatmentsScreen />);
    fireEvent.click(screen.getByLabelText('Search'));
    // After the click the same label finds the text field. One change event with three letters is
    // enough to start the search.
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'joi' } });
    expect(await screen.findByText('Joint Comfort')).toBeTruthy();
    expect(screen.getByText('Knee Joint')).toBeTruthy();
    expect(screen.getAllByText('Area: Joints')).toHaveLength(2);
  });
});
