/*
 * Covers the four category screens: their titles and cards, what each card opens, and what it
 * writes to SingleTone. Apart from the rendered title test, a state is opened on the harness
 * navigator, a card is picked by its index in cards(), and its onTap is called directly. The
 * checks then look at the top route and at the shared choice, video list, video address and run
 * source. The last group follows the two cards that carry a treatment of their own, up to the
 * pre-run screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react';
import {
  alertsOf,
  catalogueHarness,
  guest,
  openHeadless,
  signedIn,
  type CatalogueHarness,
} from '../support/catalogueHarness';
import { guestUsersMessage, DrawerPosition } from '@/shell/drawer/AppDrawerMenu';
import { AnalyzerScreen, AnalyzerScreenState } from '@/catalogue/AnalyzerScreen';
import { Hydration, HydrationState } from '@/catalogue/Hydration';
import { NoralisOptions, NoralisOptionsState } from '@/catalogue/NoralisOptions';
import { TherapyBallsScreen, TherapyBallsScreenState } from '@/catalogue/TherapyBallsScreen';
import type { CategoryScreenState } from '@/catalogue/categories/CategoryScreen';
import { GroupingData } from '@/models/GroupingData';
import { config } from '@/config';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell/treatmentWord';
import { SingleTone } from '@/singleton';
import { renderScreen } from '../support/themedRender';
import { quietConsole } from '../support/testHooks';

/**
 * The helpers read this variable when called, so a test may put another harness here, as the guest
 * test does, and they follow it.
 */
let h: CatalogueHarness;
quietConsole();
beforeEach(() => {
  h = catalogueHarness(signedIn);
});
// The word lives in a shared module value that outlasts a test, so it is put back for the tests
// that follow.
afterEach(() => {
  treatmentWord.value = 'Instructions';
});

/**
 * The generic type returns the concrete state, so callers keep access to members such as
 * whyDoAlignment() and videoRows.
 */
function open<S extends CategoryScreenState>(state: S): S {
  openHeadless(h.nav, state);
  return state;
}

/** The component of the page on top of the navigator. */
function topPage(): unknown {
  // Takes the top route of whatever kind, so a dialog lying over a page would be built instead of
  // that page.
  const top = h.nav.top!;
  return (top.build(h.nav.contextOf(top)) as { type?: unknown }).type;
}

const intro = config.introVideoFolder;

describe('category screens', () => {
  it.each<[string, ComponentType, string, string[]]>([
    ['Analyzer', AnalyzerScreen, 'Analyzer', ['Why Analyze?', 'Instruction']],
    ['Noralis', NoralisOptions, 'Noralis', ['Programs', 'Why program neuro pathways', 'How-to-instruction']],
    ['Hydration', Hydration, 'Hydration', ['Programs', 'Why Structure Water', 'How-to-instruction']],
    [
      'Therapy Balls',
      TherapyBallsScreen,
      'Therapy Balls',
      ['Spine Align Programs', 'Why do Alignment', 'How-to-instruction'],
    ],
  ])('%s shows its title and cards, labelled with the current treatment word', (_name, Page, title, labels) => {
    // Set before rendering, because the expected labels contain the word: 'Programs' alone on two
    // screens and 'Spine Align Programs' on the third.
    treatmentWord.value = 'Programs';
    renderScreen(() => <Page />);
    expect(screen.getByText(title)).toBeTruthy();
    // Keeps just the buttons whose text is expected, in document order. Comparing with the whole
    // list therefore also catches a wrong order or a card shown twice, while other buttons on the
    // page are ignored.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => labels.includes(t ?? '')),
    ).toEqual(labels);
  });

  // States are given as functions because the table is built before beforeEach has run; each state
  // is created inside its test, once the harness is ready. The number is the card's index, counted
  // from 0.
  it.each<[string, () => CategoryScreenState, number, string]>([
    ['Analyzer "Why Analyze?"', () => new AnalyzerScreenState(), 0, intro + 'CL.3gp'],
    ['Noralis "Why program neuro pathways"', () => new NoralisOptionsState(), 1, intro + 'NR.3gp'],
    ['Hydration "Why Structure Water"', () => new HydrationState(), 1, intro + 'CL.3gp'],
    ['Hydration "How-to-instruction"', () => new HydrationState(), 2, intro + 'CL.3gp'],
    [
      'Therapy Balls "How-to-instruction"',
      () => new TherapyBallsScreenState(),
      2,
      intro + 'How%20to%20do%20a%20Spine%20Align.3gp',
    ],
  ])("%s plays the screen's first video", (_name, create, card, url) => {
    const state = open(create());
    state.cards()[card]!.onTap();
    expect(SingleTone.instance.videoUrl).toBe(url);
    // This check needs console.log to be a spy; the logged address must be the same one that went
    // into the store.
    expect(console.log).toHaveBeenCalledWith('url to play is : ' + url);
    expect(topPage()).toBe(pages.NewPlayer);
  });

  it.each<[string, () => CategoryScreenState, number, unknown]>([
    ['Analyzer "Instruction"', () => new AnalyzerScreenState(), 1, pages.AnalizerInstructions],
    ['Noralis treatment word', () => new NoralisOptionsState(), 0, pages.NoralisScreen],
    ['Therapy Balls "Why do Alignment"', () => new TherapyBallsScreenState(), 1, pages.WhyDoAlignment],
  ])('%s opens its page', (_name, create, card, page) => {
    const state = open(create());
    state.cards()[card]!.onTap();
    expect(topPage()).toBe(page);
  });

  it('Analyzer and Noralis leave the choice and the video list as they were; "How-to-instruction" on Noralis opens nothing', () => {
    const choice = new Map([[5, new GroupingData()]]);
    const videos = [{ title: 't', url: 'u', id: 'i', category: 'c', number: '1' }];
    // Both objects are put in place before the screens open, so the identity checks below catch a
    // replacement made on opening as well as one made by a tap.
    Object.assign(SingleTone.instance, { selectedTreatments: choice, videoList: videos });
    const analyzer = open(new AnalyzerScreenState());
    analyzer.cards()[0]!.onTap();
    const noralis = open(new NoralisOptionsState());
    // Measured after Noralis has opened, so that only a route pushed by its third card could
    // change the number.
    const depth = h.nav.routes.length;
    noralis.cards()[2]!.onTap();
    expect(h.nav.routes.length).toBe(depth);
    expect(SingleTone.instance.selectedTreatments).toBe(choice);
    expect(SingleTone.instance.videoList).toBe(videos);
  });

  it('Therapy Balls hands its three spine-align rows to the store when it opens and again for "Why do Alignment"', () => {
    const state = open(new TherapyBallsScreenState());
    // Read before any card is tapped, so the rows must come from opening the screen.
    const rows = SingleTone.instance.videoList;
    expect(rows.map((r) => [r.title, r.id, r.category, r.number])).toEqual([
      ['How to do a Spine Align', 'spineAlign', 'TherapyBallsTreatments', '27'],
      ['Why do a Spine Align', 'whyspineAlign', 'TherapyBallsTreatments', '28'],
      ["Parkinson's Spine Align", 'parkinsonsspineAlign', 'TherapyBallsTreatments', '29'],
    ]);
    state.whyDoAlignment();
    // The store holds the state's own array, so a copy with equal rows would not pass.
    expect(SingleTone.instance.videoList).toBe(state.videoRows);
  });

  it('a guest choosing "Users" gets the guest alert and stays', async () => {
    // Replaces the signed-in harness made by beforeEach; the state must be opened after this to
    // land on the guest's navigator.
    h = catalogueHarness(guest);
    const state = open(new HydrationState());
    const depth = h.nav.routes.length;
    await state.drawer._onSelectItem(DrawerPosition.users);
    expect(alertsOf(h.nav)).toEqual([guestUsersMessage]);
    // The alert is a route too, so only pages are counted against the depth taken before it
    // appeared.
    expect(h.nav.routes.filter((r) => r.kind === 'page')).toHaveLength(depth);
  });
});

describe('built-in treatments', () => {
  // Each tuple gives the label, the state factory, the treatment id, its name, the minutes as text
  // and the reason.
  const builtIns = [
    ['hydration', () => new HydrationState(), 6949, 'Water Restructure', '30', 'Hydration'],
    ['spine align', () => new TherapyBallsScreenState(), 6948, 'Spine Align', '10', 'Healthy spine'],
  ] as const;

  it.each(builtIns)(
    'the %s card makes its grouping the only choice and opens the pre-run screen',
    (_name, create, id, name, minutes, reason) => {
      const store = SingleTone.instance;
      // Entry 101 must vanish, since the card's grouping becomes the only choice, while the run
      // source set below must come through unchanged.
      store.selectedTreatments = new Map([[101, new GroupingData()]]);
      store.runSource = 0;
      const state = open(create());
      state.cards()[0]!.onTap();
      expect(topPage()).toBe(pages.PrerunSelectionScreen);
      // Back from the pre-run screen and again: still the one grouping.
      h.nav.pop();
      state.cards()[0]!.onTap();

      expect([...store.selectedTreatments.keys()]).toEqual([id]);
      const grouping = store.selectedTreatments.get(id)!;
      // The grouping wraps a single treatment and repeats its values: hydration has ID 6949 as a
      // number outside and '6949' as text inside, and the '30' minutes appear as both run_time and
      // fset_time.
      expect(grouping.toJson()).toEqual({
        ID: id,
        name,
        intent_by_user: reason,
        t_group_ids: null,
        run_time: minutes,
        audio_list: '0',
        image_list: '0',
        in_out_id: 1,
        freq_data: {
          status: true,
          status_message: null,
          data: [
            {
              ID: String(id),
              name,
              fset_time: minutes,
              fundamental: '',
              freq: '$528;1800:x;5#',
              area: '',
              reason,
              source: 'Pelmor',
              description: 'Description',
              search_word: 'Water',
            },
          ],
        },
        counter: null,
      });
      // These fields are absent from the toJson() result above, so they are read directly. The
      // inner treatment is marked as selected, the grouping around it is not.
      expect([grouping.isSelected, grouping.runLabel, grouping.freq_data?.data?.[0]!.isSelected]).toEqual([
        false,
        null,
        true,
      ]);
      expect(store.runSource).toBe(0);
    },
  );
});
