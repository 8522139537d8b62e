/*
 * Runs the run page on a simulated clock with looping off, through a table of selections, and
 * checks what one pass sends and shows. Each row is read at three moments: the clocks at 1000 ms
 * before any entry runs, an optional act at 2200 ms, and the outcome at 20000 ms. The totals here
 * reach 5 seconds at most, so the pass is over by then. A separate test looks at the stored resume
 * list for an empty selection.
 */
import { describe, expect, it } from 'vitest';
import type { PausableRunTiming } from '@/device/RunTiming';
import type { GroupingData } from '@/models/GroupingData';
import { grouping, startRunPage, treatment, type RunPage } from '../support/runHarness';
import { quietConsole } from '../support/testHooks';

quietConsole();

interface Row {
  name: string;
  groupings: GroupingData[];
  /** Clocks before the first entry runs. */
  startClocks: [string, string];
  /** Acts during the run (at 2200 ms, while the first entry runs). */
  during?: (page: RunPage) => void;
  /**
   * Texts of the writes in order: each treatment first sends 'f' and 'R', then its entries, so
   * '$1;2:x;1#' goes out as '$1;2:1;1w'.
   */
  texts: string[];
  /** Clocks once the pass is over (the pass end leaves no current treatment). */
  endClocks: [string, string];
  ends: string;
}

/**
 * Nulls freq_data after building, which gives a grouping with no treatment list at all rather than
 * an empty one.
 */
function withoutTreatments(id: number, name: string): GroupingData {
  const g = grouping(id, name, []);
  g.freq_data = null;
  return g;
}

/**
 * The first start clock adds the second number of every readable entry, 2 + 3 = 5; the second
 * covers the current treatment only, hence 2 when the entries sit in separate treatments and 5
 * when they share one.
 */
const rows: Row[] = [
  {
    name: 'two groupings of the same name both run',
    groupings: [
      grouping(1, 'Calm', [treatment('1', 'A', '$1;2:x;1#')]),
      grouping(2, 'Calm', [treatment('2', 'B', '$2;3:x;1#')]),
    ],
    startClocks: ['0:00:05', '0:00:02'],
    texts: ['f', 'R', '$1;2:1;1w', 'f', 'R', '$2;3:1;1w'],
    endClocks: ['0:00:05', '0:00:00'],
    ends: ' all groups completed \n',
  },
  {
    name: 'entries are trimmed and empty or unreadable ones skipped, in the total as in the sequence',
    groupings: [grouping(1, 'Calm', [treatment('1', 'A', ' $1;2:x;1# ++ junk + $2;3:x;1# ')])],
    startClocks: ['0:00:05', '0:00:05'],
    texts: ['f', 'R', '$1;2:1;1w', 'f', 'R', '$2;3:1;1w'],
    endClocks: ['0:00:05', '0:00:00'],
    ends: ' all groups completed \n',
  },
  {
    name: 'a grouping without treatments and a treatment without entries are passed over',
    groupings: [
      withoutTreatments(1, 'Empty'),
      grouping(2, 'Focus', [treatment('2', 'None', 'junk'), treatment('3', 'B', '$2;3:x;1#')]),
    ],
    startClocks: ['0:00:03', '0:00:03'],
    texts: ['f', 'R', '$2;3:1;1w'],
    endClocks: ['0:00:03', '0:00:00'],
    ends: ' all groups completed \n',
  },
  {
    name: 'a treatment whose entries end before its clock still ends, and the run goes on',
    groupings: [
      grouping(1, 'Calm', [treatment('1', 'A', '$1;2:x;1#')]),
      grouping(2, 'Focus', [treatment('2', 'B', '$2;3:x;1#')]),
    ],
    startClocks: ['0:00:05', '0:00:02'],
    // The treatment clock starts anew at 100 while the 2 second entry runs, so the entries run out
    // first; the expected texts then hold one more 'f', 'R' pair.
    during: (page) => (page.state.timing as PausableRunTiming).newTreatment(100),
    texts: ['f', 'R', '$1;2:1;1w', 'f', 'R', 'f', 'R', '$2;3:1;1w'],
    endClocks: ['0:00:05', '0:00:00'],
    ends: ' all groups completed \n',
  },
  {
    name: 'an empty selection sends nothing',
    groupings: [],
    startClocks: ['0:00:00', '00:00'],
    texts: [],
    endClocks: ['0:00:00', '00:00'],
    ends: ' KL connected \n',
  },
];

describe('sequencing of a pass without loop', () => {
  it.each(rows)('$name', async (row) => {
    const page = await startRunPage({ groupings: row.groupings, loopOn: false });
    await page.at(1000);
    expect([page.state.timerString, page.state.subTimerString]).toEqual(row.startClocks);
    await page.at(2200);
    row.during?.(page);
    await page.at(20000);
    expect(page.writes().map(([, text]) => text)).toEqual(row.texts);
    // An expired run clock counts nothing again: the whole run shows once the pass is over.
    expect([page.state.timerString, page.state.subTimerString]).toEqual(row.endClocks);
    expect(page.state.runLog.logText.endsWith(row.ends)).toBe(true);
  });

  it('stores no resume list for an empty selection', async () => {
    const page = await startRunPage({ groupings: [] });
    await page.at(1000);
    expect(page.sim.preferences.peek('resumeTreatmentz')).toBe('');
  });
});
