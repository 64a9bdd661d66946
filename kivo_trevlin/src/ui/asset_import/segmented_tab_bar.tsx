/*
 * Draws a row of labelled segments over a sliding white pill, with the selection held by the
 * controller passed in. A tap calls the controller's animateTo; its notification redraws the bar,
 * which moves the pill by CSS and restyles the labels.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useDesignUnits } from '../../widgets/design_units';
import type { SegmentedTabController } from './segmented_tab_controller';

/** A pill-shaped track of equal segments; the selected one sits on a white pill that slides to it. */
export function SegmentedTabBar(props: {
  controller: SegmentedTabController;
  labels: readonly string[];
  testId?: string;
}): ReactNode {
  const controller = useNotifier(props.controller);
  const { wR, sp, textScale } = useDesignUnits();
  // The number of labels sets the segment width, while the controller checks taps against its own
  // length. The two must agree: a tap on a label at or beyond that length is ignored.
  const count = props.labels.length;
  // Percentages of the absolutely placed pill count the track's padding, so both insets are taken
  // off before dividing. With two labels and index 1, the pill starts at one inset plus half the
  // inner width.
  const inset = wR(3);
  return (
    <div
      role="tablist"
      data-testid={props.testId}
      style={{
        position: 'relative',
        display: 'flex',
        height: wR(40),
        padding: inset,
        borderRadius: wR(20),
        background: 'rgba(0, 0, 0, 0.05)',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: inset,
          bottom: inset,
          left: `calc(${inset}px + (100% - ${2 * inset}px) * ${controller.index / count})`,
          width: `calc((100% - ${2 * inset}px) / ${count})`,
          borderRadius: wR(17),
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
          transition: 'left 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
      {props.labels.map((label, i) => {
        // The controller changes its index at the start of a switch, so the label colours flip at
        // once while the pill is still sliding.
        const selected = i === controller.index;
        // The relative position keeps the label painted above the pill, which is itself positioned
        // and comes earlier.
        return (
          <div
            key={i}
            role="tab"
            aria-selected={selected}
            onClick={() => controller.animateTo(i)}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              color: selected ? '#000' : 'rgba(0, 0, 0, 0.6)',
              fontSize: `${sp(15) * textScale}px`,
              fontWeight: selected ? 600 : 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}
