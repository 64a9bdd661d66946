/*
 * Lays out the batch-edit page around one ContentListEditPageState. The page makes the state once
 * and passes it the screen sizes on every render, while PageLifecycle starts and ends it. The bars
 * and the list body select the values they need from the state's provider and send taps back to
 * the state's handlers. The body shows a loading view, a single list or swipeable tabs, depending
 * on the current tab and the number of provider tabs.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import type { JsonMap } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { TaskLoadingView } from '../../widgets/task_loading_view';
import { EditModeBottomBar } from '../content_list_page/component/edit_mode_bottom_bar';
import { EditModeTopBar } from '../content_list_page/component/edit_mode_top_bar';
import { RedStarCpTabBar } from '../content_list_page/component/red_star_cp_tab_bar';
import { ContentListEditPageState } from './content_list_edit_page_state';
import { ContentListEditTabList } from './content_list_edit_tab_list';
import { EditTabView } from './edit_tab_view';

/** The batch-edit page of a list: pick rows of one kind across provider tabs and delete them together. */
export function ContentListEditPage(props: { arguments: JsonMap }): ReactNode {
  const context = useBuildContext();
  const media = useMediaQuery();
  const u = useDesignUnits();
  // Made from the arguments of the first render and kept until unmount; new arguments on a later
  // render do not reach it.
  const [state] = useState(() => new ContentListEditPageState(props.arguments));
  const bottomInset = EditModeBottomBar.resolveBottomInset(context);
  // Runs during render, before the children do, so they meet a state that already has the current
  // sizes.
  state.build(context, {
    screenHeight: media.size.height,
    topInset: media.padding.top,
    bottomInset,
    wR: u.wR,
  });

  return (
    <div
      className="kivo-content-list-edit-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: argbToCss(0xfff5f5f5),
      }}
    >
      {/* First in the tree, so its first-frame work (the page channel) runs before the lists'. */}
      <PageLifecycle state={state} />
      <TopBar state={state} topInset={media.padding.top} />
      <CpTabBar state={state} />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <ListBody state={state} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <BottomBar state={state} bottomInset={bottomInset} />
      </div>
    </div>
  );
}

/**
 * React runs the layout effects of siblings in tree order and a parent's after its children's. An
 * effect in the page itself would therefore mount the state after the lists' effects, which is why
 * this empty component exists.
 */
function PageLifecycle(props: { state: ContentListEditPageState }): ReactNode {
  const { state } = props;
  const context = useBuildContext();
  useLayoutEffect(() => {
    state.mount(context);
    return () => state.unmount();
    // The page's start and end belong to the page, not to a context change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return null;
}

function TopBar(props: { state: ContentListEditPageState; topInset: number }): ReactNode {
  const { state, topInset } = props;
  const provider = state._provider;
  const selectedCount = useSelector(provider, (p) => p.selectedCount);
  const isAllSelected = useSelector(provider, (p) => p.isAllSelected);
  return (
    <EditModeTopBar
      topInset={topInset}
      barHeight={state._topBarHeight}
      selectedCount={selectedCount}
      isAllSelected={isAllSelected}
      isAlbumMode={provider.listStyle === 'album'}
      isPlaylistMode={provider.listStyle === 'channel'}
      onCancel={state._onCancel}
      onToggleSelectAll={state._onToggleSelectAll}
    />
  );
}

function CpTabBar(props: { state: ContentListEditPageState }): ReactNode {
  const { state } = props;
  const provider = state._provider;
  const index = useSelector(provider, (p) => p.selectedTabIndex);
  const show = useSelector(provider, (p) => p.cpTabKeys.length >= 2);
  // A string compares by value, so an unchanged set of titles counts as unchanged, which a freshly
  // built array would not. Splitting restores the titles as long as none contains a line break.
  const titlesText = useSelector(provider, (p) => p.cpTabTitles.join('\n'));
  // The return comes after all the selectors because hooks must run in the same order on every
  // render.
  if (!show) return null;
  return (
    <RedStarCpTabBar
      titles={titlesText.split('\n')}
      selectedIndex={index}
      onTabSelected={state._onCpTabSelected}
    />
  );
}

function ListBody(props: { state: ContentListEditPageState }): ReactNode {
  const { state } = props;
  const provider = state._provider;
  // A missing tab state counts as not ready and so shows the loading view.
  const ready = useSelector(provider, (p) => p.currentTabState?.ready ?? false);
  const showCpTab = useSelector(provider, (p) => p.cpTabKeys.length >= 2);
  const u = useDesignUnits();
  const media = useMediaQuery();
  if (!ready) {
    return (
      <div style={{ position: 'absolute', inset: 0, paddingBottom: state._bottomBarHeight }}>
        <TaskLoadingView />
      </div>
    );
  }
  // The lists fill the page below the bars; the bottom bar lies over their end.
  const tabBar = showCpTab ? u.wR(12) + RedStarCpTabBar.tabHeightOf(u) + u.wR(12) : 0;
  // On a 690 high screen with a top inset of 24, a top bar of 56 and a tab bar of 60, this gives
  // 550; without tabs it is 610. The lower bound keeps a very small screen from producing a
  // negative height.
  const viewportHeight = Math.max(0, media.size.height - media.padding.top - state._topBarHeight - tabBar);
  const list = (tab: number) => (
    <ContentListEditTabList state={state} tab={tab} viewportHeight={viewportHeight} />
  );
  // Without a tab bar there is just the list of tab 0, and no swipe view is built around it.
  if (!showCpTab) return list(0);
  return <EditTabView controller={state._tabController}>{list}</EditTabView>;
}

function BottomBar(props: { state: ContentListEditPageState; bottomInset: number }): ReactNode {
  const { state, bottomInset } = props;
  // Turns false as soon as a delete is running, even with rows still selected, so a second tap
  // cannot start another one.
  const enabled = useSelector(state._provider, (p) => p.hasSelection && !p.isDeleting);
  return (
    <EditModeBottomBar bottomInset={bottomInset} enabled={enabled} onDelete={() => void state._onDelete()} />
  );
}
