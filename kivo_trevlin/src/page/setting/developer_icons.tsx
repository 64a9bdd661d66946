/*
 * Holds a fixed set of inline SVG pictures and a component that draws one of them by name. The
 * drawings share a 24 by 24 grid and mostly one stroke style, and the component supplies the size
 * and colour around them.
 */
import type { ReactNode } from 'react';

/**
 * A name added here needs a drawing too, or the record below does not compile.
 */
export type DebugIcon =
  'search' | 'settings' | 'enlargePhoto' | 'download' | 'musicQueue' | 'editNote' | 'playlistPlay';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Strokes and fills use currentColor, so they follow the svg's text colour. The hub of the
 * settings gear is the exception: it is painted white and looks like a hole only on a white
 * ground. The gear's transform keeps its centre, as 12 × 0.875 + 1.5 = 12.
 */
const drawings: Record<DebugIcon, ReactNode> = {
  search: (
    <>
      <circle cx="10" cy="10" r="6" {...stroke} />
      <path d="m14.5 14.5 5.5 5.5" {...stroke} />
    </>
  ),
  settings: (
    <>
      <path
        d="M9.87 4.29 L10.19 1.66 L13.81 1.66 L14.13 4.29 L15.94 5.04 L18.04 3.41 L20.59 5.96 L18.96 8.06 L19.71 9.87 L22.34 10.19 L22.34 13.81 L19.71 14.13 L18.96 15.94 L20.59 18.04 L18.04 20.59 L15.94 18.96 L14.13 19.71 L13.81 22.34 L10.19 22.34 L9.87 19.71 L8.06 18.96 L5.96 20.59 L3.41 18.04 L5.04 15.94 L4.29 14.13 L1.66 13.81 L1.66 10.19 L4.29 9.87 L5.04 8.06 L3.41 5.96 L5.96 3.41 L8.06 5.04Z"
        fill="currentColor"
        transform="translate(1.5 1.5) scale(0.875)"
      />
      <circle cx="12" cy="12" r="3.2" fill="#fff" />
    </>
  ),
  enlargePhoto: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" {...stroke} />
      <path d="m6 16 4-4 3 3 2-2 3 3" {...stroke} />
      <path d="M15 8h3v3" {...stroke} />
    </>
  ),
  download: (
    <>
      <path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5" {...stroke} />
      <path d="M5 19h14" {...stroke} />
    </>
  ),
  musicQueue: (
    <>
      <path d="M4 6h11M4 10h11M4 14h7" {...stroke} />
      <path d="M18 8v9" {...stroke} />
      <circle cx="15.5" cy="17.5" r="2.5" {...stroke} />
    </>
  ),
  editNote: (
    <>
      <path d="M4 7h10M4 11h10M4 15h5" {...stroke} />
      <path d="m13 19 1-3 5-5 2 2-5 5z" {...stroke} />
    </>
  ),
  playlistPlay: (
    <>
      <path d="M4 6h12M4 10h12M4 14h6" {...stroke} />
      <path d="M14 14v6l5-3z" {...stroke} />
    </>
  ),
};

/** The small line pictures of the developer cells, drawn in the current text colour. */
export function DebugIconView(props: { icon: DebugIcon; size?: number; color?: string }): ReactNode {
  // Line width scales along with the picture: at size 48 the 2-unit strokes are 4 pixels wide.
  const size = props.size ?? 24;
  return (
    <svg
      aria-hidden
      data-icon={props.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ flex: 'none', color: props.color }}
    >
      {drawings[props.icon]}
    </svg>
  );
}
