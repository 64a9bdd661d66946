/*
 * Draws the promotion card from a bar data object and reports taps on it. Colours and sub texts
 * are parsed from the data's strings on each render, while the card and button pictures come from
 * the shared cache and appear once loaded. The number of sub texts picks the middle part: none
 * leaves a spacer, one is drawn plainly, and more go to the carousel. The carousel keeps its own
 * page and timer, which outlive a change of texts but not an unmount.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ContentListBarData } from '../../../entity/content_list_bar';
import { argbToCss } from '../../../platform/display/css_color';
import { AppImage } from '../../../widgets/app_image';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss, type TextStyle } from '../../../widgets/text_style';
import { useCachedPicture } from './cached_picture';
import { contentListBarHeightOf, contentListBarLineHeight } from './content_list_bar_height';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0xe6ffffff is white at 230/255
 * opacity.
 */
const defaultMainTextColor = 0xff7c6cff;
const defaultSubTextColor = 0xff000000;
const defaultBackgroundColor = 0xfff2f0ff;
const defaultButtonColor = 0xff7c6cff;
const buttonTextColor = 0xe6ffffff;
const lineHeight = contentListBarLineHeight;

export interface ContentListBarWidgetProps {
  readonly data: ContentListBarData;
  readonly onTap?: (() => void) | null;
  /** Stops the sub-text carousel while true. */
  readonly pauseHeavyAnimations?: boolean;
  /** Replaces the plain main text; receives the main text's style. */
  readonly mainTextBuilder?: ((style: TextStyle) => ReactNode) | null;
  readonly backgroundColor?: number | null;
  readonly buttonColor?: number | null;
}

// An empty text still takes one line, as the bar's reserved height counts on.
const line = (text: string) => (text === '' ? '\u200b' : text);

/**
 * The zero minimum width matters inside a flex row: without it an item would not shrink below its
 * text's width, and a long text would push the button out of the card.
 */
const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', minWidth: 0 };

/** The promotion card under a list header: icon, main text, rolling sub texts and a pill button. */
export function ContentListBarWidget(props: ContentListBarWidgetProps): ReactNode {
  const { data, onTap, pauseHeavyAnimations = false, mainTextBuilder } = props;
  const u = useDesignUnits();
  const mainColor = ContentListBarWidget._parseColor(data.headTextRgb, defaultMainTextColor);
  const subColor = ContentListBarWidget._parseColor(data.tailTextRgb, defaultSubTextColor);
  const subTexts = ContentListBarWidget._subTexts(data);
  // Both pictures are requested through hooks, so these calls must stay unconditional; a missing
  // URL is handled inside the hook by giving null.
  const background = useCachedPicture(data.backgroundUrl);
  const buttonPicture = useCachedPicture(data.buttonBackground);
  // Decided by the URL, not by the loaded picture. The default fill therefore does not flash up
  // while the picture loads, and it does not come back if loading fails.
  const hasButtonPicture = (data.buttonBackground ?? '') !== '';
  const mainStyle: TextStyle = { fontSize: u.sp(14), fontWeight: 600, height: lineHeight, color: mainColor };
  const subStyle: TextStyle = { fontSize: u.sp(14), fontWeight: 500, height: lineHeight, color: subColor };
  const buttonStyle: TextStyle = {
    fontSize: u.sp(14),
    fontWeight: 600,
    height: lineHeight,
    color: buttonTextColor,
  };

  // The main text takes its natural width and may shrink, while the middle part has a zero basis
  // and takes whatever is left. That keeps the button at the right edge even when there are no sub
  // texts.
  return (
    <div className="kivo-content-list-bar" style={{ paddingLeft: u.wR(16), paddingRight: u.wR(16) }}>
      <div
        data-testid="content-list-bar-card"
        onClick={onTap ? () => onTap() : undefined}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: `${u.wR(14)}px ${u.wR(16)}px`,
          borderRadius: u.r(12),
          overflow: 'hidden',
          backgroundColor: argbToCss(props.backgroundColor ?? defaultBackgroundColor),
          backgroundImage: background !== null ? `url("${background}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {(data.iconUrl ?? '') !== '' && (
          <>
            <AppImage
              url={data.iconUrl!}
              width={u.w(24)}
              height={u.w(24)}
              fit="contain"
              errorBuilder={() => null}
            />
            <div style={{ width: u.w(7), flex: 'none' }} />
          </>
        )}
        <div style={{ flex: '0 1 auto', ...oneLine }}>
          {mainTextBuilder ? (
            mainTextBuilder(mainStyle)
          ) : (
            <div style={{ ...textStyleCss(mainStyle, u.textScale), ...oneLine }}>
              {line(data.mainText ?? '')}
            </div>
          )}
        </div>
        {subTexts.length > 0 ? (
          <>
            <div style={{ width: u.w(7), flex: 'none' }} />
            <div style={{ flex: '1 1 0', ...oneLine }}>
              {subTexts.length === 1 ? (
                <div style={{ ...textStyleCss(subStyle, u.textScale), ...oneLine }}>{subTexts[0]}</div>
              ) : (
                <SubTextCarousel
                  texts={subTexts}
                  color={subColor}
                  paused={pauseHeavyAnimations}
                  fontSize={u.sp(14)}
                />
              )}
            </div>
          </>
        ) : (
          <div style={{ flex: '1 1 0' }} />
        )}
        <div style={{ width: u.w(7), flex: 'none' }} />
        <div
          data-testid="content-list-bar-button"
          style={{
            flex: 'none',
            padding: `${u.wR(4.5)}px ${u.wR(8)}px`,
            borderRadius: u.wR(24),
            overflow: 'hidden',
            backgroundColor: hasButtonPicture
              ? undefined
              : argbToCss(props.buttonColor ?? defaultButtonColor),
            backgroundImage: buttonPicture !== null ? `url("${buttonPicture}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <div style={{ ...textStyleCss(buttonStyle, u.textScale), ...oneLine }}>
            {line(data.buttonText ?? '立即开通')}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The height headers reserve for the bar before it is laid out. */
ContentListBarWidget.kHeightOf = contentListBarHeightOf;

/**
 * A colour from six (opaque RGB) or eight (ARGB) hexadecimal digits, one leading "#" allowed. Other
 * digit counts are taken as the whole ARGB value; text that is not hexadecimal gives the fallback.
 */
ContentListBarWidget._parseColor = (text: string | null | undefined, fallback: number): number => {
  if (text === null || text === undefined || text === '') return fallback;
  const digits = text.startsWith('#') ? text.slice(1) : text;
  // At least one digit is required, so a lone # ends here, and BigInt below never sees text it
  // would throw on.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  // BigInt keeps long inputs exact; a plain number loses low digits beyond 53 bits. The mask then
  // keeps the lowest 32 bits, so 1FFFFFFFFF becomes ffffffff.
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  // The bitwise OR gives a signed 32-bit result, negative once the alpha is ff; the unsigned shift
  // turns it back. 1F2329 thus becomes 0xff1f2329 and not a negative number.
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value;
};

/** The sub texts: `subText` split at "|", "#" and "&", empty pieces dropped. */
ContentListBarWidget._subTexts = (data: ContentListBarData): string[] =>
  (data.subText ?? '').split(/[|#&]/).filter((piece) => piece !== '');

const carouselIntervalMs = 3000;
const carouselPageMs = 400;
/**
 * The roll is a long finite strip rather than a loop. Three texts give 3000 pages with the start
 * at 1500, which leaves 1499 steps, about 75 minutes of unpaused rolling, before the last page.
 */
const pagesPerText = 1000;

/** Two or more texts rolling upward one after the other, every 3 seconds unless paused. */
function SubTextCarousel(props: {
  texts: readonly string[];
  color: number;
  paused: boolean;
  fontSize: number;
}): ReactNode {
  const { texts, color, paused, fontSize } = props;
  const { textScale } = useDesignUnits();
  // Fixed at start: new texts neither move the page nor change the page count.
  const [virtualCount] = useState(() => texts.length * pagesPerText);
  // Half of 1000 pages per text is 500 full rounds, so the start index is a multiple of the text
  // count and the first text shows first.
  const [currentIndex, setCurrentIndex] = useState(() => Math.floor(virtualCount / 2));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not only by the initial value: React's strict mode runs
    // effects, cleans them up and runs them again in development, which would otherwise leave the
    // flag false and stop the roll.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Depends on the pause flag alone, so new texts do not restart the wait. Pausing clears the
  // interval and resuming starts a full one from the page kept in state.
  useEffect(() => {
    if (paused) return;
    const timer = setInterval(() => {
      // The updater form reads the latest index; the callback otherwise sees only values from the
      // render that created the interval.
      if (mounted.current) setCurrentIndex((i) => i + 1);
    }, carouselIntervalMs);
    return () => clearInterval(timer);
  }, [paused]);

  const pageHeight = fontSize * lineHeight;
  // The pager cannot go past its last page; later advances leave it there.
  const page = Math.min(currentIndex, virtualCount - 1);
  const style: CSSProperties = {
    ...textStyleCss({ fontSize, fontWeight: 500, height: lineHeight, color }, textScale),
    ...oneLine,
    position: 'absolute',
    left: 0,
    right: 0,
    height: pageHeight,
  };
  // The current number of texts, which may differ from the one the page count was built with. The
  // remainder keeps the index in range: page 1501 shows the second of two texts.
  const n = texts.length;
  // Two pages are enough: the previous one slides out while the current one slides in. Each is
  // placed at its index times the page height and the strip is moved up by the same amount for the
  // current page, so with a height of 20 page 1500 lies at 30000 and is shifted by -30000. The
  // index as key keeps a text's element in place when it turns from current to previous.
  const pages = [page - 1, page].filter((i) => i >= 0);
  return (
    <div
      className="kivo-sub-text-carousel"
      style={{ height: pageHeight, position: 'relative', overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div
        data-page={page}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${-page * pageHeight}px)`,
          transition: `transform ${carouselPageMs}ms cubic-bezier(0.42, 0, 0.58, 1)`,
        }}
      >
        {pages.map((i) => (
          <div key={i} data-current={i === page || undefined} style={{ ...style, top: i * pageHeight }}>
            {n > 0 ? texts[i % n] : ''}
          </div>
        ))}
      </div>
    </div>
  );
}
