/*
 * Draws a row of tabs whose selected one comes from a shared TabController. The bar subscribes to
 * that controller and hands each item its label, its sizes and a tap callback. A tap calls
 * animateTo, the controller notifies its listeners, and the bar draws again from the new index. It
 * reads index but not offset, so a swipe in progress does not move the pill.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../platform/notifier/notifier_hooks';
import { argbToCss } from '../platform/display/css_color';
import { CommonText } from './common_text';
import { useDesignUnits } from './design_units';
import type { TabController } from './tab_controller';

/**
 * Tabs share the width equally whatever their labels, because each starts from a zero flex basis
 * with no minimum width. Only the selected one gets side padding and a fixed-width label box.
 */
function PillTabBarItem(props: {
  label: string;
  selected: boolean;
  horizontalInset: number;
  verticalInset: number;
  /**
   * Colours are 0xAARRGGBB: the bar passes 0x0f000000, black at 15/255 or about 6 %, and alpha 0
   * for the unselected tabs.
   */
  selectedColor: number;
  unselectedColor: number;
  cornerRadius: number;
  selectedLabelWidth: number;
  onTap: () => void;
}): ReactNode {
  const { sp } = useDesignUnits();
  const { selected } = props;
  const label = (
    <CommonText
      text={props.label}
      style={{ color: 0xff000000, fontSize: sp(14), fontWeight: selected ? 600 : 400 }}
    />
  );
  return (
    <div
      role="tab"
      aria-selected={selected}
      className="kivo-pill-tab"
      onClick={props.onTap}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', cursor: 'pointer' }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${props.verticalInset}px ${selected ? props.horizontalInset : 0}px`,
          background: argbToCss(selected ? props.selectedColor : props.unselectedColor),
          borderRadius: props.cornerRadius,
        }}
      >
        {selected ? (
          <div style={{ width: props.selectedLabelWidth, display: 'flex', justifyContent: 'center' }}>
            {label}
          </div>
        ) : (
          label
        )}
      </div>
    </div>
  );
}

/** A white rounded bar of equal tabs, the selected one on a light pill; follows its controller. */
export function PillTabBar(props: { controller: TabController; labels: readonly string[] }): ReactNode {
  // Keep labels as long as controller.length: animateTo clamps, so with length 2 a tap on a third
  // label selects index 1.
  const controller = useNotifier(props.controller);
  const { w, r } = useDesignUnits();
  return (
    <div
      role="tablist"
      className="kivo-pill-tab-bar"
      style={{
        margin: `${w(4)}px ${w(16)}px ${w(8)}px`,
        padding: w(4),
        background: '#fff',
        borderRadius: r(20),
        display: 'flex',
      }}
    >
      {props.labels.map((label, i) => (
        <PillTabBarItem
          key={i}
          label={label}
          selected={controller.index === i}
          horizontalInset={w(16)}
          verticalInset={w(6.5)}
          selectedColor={0x0f000000}
          unselectedColor={0x00000000}
          cornerRadius={r(16)}
          selectedLabelWidth={w(56)}
          onTap={() => controller.animateTo(i)}
        />
      ))}
    </div>
  );
}
