/*
 * Checks how sharedStyleClass caches rule sets by key, writes them as text nodes into one style
 * element, and evicts the one asked for least lately. The tests read the sheet's text back from
 * the document head, so both the module state and the head must start clean each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The sheet and its rule sets live as long as the module: each test loads a fresh copy.
async function load() {
  vi.resetModules();
  return (await import('./shared_style_sheet')).sharedStyleClass;
}

const sheets = () => Array.from(document.head.querySelectorAll('style[data-kivo-shared]'));
const rule = (c: string) => `.${c}{height:100%}`;

beforeEach(() => {
  // Resetting modules does not touch the document, so sheets of earlier tests would still be
  // counted.
  for (const sheet of sheets()) sheet.remove();
});

describe('sharedStyleClass', () => {
  it('writes the rules of a key once, into one sheet, and gives every caller the same class', async () => {
    const sharedStyleClass = await load();
    const css = vi.fn(rule);
    const first = sharedStyleClass('row|16', css);
    expect(sharedStyleClass('row|16', css)).toBe(first);
    const other = sharedStyleClass('row|17', css);
    expect(other).not.toBe(first);
    // Three calls but two distinct keys: the repeated one is answered from the map without running
    // `css`.
    expect(css).toHaveBeenCalledTimes(2);
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]!.textContent).toBe(rule(first) + rule(other));
  });

  it('writes the rules again into a new sheet once the old one left the document', async () => {
    const sharedStyleClass = await load();
    const before = sharedStyleClass('row|16', rule);
    sheets()[0]!.remove();
    const after = sharedStyleClass('row|16', rule);
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]!.textContent).toBe(rule(after));
    // Names come from a counter that is not reset with the sheet, so kivo-s0 is followed by
    // kivo-s1.
    expect(after).not.toBe(before);
  });

  it('keeps 64 rule sets, dropping the oldest rules from the sheet', async () => {
    const sharedStyleClass = await load();
    // The 65th key takes the map past 64, which drops the first, row|0.
    const names = Array.from({ length: 65 }, (_, i) => sharedStyleClass(`row|${i}`, rule));
    const text = sheets()[0]!.textContent;
    expect(text).not.toContain(rule(names[0]!));
    expect(text).toContain(rule(names[1]!));
    expect(text).toContain(rule(names[64]!));
    expect(sharedStyleClass('row|0', rule)).not.toBe(names[0]);
  });

  it('drops the rules asked for least lately, not a key still asked for', async () => {
    const sharedStyleClass = await load();
    const kept = sharedStyleClass('list-row', rule);
    const names: string[] = [];
    // 71 keys in all, so the seven oldest rows, row|0 to row|6, are dropped. Asking again moves
    // list-row to the end of the map, which is why it survives.
    for (let i = 0; i < 70; i++) {
      names.push(sharedStyleClass(`row|${i}`, rule));
      // Rows drawn now keep asking for the class they share.
      expect(sharedStyleClass('list-row', rule)).toBe(kept);
    }
    const text = sheets()[0]!.textContent;
    expect(text).toContain(rule(kept));
    expect(text).not.toContain(rule(names[0]!));
    expect(text).toContain(rule(names[69]!));
  });
});
