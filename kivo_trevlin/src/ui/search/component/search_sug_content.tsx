/*
 * Shows search suggestions while the user types. It redraws when the suggestion provider notifies
 * and reads the list and the key from it in the same render, so the marked part of each title
 * belongs to the current key. Taps leave through onSelected as a keyword and a position; the
 * search itself is up to the caller. Marked text uses the accent colour that the result rows give
 * to a playing song.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SearchSugDataSearchSugs } from '../../../entity/search_sug_entity';
import { Assets } from '../../../gen/assets.gen';
import { argbToCss } from '../../../platform/display/css_color';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import { useProvider } from '../../../platform/notifier/provider';
import { AppImage } from '../../../widgets/app_image';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';
import { SearchSugProvider } from '../provider/search_sug_provider';
import { ACCENT } from './search_result_items';

const MAX_TAGS = 3;

/**
 * index is the zero-based place in the suggestion list, or -1 when the fallback row sends the
 * typed key itself.
 */
export type KeywordSelected = (keyword: string, index: number) => void;

/** The title in three pieces around the first exact occurrence of the key, that piece marked. */
export function _buildSugTextSpan(key: string, markStyle: CSSProperties, title: string): ReactNode {
  // indexOf('') returns 0, so without the check an empty key would put an empty mark before the
  // title. The match is case-sensitive: 'ab' in 'xabyab' is found at 1 and gives 'x', 'ab' and
  // 'yab', with the second 'ab' unmarked.
  const at = key === '' ? -1 : title.indexOf(key);
  if (at < 0) return title;
  return (
    <>
      {title.slice(0, at)}
      <span data-testid="sug-mark" style={markStyle}>
        {key}
      </span>
      {title.slice(at + key.length)}
    </>
  );
}

/**
 * In a narrow row the title is cut with an ellipsis while the tags keep their size, since only the
 * title box may shrink. The history icon needs historyQuery to be exactly true; a missing value
 * gives the search icon.
 */
function SugItem(props: { sug: SearchSugDataSearchSugs; searchKey: string; onTap: () => void }): ReactNode {
  const { sug } = props;
  const u = useDesignUnits();
  // Missing tags count as none, and of five tags only the first three are drawn.
  const tags = (sug.tags ?? []).slice(0, MAX_TAGS);
  return (
    <div
      data-testid="sug-row"
      data-tappable=""
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${u.wR(12)}px ${u.wR(16)}px`,
        cursor: 'pointer',
      }}
    >
      {(sug.historyQuery === true ? Assets.iconHistory : Assets.iconSearch).image({
        width: u.wR(24),
        height: u.wR(24),
      })}
      <div style={{ width: u.wR(8), flex: 'none' }} />
      <div
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textStyleCss({ fontSize: u.sp(15), fontWeight: 400, color: 0xff000000 }, u.textScale),
        }}
      >
        {_buildSugTextSpan(props.searchKey, { color: argbToCss(ACCENT) }, sug.displayTitle ?? '')}
      </div>
      {tags.map((tag, i) => (
        <div key={i} style={{ marginLeft: u.wR(6), flex: 'none', display: 'flex' }}>
          <AppImage url={tag} height={u.wR(12)} />
        </div>
      ))}
    </div>
  );
}

function SugList(props: {
  sugs: readonly SearchSugDataSearchSugs[];
  searchKey: string;
  /**
   * Receives the whole displayTitle, not just the marked piece.
   */
  onSelected: KeywordSelected;
}): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <div style={{ padding: `${wR(12)}px 0` }}>
      {props.sugs.map((sug, index) => (
        <SugItem
          key={index}
          sug={sug}
          searchKey={props.searchKey}
          onTap={() => props.onSelected(sug.displayTitle ?? '', index)}
        />
      ))}
    </div>
  );
}

/** The suggestions for the typed key, or one row that searches the key itself. */
export function SearchSugContent(props: { onSelected: KeywordSelected }): ReactNode {
  const provider = useNotifier(useProvider(SearchSugProvider));
  const u = useDesignUnits();
  // A missing list is treated as an empty one and leads to the fallback row. If the key is empty
  // as well, nothing but the background is drawn.
  const sugs = provider.sugData.searchSugs ?? [];
  const key = provider.searchKey;
  return (
    <div
      data-testid="search-sugs"
      style={{ height: '100%', overflowY: 'auto', background: argbToCss(0xfff5f5f5), position: 'relative' }}
    >
      {sugs.length > 0 ? (
        <SugList sugs={sugs} searchKey={key} onSelected={props.onSelected} />
      ) : (
        key !== '' && (
          <div
            data-testid="sug-fallback"
            data-tappable=""
            onClick={() => props.onSelected(key, -1)}
            style={{
              position: 'absolute',
              left: 20,
              top: 18,
              right: 20,
              cursor: 'pointer',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...textStyleCss({ fontSize: u.sp(14), fontWeight: 400, color: ACCENT }, u.textScale),
            }}
          >
            {`搜索 "${key}"`}
          </div>
        )
      )}
    </div>
  );
}
