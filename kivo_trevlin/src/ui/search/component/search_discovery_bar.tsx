/*
 * Draws the search row and passes its input on to the caller. The typed text lives in the shared
 * controller: the inner field subscribes to it and redraws on each keystroke, while the memoised
 * row around it can stay as it is. Each edit goes into the controller first and then to the change
 * callback. Enter and the "搜索" label lead to the same search callback, and the focus node links
 * the input element to taps on the pill around it.
 */
import { memo, type ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';
import type { FocusNode } from '../util/focus_node';
import type { TextEditingController } from '../util/text_editing_controller';
import { ACCENT } from './search_result_items';

/**
 * Used when the hint is null; an empty hint is kept as it is, because ?? does not replace it.
 */
const DEFAULT_HINT = '搜索歌曲、专辑、歌手';

/** The field and its clear control: the only parts that follow the typed text. */
function SearchField(props: {
  controller: TextEditingController;
  /**
   * The input's ref is this node's attach function, which is how a focus request made elsewhere
   * reaches the element.
   */
  focusNode: FocusNode;
  hintText: string | null;
  onSearch: () => void;
  onChanged: (text: string) => void;
  onClear: () => void;
}): ReactNode {
  // This subscription redraws the field when the text changes from outside as well, for example
  // when the caller clears it. The hint and the clear control both depend on whether the text is
  // empty.
  const controller = useNotifier(props.controller);
  const u = useDesignUnits();
  // Shared by the hint and the input, so the hint sits at the size of the text that replaces it.
  // If sp(15) is 15 and the text scale is 1.2, both are 18.
  const fontSize = u.sp(15) * u.textScale;
  const hint = props.hintText ?? DEFAULT_HINT;
  return (
    <>
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          alignSelf: 'stretch',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {controller.text === '' && (
          <span
            data-testid="search-hint"
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              pointerEvents: 'none',
              fontSize,
              color: argbToCss(0x4d000000),
            }}
          >
            {hint}
          </span>
        )}
        <input
          ref={props.focusNode.attach}
          data-testid="search-input"
          className="kivo-search-input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          value={controller.text}
          aria-label={hint}
          onChange={(e) => {
            // The input is controlled by controller.text, so without this write React would put
            // the old text back. It comes before the callback so that a handler reading the
            // controller finds the new text.
            controller.text = e.target.value;
            props.onChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter while a syllable is being composed only confirms the syllable.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Stops the browser's own reaction to Enter, leaving the search callback as its one
              // effect here.
              e.preventDefault();
              props.onSearch();
            }
          }}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            margin: 0,
            fontSize,
            color: argbToCss(0xff000000),
            caretColor: argbToCss(ACCENT),
          }}
        />
      </div>
      {controller.text !== '' && (
        <div
          data-testid="search-clear"
          data-tappable=""
          onClick={props.onClear}
          style={{ flex: 'none', display: 'flex', cursor: 'pointer', marginLeft: u.wR(8) }}
        >
          {Assets.iconCloseHd.image({ width: u.wR(20), height: u.wR(20) })}
        </div>
      )}
    </>
  );
}

/**
 * Searches inside the given pill, so another search input elsewhere on the page cannot be picked
 * up. The press handler compares the result with the pressed element: a press on the text itself
 * must keep its default action, or the caret could not be placed.
 */
function inputOf(pill: Element): Element | null {
  return pill.querySelector('[data-testid="search-input"]');
}

/**
 * Back, the search field and "搜索" in one row; it changes only with its hint. A tap anywhere on the
 * field's pill (its magnifier and edges included) focuses the field, as a tap on the text does.
 */
export const SearchDiscoveryBar = memo(function SearchDiscoveryBar(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string | null;
  /**
   * The memo compares props by identity. A caller that passes a new function on each render makes
   * the whole row render again, so these callbacks should stay stable.
   */
  onBack: () => void;
  onSearch: () => void;
  onChanged: (text: string) => void;
  onClear: () => void;
}): ReactNode {
  const u = useDesignUnits();
  return (
    <div className="kivo-search-bar" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div
        data-testid="search-back"
        data-tappable=""
        onClick={props.onBack}
        style={{
          width: u.wR(44),
          height: u.wR(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        {Assets.iconBackArrow.image({ width: u.wR(28), height: u.wR(28) })}
      </div>
      <div
        data-testid="search-pill"
        data-tappable=""
        onMouseDown={(e) => {
          // The field keeps its focus while a finger rests on the pill's magnifier or edges.
          if (e.target !== inputOf(e.currentTarget)) e.preventDefault();
        }}
        onClick={(e) => {
          // A tap on the clear control bubbles up to the pill after its own handler has run.
          // Looking for the closest match also covers the icon inside the control, so clearing
          // does not ask for focus here; whether the field gets focus then is left to the clear
          // callback.
          if (!(e.target as Element).closest('[data-testid="search-clear"]')) props.focusNode.requestFocus();
        }}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: u.wR(44),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u.wR(12)}px`,
          background: argbToCss(0x0f000000),
          borderRadius: u.r(30),
        }}
      >
        {Assets.iconSearch.image({ width: u.wR(24), height: u.wR(24) })}
        <div style={{ width: u.wR(6), flex: 'none' }} />
        <SearchField {...props} />
      </div>
      <div
        data-testid="search-submit"
        data-tappable=""
        onClick={props.onSearch}
        style={{
          width: u.wR(66),
          height: u.wR(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
          ...textStyleCss({ fontSize: u.sp(17), fontWeight: 500, color: ACCENT }, u.textScale),
        }}
      >
        搜索
      </div>
    </div>
  );
});
