/*
 * Runs the onboarding step where the user picks content labels under each tag, and ends the
 * onboarding from there. After the first frame the page loads the tags through
 * HomeMarketingPopupHelper and reads the result from the entity held on that class, not from a
 * return value. Picks go into one mutable TagSelection that React does not observe, so a separate
 * state flag mirrors whether it is empty. Next and skip share one answer guard and both end in
 * finishOnboarding; next must first hand its picks to the helper, because the upload starts inside
 * that call.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../../common/log';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { usePageAnswer } from '../../common/page_answer';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { PageChannel } from '../../common/kivo_channel';
import type { JsonInt } from '../../entity/json_convert';
import type { NewGuardContentTagsData } from '../../entity/new_guard_content_tags_entity';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { CustomToast } from '../../widgets/custom_toast';
import { useDesignUnits } from '../../widgets/design_units';
import { useAfterFirstFrame } from '../bind_page/component/use_after_first_frame';
import { HomeMarketingPopupHelper } from '../bind_page/home_marketing_popup_helper';
import { TrackUtil } from '../half_screen_price_page/track_util';
import { NewGuardSkipButton } from './component/new_guard_skip_button';
import { NewGuardTagWidget } from './component/new_guard_tag_widget';
import { NewGuardPageProvider } from './new_guard_page_provider';

const PAGE_NAME = 'content_fever';
/**
 * An ARGB integer, alpha in the top byte, which argbToCss turns into a CSS color before use.
 */
const RED = 0xffff004e;

/** The selections of the tags page, kept per tag; only tags with a selection have entries. */
export class TagSelection {
  /**
   * Keyed by tag id. Insertion order matters here, because labelData sends the entries in that
   * order.
   */
  readonly selectedIdMap = new Map<JsonInt, JsonInt[]>();
  /**
   * Keyed by the tag's label text instead of its id; this is the form handed to the click
   * tracking.
   */
  readonly selectedNameMap = new Map<string, string[]>();
  /**
   * For each tag id, the names of its labels by label id. change uses it to turn picked ids into
   * names.
   */
  secondLabelNameMap = new Map<JsonInt, Map<JsonInt, string>>();

  /**
   * Rebuilds the name lookup from scratch and leaves the selections alone. It has to run before
   * change, otherwise every picked id resolves to an empty name.
   */
  setTags(tags: readonly NewGuardContentTagsData[]): void {
    this.secondLabelNameMap = new Map();
    for (const tag of tags) {
      // A tag without an id cannot be a key; change ignores such a tag as well.
      if (tag.id === null) continue;
      const names = new Map<JsonInt, string>();
      for (const label of tag.secondLabels ?? [])
        if (label.id !== null) names.set(label.id, label.label ?? '');
      this.secondLabelNameMap.set(tag.id, names);
    }
  }

  /**
   * Takes the tag's complete new selection, not a difference. With ids 3 and 5 named A and B, the
   * id map gets [3, 5] and the name map ['A', 'B'], in matching positions. An id missing from the
   * lookup keeps its position with an empty name.
   */
  change(tag: NewGuardContentTagsData, ids: readonly JsonInt[]): void {
    if (tag.id === null || tag.label === null) return;
    // Clearing removes the tag from both maps, so labelData never carries a tag with an empty list
    // from here.
    if (ids.length === 0) {
      this.selectedIdMap.delete(tag.id);
      this.selectedNameMap.delete(tag.label);
      return;
    }
    const names = this.secondLabelNameMap.get(tag.id);
    // Stores a copy, so later changes to the caller's array do not reach the selection.
    this.selectedIdMap.set(tag.id, [...ids]);
    this.selectedNameMap.set(
      tag.label,
      ids.map((id) => names?.get(id) ?? ''),
    );
  }

  get isNoneSelected(): boolean {
    return ![...this.selectedIdMap.values()].some((ids) => ids.length > 0);
  }

  /** What the portrait sends as "labelData", in the order the tags were first chosen. */
  labelData(): JsonMap[] {
    // Setting an existing key keeps its place in a Map, but deleting and adding it again moves it
    // to the end. Choosing tags 7 and 2 and then altering 7 gives 7, 2; clearing 7 and choosing it
    // again gives 2, 7.
    return [...this.selectedIdMap].map(([firstLabelId, secondLabelId]) => ({ firstLabelId, secondLabelId }));
  }
}

/** Starts the portrait upload, then, without waiting, the host's go-to-main. */
export function finishOnboarding(provider: NewGuardPageProvider, upload: boolean): void {
  if (upload) void HomeMarketingPopupHelper.newUserGuidePortrait(provider);
  // A rejection is logged here, so callers need not handle a failed go-to-main.
  OpenNativeRouteMessenger.notifyNativeGotoMain(provider).catch((e: unknown) =>
    Log.w(`notifyNativeGotoMain error: ${textForm(e)}`),
  );
}

/** The onboarding's content preferences: tags of the chosen members, a batch of labels each. */
export function NewGuardTagsPage(_props: { arguments?: JsonMap }): ReactNode {
  const context = useBuildContext();
  const provider = useProvider(NewGuardPageProvider);
  const { sp, textScale } = useDesignUnits();
  const media = useMediaQuery();
  // The initializer function keeps one instance for the life of the page. Changing it does not
  // cause a render by itself.
  const [selection] = useState(() => new TagSelection());
  const [tagsArr, setTagsArr] = useState<NewGuardContentTagsData[]>([]);
  // Turns true once a load completes, with or without tags, and never goes back. Together with an
  // empty tagsArr it selects the failure view.
  const [isLoaded, setIsLoaded] = useState(false);
  const [isNoneSelected, setIsNoneSelected] = useState(true);
  const [isScrollEnd, setIsScrollEnd] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Tells a load that is still pending whether the page is mounted.
  const alive = useRef(true);
  // The onboarding ends once: a second tap would upload and go to the main page again.
  const answer = usePageAnswer();

  // Serves both the first load and the refresh button. The channel is only passed on to the
  // exposure tracking; a refresh passes null.
  const getData = async (channel: PageChannel | null) => {
    await HomeMarketingPopupHelper.newUserGuideContentTags(provider);
    // The page may have been closed during the await; then neither state nor tracking should be
    // touched.
    if (!alive.current) return;
    setIsLoaded(true);
    const data = HomeMarketingPopupHelper.newGuardContentTagsEntity?.data ?? null;
    // Null data skips the exposure event and leaves tagsArr empty, which shows the failure view.
    // An empty array does report the exposure but ends in the same view.
    if (data !== null) {
      TrackUtil.pageExposeChannel({ page_name: PAGE_NAME }, channel);
      // The names are in place before the tag widgets are rendered and can report a change.
      selection.setTags(data);
      setTagsArr(data);
    }
  };
  useAfterFirstFrame(() => void getData(PageChannelScope.of(context)));
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs cleanup and setup once more on
    // the same instance in development. Without this the ref would stay false and getData would
    // stop after its await.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onScroll = () => {
    const el = list.current;
    // scrollTop can be fractional, hence the one pixel of tolerance. With a height of 600, a
    // content height of 900 and scrollTop 299.5, the sum 899.5 passes against 899 but would miss
    // 900.
    if (el) setIsScrollEnd(el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  };

  const next = () => {
    // Checked before the selection, so a tap after skip does not bring up the toast.
    if (answer.isGiven) return;
    // The button stays tappable while grey. This branch returns without giving the answer, so the
    // user can still choose something and tap again.
    if (selection.isNoneSelected) {
      void new CustomToast().show(context, '请至少选择一个内容偏好，让Halvin更懂你');
      return;
    }
    answer.give(() => {
      // Has to come before finishOnboarding, which starts the portrait upload at once.
      HomeMarketingPopupHelper.contentTagsSelectedArr = selection.labelData();
      Log.i(`provider.roleArr==11==${textForm(provider.roleArr)}`);
      finishOnboarding(provider, true);
      TrackUtil.trackTagPageBtnClick(selection.selectedNameMap, PageChannelScope.of(context));
    });
  };

  // Skipping uploads only when roleArr has entries, and it does not copy picks made so far to the
  // helper.
  const skip = () =>
    answer.give(() => {
      finishOnboarding(provider, provider.roleArr.length > 0);
      TrackUtil.pageBtnClickChannel({ page_name: PAGE_NAME, btn_name: 'skip' }, PageChannelScope.of(context));
    });

  const heading = (
    <div style={{ padding: '8px 20px 0' }}>
      <div style={{ fontSize: sp(22) * textScale, fontWeight: 700, color: '#000' }}>选择你偏好的内容</div>
      <div style={{ marginTop: 8, fontSize: sp(14) * textScale, color: argbToCss(0xff898f9a) }}>
        选择后，Halvin可以更好的为你推荐
      </div>
    </div>
  );
  const bigButton = (label: string, background: number, onTap: () => void): ReactNode => {
    const style: CSSProperties = {
      display: 'block',
      width: 'calc(100% - 40px)',
      margin: '0 20px',
      height: 48,
      borderRadius: 24,
      border: 0,
      background: argbToCss(background),
      color: '#fff',
      fontFamily: 'inherit',
      fontSize: sp(16) * textScale,
      fontWeight: 500,
      cursor: 'pointer',
    };
    return (
      <button type="button" className="kivo-new-guard-next" style={style} onClick={onTap}>
        {label}
      </button>
    );
  };
  const skipLink = <NewGuardSkipButton onTap={skip} />;

  let body: ReactNode;
  // Tags win over the loaded flag. As isLoaded stays true, a refresh keeps the failure view on
  // screen until tags arrive, without returning to the loading text.
  if (tagsArr.length > 0) {
    body = (
      <>
        {heading}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: 20 }}>
          <div
            ref={list}
            className="kivo-new-guard-tag-list"
            onScroll={onScroll}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 20px' }}
          >
            {tagsArr.map((tag, i) => (
              <NewGuardTagWidget
                key={`${String(tag.id)}-${i}`}
                data={tag}
                selectedIds={tag.id === null ? [] : [...(selection.selectedIdMap.get(tag.id) ?? [])]}
                onChanged={(ids) => {
                  // The selection is updated first, since the next line derives the button's color
                  // state from it.
                  selection.change(tag, ids);
                  setIsNoneSelected(selection.isNoneSelected);
                }}
              />
            ))}
          </div>
          {!isScrollEnd && (
            <div
              className="kivo-new-guard-fade"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 40,
                pointerEvents: 'none',
                background: `linear-gradient(rgba(247, 248, 250, 0), ${argbToCss(0xfff7f8fa)})`,
              }}
            />
          )}
        </div>
        <div style={{ padding: `12px 0 ${media.padding.bottom + 12}px` }}>
          {bigButton('选好了,下一步', isNoneSelected ? 0xffc4c7cc : RED, next)}
          {skipLink}
        </div>
      </>
    );
  } else if (isLoaded) {
    body = (
      <>
        {heading}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {new AssetGenImage('assets/no_tags_2.png').image({ width: 120, height: 120 })}
          <div style={{ marginTop: 8, color: argbToCss(0xff898f9a), fontSize: sp(14) * textScale }}>
            加载失败
          </div>
        </div>
        <div style={{ padding: `12px 0 ${media.padding.bottom + 12}px` }}>
          {bigButton('刷新', RED, () => void getData(null))}
          {skipLink}
        </div>
      </>
    );
  } else {
    body = (
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}
      >
        内容加载中...
      </div>
    );
  }

  // The back button pops the route with an empty map and bypasses the answer, so it neither
  // uploads nor goes to the main page.
  return (
    <div
      className="kivo-new-guard-tags-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(0xfff7f8fa),
        paddingTop: media.padding.top,
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => popRoute(context, {})}
          style={{ border: 0, background: 'none', padding: '0 12px', height: '100%', cursor: 'pointer' }}
        >
          {new AssetGenImage('assets/guard_back_icon.png').image({ width: 24, height: 24 })}
        </button>
      </div>
      {body}
    </div>
  );
}
