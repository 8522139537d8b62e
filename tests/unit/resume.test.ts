/*
 * Checks how a run of groupings is stored in the preferences, recognised later and resumed. The
 * record lives inside existing text fields: a label of title and start time is added to
 * intent_by_user after "@@", and the positions are added to the first grouping's audio_list.
 * saveResumeData stores the run and hands back a position when resuming; updatePositionsForResume
 * then keeps the stored copy current. The tests seed and read the raw text under RESUME_KEY on a
 * simulated platform that is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decodeResumeRuns,
  getName,
  getStartTimeText,
  progressText,
  RESUME_KEY,
  ResumeList,
  ResumePositions,
  runKey,
  runLabel,
  type ResumeRecord,
} from '@/services/ResumeList';
import { GroupingData } from '@/models/GroupingData';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { quietConsole } from '../support/testHooks';

let sim: SimulatedPlatform;
// ResumeList is created without arguments and works on the installed platform, so a new one must
// be set before each test or stored runs would leak into the next.
beforeEach(() => {
  sim = createSimulatedPlatform();
  setPlatform(sim.platform);
});
quietConsole();

const freqData = { status: true, status_message: 'ok', data: [{ ID: '1', name: 'T', freq: '$528;1800:x;5#' }] };

function grouping(id: number, name: string, extra: Record<string, unknown> = {}): GroupingData {
  // extra is spread last, so a test can replace any of the default fields.
  return GroupingData.fromJson({ ID: id, name, audio_list: `${name}.mp3`, freq_data: freqData, ...extra });
}

/** A stored run as the run page writes it: labelled, optionally with positions. */
function storedRun(names: string[], start: string, positions?: string, intent = 'intent'): Record<string, unknown>[] {
  // The title in a label is the last grouping's name plus a line break: ['A', 'C'] started at "Mon
  // 4 Mar 09:00:00" gives "C\nMon 4 Mar 09:00:00". Each grouping of the run gets this same label.
  const label = runLabel(names.at(-1)! + '\n', start);
  return names.map((name, i) => ({
    ...grouping(i + 1, name).toJson(),
    intent_by_user: `${intent}@@${label}`,
    audio_list: i === 0 && positions ? `${name}.mp3${positions}` : `${name}.mp3`,
  }));
}

function stored(): ResumeRecord[] {
  // Reads through the real decoder, so runs it skips are missing from the result and cannot be
  // counted here.
  return decodeResumeRuns(sim.preferences.peek(RESUME_KEY) as string | undefined);
}

const names = (runs: ResumeRecord[]) => runs.map((run) => run.map((g) => g.name).join('+'));

/**
 * Passes the title in the form used by storedRun, the last name with a line break, so that a
 * seeded run can be recognised as a copy of this one. An empty choice has an empty title.
 */
async function collect(list: ResumeList, groupings: GroupingData[], start: string, resumed = false) {
  return list.saveResumeData({
    groupings,
    currentTitle: groupings.length ? groupings.at(-1)!.name + '\n' : '',
    startTimeText: start,
    resumed,
  });
}

/**
 * Arguments in order: treatment, grouping and entry index, elapsed seconds, loop count and
 * completed mark. The last two are texts.
 */
const zero = new ResumePositions(0, 0, 0, 0, '0', 'No');

describe('resume positions', () => {
  // Positions already present are replaced, not added to, so repeated saves do not lengthen the
  // text. An empty audio text still gets the leading "@@".
  it.each([
    ['a.mp3', 'a.mp3@@0@@0@@0@@0@@0@@No'],
    ['a.mp3@@1@@2@@3@@40@@1@@Yes', 'a.mp3@@0@@0@@0@@0@@0@@No'],
    ['', '@@0@@0@@0@@0@@0@@No'],
  ])('%o with positions is %o', (audio, expected) => {
    expect(zero.writeInto(audio)).toBe(expected);
  });

  // The first four parts must be there and be numbers, otherwise the result is null. The last two
  // may be missing and then read as ''.
  it.each([
    ['a@@1@@2@@3@@40@@1@@Yes', [1, 2, 3, 40, '1', 'Yes']],
    ['a@@1@@2@@3@@40', [1, 2, 3, 40, '', '']],
    ['a@@1@@x@@3@@40@@1@@No', null],
    ['a@@1@@2@@3', null],
    ['a.mp3', null],
  ])('%o reads as %o', (audio, expected) => {
    const p = ResumePositions.parse(audio);
    expect(
      p && [p.treatmentIndex, p.groupingIndex, p.entryIndex, p.elapsedSeconds, p.loopCount, p.isCompleted],
    ).toEqual(expected);
  });

  it('labels and start times', () => {
    // Months count from 0 in Date, so 2 is March.
    expect(getStartTimeText(new Date(2024, 2, 5, 14, 7, 9))).toBe('Tue 5 Mar 14:07:09');
    expect(runLabel('Sleep\n', 'Tue 5 Mar 14:07:09')).toBe('Sleep\nTue 5 Mar 14:07:09');
  });
});

describe('resume list of the run page', () => {
  it('stores the first run on a fresh install, then its positions, working on copies of the choice', async () => {
    const choice = [grouping(1, 'Calm', { intent_by_user: 'Be calm' }), grouping(2, 'Sleep')];
    const list = new ResumeList();
    // Nothing was stored before and the run is not a resumed one, so there is no position to
    // continue from.
    expect(await collect(list, choice, 'Tue 5 Mar 14:07:09')).toEqual({ ok: true, position: null });

    let [run] = stored();
    expect(stored()).toHaveLength(1);
    expect(run!.map((g) => g.intent_by_user)).toEqual([
      'Be calm@@Sleep\nTue 5 Mar 14:07:09',
      'intent@@Sleep\nTue 5 Mar 14:07:09',
    ]);
    expect(run![0]!.audio_list).toBe('Calm.mp3');

    await list.updatePositionsForResume(zero);
    // The same positions a second time must not be saved again: three updates leave two
    // savingPositions lines in the log.
    await list.updatePositionsForResume(zero);
    await list.updatePositionsForResume(new ResumePositions(1, 0, 2, 300, '0', 'No'));
    [run] = stored();
    expect(run![0]!.audio_list).toBe('Calm.mp3@@1@@0@@2@@300@@0@@No');
    expect(vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('savingPositions: '))).toEqual([
      ['savingPositions: Calm.mp3@@0@@0@@0@@0@@0@@No'],
      ['savingPositions: Calm.mp3@@1@@0@@2@@300@@0@@No'],
    ]);

    // The app-wide choice is untouched.
    expect(choice.map((g) => [g.intent_by_user, g.audio_list, g.runLabel])).toEqual([
      ['Be calm', 'Calm.mp3', null],
      [null, 'Sleep.mp3', null],
    ]);

    // A loop pass labels the run once more and merges nothing.
    sim.preferences.seed({
      [RESUME_KEY]: JSON.stringify([
        storedRun(['Other'], 'Mon 4 Mar 09:00:00'),
        ...JSON.parse(sim.preferences.peek(RESUME_KEY) as string),
      ]),
    });
    // The same list object collects again, and the run "Other" seeded meanwhile does not survive:
    // only the list's own run is written. Its label is appended a second time.
    await collect(list, choice, 'Tue 5 Mar 14:07:09');
    expect(names(stored())).toEqual(['Calm+Sleep']);
    expect(stored()[0]![1]!.intent_by_user).toBe('intent@@Sleep\nTue 5 Mar 14:07:09@@Sleep\nTue 5 Mar 14:07:09');
  });

  it.each([
    [true, [1, 0, 2, 300]],
    [false, null],
  ])('replaces its earlier copy, keeps the others, skips a bad run (resumed: %s)', async (resumed, position) => {
    // The ID is a text here where toJson gives a number, which makes the run undecodable. It
    // stands at index 2, the number in the logged message below.
    const bad = [{ ...grouping(9, 'Bad').toJson(), ID: '9' }];
    sim.preferences.seed({
      [RESUME_KEY]: JSON.stringify([
        storedRun(['A'], 'Mon 4 Mar 09:00:00'),
        storedRun(['Calm', 'Sleep'], 'Mon 4 Mar 10:00:00', '@@1@@0@@2@@300@@0@@No'),
        bad,
        storedRun(['B'], 'Mon 4 Mar 11:00:00'),
      ]),
    });
    const result = await collect(
      new ResumeList(),
      [grouping(1, 'Calm'), grouping(2, 'Sleep')],
      'Tue 5 Mar 14:07:09',
      resumed,
    );
    const p = result.ok ? result.position : undefined;
    // The earlier copy is found in both cases, but its position is handed back only when the run
    // is resumed.
    expect(p ? [p.treatmentIndex, p.groupingIndex, p.entryIndex, p.elapsedSeconds] : p).toEqual(position);
    // The earlier copy goes although its start time differs, so the match rests on the title. The
    // current run is appended last, which keeps the list ordered from oldest to newest.
    expect(names(stored())).toEqual(['A', 'B', 'Calm+Sleep']);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('stored run skipped at : 2');
  });

  // Comparing by "contains" would fail the first two rows: "Vitamin C" contains "C", and the
  // intent "Dose C\nat night" contains the title "C\n". Both runs would be dropped although they
  // are different ones.
  it.each([
    {
      name: "another run ending in a grouping whose name contains this one's",
      storedRuns: [['Vitamin C']],
      choice: ['C'],
      kept: ['Vitamin C', 'C'],
    },
    {
      name: 'a run whose grouping intent contains this title',
      storedRuns: [['Sleep']],
      intent: 'Dose C\nat night',
      choice: ['C'],
      kept: ['Sleep', 'C'],
    },
    {
      name: "this run's earlier copy",
      storedRuns: [['A', 'C'], ['Vitamin C']],
      choice: ['A', 'C'],
      kept: ['Vitamin C', 'A+C'],
    },
  ])(
    "a stored run is this run's copy only when its title is equal: $name",
    async ({ storedRuns, intent, choice, kept }) => {
      const runs = storedRuns.map((run) => storedRun(run, 'Mon 4 Mar 09:00:00', undefined, intent));
      sim.preferences.seed({ [RESUME_KEY]: JSON.stringify(runs) });
      await collect(
        new ResumeList(),
        choice.map((name, i) => grouping(i + 1, name)),
        'Tue 5 Mar 14:07:09',
      );
      expect(names(stored())).toEqual(kept);
    },
  );

  it('a resumed run keeps its first label and continues from the stored position', async () => {
    const first = new ResumeList();
    await collect(first, [grouping(1, 'Calm'), grouping(2, 'Sleep')], 'Mon 4 Mar 10:00:00');
    // Second grouping, second entry, 95 seconds in.
    await first.updatePositionsForResume(new ResumePositions(0, 1, 1, 95, '0', 'No'));

    // The resume screen hands the stored groupings back as the choice.
    const resumedChoice = stored()[0];
    const result = await collect(new ResumeList(), resumedChoice!, 'Tue 5 Mar 14:07:09', true);
    expect(result.ok && result.position?.elapsedSeconds).toBe(95);
    const [run] = stored();
    expect(stored()).toHaveLength(1);
    // Two labels are now present, and the key is taken from the first. The run therefore keeps the
    // start time of its first start, 10:00:00, and not the 14:07:09 of the resume.
    expect(runKey(run!)).toBe('Mon 4 Mar 10:00:00');
    expect(run![0]!.intent_by_user).toBe('intent@@Sleep\nMon 4 Mar 10:00:00@@Sleep\nTue 5 Mar 14:07:09');
  });

  // The texts range from broken JSON to valid JSON of the wrong shape, such as a list of empty
  // runs or an object. None may stop the current run from being stored.
  it.each(['', 'abc', '[[],[],[],[]]', 'not json at all', '{"a":[1,2]}'])(
    'stored text %o is replaced by the current run alone',
    async (text) => {
      sim.preferences.seed({ [RESUME_KEY]: text });
      await collect(new ResumeList(), [grouping(1, 'Calm')], 'Tue 5 Mar 14:07:09');
      expect(names(stored())).toEqual(['Calm']);
    },
  );

  it('an empty choice stores "" when nothing is stored, and keeps the stored runs otherwise', async () => {
    await collect(new ResumeList(), [], 'Tue 5 Mar 14:07:09');
    // An empty text is written rather than the key being left out.
    expect(sim.preferences.peek(RESUME_KEY)).toBe('');
    sim.preferences.seed({ [RESUME_KEY]: JSON.stringify([storedRun(['A'], 'Mon 4 Mar 09:00:00')]) });
    await collect(new ResumeList(), [], 'Tue 5 Mar 14:07:09');
    expect(names(stored())).toEqual(['A']);
  });

  // At most ten earlier runs stay beside the current one. With 15 stored, R6 to R15 remain and
  // "Now" follows, 11 in all.
  it.each([
    [9, 10],
    [10, 11],
    [11, 11],
    [15, 11],
  ])('with %i stored runs the newest ones are kept, %i in all', async (count, total) => {
    // Adding 10 keeps the seconds at two digits and gives each run a start time of its own.
    const runs = Array.from({ length: count }, (_, i) => storedRun([`R${i + 1}`], `Mon 4 Mar 09:00:${10 + i}`));
    sim.preferences.seed({ [RESUME_KEY]: JSON.stringify(runs) });
    await collect(new ResumeList(), [grouping(1, 'Now')], 'Tue 5 Mar 14:07:09');
    const kept = names(stored());
    expect(kept).toHaveLength(total);
    expect(kept.at(-1)).toBe('Now');
    expect(kept.at(-2)).toBe(`R${count}`);
  });

  it('the oldest of eleven stored runs resumes at its stored position; the ten others stay', async () => {
    const runs = [
      storedRun(['Calm', 'Sleep'], 'Mon 4 Mar 08:00:00', '@@1@@1@@2@@300@@0@@No'),
      ...Array.from({ length: 10 }, (_, i) => storedRun([`R${i + 1}`], `Mon 4 Mar 09:00:${10 + i}`)),
    ];
    sim.preferences.seed({ [RESUME_KEY]: JSON.stringify(runs) });
    // The oldest run is the first to go when the list is trimmed. Trimming to ten before looking
    // for the copy would lose the position at 300 seconds.
    const resumedChoice = stored()[0];
    const result = await collect(new ResumeList(), resumedChoice!, 'Tue 5 Mar 14:07:09', true);
    const p = result.ok ? result.position : undefined;
    expect(p && [p.treatmentIndex, p.groupingIndex, p.entryIndex, p.elapsedSeconds]).toEqual([1, 1, 2, 300]);
    expect(names(stored())).toEqual([...Array.from({ length: 10 }, (_, i) => `R${i + 1}`), 'Calm+Sleep']);
  });

  it('twelve runs stored in turn keep the newest eleven', async () => {
    // A new ResumeList for each run, as one list belongs to one run. After the twelfth, Run1 has
    // been pushed out and Run2 to Run12 remain.
    for (let i = 1; i <= 12; i++)
      await collect(new ResumeList(), [grouping(1, `Run${i}`)], `Mon 4 Mar 09:00:${10 + i}`);
    expect(names(stored())).toEqual(Array.from({ length: 11 }, (_, i) => `Run${i + 2}`));
  });

  it('a store that cannot be opened stores nothing and tells the run not to start', async () => {
    sim.preferences.failOpen = true;
    // A failed open is reported as a result and not thrown, so the caller has to look at ok.
    expect(await collect(new ResumeList(), [grouping(1, 'Calm')], 'Tue 5 Mar 14:07:09')).toEqual({ ok: false });
  });
});

describe('what the list screen reads', () => {
  // 3725 seconds are 1 h, 2 min and 5 s, shown as 01:02:05; the hours are left out when there are
  // none. A run without positions shows "00:00\n0:No", and an intent without a label gives a null
  // key.
  it.each([
    [
      storedRun(['A', 'B'], 'Tue 5 Mar 14:07:09', '@@0@@1@@2@@3725@@2@@Yes'),
      'A, B',
      'Tue 5 Mar 14:07:09',
      '01:02:05\n2\nYes',
    ],
    [storedRun(['A'], 'Tue 5 Mar 14:07:09'), 'A', 'Tue 5 Mar 14:07:09', '00:00\n0:No'],
    [[{ ...grouping(1, 'A').toJson(), intent_by_user: 'no label' }], 'A', null, '00:00\n0:No'],
  ])('%#', (json, name, key, progress) => {
    const [run] = decodeResumeRuns(JSON.stringify([json]));
    expect([getName(run!), runKey(run!), progressText(run!)]).toEqual([name, key, progress]);
  });
});
