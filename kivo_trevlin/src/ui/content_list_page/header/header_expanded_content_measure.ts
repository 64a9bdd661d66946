import type { SizeUnits } from '../../../utils/size_units';
import type { TextStyle } from '../../../widgets/text_style';
import type { HeaderTag } from './header_tag';
import { headerTextMeasurer, type HeaderTextMeasurer, type HeaderTextRequest } from './header_text_measurer';

// The styles the expanded content draws with. Measuring and layout read the same ones, so that the height
// measured before layout is the height laid out.

/** Side of the cover square. */
export const coverImageHeightOf = (u: SizeUnits): number => u.w(123);

export const typeLineStyle = (u: SizeUnits): TextStyle => ({
  fontSize: u.sp(12),
  fontWeight: 800,
  color: 0xcc000000,
});

// The type line is measured at weight 700 and drawn at 800; the weights share their line metrics.
const typeLineMeasureStyle = (u: SizeUnits): TextStyle => ({ fontSize: u.sp(12), fontWeight: 700 });

export const titleStyle = (u: SizeUnits): TextStyle => ({
  fontSize: u.sp(40),
  fontWeight: 600,
  color: 0xff000000,
  letterSpacing: -0.92,
  height: 1.1,
});

export const tagTextStyle = (u: SizeUnits): TextStyle => ({
  fontSize: u.sp(11),
  fontWeight: 400,
  color: 0xcc000000,
});

export const descriptionStyle = (u: SizeUnits, maxLines: number): TextStyle => ({
  fontSize: u.sp(11),
  fontWeight: 400,
  color: 0x66000000,
  ...(maxLines >= 2 ? { height: 1.5 } : {}),
});

/** `typeText` when non-empty, else `subtitle`, else "". */
export function typeDisplayText(typeText: string, subtitle: string | null): string {
  return typeText !== '' ? typeText : (subtitle ?? '');
}

export interface ExpandedContentMeasureInput {
  readonly maxLines: number;
  readonly description: string | null;
  readonly screenWidth: number | null;
  readonly subtitle: string | null;
  readonly tags: readonly HeaderTag[];
  readonly typeText: string;
  readonly topSpacing: number;
}

/** The height a tag capsule lays out to: its inner space above and below, and its tallest part. */
export function measureTagCapsuleHeight(tag: HeaderTag, u: SizeUnits, m: HeaderTextMeasurer): number {
  let inner = m.oneLineHeight('标签', tagTextStyle(u));
  if (tag.hasIcon) inner = Math.max(inner, u.w(15));
  if (tag.showArrow) inner = Math.max(inner, u.w(8));
  return 2 * u.w(6) + inner;
}

/** The description's height below its 11 w gap. */
export function measureIntroHeight(
  description: string,
  maxLines: number,
  screenWidth: number | null,
  u: SizeUnits,
  m: HeaderTextMeasurer,
): number {
  const style = descriptionStyle(u, maxLines);
  if (maxLines < 2 || screenWidth === null) return m.oneLineHeight(description, style);
  const needsMore = m.exceedsMaxLines(description, style, screenWidth - 2 * u.w(15), 1);
  // The whole line limit is reserved once the text wraps at all; a shorter text leaves the rest blank.
  return u.sp(11) * 1.5 * (needsMore ? maxLines : 1);
}

/** Every text measureLayoutHeight measures, as it measures them. */
function measuredTexts(input: ExpandedContentMeasureInput, u: SizeUnits): HeaderTextRequest[] {
  const texts: HeaderTextRequest[] = [];
  const typeLine = typeDisplayText(input.typeText, input.subtitle);
  if (typeLine !== '') texts.push({ text: typeLine, style: typeLineMeasureStyle(u) });
  texts.push({ text: '标题', style: titleStyle(u) });
  if (input.tags.length > 0) texts.push({ text: '标签', style: tagTextStyle(u) });
  const description = input.description ?? '';
  if (description !== '') {
    const style = descriptionStyle(u, input.maxLines);
    texts.push(
      input.maxLines < 2 || input.screenWidth === null
        ? { text: description, style }
        : { text: description, style, maxWidth: input.screenWidth - 2 * u.w(15) },
    );
  }
  return texts;
}

/** The height the expanded content needs, measured without laying it out. */
export function measureLayoutHeight(
  input: ExpandedContentMeasureInput,
  u: SizeUnits,
  m: HeaderTextMeasurer = headerTextMeasurer(),
): number {
  m.measureTogether?.(measuredTexts(input, u));
  let h = input.topSpacing + coverImageHeightOf(u) + u.wR(24);
  const typeLine = typeDisplayText(input.typeText, input.subtitle);
  if (typeLine !== '') h += m.oneLineHeight(typeLine, typeLineMeasureStyle(u));
  h += m.oneLineHeight('标题', titleStyle(u)) + 2;
  if (input.tags.length > 0) {
    h += u.w(11) + Math.max(...input.tags.map((t) => measureTagCapsuleHeight(t, u, m)));
  }
  const description = input.description ?? '';
  if (description !== '') {
    h += u.w(11) + measureIntroHeight(description, input.maxLines, input.screenWidth, u, m);
  }
  return h + u.w(18) + 1;
}
