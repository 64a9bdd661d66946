import { describe, expect, it } from 'vitest';
import { ellipsize, graphemes } from './text_measure';

// Every character 10 wide, the full stop 3.
const measure = (text: string) => [...graphemes(text)].reduce((w, c) => w + (c === '.' ? 3 : 10), 0);

describe('ellipsize', () => {
  it.each([
    ['晴天', 20, '晴天'],
    ['晴天', 25, '晴天'],
    ['晴天了', 29, '晴天...'],
    ['晴天了', 28, '晴...'],
    ['晴天了吗', 30, '晴天...'],
    ['晴天了', 8, '...'],
    ['', 0, ''],
  ])('%j in %d gives %j', (text, width, expected) => {
    expect(ellipsize(text, width, measure)).toBe(expected);
  });

  it('never splits a character the reader sees as one', () => {
    expect(ellipsize('ab👩‍👩‍👧cd', 38, measure)).toBe('ab...');
    expect(ellipsize('ab👩‍👩‍👧cd', 39, measure)).toBe('ab👩‍👩‍👧...');
  });

  it('cuts a text that goes on past a line break even when its first line fits', () => {
    expect(ellipsize('晴天', 100, measure, '...', true)).toBe('晴天...');
  });
});
