/*
 * Draws one tag's title and a batch of its labels as chips, and holds which chips are selected. A
 * batch comes from the tag's labels and the shown list, is sorted by measured width, and then
 * becomes the displayed array. Taps on chips change the local selection and hand the parent a full
 * new id list, so the parent never has to merge single changes. Asking for another batch empties
 * the selection first and then draws again from the same shown list.
 */
import { useState, type ReactNode } from 'react';
import { PageChannelScope } from '../../../common/page_channel_scope';
import type {
  NewGuardContentTagsData,
  NewGuardContentTagsDataSecondLabels,
} from '../../../entity/new_guard_content_tags_entity';
import type { JsonInt } from '../../../entity/json_convert';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { useBuildContext } from '../../../platform/context/build_context';
import { argbToCss } from '../../../platform/display/css_color';
import { FONT_STACK } from '../../../utils/app_font';
import { useDesignUnits } from '../../../widgets/design_units';
import { textMeasurer } from '../../../widgets/text_measure';
import { TrackUtil } from '../../half_screen_price_page/track_util';
import { useAfterFirstFrame } from '../../bind_page/component/use_after_first_frame';
import { displayFourRandomItems, narrowFirst, type RandomSource } from './new_guard_tag_batch';

type Label = NewGuardContentTagsDataSecondLabels;

const CHIP_FONT = 13;
const RED = 0xffff004e;
const PAGE_NAME = 'content_fever';

/**
 * Shared by all tag widgets on the page, so the measurer is made once.
 */
let measure: ((text: string) => number) | null | undefined;

/** A label's width at 13 without text scaling; where nothing can measure, a full-width character each. */
export function labelWidth(text: string): number {
  // A null measurer is not kept: the next call asks for one again.
  measure ??= textMeasurer({ font: `400 ${CHIP_FONT}px ${FONT_STACK}`, letterSpacing: '0px' });
  // Spreading counts code points, so a character outside the basic plane counts once; "流行" gives 2
  // * 13 = 26.
  return measure ? measure(text) : [...text].length * CHIP_FONT;
}

/** One first-level tag with a batch of its labels as chips, and "换一批" for the next batch. */
export function NewGuardTagWidget(props: {
  data: NewGuardContentTagsData;
  onChanged: (ids: JsonInt[]) => void;
  selectedIds: readonly JsonInt[];
  /** Tests fix the draws; each group has its own source otherwise. */
  random?: RandomSource;
}): ReactNode {
  const context = useBuildContext();
  const { w, sp, textScale } = useDesignUnits();
  const screenWidth = w(360);
  // Kept for the widget's life and never replaced. Drawing a batch appends to shownArr in place,
  // which causes no redraw. Labels are compared there by object identity, so a reloaded tag with
  // new label objects would count as entirely unseen.
  const [state] = useState(() => ({
    shownArr: [] as Label[],
    random: props.random ?? Math.random,
    title: props.data.label ?? '',
  }));
  // The prop seeds the selection once; later changes of selectedIds do not reach this state.
  const [selected, setSelected] = useState<JsonInt[]>(() => [...props.selectedIds]);
  const [displayArr, setDisplayArr] = useState<Label[]>([]);
  const [canChange, setCanChange] = useState(true);
  const labels = props.data.secondLabels ?? [];
  // A missing displayCounts becomes 0, which draws an empty batch.
  const count = Number(props.data.displayCounts ?? 0);

  const formBatch = () => {
    // One batch already shows all labels here, so another would bring nothing new and the button
    // goes away for good.
    if (labels.length === 0 || count >= labels.length) setCanChange(false);
    const picked = displayFourRandomItems(labels, count, state.shownArr, state.random);
    // The row is the screen less 40 of margin, and four chips leave three gaps of 8. With a screen
    // width of 360 a quarter is (360 - 40 - 24) / 4 = 74.
    const quarter = (screenWidth - 40 - 24) / 4;
    setDisplayArr(narrowFirst(picked, (l) => labelWidth(l.label ?? '') > quarter));
  };
  // The first render has no chips; they arrive when this callback sets the batch.
  useAfterFirstFrame(formBatch);

  const track = (params: Record<string, unknown>) =>
    TrackUtil.pageBtnClickChannel(params, PageChannelScope.of(context));

  const tapChip = (label: Label) => {
    const id = label.id;
    // A label without an id cannot be reported to the parent, so its chip stays inert.
    if (id === null) return;
    const now = !selected.includes(id);
    const next = now ? [...selected, id] : selected.filter((s) => s !== id);
    setSelected(next);
    // The parent gets its own copy, so changing that array cannot alter the state held here.
    props.onChanged([...next]);
    track({
      btn_name: now ? 'class' : 'cancel_class',
      page_name: PAGE_NAME,
      first_class: state.title,
      second_class: label.label ?? '',
    });
  };

  const change = () => {
    // Cleared before the new batch is drawn: ids from the old batch may have no chip any more, and
    // the user could not deselect them.
    props.onChanged([]);
    setSelected([]);
    formBatch();
    track({ btn_name: 'change', page_name: PAGE_NAME, first_class: state.title });
  };

  // The same quarter as in formBatch: at 360 wide, four chips of 74 and three gaps of 8 fill the
  // row of 320 exactly.
  const chipMin = (screenWidth - 64) / 4;
  return (
    <div className="kivo-new-guard-tag" style={{ marginBottom: 24 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span style={{ flex: 1, fontSize: sp(16) * textScale, fontWeight: 600, color: '#000' }}>
          {state.title}
        </span>
        {canChange && (
          <button
            type="button"
            className="kivo-new-guard-change"
            onClick={change}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 0,
              background: 'none',
              padding: 0,
              color: argbToCss(0xff898f9a),
              fontFamily: 'inherit',
              fontSize: sp(13) * textScale,
              cursor: 'pointer',
            }}
          >
            换一批
            {new AssetGenImage('assets/refresh_icon.png').image({ width: 14, height: 14 })}
          </button>
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 10, width: screenWidth - 40 }}>
        {displayArr.map((label, i) => {
          const on = label.id !== null && selected.includes(label.id);
          const text = label.label ?? '';
          // The text's room is the row less the chip's 8 of padding on each side, 304 at a width
          // of 360. A label measuring 400 is then set at 13 * 304 / 400 = 9.88.
          const room = screenWidth - 40 - 16;
          const width = labelWidth(text);
          return (
            <button
              key={`${String(label.id)}-${i}`}
              type="button"
              className="kivo-new-guard-chip"
              aria-pressed={on}
              onClick={() => tapChip(label)}
              style={{
                height: 30,
                minWidth: chipMin,
                maxWidth: screenWidth - 40,
                padding: '0 8px',
                borderRadius: 15,
                border: 0,
                background: on ? argbToCss(RED) : '#fff',
                color: on ? '#fff' : argbToCss(0xff666a70),
                fontFamily: 'inherit',
                // One line, shrunk to fit the row.
                fontSize: width > room ? (CHIP_FONT * room) / width : CHIP_FONT,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}
