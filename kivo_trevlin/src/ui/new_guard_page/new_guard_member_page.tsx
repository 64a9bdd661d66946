/*
 * Asks who uses the device and records the answer in the shared provider. The cards report taps
 * and years to this page, which keeps two copies of roles and years: one to send and one to
 * restore it from. Next and skip both check that the page may still answer, then either push the
 * tags page or finish the onboarding, depending on the held configuration. After each render the
 * list scrolls to its end without further renders, because the animation writes to the element
 * directly.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../common/log';
import { PageChannelScope } from '../../common/page_channel_scope';
import { navigatorOf } from '../../common/dialog/navigator_of';
import { isTopPage, usePageAnswer } from '../../common/page_answer';
import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import { argbToCss } from '../../platform/display/css_color';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { HomeMarketingPopupHelper } from '../bind_page/home_marketing_popup_helper';
import { TrackUtil } from '../half_screen_price_page/track_util';
import { NewGuardSkipButton } from './component/new_guard_skip_button';
import { RoleWidget } from './component/role_widget';
import { CHILDREN_MEMBER_ID, NewGuardPageProvider, type MemberItem } from './new_guard_page_provider';
import { finishOnboarding } from './new_guard_tags_page';

const PAGE_NAME = 'set_status';
const TAGS_ROUTE = '/openpage/new_guard_page';
const RED = 0xffff004e;

function removeFirst(list: number[], id: number): void {
  // An id that is not in the list is ignored; without the check, splice(-1, 1) would remove the
  // last entry.
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}

/** Whether the held onboarding configuration asks for the tags page next. */
function tagsPageNext(): boolean {
  return HomeMarketingPopupHelper.newGuardPageEntity?.data?.contentPreferencePageShow === 1;
}

/** The tags page on this page's navigator, reporting on the same page channel. */
function pushTagsPage(context: BuildContext): void {
  // May be absent; the tags page then opens with empty arguments.
  const channel = PageChannelScope.of(context);
  navigatorOf(context, 'NewGuardMemberPage').push(
    TAGS_ROUTE,
    channel ? { channelName: channel.channelName } : {},
  );
}

/** The onboarding's first question: who uses the device, and the children's birth years. */
export function NewGuardMemberPage(_props: { arguments?: JsonMap }): ReactNode {
  const context = useBuildContext();
  // Subscribed, so the cards appear when initMemberArr replaces the list and notifies.
  const provider = useNotifier(useProvider(NewGuardPageProvider));
  const { sp, textScale } = useDesignUnits();
  const media = useMediaQuery();
  // Kept for the click report alone; neither the role lists nor the year lists depend on it.
  const [babyCount, setBabyCount] = useState(0);
  // The provider's lists are changed in place without notifying, so handlers raise this counter to
  // redraw the button.
  const [, redraw] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // Survives redraws and reruns of the effect, so one mounted page reports its exposure once.
  const exposed = useRef(false);
  const answer = usePageAnswer();

  // Opened on its own route before the onboarding home page ever ran, the page would offer no cards:
  // it starts them itself. After the home page it shows the cards as they are.
  useLayoutEffect(() => {
    if (provider.memberArr.length === 0) provider.initMemberArr();
  }, [provider]);

  useEffect(() => {
    if (exposed.current) return;
    exposed.current = true;
    TrackUtil.pageExposeChannel({ page_name: PAGE_NAME }, PageChannelScope.of(context));
  }, [context]);

  // After every draw the list runs to its end, so that a children panel that just opened comes into view.
  const [scroller] = useState(() => AnimationController.unbounded());
  useEffect(() => {
    const follow = () => {
      if (list.current) list.current.scrollTop = scroller.value;
    };
    scroller.addListener(follow);
    return () => scroller.removeListener(follow);
  }, [scroller]);
  // Ends a running scroll when the page goes away.
  useEffect(() => () => scroller.stop(), [scroller]);
  // Deliberately has no dependency list: the content can grow on any render, as when a child row
  // is added.
  useEffect(() => {
    Log.i(`memberArr==${textForm(provider.memberArr)}`);
    const el = list.current;
    if (!el) return;
    // With content 500 high in a view of 200 the end is 300; content that fits gives 0.
    const end = Math.max(0, el.scrollHeight - el.clientHeight);
    // Already at the end, so no animation is started.
    if (end === el.scrollTop) return;
    // Starts from where the list really is, since the user may have scrolled it by hand since the
    // last run.
    scroller.value = el.scrollTop;
    void scroller.animateTo(end, 100, Curves.easeOut);
  });

  const onSelected = (item: MemberItem, selected: boolean) => {
    item.selected = selected;
    if (selected) {
      // Appended in tap order and without a duplicate check; this relies on the card alternating
      // between selected and not.
      provider.roleArr.push(item.id);
      // Selecting the children card starts with no years. Deselecting it leaves the year copy
      // filled, but next does not use that copy unless the children id is among the roles, and
      // selecting again empties it here.
      if (item.id === CHILDREN_MEMBER_ID) {
        provider.childrenAgeArr.length = 0;
        provider.childrenAgeArrCopy.length = 0;
      }
      provider.roleArrCopy.push(item.id);
    } else {
      removeFirst(provider.roleArr, item.id);
      removeFirst(provider.roleArrCopy, item.id);
    }
    redraw((n) => n + 1);
  };

  const onChildrenAgesChanged = (ages: string[]) => {
    redraw((n) => n + 1);
    // Replaces the contents but keeps the array objects, which are shared through the provider.
    provider.childrenAgeArr.splice(0, provider.childrenAgeArr.length, ...ages);
    provider.childrenAgeArrCopy.splice(0, provider.childrenAgeArrCopy.length, ...ages);
  };

  // Taps on a page already left (the tags page pushed over it) or that ended the onboarding do nothing.
  const mayAnswer = () => isTopPage(context) && !answer.isGiven;

  const next = () => {
    if (!mayAnswer()) return;
    // Roles are restored before years, because the check below looks for the children id in
    // roleArr. With roleArr empty and a copy of [1, 4], the roles become [1, 4] and the years may
    // then be restored too.
    if (provider.roleArr.length === 0) provider.roleArr.push(...provider.roleArrCopy);
    if (
      provider.childrenAgeArr.length === 0 &&
      provider.roleArr.length > 0 &&
      provider.roleArr.includes(CHILDREN_MEMBER_ID)
    ) {
      provider.childrenAgeArr.push(...provider.childrenAgeArrCopy);
    }
    // Nothing was chosen, so there is neither a click report nor a way on.
    if (provider.roleArr.length === 0) return;
    // Reported before the onboarding ends, with copies of the lists, as finishing can empty the
    // originals in place.
    TrackUtil.trackMemberPageBtnClick(
      [...provider.roleArr],
      [...provider.childrenAgeArr],
      babyCount,
      PageChannelScope.of(context),
    );
    // Pushing the tags page does not use up the answer, so the button works again when the user
    // comes back. Ending the onboarding does use it up.
    if (tagsPageNext()) pushTagsPage(context);
    else answer.give(() => finishOnboarding(provider, true));
  };

  const skip = () => {
    if (!mayAnswer()) return;
    TrackUtil.pageBtnClickChannel({ btn_name: 'skip', page_name: PAGE_NAME }, PageChannelScope.of(context));
    // Both calls are needed: the first clears the flags on the cards, the second the four lists.
    provider.resetMemberArrSelected();
    provider.clearArrData();
    if (tagsPageNext()) pushTagsPage(context);
    else answer.give(() => finishOnboarding(provider, false));
  };

  // Sets the colour only. The button can still be tapped when grey, and next itself turns an empty
  // selection away.
  const active = provider.roleArrCopy.length > 0;
  return (
    <div
      className="kivo-new-guard-member-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(0xfff7f8fa),
        paddingTop: media.padding.top + 44,
      }}
    >
      <div style={{ padding: '8px 20px 0' }}>
        <div style={{ fontSize: sp(22) * textScale, fontWeight: 700, color: '#000' }}>
          请选择设备的使用成员 (可多选)
        </div>
        <div style={{ marginTop: 8, fontSize: sp(14) * textScale, color: argbToCss(0xff898f9a) }}>
          设备平时主要给哪些人使用?
        </div>
      </div>
      <div
        ref={list}
        className="kivo-member-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 20px 0' }}
      >
        {provider.memberArr.map((item) => (
          <RoleWidget
            key={item.id}
            item={item}
            onSelected={(selected) => onSelected(item, selected)}
            onChildrenAgesChanged={onChildrenAgesChanged}
            onBabyCountChanged={setBabyCount}
          />
        ))}
      </div>
      <div style={{ padding: `12px 20px ${media.padding.bottom + 12}px` }}>
        <button
          type="button"
          className="kivo-new-guard-next"
          onClick={next}
          style={{
            display: 'block',
            width: '100%',
            height: 48,
            borderRadius: 24,
            border: 0,
            background: argbToCss(active ? RED : 0xffc4c7cc),
            color: '#fff',
            fontFamily: 'inherit',
            fontSize: sp(16) * textScale,
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          下一步
        </button>
        <NewGuardSkipButton onTap={skip} />
      </div>
    </div>
  );
}
