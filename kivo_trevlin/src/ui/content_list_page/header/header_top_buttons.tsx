/*
 * Draws the controls over the header's top bar: back on the left, and on the right a title, a
 * custom child or the edit/more button, as the delegate decides. HeaderTopButtons hands the dark
 * fraction down to the icons, which cross-fade from a white form to a dark one, while `progress`
 * goes to the right-hand glass button. When the delegate asks for dark top buttons, the back icon,
 * the edit/more icon and the title keep one fixed look instead. Custom children are scaled to
 * their box by measuring them after render.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { argbToCss } from '../../../platform/display/css_color';
import type { SizeUnits } from '../../../utils/size_units';
import { textStyleCss } from '../../../widgets/text_style';
import type { ContentListHeaderDelegate } from './content_list_header_delegate';
import { GlassCircleButton } from './glass_circle_button';

const backDark = new AssetGenImage('assets/icon_back_arrow.png');
const backWhite = new AssetGenImage('assets/icon_back_arrow_white.png');
const moreBlack = new AssetGenImage('assets/collection/content_right_more_black.png');
const moreWhite = new AssetGenImage('assets/collection/content_right_more_white.png');
const moreDark = new AssetGenImage('assets/collection/content_right_more.png');
const edit = new AssetGenImage('assets/collection/icon_edit.png');
const editWhite = new AssetGenImage('assets/collection/icon_edit_white.png');
const editBlack = new AssetGenImage('assets/collection/icon_edit_black.png');

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The linear blend of two 0xAARRGGBB colours. */
export function lerpColor(a: number, b: number, t: number): number {
  // Each 8-bit channel is blended by itself. White to black at 0.5 keeps alpha at 255 and gives
  // 127.5 for the rest, rounded to 128, so the result is 0xff808080. A `t` outside 0 to 1 can wrap
  // a channel through the mask, so callers clamp it first.
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  // Shifting an alpha of 128 or more into the top byte makes a negative 32-bit number; `>>> 0`
  // turns it back into the unsigned 0xAARRGGBB value.
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** The white form under the dark form, cross-faded by the dark fraction; each drawn only while it shows. */
function CrossFade(props: { d: number; white: ReactNode; dark: ReactNode; box: number }): ReactNode {
  // At 0.25 the white form has opacity 0.75 and the dark one 0.25; at exactly 0 or 1 only one form
  // is in the tree.
  const d = clamp01(props.d);
  const part = (opacity: number, child: ReactNode, form: string) => (
    <div data-form={form} style={{ ...centred, position: 'absolute', inset: 0, opacity }}>
      {child}
    </div>
  );
  return (
    <div style={{ position: 'relative', width: props.box, height: props.box, flex: 'none' }}>
      {d < 1 && part(1 - d, props.white, 'white')}
      {d > 0 && part(d, props.dark, 'dark')}
    </div>
  );
}

function BackIcon(props: { delegate: ContentListHeaderDelegate; d: number; u: SizeUnits }): ReactNode {
  const { u } = props;
  const side = u.w(40);
  // This form ignores the dark fraction, so the arrow looks the same at every scroll position.
  if (props.delegate.darkTopButtons) {
    return (
      <div data-form="fixed" style={{ ...centred, width: side, height: side }}>
        {backDark.image({ width: u.w(26), height: u.w(26), color: 0xff000000 })}
      </div>
    );
  }
  // The shadows sit on the dark form's disc, so they fade in together with it.
  const shadows = `0 ${u.wR(24)}px ${u.wR(60)}px 0 ${argbToCss(0x0a000000)}, 0 0 ${u.wR(40)}px 0 ${argbToCss(0x0a000000)}`;
  return (
    <CrossFade
      d={props.d}
      box={side}
      white={backWhite.image({ width: side, height: side })}
      dark={
        <div
          style={{
            ...centred,
            width: props.delegate._backIconExtent,
            height: props.delegate._backIconExtent,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: shadows,
          }}
        >
          {backWhite.image({ width: side, height: side, color: 0xff000000 })}
        </div>
      }
    />
  );
}

function EditOrMoreIcon(props: { delegate: ContentListHeaderDelegate; d: number; u: SizeUnits }): ReactNode {
  const { delegate, u } = props;
  const box = u.wR(44);
  // Chooses the picture only; the tap handler is the same for both and is set where the button is
  // built.
  const direct = delegate.headerEditDirect;
  if (delegate.darkTopButtons) {
    return (
      <div data-form="fixed" style={{ ...centred, width: box, height: box }}>
        {direct
          ? edit.image({ width: u.wR(28), height: u.wR(28), fit: 'contain' })
          : moreBlack.image({ width: box, height: box, fit: 'contain' })}
      </div>
    );
  }
  return (
    <CrossFade
      d={props.d}
      box={box}
      white={(direct ? editWhite : moreWhite).image({ width: box, height: box, fit: 'contain' })}
      dark={(direct ? editBlack : moreDark).image({ width: box, height: box, fit: 'contain' })}
    />
  );
}

/** The child scaled to fit a square box, keeping its proportions. */
function Fitted(props: { box: number; children: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the child is not shown at the wrong scale
  // first. The offset sizes ignore CSS transforms, so a scale already applied does not feed into
  // the next measurement.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // The smaller ratio wins so that both sides fit: in a box of 44, a child of 88 by 22 gets
    // min(0.5, 2) = 0.5. Children smaller than the box are enlarged by the same rule. A child
    // without a size keeps scale 1, which also avoids dividing by zero.
    setScale(w > 0 && h > 0 ? Math.min(props.box / w, props.box / h) : 1);
  }, [props.box, props.children]);
  // `flex: 'none'` on the inner element keeps an oversized child from being shrunk by the flex
  // row, so its natural size is what gets measured.
  return (
    <div style={{ ...centred, width: props.box, height: props.box }}>
      <div ref={inner} style={{ flex: 'none', transform: scale !== 1 ? `scale(${scale})` : undefined }}>
        {props.children}
      </div>
    </div>
  );
}

function CustomIcon(props: { delegate: ContentListHeaderDelegate; d: number; u: SizeUnits }): ReactNode {
  const { delegate, u } = props;
  const box = u.w(44);
  const fitted = (child: ReactNode) => <Fitted box={box}>{child}</Fitted>;
  // Without a white variant there is nothing to fade from, and the one child is shown at every
  // dark fraction.
  if (delegate.rightTopButtonWhiteChild === null) return fitted(delegate.rightTopButtonChild);
  return (
    <CrossFade
      d={props.d}
      box={box}
      white={fitted(delegate.rightTopButtonWhiteChild)}
      dark={fitted(delegate.rightTopButtonChild)}
    />
  );
}

/** The back control on the left and one control on the right, over the header's top bar area. */
export function HeaderTopButtons(props: {
  delegate: ContentListHeaderDelegate;
  progress: number;
  darkFraction: number;
}): ReactNode {
  const { delegate, progress } = props;
  const u = delegate.units;
  const d = props.darkFraction;
  // Both sides share the inset and the title bar's height, so the two controls are centred on the
  // same line below the top inset.
  const slot = (side: 'left' | 'right', child: ReactNode): ReactNode => (
    <div
      style={{
        position: 'absolute',
        [side]: u.w(15),
        top: delegate.topInset,
        height: delegate._titleBarHeight,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {child}
    </div>
  );
  let right: ReactNode;
  // A null title counts as empty. A non-empty title wins over a custom child, and the edit/more
  // button appears only when neither is given.
  const title = delegate.rightTopButtonTitle ?? '';
  if (title !== '') {
    // Runs from white at 0 to black at 1. The clamp matters because lerpColor does not limit its
    // fraction.
    const color = delegate.darkTopButtons ? 0xff000000 : lerpColor(0xffffffff, 0xff000000, clamp01(d));
    const onTap = delegate.rightTopButtonOnTap;
    right = (
      <div
        role={onTap ? 'button' : undefined}
        data-testid="header-right-title"
        onClick={onTap ? () => onTap() : undefined}
        style={{
          ...textStyleCss({ fontSize: u.sp(16), fontWeight: 500, color }, delegate.textScale),
          whiteSpace: 'pre',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {title}
      </div>
    );
  } else if (delegate.rightTopButtonChild === null) {
    // Without edit rights the button stays mounted and keeps its place, but it is invisible, and
    // `inert` keeps it out of focus and clicks.
    right = (
      <div
        data-testid="header-edit-menu"
        inert={!delegate.canEdit}
        style={{ opacity: delegate.canEdit ? 1 : 0, pointerEvents: delegate.canEdit ? undefined : 'none' }}
      >
        <GlassCircleButton
          progress={progress}
          onTap={delegate.onEditMenu}
          surfaceColor={null}
          child={<EditOrMoreIcon delegate={delegate} d={d} u={u} />}
        />
      </div>
    );
  } else {
    right = (
      <div data-testid="header-custom-right" style={{ willChange: 'transform' }}>
        <GlassCircleButton
          progress={progress}
          onTap={delegate.rightTopButtonOnTap}
          surfaceColor={null}
          child={<CustomIcon delegate={delegate} d={d} u={u} />}
        />
      </div>
    );
  }
  // The back button gets a constant progress of 0 and a fully transparent surface colour, so its
  // change during scrolling comes from the icon's cross-fade alone. The root is positioned because
  // both slots are placed absolutely inside it.
  return (
    <div className="kivo-header-top-buttons" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {slot(
        'left',
        <GlassCircleButton
          testId="header-back"
          progress={0}
          onTap={delegate.onBack}
          surfaceColor={0x00000000}
          child={<BackIcon delegate={delegate} d={d} u={u} />}
        />,
      )}
      {slot('right', right)}
    </div>
  );
}
