/*
 * Connects the search provider to the tab bar and the two result lists. The component redraws when
 * the provider notifies, hands its rows and flags down as props, and turns taps, exposures and
 * page loads back into provider calls. One TabController is shared by the bar and the paged view,
 * so the two stay on the same tab. While the failure view is up, the tab bar stays in place and
 * only the pages are replaced.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { FrameSchedulerBinding } from '../../../platform/animation/frame_scheduler';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import { useProvider } from '../../../platform/notifier/provider';
import { useDesignUnits } from '../../../widgets/design_units';
import { PillTabBar } from '../../../widgets/pill_tab_bar';
import { TabController } from '../../../widgets/tab_controller';
import { SearchPageProvider } from '../provider/search_page_provider';
import { SearchResultRadioList, SearchResultSongList } from './search_result_lists';
import { SearchLoadFailureView } from './search_result_states';
import { SearchTabView } from './search_tab_view';

/**
 * The order must match the pages array below and the length must match the 2 given to the
 * TabController: songs are index 0, stations index 1.
 */
const TITLES = ['单曲', '电台'];

/** The two result tabs of the keyword searched last, or the failure view when the search brought nothing. */
export function SearchResultContent(): ReactNode {
  const provider = useNotifier(useProvider(SearchPageProvider));
  const u = useDesignUnits();
  // The lazy initialiser makes one controller per mount, so a redraw keeps the chosen tab.
  // isV28Device() starts on the stations, otherwise the songs come first.
  const [tabController] = useState(() => new TabController(2, SearchPageProvider.isV28Device() ? 1 : 0));

  useLayoutEffect(() => {
    let alive = true;
    const report = () => provider.trackResultTabExpose(tabController.index);
    // A tap reports once its change is made, a swipe once it settles.
    const onTabChanged = () => {
      // During a drag the offset is a fraction such as 0.3 of a page, so those notifications are
      // passed over.
      if (tabController.offset === 0) report();
    };
    tabController.addListener(onTabChanged);
    // The first tab changes nothing and so notifies nobody; it is reported here after the frame.
    // The alive flag keeps this callback silent if the cleanup ran before it.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (alive) report();
    });
    return () => {
      alive = false;
      tabController.removeListener(onTabChanged);
    };
  }, [provider, tabController]);

  const songs = provider.songs;
  const radios = provider.radios;
  // Both loads must be over, both lists empty and an error set. With one song and no stations the
  // tabs stay, and the station page shows its own empty view.
  const failed =
    !provider.isLoadingSongs &&
    !provider.isLoadingStations &&
    songs.length === 0 &&
    radios.length === 0 &&
    provider.errorMessage !== null;
  const guide = () => provider.showNetworkGuide();
  const click = (index: number, isSong: boolean) => provider.trackSearchResultClick(index, isSong);
  const onItemExposed = (index: number, isSong: boolean) => provider.trackSearchItemExpose(index, isSong);

  return (
    <div data-testid="search-results" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: u.w(12), flex: 'none' }} />
      <PillTabBar controller={tabController} labels={TITLES} />
      {failed ? (
        <div style={{ flex: '1 1 0', minHeight: 0 }}>
          <SearchLoadFailureView
            message="加载失败，请稍后重试"
            buttonText="重新加载"
            onReload={() => void provider.performSearch(provider.inputKeyword ?? '')}
          />
        </div>
      ) : (
        <SearchTabView
          controller={tabController}
          pages={[
            <SearchResultSongList
              key="songs"
              rows={songs}
              isLoading={provider.isLoadingSongs}
              hasMore={provider.hasMoreSongs}
              searchSession={provider.searchSession}
              onLoadMore={() => provider.loadMoreSongs()}
              onItemExposed={onItemExposed}
              playingMusicId={provider.playingMusicId}
              onRowTap={(song, index) => {
                // Tracked before the device check, so a tap that only opens the guide is counted
                // too.
                click(index, true);
                if (provider.hasDevice) provider.playSong(song, provider.songs);
                else guide();
              }}
              onMore={(song) => (provider.hasDevice ? provider.opMore(song) : guide())}
            />,
            <SearchResultRadioList
              key="stations"
              rows={radios}
              isLoading={provider.isLoadingStations}
              hasMore={provider.hasMoreStations}
              searchSession={provider.searchSession}
              onLoadMore={() => provider.loadMoreStations()}
              onItemExposed={onItemExposed}
              playingMusicId={provider.playingMusicId}
              onRowTap={(station, index) => {
                click(index, false);
                if (provider.hasDevice) provider.playStationItem(station);
                else guide();
              }}
            />,
          ]}
        />
      )}
    </div>
  );
}
