/*
 * Exercises the list of saved treatment runs, from the text stored under RESUME_KEY to the choice
 * handed to the run page. storedRun builds runs in their stored shape and harness puts them into a
 * simulated platform. Some tests then draw the screen and read its cards, while others attach a
 * ResumeTreatmentState without drawing and inspect its fields. The harness has to exist before the
 * screen or state is created, because that is what supplies the preferences being read. Results of
 * resuming are read from the shared SingleTone store and from the navigator in h.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { catalogueHarness, openHeadless, signedIn, type CatalogueHarness } from '../support/catalogueHarness';
import { NO_SAVED_RUNS, ResumeTreatment, ResumeTreatmentState } from '@/catalogue/ResumeTreatment';
import { RESUME_KEY, runLabel } from '@/services/ResumeList';
import { AudioData } from '@/models/AudioData';
import { GroupingData } from '@/models/GroupingData';
import * as pages from '@/pages';
import { SingleTone } from '@/singleton';
import { quietConsole } from '../support/testHooks';
import { renderScreen } from '../support/themedRender';

let h: CatalogueHarness;
quietConsole();

const freqData = {
  status: true,
  status_message: null,
  data: [{ ID: '7', name: 'T', fset_time: '1', freq: '$528;60:x;5#' }],
};

/** A run as the run page stores it: every grouping labelled, the first one carrying `positions` when given. */
function storedRun(groupings: [number, string][], start: string, positions?: string) {
  // The label takes the name of the last grouping plus a newline, together with the start time. It
  // is the same for each grouping of the run, so ['Calm', 'Sleep'] gives both entries a label made
  // from 'Sleep\n'.
  const label = runLabel(groupings.at(-1)![1] + '\n', start);
  return groupings.map(([id, name], i) => ({
    ID: id,
    name,
    intent_by_user: `calm@@${label}`,
    t_group_ids: null,
    run_time: '1',
    audio_list: i === 0 && positions ? '0' + positions : '0',
    image_list: '0',
    in_out_id: 1,
    freq_data: freqData,
    counter: 1,
  }));
}

/**
 * A string is stored exactly as given, which lets a test supply broken JSON; anything else is
 * serialised first.
 */
function harness(runs: unknown): CatalogueHarness {
  return catalogueHarness({ ...signedIn, [RESUME_KEY]: typeof runs === 'string' ? runs : JSON.stringify(runs) });
}

/**
 * Joins grouping names with '+', so a run of two groupings stays distinct from two runs of one.
 */
const names = (state: ResumeTreatmentState) => state.savedRuns.map((run) => run.map((g) => g.name).join('+'));

describe('resume list', () => {
  it.each([
    ['nothing stored', ''],
    ['text that is not JSON', '[[{'],
    ['a JSON object', '{"a":1}'],
    ['an empty list', '[]'],
  ])('%s: no runs, the "not available" text', async (_case, text) => {
    h = harness(text);
    renderScreen(() => <ResumeTreatment />);
    expect(await screen.findByText(NO_SAVED_RUNS)).toBeTruthy();
    expect(screen.getByText('Resume Treatment')).toBeTruthy();
    expect(screen.queryAllByTestId('saved-run')).toHaveLength(0);
  });

  // Runs are stored oldest first and shown in reverse. In the positions text the 3725 is seconds,
  // shown as 01:02:05 (3600 + 120 + 5), followed by the loop count 2 and Yes. 360000 seconds
  // becomes 100:00:00, so hours go past two digits. A run without positions falls back to
  // '00:00\n0:No', which has a colon where the others have a line break.
  it('shows one card per run, newest first, with duration, loop count, completed and start time', async () => {
    h = harness([
      storedRun(
        [
          [1, 'Calm'],
          [2, 'Sleep'],
        ],
        'Mon 4 Mar 09:00:00',
        '@@0@@1@@2@@3725@@2@@Yes',
      ),
      storedRun([[3, 'Focus']], 'Tue 5 Mar 14:07:09', '@@0@@0@@0@@360000@@0@@No'),
      storedRun([[4, 'Ease']], 'Wed 6 Mar 10:00:00'),
    ]);
    renderScreen(() => <ResumeTreatment />);
    const cards = await screen.findAllByTestId('saved-run');
    const shown = cards.map((card) => ({
      name: card.firstElementChild?.textContent,
      progress: within(card).getByTestId('run-progress').textContent,
      start: within(card).getByTestId('run-start').textContent,
    }));
    expect(shown).toEqual([
      { name: 'Ease', progress: '00:00\n0:No', start: 'Wed 6 Mar 10:00:00' },
      { name: 'Focus', progress: '100:00:00\n0\nNo', start: 'Tue 5 Mar 14:07:09' },
      { name: 'Calm, Sleep', progress: '01:02:05\n2\nYes', start: 'Mon 4 Mar 09:00:00' },
    ]);
    expect(screen.queryByText(NO_SAVED_RUNS)).toBeNull();
  });

  // Six stored entries leave three cards. The run whose ID is 'nine' and the empty run are
  // dropped, and 'New copy' is dropped because its start time was already seen with 'Old copy'.
  // The run without a label stays listed.
  it('of two runs with one start time keeps the older at its place; bad and empty runs leave the others listed', async () => {
    const badRun = [{ ID: 'nine', name: 'Broken' }];
    h = harness([
      storedRun([[1, 'Old copy']], 'Mon 4 Mar 09:00:00'),
      badRun,
      storedRun([[2, 'Other']], 'Tue 5 Mar 14:07:09'),
      [],
      storedRun([[3, 'New copy']], 'Mon 4 Mar 09:00:00'),
      [{ ...storedRun([[5, 'No label']], 'x')[0], intent_by_user: 'calm' }],
    ]);
    const state = new ResumeTreatmentState();
    openHeadless(h.nav, state);
    await waitFor(() => expect(state.hasSavedRuns).toBe(true));
    expect(names(state)).toEqual(['No label', 'Other', 'Old copy']);
    // Keys are in stored order although the list is reversed. The unlabelled run adds no key, so
    // it takes no part in the duplicate check.
    expect([...state.seenRunKeys]).toEqual([
      ['Mon 4 Mar 09:00:00', 'null'],
      ['Tue 5 Mar 14:07:09', 'null'],
    ]);
    // Reading never rewrites the stored list.
    expect(JSON.parse(h.sim.preferences.peek(RESUME_KEY) as string)).toHaveLength(6);
  });

  // The IDs 30, 10, 30, 20 become a map with the keys 30, 10, 20. Insertion order is the order of
  // the run, so sorting by ID would play the groupings wrongly; the second 30 does not replace the
  // name 'A'.
  it('"Resume" makes the run the choice in stored order, a repeated ID once, and opens the device search', async () => {
    h = harness([
      storedRun(
        [
          [30, 'A'],
          [10, 'B'],
          [30, 'A again'],
          [20, 'C'],
        ],
        'Mon 4 Mar 09:00:00',
        '@@1@@0@@2@@90@@0@@No',
      ),
    ]);
    const store = SingleTone.instance;
    // These values differ from what resuming sets (5 and 2), so the later check proves that both
    // were written. The loop flag, tracks and video are set to show that resuming leaves them as
    // they were.
    store.runSource = 3;
    store.runPage = 3;
    store.loopOn = false;
    const tracks = [new AudioData()];
    store.audioTracks = tracks;
    store.videoUrl = 'https://videos.example.com/x.mp4';
    const state = new ResumeTreatmentState();
    openHeadless(h.nav, state);
    await waitFor(() => expect(state.hasSavedRuns).toBe(true));

    state.resume(state.savedRuns[0]!);

    const chosen = [...store.selectedTreatments.entries()].map(([id, g]: [number, GroupingData]) => [id, g.name]);
    expect(chosen).toEqual([
      [30, 'A'],
      [10, 'B'],
      [20, 'C'],
    ]);
    // Identity, not just equal content: the store holds the very map the state keeps.
    expect(store.selectedTreatments).toBe(state.resumeSelection);
    // The first grouping carries the positions the run page continues from.
    expect(store.selectedTreatments.get(30)?.audio_list).toBe('0@@1@@0@@2@@90@@0@@No');
    expect([store.runSource, store.runPage, store.loopOn, store.audioTracks, store.videoUrl]).toEqual([
      5,
      2,
      false,
      tracks,
      'https://videos.example.com/x.mp4',
    ]);
    // Building the top route yields its element without drawing it, so the page type can be
    // compared directly.
    expect(h.nav.top?.build(h.nav.contextOf(h.nav.top))).toMatchObject({ type: pages.BluetoothSearch });
  });

  // The list is newest first, so cards[1] is the run stored first. Its ID 1 in the choice shows
  // that the button is tied to its own card and not to the stored index.
  it("the card's button resumes its own run", async () => {
    h = harness([storedRun([[1, 'Older']], 'Mon 4 Mar 09:00:00'), storedRun([[2, 'Newer']], 'Tue 5 Mar 14:07:09')]);
    renderScreen(() => <ResumeTreatment />);
    const cards = await screen.findAllByTestId('saved-run');
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'Resume' }));
    expect([...SingleTone.instance.selectedTreatments.keys()]).toEqual([1]);
    expect(SingleTone.instance.runSource).toBe(5);
  });
});
