import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../platform/display/css_color';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useEnclosingScrollPosition } from '../../platform/scroll/list_view';
import { currentDesignUnits } from '../design_units';
import { LottieView } from '../lottie_view';
import { listFooterHeight } from './list_footer_height';
import type { LoadMoreController, LoadStatus } from './load_more_controller';

/** How the classic footer of a load-more list draws each state. */
export interface ClassicFooterConfig {
  /** Height of the footer in every state. */
  readonly height: number;
  readonly loadStyle: 'showAlways';
  readonly texts: Readonly<Record<LoadStatus, string>>;
  readonly textColor: number;
  readonly textSize: number;
  /** Icons per state; null draws an empty box. */
  readonly icons: Readonly<Record<LoadStatus, ReactNode>>;
  readonly spacing: number;
  readonly iconPosition: 'left';
  /** How long the completed state is held before the footer may load again, ms. */
  readonly completeDuration: number;
  /** Lays the icon-and-text group out inside the footer's height. */
  readonly outerBuilder: (group: ReactNode) => ReactNode;
}

/** What a failed page's footer says. */
export const FAILED_TEXT = '加载失败，点击重试';

function loadingIcon(iconSize: number): ReactNode {
  return <LottieView path="assets/lottie/loading_light_30.json" width={iconSize} height={iconSize} />;
}

function base(
  height: number,
  iconSize: number,
  outerBuilder: (group: ReactNode) => ReactNode,
): ClassicFooterConfig {
  return {
    height,
    loadStyle: 'showAlways',
    // Only a failed page speaks: the footer is what the user taps to try again.
    texts: { idle: '', canLoading: '', loading: '', noMore: '', failed: FAILED_TEXT },
    textColor: 0xff9e9e9e,
    textSize: currentDesignUnits().sp(12),
    icons: { idle: null, canLoading: null, loading: loadingIcon(iconSize), noMore: null, failed: null },
    spacing: 0,
    iconPosition: 'left',
    completeDuration: 300,
    outerBuilder,
  };
}

const band = (height: number, group: ReactNode): ReactNode => (
  <div style={{ width: '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    {group}
  </div>
);

/** The two footer configurations the list pages use. */
export const KivoLoadMoreFooter = {
  /** For lists above a fixed bottom bar: a 60-high band with the icon, then blank contentHeight. */
  withContentHeight(contentHeight: number): ClassicFooterConfig {
    const iconSize = currentDesignUnits().wR(22);
    return base(contentHeight + 60, iconSize, (group) => (
      <div style={{ width: '100%' }}>
        {band(60, group)}
        <div style={{ height: contentHeight }} />
      </div>
    ));
  },

  /** For ordinary lists: a gap, a band of the icon size, a gap, then blank bottomExtra. */
  list(bottomExtra: number, options: { iconSize?: number } = {}): ClassicFooterConfig {
    const { wR } = currentDesignUnits();
    const iconSize = options.iconSize ?? wR(22);
    const gap = wR(24);
    const height = listFooterHeight(bottomExtra, iconSize);
    return base(height, iconSize, (group) => (
      <div style={{ width: '100%', height }}>
        <div style={{ height: gap }} />
        {band(iconSize, group)}
        <div style={{ height: gap }} />
        <div style={{ height: bottomExtra }} />
      </div>
    ));
  },
};

/**
 * The classic footer: drawn at the end of the list in every state, at the configuration's height. When it
 * comes into view while the list may load, it asks the controller to load. After a failed load it waits
 * for the user: a tap on it, a drag of the list toward its end while it shows, or its coming into view
 * again asks once more; it never asks again on its own.
 */
export function ClassicLoadMoreFooter(props: {
  controller: LoadMoreController;
  config: ClassicFooterConfig;
  /** Pull-up load on or off; off draws the footer but never loads. */
  enabled?: boolean;
}): ReactNode {
  const { config, enabled = true } = props;
  const controller = useNotifier(props.controller);
  const status = controller.footerStatus;
  const box = useRef<HTMLDivElement>(null);
  const [settling, setSettling] = useState(false);
  const previous = useRef(status);
  const position = useEnclosingScrollPosition();

  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was !== 'loading' || status !== 'idle' || config.completeDuration <= 0) return;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), config.completeDuration);
    return () => clearTimeout(timer);
  }, [status, config.completeDuration]);

  useEffect(() => {
    const element = box.current;
    if (!enabled || settling || !element || typeof IntersectionObserver === 'undefined') return;
    if (status !== 'idle' && status !== 'canLoading') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) props.controller.requestLoading();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, settling, status, props.controller]);

  useEffect(() => {
    const element = box.current;
    if (!enabled || status !== 'failed' || !element) return;
    const retry = () => props.controller.requestLoading();
    // Unknown until the first observation: a footer that is already in view is not a new pull.
    let inView: boolean | null = null;
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            const now = entries.some((e) => e.isIntersecting);
            const was = inView;
            inView = now;
            if (now && was === false) retry();
          });
    observer?.observe(element);
    let lastPixels = position?.pixels ?? 0;
    const onScroll = () => {
      const pixels = position!.pixels;
      const towardEnd = pixels > lastPixels;
      lastPixels = pixels;
      if (towardEnd && position!.isUserDragging && inView !== false) retry();
    };
    position?.addListener(onScroll);
    element.addEventListener('click', retry);
    return () => {
      observer?.disconnect();
      position?.removeListener(onScroll);
      element.removeEventListener('click', retry);
    };
  }, [enabled, status, props.controller, position]);

  const text = config.texts[status];
  const icon = config.icons[status];
  const group = (
    <div style={{ display: 'flex', alignItems: 'center', gap: config.spacing }}>
      {icon}
      {text !== '' && (
        <span style={{ color: argbToCss(config.textColor), fontSize: config.textSize }}>{text}</span>
      )}
    </div>
  );
  return (
    <div
      ref={box}
      className="kivo-load-more-footer"
      data-status={status}
      style={{ width: '100%', height: config.height, overflow: 'hidden', flex: 'none' }}
    >
      {config.outerBuilder(group)}
    </div>
  );
}
