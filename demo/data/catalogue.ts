/**
 * Treatments and groupings of the stand-in server, in the wire shapes the app decodes. Every programme is a real
 * list of frequency entries ("$f1,f2;seconds:x;n#" joined by "+"), kept short so a demo run moves along.
 */

export interface TreatmentWire {
  ID: string;
  name: string;
  /**
   * Whole minutes as text, rounded up and never below 1.
   */
  fset_time: string;
  /**
   * The programme's first frequency unless the fixture gives another: "$1.2,2.5;20:x;4#" yields
   * "1.2".
   */
  fundamental: string;
  freq: string;
  area: string;
  reason: string;
  source: string;
  /**
   * Base64 of UTF-8 text, so a reader has to decode it before display.
   */
  description: string;
  /**
   * Lower-cased first word of the name unless the fixture sets one; the name search relies on the
   * lower case.
   */
  search_word: string;
}

export interface GroupingWire {
  ID: number;
  name: string;
  intent_by_user: string;
  /**
   * Comma-separated treatment ids, in running order; treatmentsFor resolves them.
   */
  t_group_ids: string;
  /**
   * Total minutes as text, added up from the treatments' own rounded minutes.
   */
  run_time: string;
  audio_list: string;
  image_list: string;
  in_out_id: unknown;
  /**
   * Null in a plain grouping; groupingWithDetails puts an object with the full treatments here.
   */
  freq_data: unknown;
  counter: number;
}

/** Seconds of a programme: each entry lasts its seconds times its number of frequencies. */
export function programmeSeconds(freq: string): number {
  // For "$528;20:x;5#+$432,440;15:x;3#+$639;25:x;5#" the sum is 20 + 2 × 15 + 25 = 75 seconds. The
  // number before each "#" plays no part.
  let total = 0;
  for (const entry of freq.split('+')) {
    const match = /^\$([^;]+);(\d+):/.exec(entry);
    // Treatments are built while the module loads, so a malformed entry stops the import instead
    // of giving a wrong duration later.
    if (!match) throw new Error(`bad fixture entry ${entry}`);
    total += Number(match[2]) * match[1]!.split(',').length;
  }
  return total;
}

/**
 * Derives the computed fields from the programme and name, so a fixture states only what differs.
 * A programme of 75 seconds gets an fset_time of "2".
 */
function treatment(
  id: number,
  name: string,
  freq: string,
  details: { area: string; reason: string; source?: string; fundamental?: string; searchWord?: string },
): TreatmentWire {
  return {
    ID: String(id),
    name,
    fset_time: String(Math.max(1, Math.ceil(programmeSeconds(freq) / 60))),
    fundamental: details.fundamental ?? freq.slice(1, freq.search(/[,;]/)),
    freq,
    area: details.area,
    reason: details.reason,
    source: details.source ?? 'Kelvora lab',
    // The server sends descriptions as Base64 of their UTF-8 text.
    description: Buffer.from(`${name}: ${details.reason.toLowerCase()}.`, 'utf8').toString('base64'),
    search_word: details.searchWord ?? name.split(' ')[0]!.toLowerCase(),
  };
}

/**
 * Ids must be unique, because the lookup map below would keep only the last of two equal ones, and
 * groupings refer to treatments by these numbers.
 */
export const treatments: readonly TreatmentWire[] = [
  treatment(11, 'Sleep Support', '$528;20:x;5#+$432,440;15:x;3#+$639;25:x;5#', {
    area: 'Nervous system',
    reason: 'Better sleep',
  }),
  treatment(12, 'Sleep Deep', '$174;30:x;5#+$285,396;20:x;4#', { area: 'Nervous system', reason: 'Deeper sleep' }),
  treatment(13, 'Sleepless Nights', '$3.5;20:x;2#+$7.83;20:x;2#+$10;20:x;2#', {
    area: 'Nervous system',
    reason: 'Falling asleep',
  }),
  treatment(14, 'Stress Relief', '$396;25:x;5#+$417,528;15:x;5#', { area: 'Whole body', reason: 'Less stress' }),
  treatment(15, 'Stress Balance', '$741;20:x;3#+$852;20:x;3#+$963;20:x;3#', {
    area: 'Whole body',
    reason: 'Calm and balance',
  }),
  treatment(16, 'Back Pain', '$304;30:x;5#+$95,125;20:x;5#', { area: 'Spine', reason: 'Pain relief' }),
  treatment(17, 'Knee Joint', '$1.2,2.5;20:x;4#+$9.6;30:x;4#', { area: 'Joints', reason: 'Joint mobility' }),
  treatment(18, 'Joint Comfort', '$160;25:x;5#+$320;25:x;5#', { area: 'Joints', reason: 'Joint comfort' }),
  treatment(19, 'Digestion Aid', '$465;20:x;3#+$727,787;15:x;3#', { area: 'Stomach', reason: 'Easier digestion' }),
  treatment(20, 'Immune Boost', '$880;20:x;5#+$787;20:x;5#+$727;20:x;5#', {
    area: 'Immune system',
    reason: 'Stronger defence',
  }),
  treatment(21, 'Headache Ease', '$160,10;15:x;2#+$144;30:x;2#', { area: 'Head', reason: 'Headache relief' }),
  treatment(22, 'Energy Morning', '$20;20:x;5#+$40,60;15:x;5#', { area: 'Whole body', reason: 'More energy' }),
];

/**
 * Has to be initialised before the groupings further down, since building them calls treatmentsFor
 * during module load.
 */
const byId = new Map(treatments.map((t) => [t.ID, t]));

/** The treatments named by a "t_group_ids" text, in its order; unknown ids are left out. */
export function treatmentsFor(groupIds: string): TreatmentWire[] {
  // An id given twice yields its treatment twice, and an empty text yields an empty list.
  return groupIds
    .split(',')
    .map((id) => byId.get(id.trim()))
    .filter((t): t is TreatmentWire => t !== undefined);
}

function grouping(id: number, name: string, intent: string, treatmentIds: number[]): GroupingWire {
  const ids = treatmentIds.join(',');
  // Minutes are added after rounding each treatment. Grouping 101 has programmes of 75, 70 and 60
  // seconds, so 2 + 2 + 1 = 5 minutes, although the 205 seconds together would round up to 4. An
  // unknown treatment id adds nothing but stays in t_group_ids.
  const minutes = treatmentsFor(ids).reduce((sum, t) => sum + Number(t.fset_time), 0);
  return {
    ID: id,
    name,
    intent_by_user: intent,
    t_group_ids: ids,
    run_time: String(minutes),
    audio_list: '0',
    image_list: '0',
    in_out_id: '0',
    freq_data: null,
    counter: 1,
  };
}

/**
 * The demo's instant groups pick entries by position, so inserting or reordering rows here changes
 * what those groups contain.
 */
export const publicGroupings: readonly GroupingWire[] = [
  grouping(101, 'Restful Night', 'Sleep through the night', [11, 12, 13]),
  grouping(102, 'Calm Mind', 'Ease stress and worry', [14, 15]),
  grouping(103, 'Moving Freely', 'Joints and back', [16, 17, 18]),
  grouping(104, 'Daily Balance', 'Digestion and defence', [19, 20]),
  grouping(105, 'bright Start', 'Energy for the day', [22, 21]),
];

/** Personal groupings kept for each dependent id. */
export const personalGroupings: Readonly<Record<string, readonly GroupingWire[]>> = {
  '41': [grouping(201, 'Clara evening', 'Calm evenings', [14, 11]), grouping(202, 'Clara knees', 'After sport', [17])],
  '42': [
    grouping(211, 'Anna wellbeing', 'Whole body', [20, 15, 19]),
    grouping(212, 'Anna headaches', 'Tension headaches', [21]),
  ],
  '43': [grouping(221, 'Ben back', 'Posture', [16, 18]), grouping(222, 'Ben sleep', 'School nights', [13])],
};

/** A grouping as the pre-run screen saves it in an instant group: with its treatments attached. */
export function groupingWithDetails(g: GroupingWire): GroupingWire {
  // Works on a shallow copy, so the shared fixture keeps its null freq_data. The treatments are
  // looked up at the time of the call.
  return { ...g, freq_data: { status: true, status_message: 'Treatments found', data: treatmentsFor(g.t_group_ids) } };
}

/**
 * A long public list of the fixture's shape (the benchmark's and the slow-link tests'): `rows` groupings, each
 * with its own id and a name led by its number, as wide as the largest number.
 */
export function manyGroupings(rows: number): GroupingWire[] {
  const width = String(rows - 1).length;
  return Array.from({ length: rows }, (_, i) => {
    const base = publicGroupings[i % publicGroupings.length]!;
    return { ...base, ID: 100000 + i, name: `Grouping ${String(i).padStart(width, '0')} ${base.name}` };
  });
}
