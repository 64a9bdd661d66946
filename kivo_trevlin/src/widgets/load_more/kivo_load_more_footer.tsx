import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../platform/display/css_color';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { currentDesignUnits } from '../design_units';
import { LottieView } from '../lottie_view';
import type { LoadMoreController, LoadStatus } from './load_more_controller';

/** How the classic footer of a load-more list draws each state. */
export interface ClassicFooterConfig {
  /** Height of the footer in every state. */
  readonly height: number;
  readonly loadStyle: 'showAlways';
  readonly texts: Readonly<Record<LoadStatus, string>>;
  readonly textColor: number;
  /** Icons per state; null draws an empty box. */
  readonly icons: Readonly<Record<LoadStatus, ReactNode>>;
  readonly spacing: number;
  readonly iconPosition: 'left';
  /** How long the completed state is held before the footer may load again, ms. */
  readonly completeDuration: number;
  /** Lays the icon-and-text group out inside the footer's height. */
  readonly outerBuilder: (group: ReactNode) => ReactNode;
}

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
    texts: { idle: '', canLoading: '', loading: '', noMore: '', failed: '' },
    textColor: 0xff9e9e9e,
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
    return base(gap + iconSize + gap + bottomExtra, iconSize, (group) => (
      <div style={{ width: '100%', height: gap + iconSize + gap + bottomExtra }}>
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
 * comes into view while the list may load, it asks the controller to load.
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

  const text = config.texts[status];
  const icon = config.icons[status];
  const group = (
    <div style={{ display: 'flex', alignItems: 'center', gap: config.spacing }}>
      {icon}
      {text !== '' && <span style={{ color: argbToCss(config.textColor) }}>{text}</span>}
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
