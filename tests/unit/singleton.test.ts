/*
 * Exercises the shared store behind SingleTone.instance: its initial state, its handling of a map
 * that is assigned to it, and the effect of reset(). The store outlives a single test, so each
 * test begins with a reset and then reads the instance, whose first use creates fresh values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupingData } from '@/models/GroupingData';
import { SingleTone } from '@/singleton';

function grouping(id: number, name: string): GroupingData {
  const g = new GroupingData();
  g.ID = id;
  g.name = name;
  return g;
}

describe('SingleTone', () => {
  // Without this reset, a field set by one test, such as runSource = 5, would still be there in
  // the next.
  beforeEach(() => SingleTone.reset());

  it('is one instance whose first use holds the initial values, fields in order', () => {
    const store = SingleTone.instance;
    expect(SingleTone.instance).toBe(store);
    // Object.entries follows the order in which the fields were created, so this comparison pins
    // names, values and order together; a new or moved field fails here.
    expect(Object.entries(store)).toEqual([
      ['selectedTreatments', new Map()],
      ['quickSelection', new Map()],
      ['dependentId', null],
      ['dependentName', ''],
      ['videoUrl', null],
      ['flashRate', null],
      ['runSource', 0],
      ['runPage', 0],
      ['loopOn', true],
      ['batteryOptimizationIgnored', false],
      ['selectedDevice', null],
      ['videoList', []],
      ['visualVideos', []],
      ['visualImages', []],
      ['audioTracks', []],
      ['introOutroFiles', []],
    ]);
    expect(store.selectedTreatments).toBeInstanceOf(Map);
  });

  it('keeps the handed-over map itself, in insertion order (not sorted by id)', () => {
    const choice = new Map<number, GroupingData>();
    SingleTone.instance.selectedTreatments = choice;
    // The map is filled after it was assigned, so the stored value sees these entries only if the
    // store kept the reference instead of a copy.
    for (const [id, name] of [
      [30, 'c'],
      [2, 'a'],
      [10, 'b'],
    ] as const)
      choice.set(id, grouping(id, name));
    const stored = SingleTone.instance.selectedTreatments;
    expect(stored).toBe(choice);
    expect([...stored.values()].map((g) => g.name)).toEqual(['c', 'a', 'b']);
  });

  it('starts afresh after reset()', () => {
    const before = SingleTone.instance;
    before.runSource = 5;
    before.dependentName = 'Ann';
    SingleTone.reset();
    const after = SingleTone.instance;
    expect(after).not.toBe(before);
    expect([after.runSource, after.dependentName]).toEqual([0, '']);
  });
});
