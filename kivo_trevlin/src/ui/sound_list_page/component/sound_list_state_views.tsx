/*
 * Provides the pieces shown in place of the sound list when it has no rows to draw: a positioned
 * box, a loading block, a message with an optional button, and a wrapper that reports when its
 * child is shown. The box only places what it is given, so the loading and message views can go
 * inside it as children. The wrapper adds no markup of its own and works through a layout effect
 * keyed by a string.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { argbToCss } from '../../../platform/display/css_color';
import { useDesignUnits } from '../../../widgets/design_units';
import { TaskLoadingView } from '../../../widgets/task_loading_view';

/** The error outline mark of the load-failure view. */
function ErrorOutlineIcon(props: { size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(0,0,0,0.3)" strokeWidth="1.8" />
      <path d="M12 7.2v6.2" stroke="rgba(0,0,0,0.3)" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.1" fill="rgba(0,0,0,0.3)" />
    </svg>
  );
}

/** The rest of the viewport below the header, with the view a little above the middle of the free space. */
export function StateViewBox(props: {
  height: number;
  /**
   * Taken off the bottom before the child is placed, so the position is measured in the free space
   * and not in the full height.
   */
  bottomReserve: number;
  centred?: boolean;
  children: ReactNode;
}): ReactNode {
  // The percentage in top refers to the free space and the one in translateY to the child's own
  // height. With 500 free and a child of 100, the default gives 200 - 40 = 160 above and 240
  // below, while centred gives 250 - 50 = 200 on both sides.
  const { centred = false } = props;
  return (
    <div
      className="kivo-sound-list-state"
      style={{ position: 'relative', width: '100%', height: props.height, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: props.bottomReserve }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: centred ? '50%' : '40%',
            transform: centred ? 'translateY(-50%)' : 'translateY(-40%)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}

/**
 * The fixed height gives the loading indicator a definite box, since the positioned parent in
 * StateViewBox takes its height from its child.
 */
export function StateLoadingView(): ReactNode {
  const u = useDesignUnits();
  return (
    <div style={{ height: u.wR(80), width: '100%' }}>
      <TaskLoadingView />
    </div>
  );
}

/** A picture (or the error mark), a line of text and an optional button. */
export function StateMessageView(props: {
  image: AssetGenImage | 'error';
  text: string;
  /**
   * If wrap is given, it receives the finished button and its result is drawn instead, which lets
   * a caller put the button inside another component. Without a button, wrap is not called.
   */
  button?: { label: string; onTap: () => void; wrap?: (button: ReactNode) => ReactNode } | null;
  testId?: string;
}): ReactNode {
  const u = useDesignUnits();
  const side = u.wR(120);
  // Folds undefined into null, so the checks below have one empty case to handle.
  const button = props.button ?? null;
  const buttonView =
    button === null ? null : (
      <button
        type="button"
        data-testid="state-view-button"
        onClick={() => button.onTap()}
        style={{
          marginTop: u.wR(20),
          height: u.wR(36),
          padding: `0 ${u.wR(24)}px`,
          border: 0,
          borderRadius: u.wR(18),
          background: argbToCss(0xff8a62ff),
          color: '#fff',
          fontFamily: 'inherit',
          fontSize: `${u.sp(14) * u.textScale}px`,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {button.label}
      </button>
    );
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {props.image === 'error' ? (
        <ErrorOutlineIcon size={u.wR(64)} />
      ) : (
        props.image.image({ width: side, height: side, fit: 'contain' })
      )}
      <div
        style={{
          marginTop: u.wR(12),
          color: argbToCss(0x66000000),
          fontSize: `${u.sp(14) * u.textScale}px`,
          lineHeight: 1.4,
          textAlign: 'center',
          padding: `0 ${u.wR(32)}px`,
        }}
      >
        {props.text}
      </div>
      {buttonView !== null && button?.wrap ? button.wrap(buttonView) : buttonView}
    </div>
  );
}

/**
 * Shows its child unchanged and reports the child's show after its first frame, and again after a
 * frame in which the key changed; the reporter decides whether the key was reported before.
 */
export function EmptySoundActionShowReporter(props: {
  actionTrackKey: string;
  onShow: () => void;
  children: ReactNode;
}): ReactNode {
  const onShow = useRef(props.onShow);
  // Refreshed on each render, so a report that runs later calls the newest callback even though
  // the effect does not list onShow as a dependency.
  onShow.current = props.onShow;
  useLayoutEffect(() => {
    // Stays 0 when no frame was requested; cancelling 0 in the cleanup does nothing.
    let frame = 0;
    const report = () => onShow.current();
    // Where there are no animation frames, the report runs at once inside the effect.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(report);
    else report();
    // Drops a report still waiting for its frame when the view unmounts or the key changes first,
    // so a child that was removed early is not reported.
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [props.actionTrackKey]);
  return props.children;
}
