import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { PageChannel } from '../../common/kivo_channel';
import { useBuildContext } from '../../platform/context/build_context';
import { afterNextPaint } from '../../platform/animation/after_paint';
import { argbToCss } from '../../platform/display/css_color';
import { useDesignUnits } from '../../widgets/design_units';

/**
 * A two-choice card at the bottom of a transparent page the host opened. The module never closes the page:
 * every choice, and a tap on the dim, goes to the host on the page channel, and the host removes the page.
 */
export function FloatingDialog(props: {
  title: string;
  content: ReactNode;
  rightText: string;
  leftText: string;
  removePageName: string;
  dialogEntrance: string;
  /** The page's channel; when not given, the one of the page around the dialog. None reports nothing. */
  channel?: PageChannel | null;
}): ReactNode {
  const context = useBuildContext();
  const channel = props.channel === undefined ? PageChannelScope.of(context) : props.channel;
  const { w, sp, textScale } = useDesignUnits();
  const [rightSelected, setRightSelected] = useState(true);
  // The page answers once: a second tap, on a button or the dim, would start a second host flow.
  const answered = useRef(false);
  const { removePageName, dialogEntrance } = props;
  const answer = (work: () => void) => {
    if (answered.current) return;
    answered.current = true;
    work();
  };

  const tap = (right: boolean) =>
    answer(() => {
      const label = right ? props.rightText : props.leftText;
      setRightSelected(right);
      // The report leaves once the frame showing the new selection has been drawn.
      afterNextPaint(() => channel?.sendDataEvent({ removePageName, btnName: label, dialogEntrance }));
    });

  const button = (label: string, selected: boolean, onTap: () => void): ReactNode => {
    const style: CSSProperties = {
      width: w(138),
      height: w(45),
      borderRadius: 86,
      border: 0,
      padding: 0,
      background: argbToCss(selected ? 0xffff004e : 0x0f000000),
      color: selected ? '#fff' : argbToCss(0xcc000000),
      fontFamily: 'inherit',
      fontSize: `${sp(16) * textScale}px`,
      fontWeight: 400,
      cursor: 'pointer',
    };
    return (
      <button type="button" className="kivo-floating-dialog-button" style={style} onClick={onTap}>
        {label}
      </button>
    );
  };

  return (
    <div className="kivo-floating-dialog" style={{ position: 'absolute', inset: 0 }}>
      <div
        className="kivo-floating-dialog-dim"
        style={{ position: 'absolute', inset: 0, background: argbToCss(0x80000000) }}
        onClick={() => answer(() => channel?.sendDataEvent({ removePageName, btnName: 'skip' }))}
      />
      <div
        className="kivo-floating-dialog-card"
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 44,
          background: '#fff',
          borderRadius: 20,
          padding: '26px 20px 20px 20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ color: '#000', fontSize: `${sp(18) * textScale}px`, fontWeight: 600 }}>
          {props.title}
        </div>
        <div style={{ height: 16 }} />
        {props.content}
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {button(props.leftText, !rightSelected, () => tap(false))}
          {button(props.rightText, rightSelected, () => tap(true))}
        </div>
      </div>
    </div>
  );
}
