/*
 * Checks that BoundedMap evicts by last use, counting reads as well as writes, and that a miss
 * adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded_map';

describe('BoundedMap', () => {
  it('drops the entry used longest ago once it holds more than its limit', () => {
    const map = new BoundedMap<string, number>(3);
    map.set('a', 1).set('b', 2).set('c', 3);
    expect(map.get('a')).toBe(1);
    map.set('d', 4);
    // Reading a moved it behind c, so adding d as the fourth entry dropped b.
    expect([...map.keys()]).toEqual(['c', 'a', 'd']);
    map.set('c', 30);
    map.set('e', 5);
    expect([...map.entries()]).toEqual([
      ['d', 4],
      ['c', 30],
      ['e', 5],
    ]);
  });

  it('answers undefined for a key it does not hold, without adding it', () => {
    const map = new BoundedMap<string, number>(1);
    expect([map.get('x'), map.has('x'), map.size]).toEqual([undefined, false, 0]);
  });
});
