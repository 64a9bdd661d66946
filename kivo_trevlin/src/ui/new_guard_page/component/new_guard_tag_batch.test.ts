/*
 * Exercises batch drawing and narrow-first ordering on labels numbered from L1. The draws are
 * fixed, either at index 0 or by a seeded generator, so a run can be repeated exactly. Each test
 * of the draws makes its own shown list and passes it through its calls, because that list is what
 * carries memory from one batch to the next.
 */
import { describe, expect, it } from 'vitest';
import { displayFourRandomItems, narrowFirst } from './new_guard_tag_batch';

const labels = (n: number) => Array.from({ length: n }, (_, i) => `L${i + 1}`);
// Always the first of what is left: batches come out in order, which keeps the rules visible.
const first = () => 0;
/**
 * For a seed from 1 to 2147483646 the state stays in that range, so the result stays in [0, 1).
 * Seed 1 gives 16806 / 2147483646 first.
 */
const random = (seed: number) => () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

describe('displayFourRandomItems', () => {
  it('12 labels by 4: three batches show every label once, the fourth draws from all twelve', () => {
    const all = labels(12);
    const shown: string[] = [];
    const draw = random(7);
    const batches = [1, 2, 3].map(() => displayFourRandomItems(all, 4, shown, draw));
    expect(batches.flat().sort()).toEqual([...all].sort());
    // All twelve labels are remembered by now, so this draw starts again from the full list.
    const fourth = displayFourRandomItems(all, 4, shown, draw);
    expect(new Set(fourth).size).toBe(4);
    expect(fourth.every((l) => all.includes(l))).toBe(true);
  });

  it('10 labels by 4: the third batch is the two unseen ones, then two seen before', () => {
    const all = labels(10);
    const shown: string[] = [];
    displayFourRandomItems(all, 4, shown, first);
    displayFourRandomItems(all, 4, shown, first);
    const third = displayFourRandomItems(all, 4, shown, random(3));
    // Two calls at index 0 used up L1 to L8; the unseen pair is put in front undrawn, in label
    // order.
    expect(third.slice(0, 2)).toEqual(['L9', 'L10']);
    expect(third.slice(2).every((l) => ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8'].includes(l))).toBe(
      true,
    );
    expect(new Set(third).size).toBe(4);
  });

  it.each([
    ['more than the labels', 3, 4, ['L1', 'L2', 'L3']],
    ['exactly the labels', 3, 3, ['L1', 'L2', 'L3']],
    ['zero', 3, 0, []],
    ['any, without labels', 0, 4, []],
  ])('a count of %s', (_name, n, count, expected) => {
    const shown: string[] = [];
    expect(displayFourRandomItems(labels(n), count, shown, random(1))).toEqual(expected);
    // Neither showing all labels at once nor drawing none of them adds to the memory.
    expect(shown).toEqual([]);
  });
});

describe('narrowFirst', () => {
  it('puts the wide labels after the narrow ones, each in batch order', () => {
    expect(narrowFirst(['很长很长的标签', 'a', '也很长很长的', 'b'], (l) => l.length > 3)).toEqual([
      'a',
      'b',
      '很长很长的标签',
      '也很长很长的',
    ]);
  });
});
