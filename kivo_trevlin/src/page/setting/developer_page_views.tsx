import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute, routeScopeKey } from '../../platform/navigation/navigation_view';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useDesignUnits } from '../../widgets/design_units';

// The plain Material-like look the developer pages share: a title bar, radio rows, raised buttons and a
// bold label followed by a red value.

export const PRIMARY = 'var(--primary, #2196f3)';
export const RED = '#f44336';
export const GREEN = '#4caf50';

const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };

/** Text of size v (design sp) at the user's text scale. */
export function useTextSize(): (v: number) => number {
  const { sp, textScale } = useDesignUnits();
  return (v) => sp(v) * textScale;
}

/**
 * A white title bar under the status bar. With `onBack` it has the back picture at the start; with
 * `automaticBack` it has one only while its container holds a page to go back to, as the toolkit's bar.
 */
export function DeveloperTitleBar(props: {
  title: string;
  centerTitle?: boolean;
  onBack?: () => void;
  automaticBack?: boolean;
  elevation?: number;
}): ReactNode {
  const context = useBuildContext();
  const { w } = useDesignUnits();
  const text = useTextSize();
  const top = useMediaQuery().padding.top;
  const scope = context.find(routeScopeKey);
  // Rebuilds when the stack changes, so the automatic back control follows it.
  useNotifier(scope?.navigator ?? noNavigator);
  const canPop = (scope?.navigator.containerOf(scope.route)?.routes.length ?? 0) > 1;
  const onBack = props.onBack ?? (props.automaticBack && canPop ? () => popRoute(context) : undefined);
  const elevation = props.elevation ?? 0.2;
  const center = props.centerTitle ?? true;
  return (
    <header
      className="kivo-dev-title-bar"
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 1,
        background: '#fff',
        paddingTop: top,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2 + 1}px rgba(0,0,0,0.18)` : undefined,
      }}
    >
      <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center' }}>
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            data-testid="dev-back"
            onClick={onBack}
            style={{ padding: w(14), border: 0, background: 'transparent', zIndex: 1, cursor: 'pointer' }}
          >
            {Assets.back.image({ width: w(20), height: w(20) })}
          </button>
        )}
        <h1
          style={{
            margin: 0,
            fontSize: text(17),
            fontWeight: 500,
            color: '#000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(center
              ? { position: 'absolute', left: 72, right: 72, textAlign: 'center' }
              : { paddingLeft: onBack ? 0 : 16 }),
          }}
        >
          {props.title}
        </h1>
      </div>
    </header>
  );
}

// Stands in for the navigator of a view drawn outside any route.
const noNavigator = new ChangeNotifier();

/** A page: title bar, then a white body that scrolls unless told otherwise. */
export function DeveloperPage(props: {
  titleBar: ReactNode;
  children: ReactNode;
  scrolls?: boolean;
  testId?: string;
}): ReactNode {
  const bottom = useMediaQuery().padding.bottom;
  return (
    <section style={{ ...fill, background: '#fff' }} data-testid={props.testId}>
      {props.titleBar}
      <div
        className="kivo-dev-body"
        style={{
          flex: 1,
          minHeight: 0,
          paddingBottom: bottom,
          // A scrolling body lays its rows out as blocks, so none of them shrinks to fit.
          ...(props.scrolls === false
            ? { overflow: 'hidden', display: 'flex', flexDirection: 'column' }
            : { overflowY: 'auto' }),
        }}
      >
        {props.children}
      </div>
    </section>
  );
}

/** A bold black label directly followed by a red value, wrapping and keeping line feeds. */
export function LabelledValue(props: {
  label: string;
  value: string;
  size?: number;
  testId?: string;
}): ReactNode {
  const text = useTextSize();
  return (
    <p
      style={{
        margin: 0,
        padding: '8px 16px',
        fontSize: text(props.size ?? 14),
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
      }}
    >
      <b style={{ color: '#000' }}>{props.label}</b>
      <span style={{ color: RED }} data-testid={props.testId}>
        {props.value}
      </span>
    </p>
  );
}

/** One row of a radio group. */
export function RadioRow(props: {
  title: string;
  selected: boolean;
  onSelect: () => void;
  indent?: number;
  testId?: string;
}): ReactNode {
  const text = useTextSize();
  const indent = props.indent ?? 0;
  return (
    <div
      role="radio"
      aria-checked={props.selected}
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onSelect}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onSelect();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 48,
        padding: `4px ${16 + indent}px`,
        cursor: 'pointer',
        fontSize: text(15),
        color: '#000',
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `2px solid ${props.selected ? PRIMARY : '#757575'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.selected && (
          <span style={{ width: 10, height: 10, borderRadius: '50%', background: PRIMARY }} />
        )}
      </span>
      <span style={{ wordBreak: 'break-all' }}>{props.title}</span>
    </div>
  );
}

/** A raised button, always enabled. */
export function RaisedButton(props: {
  label: string;
  onPressed: () => void;
  background?: string;
  color?: string;
  margin?: CSSProperties['margin'];
  testId?: string;
}): ReactNode {
  const text = useTextSize();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{
        display: 'block',
        margin: props.margin ?? '6px 16px',
        padding: '8px 16px',
        minHeight: 36,
        border: 0,
        borderRadius: 4,
        background: props.background ?? PRIMARY,
        color: props.color ?? '#fff',
        fontSize: text(14),
        fontWeight: 500,
        boxShadow: '0 2px 2px rgba(0,0,0,0.14), 0 1px 5px rgba(0,0,0,0.12)',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}
