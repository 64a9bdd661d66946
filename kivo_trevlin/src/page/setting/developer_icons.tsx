import type { ReactNode } from 'react';

export type DebugIcon =
  'search' | 'settings' | 'enlargePhoto' | 'download' | 'musicQueue' | 'editNote' | 'playlistPlay';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const drawings: Record<DebugIcon, ReactNode> = {
  search: (
    <>
      <circle cx="10" cy="10" r="6" {...stroke} />
      <path d="m14.5 14.5 5.5 5.5" {...stroke} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...stroke} />
      <circle cx="12" cy="12" r="7.5" {...stroke} strokeDasharray="3.4 2.5" strokeWidth={3} />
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
