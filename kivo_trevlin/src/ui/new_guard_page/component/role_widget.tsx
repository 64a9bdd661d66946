/*
 * Draws one member as a tappable card and, for the children member, a panel with birth years for
 * one to three children. The selected flag lives on the shared member item and is toggled in
 * place, while the child count and chosen years are local state. Callbacks pass the results up to
 * the page, which keeps the lists that are sent. Deselecting the children card throws its local
 * state away, so selecting it again starts from a single empty row.
 */
import { useState, type ReactNode } from 'react';
import { showRouteBottomSheet } from '../../../common/dialog/route_bottom_sheet';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { useBuildContext } from '../../../platform/context/build_context';
import { argbToCss } from '../../../platform/display/css_color';
import { useProvider } from '../../../platform/notifier/provider';
import { BorderRadius } from '../../../widgets/border_radius';
import { useDesignUnits } from '../../../widgets/design_units';
import { CHILDREN_MEMBER_ID, NewGuardPageProvider, type MemberItem } from '../new_guard_page_provider';
import { MyCupertinoPickerWidget, yearList } from './my_cupertino_picker_widget';

const RED = 0xffff004e;
const GREY = 0xff898f9a;
const CHILD_NAMES = ['大宝', '二宝', '三宝'] as const;
const MAX_CHILDREN = 3;

/** One member card; the children card opens a row per child with its birth year. */
export function RoleWidget(props: {
  /**
   * Shared with the provider's member list and changed in place by a tap.
   */
  item: MemberItem;
  onSelected: (selected: boolean) => void;
  /**
   * Receives the chosen years alone, without gaps for children who have none.
   */
  onChildrenAgesChanged: (ages: string[]) => void;
  onBabyCountChanged: (count: number) => void;
}): ReactNode {
  const { item } = props;
  const context = useBuildContext();
  const provider = useProvider(NewGuardPageProvider);
  const { sp, textScale } = useDesignUnits();
  // Built once, so the indices in yearIndex keep pointing at the same years across redraws. The
  // picker reports its choice as an index too, so both lists must have the same order.
  const [yearArr] = useState(() => yearList());
  const [babyCount, setBabyCount] = useState(0);
  // Indices into yearArr of the first, second and third child's year; -1 for none.
  const [yearIndex, setYearIndex] = useState<[number, number, number]>([-1, -1, -1]);
  // Changing item.selected is invisible to React; raising this counter forces the redraw.
  const [, redraw] = useState(0);
  const isChildren = item.id === CHILDREN_MEMBER_ID;

  const tap = () => {
    item.selected = !item.selected;
    if (isChildren) {
      // Selecting the card counts as one child at once, matching the single row that opens.
      const count = item.selected ? 1 : 0;
      setBabyCount(count);
      setYearIndex([-1, -1, -1]);
      // Emptied in place, so other holders of the array see the change as well.
      provider.childrenAgeArr.length = 0;
      props.onBabyCountChanged(count);
    }
    // Called after the toggle, so the page receives the new value, and after the child count, so
    // both belong to the same tap.
    props.onSelected(item.selected);
    redraw((n) => n + 1);
  };

  const showYearPicker = (child: number) => {
    const onConfirm = (index: number) => {
      // A fresh tuple, since React skips the redraw when it is given the same array again.
      const next: [number, number, number] = [...yearIndex];
      next[child] = index;
      setYearIndex(next);
      // Indices of -1 are dropped before the lookup. With years for the first and third child the
      // page gets two entries, so a position in this list is not a child's number.
      props.onChildrenAgesChanged(next.filter((i) => i >= 0).map((i) => String(yearArr[i])));
    };
    void showRouteBottomSheet(
      context,
      BorderRadius.top(16),
      <MyCupertinoPickerWidget initialIndex={yearIndex[child]!} onConfirm={onConfirm} />,
      () => {},
      () => {},
    );
  };

  const addBaby = () => {
    // No upper bound is needed here: the button that calls this is drawn only while the count is
    // below MAX_CHILDREN.
    const count = babyCount + 1;
    setBabyCount(count);
    props.onBabyCountChanged(count);
  };

  // Used by both the child rows and the add button, which keeps them at one height and text size.
  const rowStyle = {
    height: 48,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    fontSize: sp(14) * textScale,
  } as const;

  return (
    <div className="kivo-role-widget" style={{ marginBottom: 12, background: '#fff', borderRadius: 16 }}>
      <div
        className="kivo-role-card"
        role="checkbox"
        aria-checked={item.selected}
        onClick={tap}
        style={{ height: 80, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer' }}
      >
        <span style={{ borderRadius: 12, overflow: 'hidden' }}>
          {new AssetGenImage(item.icon).image({ width: 56, height: 56 })}
        </span>
        <span
          style={{ flex: 1, marginLeft: 14, fontSize: sp(16) * textScale, fontWeight: 500, color: '#000' }}
        >
          {item.name}
        </span>
        {new AssetGenImage(
          item.selected ? 'assets/member_selected.png' : 'assets/member_un_select.png',
        ).image({ width: 22, height: 22 })}
      </div>
      {isChildren && item.selected && (
        <div className="kivo-children-panel" style={{ borderTop: `1px solid ${argbToCss(0x0f000000)}` }}>
          {CHILD_NAMES.slice(0, Math.max(1, Math.min(babyCount, MAX_CHILDREN))).map((name, child) => {
            // The slice above keeps between one and three names, so child runs from 0 to 2 and
            // always has an entry in the tuple.
            const index = yearIndex[child]!;
            return (
              <div key={name} className="kivo-child-row" style={rowStyle}>
                <span style={{ flex: 1, color: '#000' }}>{name}</span>
                <button
                  type="button"
                  className="kivo-child-year"
                  onClick={() => showYearPicker(child)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    border: 0,
                    background: 'none',
                    padding: 0,
                    fontFamily: 'inherit',
                    fontSize: sp(14) * textScale,
                    color: argbToCss(index < 0 ? GREY : RED),
                    cursor: 'pointer',
                  }}
                >
                  {index < 0 ? '选择出生年份' : `${yearArr[index]}年出生`}
                  {new AssetGenImage('assets/right_icon.png').image({ width: 14, height: 14 })}
                </button>
              </div>
            );
          })}
          {babyCount < MAX_CHILDREN && (
            <button
              type="button"
              className="kivo-add-baby"
              onClick={addBaby}
              style={{
                ...rowStyle,
                width: '100%',
                border: 0,
                background: 'none',
                justifyContent: 'center',
                color: argbToCss(RED),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              添加宝宝
            </button>
          )}
        </div>
      )}
    </div>
  );
}
