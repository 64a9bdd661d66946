/*
 * Provides the views shown when there are no rows: loading, empty, and failed with a reload
 * button. Each keeps the same bottom space free as the lists do, taken from one shared hook. The
 * empty and failure views go through a common block that needs their height in advance, while the
 * loading view takes all the height that is left. Reloading itself is left to the caller's
 * callback.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { useDesignUnits } from '../../../widgets/design_units';
import { TaskLoadingView } from '../../../widgets/task_loading_view';
import { textStyleCss } from '../../../widgets/text_style';

const BOTTOM_RESERVE = 48;

/** Space the result lists keep free at their bottom: the safe area and 48 more. */
export function useResultBottomSpace(): number {
  // A safe area of 34 gives 82. The 48 is added in plain pixels and does not pass through the
  // design units.
  return useMediaQuery().padding.bottom + BOTTOM_RESERVE;
}

/**
 * A block placed in the height it gets: of what is left after the block and the bottom space, 0.4 goes
 * above it and 0.6 below.
 */
function PlacedBlock(props: { height: number; children: ReactNode }): ReactNode {
  const bottom = useResultBottomSpace();
  // At a height of 600, with a block of 171 and a bottom space of 48, 381 is left: 152.4 above and
  // 228.6 below. If there is too little room, both flexible parts shrink to 0 and the overflow is
  // cut off at the lower end.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ flex: '4 1 0', minHeight: 0 }} />
      <div style={{ height: props.height, flex: 'none' }}>{props.children}</div>
      <div style={{ flex: '6 1 0', minHeight: 0 }} />
      <div style={{ height: bottom, flex: 'none' }} />
    </div>
  );
}

function StateMessage(props: { message: string }): ReactNode {
  const u = useDesignUnits();
  return (
    <div
      style={{
        ...textStyleCss({ fontSize: u.sp(17), fontWeight: 500, color: 0x99000000 }, u.textScale),
        textAlign: 'center',
      }}
    >
      {props.message}
    </div>
  );
}

/**
 * The height of wR(171) is set, not measured, so the gaps, image and message have to fit in it; a
 * message that wraps onto more lines can run into the space below.
 */
export function SearchEmptyResultView(props: { message: string }): ReactNode {
  const u = useDesignUnits();
  return (
    <PlacedBlock height={u.wR(171)}>
      <div
        data-testid="search-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: u.wR(24) }} />
        {Assets.collection.musicEmpty.image({ width: u.wR(84) })}
        <div style={{ height: u.wR(8) }} />
        <StateMessage message={props.message} />
      </div>
    </PlacedBlock>
  );
}

function ReloadButton(props: { text: string; onTap: () => void }): ReactNode {
  const u = useDesignUnits();
  // type 'button' keeps a click from submitting a form, which is the default for a button inside
  // one.
  return (
    <button
      type="button"
      data-tappable=""
      className="kivo-search-reload"
      onClick={props.onTap}
      style={{
        border: 'none',
        cursor: 'pointer',
        background: argbToCss(0x14000000),
        borderRadius: u.r(18),
        padding: `${u.wR(8.5)}px ${u.wR(16)}px`,
        ...textStyleCss({ fontSize: u.sp(14), fontWeight: 500, color: 0xff000000 }, u.textScale),
      }}
    >
      {props.text}
    </button>
  );
}

export function SearchLoadFailureView(props: {
  onReload: () => void;
  message: string;
  buttonText: string;
}): ReactNode {
  const u = useDesignUnits();
  // This is 60 more than the empty view: 24 for the extra gap and 36 for the button.
  return (
    <PlacedBlock height={u.wR(231)}>
      <div
        data-testid="search-failure"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: u.wR(24) }} />
        {Assets.collection.networkEmpty.image({ width: u.wR(84) })}
        <div style={{ height: u.wR(8) }} />
        <StateMessage message={props.message} />
        <div style={{ height: u.wR(24) }} />
        <ReloadButton text={props.buttonText} onTap={props.onReload} />
      </div>
    </PlacedBlock>
  );
}

/** The first page of a list on its way: the loading view in the free height above the bottom space. */
export function SearchListLoading(): ReactNode {
  const bottom = useResultBottomSpace();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 0', minHeight: 0 }} data-testid="search-loading">
        <TaskLoadingView />
      </div>
      <div style={{ height: bottom, flex: 'none' }} />
    </div>
  );
}
