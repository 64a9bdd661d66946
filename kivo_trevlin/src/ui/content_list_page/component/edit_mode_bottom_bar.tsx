/*
 * Draws the delete strip at the bottom of the batch-edit page and works out how much room the
 * system needs below it. The caller obtains the inset from the build context and passes it in as a
 * prop; the component adds it to a scaled content height. A blurred, tinted layer fills the whole
 * strip including the inset, while the button is laid out only in the content part above it.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen';
import type { BuildContext } from '../../../platform/context/build_context';
import { argbToCss } from '../../../platform/display/css_color';
import { mediaQueryKey } from '../../../platform/display/media_query';
import type { SizeUnits } from '../../../utils/size_units';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';

/**
 * Colours and stops are paired by index, so both lists must have the same length. A stop is a
 * fraction from 0 to 1: 0.32 with 0x33f5f5f5 becomes that colour at 32%.
 */
const gradient = (colors: readonly number[], stops: readonly number[]) =>
  `linear-gradient(to bottom, ${colors.map((c, i) => `${argbToCss(c)} ${stops[i]! * 100}%`).join(', ')})`;

// The second gradient is drawn over the first: the strip fades from clear at its top to light grey.
const background = [
  gradient(
    [
      0x00f3f3f3, 0x08f3f3f3, 0x1ff3f3f3, 0x40f3f3f3, 0x68f3f3f3, 0x96f3f3f3, 0xbff3f3f3, 0xe0f3f3f3,
      0xf7f3f3f3, 0xfff3f3f3,
    ],
    [0, 0.03, 0.12, 0.25, 0.41, 0.59, 0.75, 0.88, 0.97, 1.0],
  ),
  gradient([0x00f5f5f5, 0x33f5f5f5, 0xe6f5f5f5, 0xfff5f5f5], [0, 0.32, 0.68, 1.0]),
].join(', ');

export interface EditModeBottomBarProps {
  /** Space kept free under the button (`EditModeBottomBar.resolveBottomInset`). */
  readonly bottomInset: number;
  /**
   * While false, taps on the button do nothing; its look stays the same, so the user gets no
   * visible sign of it.
   */
  readonly enabled: boolean;
  readonly onDelete: () => void;
}

/** The frosted strip at the bottom of the batch-edit page with the round delete button. */
export function EditModeBottomBar(props: EditModeBottomBarProps): ReactNode {
  const u = useDesignUnits();
  const { bottomInset, enabled, onDelete } = props;
  // Taken from the same static function that other code can call, so space reserved for the strip
  // agrees with what is drawn.
  const contentHeight = EditModeBottomBar.contentHeightOf(u);
  // A negative inset counts as zero, so it cannot make the strip shorter than its content.
  const inset = bottomInset > 0 ? bottomInset : 0;
  // The blur layer is a separate absolute sibling rather than a parent of the button, so its
  // rounded clipping does not apply to the button. The content is positioned too and comes later,
  // which puts it on top.
  return (
    <div
      className="kivo-edit-mode-bottom-bar"
      style={{ position: 'relative', height: contentHeight + inset }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderTopLeftRadius: u.r(20),
          borderTopRightRadius: u.r(20),
          overflow: 'hidden',
          backdropFilter: 'blur(16px)',
          WebkitBackdropFilter: 'blur(16px)',
          backgroundImage: background,
        }}
      />
      <div style={{ position: 'relative', height: contentHeight, display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="edit-mode-delete"
          data-enabled={enabled || undefined}
          onClick={enabled ? () => onDelete() : undefined}
          style={{
            marginTop: u.wR(24),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            height: 'fit-content',
          }}
        >
          <div
            style={{
              width: u.wR(44),
              height: u.wR(44),
              borderRadius: '50%',
              backgroundColor: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {Assets.collection.iconDelete.image({ width: u.wR(28), height: u.wR(28) })}
          </div>
          <div style={{ height: u.wR(8) }} />
          <div
            style={{
              ...textStyleCss(
                { fontSize: u.sp(11), fontWeight: 500, height: 1.0, color: 0xff000000 },
                u.textScale,
              ),
              height: u.wR(11),
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'pre',
            }}
          >
            删除
          </div>
        </div>
      </div>
    </div>
  );
}

/** The strip's height without the bottom inset. */
EditModeBottomBar.contentHeightOf = (u: SizeUnits): number => u.wR(96);

/** The largest of the bottom padding, the bottom view padding and the bottom system-gesture inset. */
EditModeBottomBar.resolveBottomInset = (context: BuildContext): number => {
  const metrics = context.find(mediaQueryKey);
  // Without display metrics in the context, no extra space is kept.
  if (!metrics) return 0;
  // The insets describe overlapping areas at the same edge, so the largest covers them all and a
  // sum would reserve too much. With 0, 34 and 10 the result is 34, not 44.
  return Math.max(metrics.padding.bottom, metrics.viewPadding.bottom, metrics.systemGestureInsets.bottom);
};
