/*
 * Draws one tappable episode row: a number box, a column with title and optional subtitle, and at
 * most one mark at the end. The row keeps no state; its look follows from its props on each
 * render. The playing flag picks a colour pair that the number, title, subtitle and trial mark
 * share. Sizes come from the design units, while the height fills whatever the parent gives.
 */
import type { ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { BaselineEllipsisText } from '../../../widgets/baseline_ellipsis_text';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';

const lock = new AssetGenImage('assets/sound_list/sound_list_lock.png');

/**
 * Colours are ARGB numbers with alpha in the top byte, so accentHalf is the accent at 0x80 of
 * 0xff, about half opaque.
 */
const accent = 0xff8a62ff;
const accentHalf = 0x808a62ff;
const titleColor = 0xe5000000;
const subtitleColor = 0x80000000;

/**
 * The index counts from zero and the row shows index + 1. When showTrialMark and locked are both
 * true, the trial mark is drawn and the lock is not.
 */
export interface BookListItemProps {
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly showTrialMark: boolean;
  readonly locked: boolean;
  readonly isPlaying: boolean;
  readonly onTap: () => void;
}

/** One episode of an album: its number, title and subtitle, and a trial mark or a lock. */
export function BookListItem(props: BookListItemProps): ReactNode {
  const { index, title, subtitle, showTrialMark, locked, isPlaying } = props;
  const u = useDesignUnits();
  const main = isPlaying ? accent : titleColor;
  const second = isPlaying ? accentHalf : subtitleColor;
  // The number sits in a fixed square that clips its overflow. From index 999, shown as 1000, the
  // font therefore drops from 14 to 11 so that four digits have room.
  const numberBox = u.w(28);
  return (
    <div
      className="kivo-book-list-item"
      data-testid="book-list-item"
      data-playing={isPlaying ? '' : undefined}
      role="button"
      onClick={() => props.onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${u.wR(16)}px 0 ${u.wR(8)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: numberBox,
          height: numberBox,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            ...textStyleCss({ fontSize: u.sp(index + 1 >= 1000 ? 11 : 14), fontWeight: 500, color: main }),
            whiteSpace: 'nowrap',
          }}
        >
          {index + 1}
        </span>
      </div>
      <div style={{ width: u.wR(8), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <BaselineEllipsisText text={title} style={{ fontSize: u.sp(15), fontWeight: 500, color: main }} />
        {subtitle !== '' && (
          <>
            <div style={{ height: u.wR(3) }} />
            <BaselineEllipsisText text={subtitle} style={{ fontSize: u.sp(12), color: second }} />
          </>
        )}
      </div>
      {showTrialMark ? (
        <span
          data-testid="book-list-item-trial"
          style={{
            ...textStyleCss({ fontSize: u.sp(12), fontWeight: 500, color: main }, u.textScale),
            marginLeft: u.wR(8),
            flex: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          试听
        </span>
      ) : locked ? (
        <div data-testid="book-list-item-lock" style={{ marginLeft: u.wR(8), flex: 'none' }}>
          {lock.image({ width: u.w(26), height: u.w(26) })}
        </div>
      ) : null}
    </div>
  );
}
