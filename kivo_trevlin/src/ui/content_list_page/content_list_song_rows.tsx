/*
 * Draws the song rows of a content list, and the state that takes their place when the list is
 * empty. Each row subscribes to the shared provider by itself and boils its song down to a flat
 * snapshot, so a provider change that leaves the snapshot equal does not redraw the row. Taps
 * leave through callbacks that take the row's index, so the rows hold no list state of their own.
 * For an empty list, bodyStateOf picks one kind and BodyState turns it into a view, which is
 * scaled to the free height unless it is the loading view. The empty view also reports its button
 * once a frame has passed.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SongInfoExt } from '../../entity/song_info';
import { Assets } from '../../gen/assets.gen';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { argbToCss } from '../../platform/display/css_color';
import { sharedStyleClass } from '../../platform/display/shared_style_sheet';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { ContentListVariant, type ContentListProvider } from '../../provider/content_list_provider';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { TaskLoadingView } from '../../widgets/task_loading_view';
import { textStyleCss } from '../../widgets/text_style';
import { lateView } from '../../platform/animation/late_view';
import type { SongItemWidgetProps } from './component/song_item_widget';

// Rows show only with songs, which only the back-end side brings after the engine's first frame: the row's
// code loads right after that frame too, its box (the row's own) staying empty until then.
const SongItemWidget = lateView(
  () => import('./component/song_item_widget').then((m) => m.SongItemWidget),
  (_props: SongItemWidgetProps) => null,
);

/** The look of one row; the row is drawn again only when this changes. */
export interface _SongItemSnapshot {
  /**
   * Name, artist, ids, cover and the collected, VIP and playable flags are not handed to the row
   * widget, which gets the song itself. They are here so that a change in one of them makes the
   * snapshot differ and the row draw again.
   */
  readonly name: string | null;
  readonly artistName: string | null;
  readonly audioId: string | null;
  readonly coverUrl: string | null;
  readonly isCollected: boolean;
  readonly isVip: boolean;
  readonly isPlaying: boolean;
  readonly isDimmed: boolean;
  /**
   * Comes from the provider and not from the song, so switching it changes the snapshot of every
   * row in the list at once.
   */
  readonly showFavorite: boolean;
  /**
   * True for indexes 0, 1 and 2 on the rank page, and false for all rows of other variants.
   */
  readonly isRankTop: boolean;
  readonly playable: boolean;
  readonly showCpIconBeforeSubtitle: boolean;
}

/**
 * Builds a new object on each call, so two results must be compared with songItemSnapshotEquals;
 * comparing them by reference would redraw the row on each notification. An index past the end of
 * the list gives null.
 */
export function songItemSnapshotOf(p: ContentListProvider, index: number): _SongItemSnapshot | null {
  const song = p.displaySongList[index];
  if (song === undefined) return null;
  // The playing id may be either the song's audio id or its song id, so both are tried in text
  // form. Null and empty text both mean that nothing plays, and are ruled out before the
  // comparison so that they cannot match a song.
  const playing = p.playingMusicId;
  return {
    name: song.name,
    artistName: song.artist?.name ?? song.artistDisplayName,
    audioId: song.audioID === null ? null : textForm(song.audioID),
    coverUrl: song.coverURL,
    isCollected: song.collection === 1,
    isVip: song.vip === 1,
    isPlaying:
      playing !== null &&
      playing !== '' &&
      (playing === textForm(song.audioID) || playing === textForm(song.songID)),
    isDimmed: p.isDimmed(song),
    showFavorite: p.enableConvenientLove,
    isRankTop: p.uiVariant === ContentListVariant.rankPage && index < 3,
    playable: SongInfoExt.isPlayable(song),
    showCpIconBeforeSubtitle: p.showItemCpIconBeforeSubtitle,
  };
}

/**
 * Settles the same object and the null cases first, so Object.keys never meets null.
 */
export function songItemSnapshotEquals(a: _SongItemSnapshot | null, b: _SongItemSnapshot | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  // Strict equality is enough because each field is text, a boolean or null. A field holding an
  // object or array built anew for each snapshot would never compare equal, and the row would
  // redraw on each notification.
  return (Object.keys(a) as (keyof _SongItemSnapshot)[]).every((k) => a[k] === b[k]);
}

/**
 * The index counts into displaySongList as it stands, so a handler should look the song up when
 * the tap comes. SongItemSelector is memoised on its props: pass the same function objects from
 * render to render, or the rows draw again with their parent.
 */
export interface SongRowCallbacks {
  readonly onTap: (index: number) => void;
  readonly onFavoriteTap: (index: number) => void;
  readonly onMoreTap: (index: number) => void;
}

// Each row is a layer of its own.
const songRowClass = () => sharedStyleClass('song-row', (c) => `.${c}{height:100%;transform:translateZ(0)}`);

/** One row, selecting its own snapshot from the holder. */
export const SongItemSelector = memo(function SongItemSelector(
  // The tab's key makes a switch of favourite tabs draw every row anew.
  props: { provider: ContentListProvider; index: number; tabKey: string } & SongRowCallbacks,
): ReactNode {
  const { provider, index } = props;
  const snapshot = useSelector(provider, (p) => songItemSnapshotOf(p, index), songItemSnapshotEquals);
  // The song is read afresh at render, because the snapshot holds its look and not the object that
  // the widget needs.
  const song = provider.displaySongList[index];
  // A row whose index has dropped off the end of a shortened list takes up no space instead of
  // failing.
  if (snapshot === null || song === undefined) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="song-row" data-index={index} className={songRowClass()}>
      <SongItemWidget
        song={song}
        index={index}
        isPlaying={snapshot.isPlaying}
        showCollect={snapshot.showFavorite}
        isDimmed={snapshot.isDimmed}
        onTap={props.onTap}
        onCollectTap={snapshot.showFavorite ? props.onFavoriteTap : null}
        onMoreTap={props.onMoreTap}
        isEditMode={false}
        isSelected={false}
        showRankTopCover={snapshot.isRankTop}
        showCpIcon={snapshot.showCpIconBeforeSubtitle}
      />
    </div>
  );
});

export type BodyStateKind = 'offline' | 'loading' | 'error' | 'empty';

/** The body state that stands in for the rows of an empty list; offline wins over everything. */
export function bodyStateOf(reachable: boolean, isLoading: boolean, hasError: boolean): BodyStateKind {
  // The order of these checks is the priority. With the network there, loading hides an earlier
  // error: (true, true, true) gives 'loading', and 'error' shows once loading ends with hasError
  // still set.
  if (!reachable) return 'offline';
  if (isLoading) return 'loading';
  if (hasError) return 'error';
  return 'empty';
}

const stateTextStyle = (sp: (v: number) => number) => ({
  fontSize: sp(17),
  fontWeight: 500,
  color: 0x99000000,
});

/**
 * The pressed colour follows the pointer while the action waits for the click. Clearing on leave
 * matters when the pointer slides off before release, as the button would otherwise stay dark;
 * browsers also send leave after a cancelled touch, for instance when scrolling takes over.
 */
function StateActionButton(props: { text: string; onTap: () => void; testId: string }): ReactNode {
  const u = useDesignUnits();
  const [pressed, setPressed] = useState(false);
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        borderRadius: u.wR(18),
        background: argbToCss(pressed ? 0xffe2e2e2 : 0xfff0f0f0),
        transition: 'background-color 200ms',
        padding: `${u.wR(8)}px ${u.wR(16)}px`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...textStyleCss({ fontSize: u.sp(14), fontWeight: 400, color: 0xcc000000, height: 1 }, u.textScale),
          display: 'block',
          textAlign: 'center',
          whiteSpace: 'pre',
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

function ErrorOutlineIcon(props: { size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill={argbToCss(0x4d000000)}
        d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
      />
    </svg>
  );
}

/** Reports its action's show after its first frame, and again after a frame whenever the kind changes. */
export function EmptySongActionShowReporter(props: {
  addsMusic: boolean;
  dedupeKey: string;
  onReport: (addsMusic: boolean) => void;
  children: ReactNode;
}): ReactNode {
  const { addsMusic, onReport } = props;
  // Holds the newest callback, so a parent that passes a new function on each render neither runs
  // the effect again nor causes a second report.
  const latest = useRef(onReport);
  latest.current = onReport;
  useLayoutEffect(() => {
    let alive = true;
    // The scheduled callback is not withdrawn, so the flag silences it. If addsMusic flips or the
    // view goes away before the frame ends, the old value is not reported.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (alive) latest.current(addsMusic);
    });
    return () => {
      alive = false;
    };
  }, [addsMusic]);
  // The key is only written to the element here. A new report for a new key comes from the caller,
  // which also uses it as the React key and so mounts a fresh reporter.
  return <div data-dedupe-key={props.dedupeKey}>{props.children}</div>;
}

function Picture(props: { asset: AssetGenImage; width: number }): ReactNode {
  return <>{props.asset.image({ width: props.width })}</>;
}

export interface BodyStateProps {
  readonly kind: BodyStateKind;
  /** The height the state fills: what the viewport leaves below the header, at least 270. */
  readonly height: number;
  /**
   * Space to keep clear at the bottom, to which BodyState adds a further 48.
   */
  readonly bottomInset: number;
  readonly onRetry: () => void;
  /**
   * Read only when kind is 'empty'. addsMusic picks the button's text and is handed to both
   * onAction and onShow.
   */
  readonly empty: {
    readonly isRecentMusic: boolean;
    readonly text: string;
    readonly addsMusic: boolean;
    readonly dedupeKey: string;
    readonly onAction: (addsMusic: boolean) => void;
    readonly onShow: (addsMusic: boolean) => void;
  };
}

/** A view centred 20 % above the middle of its box and scaled down, never up, to fit it. */
function FitBox(props: { height: number; children: ReactNode }): ReactNode {
  const content = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which runs in a layout effect, so the unscaled first pass is
  // corrected before the browser paints.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const el = content.current;
      // Offset sizes ignore CSS transforms, so the scale set below does not feed back into the
      // next measurement.
      if (el) setSize({ width: el.offsetWidth, height: el.offsetHeight });
    };
    measure();
    // Without ResizeObserver the first measurement simply stands; with it, content that grows
    // later, such as a picture that loads, is fitted again.
    if (typeof ResizeObserver === 'undefined' || !content.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content.current);
    return () => observer.disconnect();
  }, []);
  // The box does not exist yet during the first render, so its width reads 0 and the width limit
  // below is skipped.
  const width = box.current?.offsetWidth ?? 0;
  // A view 300 wide and 400 high in a box 360 wide and 200 high gives min(1, 0.5, 1.2), so it is
  // drawn at half size.
  const scale =
    size && size.height > 0 && size.width > 0
      ? Math.min(1, props.height / size.height, width > 0 ? width / size.width : 1)
      : 1;
  const childHeight = (size?.height ?? 0) * scale;
  // Four tenths of the free height goes above and six tenths below: a view 100 high in a box of
  // 300 starts at 80, where true centring would give 100.
  const top = Math.max(0, (props.height - childHeight) * 0.4);
  // Scaling from the top centre keeps the view's upper edge at the computed top. The shift must
  // stand before the scale in the transform, since it is half of the unscaled width and would
  // shrink with the view if the two were swapped.
  return (
    <div ref={box} style={{ position: 'relative', height: props.height, overflow: 'hidden' }}>
      <div
        ref={content}
        style={{
          position: 'absolute',
          left: '50%',
          top,
          transform: `translateX(-50%) scale(${scale})`,
          transformOrigin: 'top center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The offline, loading, error and empty states that fill the viewport below the header. */
export function BodyState(props: BodyStateProps): ReactNode {
  const u = useDesignUnits();
  const { kind, height, bottomInset } = props;
  // Loading skips FitBox and shortens its own box instead: a height of 270 with an inset of 80
  // leaves 142.
  if (kind === 'loading') {
    return (
      <div
        data-testid="body-state"
        data-state="loading"
        style={{ height: Math.max(0, height - bottomInset - 48) }}
      >
        <TaskLoadingView />
      </div>
    );
  }
  // Clamped to between 0 and the height, so FitBox never gets a negative height. With height 270,
  // an inset of 80 reserves 128 and an inset of 300 reserves all 270.
  const reserve = Math.min(Math.max(bottomInset + 48, 0), height);
  // The text does not wrap, so a long line widens the view and FitBox shrinks the whole of it.
  const text = (value: string) => (
    <span
      style={{ ...textStyleCss(stateTextStyle(u.sp), u.textScale), whiteSpace: 'pre', textAlign: 'center' }}
    >
      {value}
    </span>
  );
  let view: ReactNode;
  if (kind === 'empty') {
    const e = props.empty;
    const actionText = e.addsMusic ? '去添加歌曲' : '去首页听歌';
    view = (
      <div
        style={{
          padding: `${u.wR(24)}px ${u.wR(24)}px ${u.wR(32)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Picture
          asset={e.isRecentMusic ? Assets.collection.musicEmpty : Assets.collection.colllectionEmpty}
          width={u.wR(84)}
        />
        <div style={{ height: u.wR(8) }} />
        {text(e.text)}
        <div style={{ height: u.wR(24) }} />
        <EmptySongActionShowReporter
          key={e.dedupeKey}
          addsMusic={e.addsMusic}
          dedupeKey={e.dedupeKey}
          onReport={e.onShow}
        >
          <StateActionButton text={actionText} onTap={() => e.onAction(e.addsMusic)} testId="empty-action" />
        </EmptySongActionShowReporter>
      </div>
    );
  } else {
    // Only 'offline' and 'error' get this far, and both buttons call onRetry.
    const offline = kind === 'offline';
    view = (
      <div
        style={{ padding: `0 ${u.w(24)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {offline ? (
          <Picture asset={Assets.collection.networkEmpty} width={u.wR(92)} />
        ) : (
          <ErrorOutlineIcon size={u.wR(40)} />
        )}
        <div style={{ height: u.wR(8) }} />
        {text(offline ? '网络不可用，请确认连接后重试' : '加载失败')}
        <div style={{ height: u.wR(20) }} />
        <StateActionButton text={offline ? '点击重试' : '重试'} onTap={props.onRetry} testId="retry-action" />
      </div>
    );
  }
  return (
    <div data-testid="body-state" data-state={kind} style={{ height }}>
      <FitBox height={height - reserve}>{view}</FitBox>
    </div>
  );
}
