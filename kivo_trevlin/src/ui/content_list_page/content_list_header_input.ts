/*
 * Takes a snapshot of what the list header shows, from the provider and the page's context, and
 * compares two snapshots by value. fromProvider builds the snapshot, and headerSelectionEquals
 * sets two of them side by side together with the pull state. A field that should trigger a
 * rebuild has to be added in four places: the constructor, fromProvider, equals and hashCode. If
 * it is missing from equals, a change in that field alone goes unnoticed.
 */
import type { ContentListBarData } from '../../entity/content_list_bar';
import { hashValues } from '../../entity/value_hash';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { coversEquivalent, normalizeCoverUrl } from '../../manager/cover_url';
import { ContentListVariant, type ContentListProvider } from '../../provider/content_list_provider';
import { textForm } from '../../utils/text_form';
import { ListPageCoverAssets } from './component/list_page_cover_assets';

/** What the page hands the header's selection besides the holder. */
export interface HeaderInputContext {
  readonly pauseHeavyAnimations: boolean;
  readonly coverBackground: string | null;
  readonly isCoverExpansion: boolean;
  readonly topInset: number;
}

/**
 * Two nulls are equal and one null is not; two bars are compared by their own equals, so a rebuilt
 * bar with the same content counts as unchanged.
 */
const barEquals = (a: ContentListBarData | null, b: ContentListBarData | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * Falls back to the raw url when normalising yields nothing, so such a cover still counts in the
 * hash.
 */
const coverKey = (url: string | null) => normalizeCoverUrl(url) ?? url;

/** Everything the header draws, as one value: the header is rebuilt only when it changes. */
export class _HeaderDelegateInput {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two strings or two
   * booleans still compiles. Keep this order and the one in fromProvider in step.
   */
  constructor(
    readonly title: string | null,
    readonly cover: string | null,
    readonly intro: string | null,
    readonly origin: string | null,
    readonly originIconUrl: string | null,
    readonly subtitle: string | null,
    readonly updateTime: string | null,
    readonly listenNum: string | null,
    readonly listType: string,
    readonly bar: ContentListBarData | null,
    readonly canEdit: boolean,
    readonly isRedStar: boolean,
    readonly isRankPage: boolean,
    readonly secondPageTarget: string | null,
    readonly pauseHeavyAnimations: boolean,
    readonly isCoverExpansion: boolean,
    readonly coverBackground: string | null,
    readonly coverAsset: AssetGenImage | null,
    readonly topInset: number,
    readonly isAnyPlaying: boolean,
    readonly showHeaderTags: boolean,
    readonly showRedStarCpTab: boolean,
    readonly redStarCpTabIndex: number,
    readonly redStarCpTabTitles: readonly string[],
  ) {}

  /**
   * The variant is read once, so both kind flags and the fallback cover asset come from the same
   * value. While the tabs are hidden the titles are passed as an empty list, so a change in them
   * does not count as a header change.
   */
  static fromProvider(p: ContentListProvider, c: HeaderInputContext): _HeaderDelegateInput {
    const kind = p.uiVariant;
    const showTabs = p.showRedStarCpTab;
    return new _HeaderDelegateInput(
      p.displayName,
      p.displayCover,
      p.displayIntro,
      p.displayOrigin,
      p.displayOriginIconUrl,
      p.displaySubtitle,
      p.displayUpdateTime,
      p.displayListenNum,
      p.listType,
      p.contentListBar,
      p.canEdit,
      kind === ContentListVariant.redStar,
      kind === ContentListVariant.rankPage,
      p.secondPageTarget,
      c.pauseHeavyAnimations,
      c.isCoverExpansion,
      c.coverBackground,
      ListPageCoverAssets.forContentListVariant(kind),
      c.topInset,
      _HeaderDelegateInput.isAnyPlaying(p),
      p.showHeaderTags,
      showTabs,
      p.selectedRedStarCpTabIndex,
      showTabs ? p.redStarCpTabTitles : [],
    );
  }

  /** A row of the list is the song the host plays. */
  static isAnyPlaying(p: ContentListProvider): boolean {
    // An empty playing id is turned away first, as it could otherwise match a row whose id is an
    // empty text. Row ids go through textForm, so a numeric 12 matches '12', and either audioID or
    // songID is enough.
    const playing = p.playingMusicId;
    if (playing === null || playing === '') return false;
    return p.displaySongList.some((s) => textForm(s.audioID) === playing || textForm(s.songID) === playing);
  }

  // The tag switch is left out: it follows the list kind, which the other fields already follow.
  equals(o: _HeaderDelegateInput): boolean {
    // Covers go through coversEquivalent, so two urls it treats as the same picture do not force a
    // rebuild. The tab titles are compared one by one because each snapshot with hidden tabs
    // carries a new empty list, which === would call different. The length test is needed too:
    // every() on an empty list is true, so [] would otherwise equal ['a'].
    return (
      this === o ||
      (this.title === o.title &&
        coversEquivalent(this.cover, o.cover) &&
        this.intro === o.intro &&
        this.origin === o.origin &&
        this.originIconUrl === o.originIconUrl &&
        this.subtitle === o.subtitle &&
        this.updateTime === o.updateTime &&
        this.listenNum === o.listenNum &&
        this.listType === o.listType &&
        barEquals(this.bar, o.bar) &&
        this.canEdit === o.canEdit &&
        this.isRedStar === o.isRedStar &&
        this.isRankPage === o.isRankPage &&
        this.secondPageTarget === o.secondPageTarget &&
        this.pauseHeavyAnimations === o.pauseHeavyAnimations &&
        this.isCoverExpansion === o.isCoverExpansion &&
        coversEquivalent(this.coverBackground, o.coverBackground) &&
        this.coverAsset === o.coverAsset &&
        this.topInset === o.topInset &&
        this.isAnyPlaying === o.isAnyPlaying &&
        this.showRedStarCpTab === o.showRedStarCpTab &&
        this.redStarCpTabIndex === o.redStarCpTabIndex &&
        this.redStarCpTabTitles.length === o.redStarCpTabTitles.length &&
        this.redStarCpTabTitles.every((t, i) => t === o.redStarCpTabTitles[i]))
    );
  }

  get hashCode(): number {
    // Has to leave out what equals leaves out, or equal snapshots could hash differently. The bar
    // enters by its own hash and the asset by its path.
    return hashValues([
      this.title,
      coverKey(this.cover),
      this.intro,
      this.origin,
      this.originIconUrl,
      this.subtitle,
      this.updateTime,
      this.listenNum,
      this.listType,
      this.bar?.hashCode ?? null,
      this.canEdit,
      this.isRedStar,
      this.isRankPage,
      this.secondPageTarget,
      this.pauseHeavyAnimations,
      this.isCoverExpansion,
      coverKey(this.coverBackground),
      this.coverAsset?.path ?? null,
      this.topInset,
      this.isAnyPlaying,
      this.showRedStarCpTab,
      this.redStarCpTabIndex,
      this.redStarCpTabTitles.join('\n'),
    ]);
  }
}

/** The header selection: the input and the pull state, compared field by field. */
export interface HeaderSelection {
  readonly data: _HeaderDelegateInput;
  readonly holding: boolean;
  readonly loading: boolean;
  readonly pullKey: number;
}

export function headerSelectionEquals(a: HeaderSelection, b: HeaderSelection): boolean {
  // The three plain comparisons come first, so the long field comparison runs only when the pull
  // state is the same.
  return (
    a.holding === b.holding && a.loading === b.loading && a.pullKey === b.pullKey && a.data.equals(b.data)
  );
}
