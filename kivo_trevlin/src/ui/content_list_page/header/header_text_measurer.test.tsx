/*
 * Checks that measuring the header's expanded content costs a single browser layout and that
 * batching the texts leaves the height unchanged. The two DOM calls the measurer relies on are
 * replaced by versions that log into the shared `steps`, and heights come from a formula over the
 * element's inline styles. Each case runs measureLayoutHeight with a fresh DomHeaderTextMeasurer,
 * so no cached figure carries over from another case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sizeUnitsOf } from '../../../utils/size_units';
import { HeaderTag } from './header_tag';
import { measureLayoutHeight, type ExpandedContentMeasureInput } from './header_expanded_content_measure';
import { DomHeaderTextMeasurer, type HeaderTextMeasurer } from './header_text_measurer';

// happy-dom lays nothing out: each element answers a height drawn from the styles it was given, so that
// an element styled differently would give a different figure.
function fakeHeight(el: HTMLElement): number {
  const size = parseFloat(el.style.fontSize) || 14;
  const lineHeight = parseFloat(el.style.lineHeight) || 1.3;
  // Wrapping is not applied to this pair of styles: the height is one line however long the text
  // is.
  const oneLine = el.style.whiteSpace === 'pre' && el.style.width === 'max-content';
  if (oneLine) return size * lineHeight;
  const width = parseFloat(el.style.width);
  // At a font size of 11 and a width of 363, 33 characters fit a line, so a text of 200 characters
  // gives 7 lines.
  const perLine = Math.max(1, Math.floor(width / size));
  const wraps = el.style.whiteSpace === 'pre-wrap' && el.style.overflowWrap === 'break-word';
  return size * lineHeight * (wraps ? Math.ceil((el.textContent ?? '').length / perLine) : 1);
}

/** Each step that changes the measuring elements ('w') or reads a layout figure ('r'). */
let steps: string[] = [];

beforeEach(() => {
  steps = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    steps.push('r');
    return { height: fakeHeight(this) } as DOMRect;
  });
  // Taken before the spy goes in; calling the spied method from inside its own replacement would
  // recurse without end.
  const replace = Element.prototype.replaceChildren;
  vi.spyOn(Element.prototype, 'replaceChildren').mockImplementation(function (
    this: Element,
    ...nodes: (Node | string)[]
  ) {
    steps.push('w');
    replace.apply(this, nodes);
  });
});
afterEach(() => {
  // Restored first, so that clearing the body runs the real method.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const u = sizeUnitsOf({ w: 1, h: 1, r: 1, sp: 1 });
const tag = new HeaderTag({ text: '华语', showArrow: true });
const base: ExpandedContentMeasureInput = {
  maxLines: 3,
  description: null,
  screenWidth: 393,
  subtitle: null,
  tags: [],
  typeText: '歌单',
  topSpacing: 80,
};

/** The measurer without its batch: every text measured on its own. */
function oneByOne(m: DomHeaderTextMeasurer): HeaderTextMeasurer {
  // With measureTogether absent, the optional call in measureLayoutHeight is skipped and each
  // figure is laid out when it is asked for.
  return {
    oneLineHeight: (text, style) => m.oneLineHeight(text, style),
    exceedsMaxLines: (text, style, maxWidth, maxLines) => m.exceedsMaxLines(text, style, maxWidth, maxLines),
  };
}

const cases: [string, Partial<ExpandedContentMeasureInput>][] = [
  ['type line and title', {}],
  ['tags', { tags: [tag] }],
  ['a short description', { tags: [tag], description: '一句话' }],
  ['a description that wraps', { description: '很长的简介'.repeat(40) }],
  ['a one-line description', { description: '很长的简介'.repeat(40), maxLines: 1 }],
  ['no screen width', { description: '简介', screenWidth: null }],
  ['no type line', { typeText: '', description: '简介' }],
];

describe('the expanded content measure', () => {
  it.each(cases)('with %s, lays its texts out once', (_name, input) => {
    measureLayoutHeight({ ...base, ...input }, u, new DomHeaderTextMeasurer());
    // One run of writes followed by one run of reads collapses to the label. "wrrr" passes, while
    // "wrwr" leaves "one layoutwr" and fails.
    expect(steps.join('').replace(/w+r+/, 'one layout')).toBe('one layout');
  });

  it.each(cases)('with %s, gives the figures of measuring each text alone', (_name, input) => {
    const together = measureLayoutHeight({ ...base, ...input }, u, new DomHeaderTextMeasurer());
    // A second measurer with its own empty cache, so these figures cannot be the batch's.
    const alone = measureLayoutHeight({ ...base, ...input }, u, oneByOne(new DomHeaderTextMeasurer()));
    expect(together).toBe(alone);
  });

  it('measures nothing again that it has measured', () => {
    const m = new DomHeaderTextMeasurer();
    const input = { ...base, tags: [tag], description: '很长的简介'.repeat(40) };
    const first = measureLayoutHeight(input, u, m);
    // The second call finds every key in the cache and returns before replacing any children, so
    // the log has to stay empty.
    steps = [];
    expect(measureLayoutHeight(input, u, m)).toBe(first);
    expect(steps).toEqual([]);
  });
});
