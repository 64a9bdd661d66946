/*
 * Checks text cutting and canvas measuring without a real layout. The ellipsize cases pass in a
 * measure with fixed character widths, so each expected cut can be worked out by hand. The
 * textMeasurer case puts a fake canvas context behind document and counts how often its font is
 * set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ellipsize, graphemes } from './text_measure';

// Every character 10 wide, the full stop 3.
const measure = (text: string) => [...graphemes(text)].reduce((w, c) => w + (c === '.' ? 3 : 10), 0);

describe('ellipsize', () => {
  // The ellipsis takes 9. Three characters need 30, so at 29 two remain (20 + 9) and at 28 just
  // one (10 + 9).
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
    // The family emoji counts as one unit of 10, so keeping it needs 30 + 9 = 39.
    expect(ellipsize('ab👩‍👩‍👧cd', 38, measure)).toBe('ab...');
    expect(ellipsize('ab👩‍👩‍👧cd', 39, measure)).toBe('ab👩‍👩‍👧...');
  });

  it('cuts a text that goes on past a line break even when its first line fits', () => {
    expect(ellipsize('晴天', 100, measure, '...', true)).toBe('晴天...');
  });
});

describe('textMeasurer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('measures in its own font whatever was measured in between', async () => {
    // A context whose widths follow the font size it holds, and that counts how often a font is set.
    let fontSets = 0;
    let font = '10px sans-serif';
    const ctx = {
      get font() {
        return font;
      },
      set font(value: string) {
        fontSets += 1;
        font = value;
      },
      letterSpacing: '0px',
      measureText: (text: string) => ({
        width: text.length * parseFloat(font),
        fontBoundingBoxAscent: parseFloat(font),
        fontBoundingBoxDescent: 0,
      }),
    };
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => ctx }) });
    // The module keeps its context and last font in module variables, so a fresh import is needed
    // to pick up the stub.
    vi.resetModules();
    const m = await import('./text_measure');
    const small = m.textMeasurer({ font: '12px a', letterSpacing: '0px' })!;
    const large = m.textMeasurer({ font: '20px a', letterSpacing: '0px' })!;
    expect([small('晴天'), small('晴天。'), large('晴天'), small('晴')]).toEqual([24, 36, 40, 12]);
    expect(m.fontExtent({ font: '30px a' })).toEqual({ ascent: 30, descent: 0 });
    expect(small('晴天')).toBe(24);
    // Repeated measures in one font set it once.
    expect(fontSets).toBe(5);
  });
});
