/*
 * Mounts one page the way a test needs it. renderPurchasePage takes or creates the two sheet
 * holders, gives a HybridNavigator a factory for a StageRoute around the page, renders the tree
 * and then opens the container under the same name. The holders go back to the caller with the
 * navigator, so a test can change the state that the mounted page listens to. The
 * PopupCommonProvider belongs to one stage and is not handed back.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { PageRoute } from '../../platform/navigation/page_route';
import { lazyHolder, MultiProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { PopupCommonProvider } from '../popup_common/popup_common_provider';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

// One purchase page in a host container, under the engine-wide holders as the root view provides them,
// in its page channel "sim_page".

export const STAGE_CHANNEL = 'sim_page';

class StageRoute extends PageRoute {
  constructor(
    name: string,
    private readonly body: () => ReactNode,
  ) {
    super({ name, arguments: null });
  }
  get opaque(): boolean {
    return false;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  /**
   * The scope lies inside the route, around the page body, so a channel lookup from the page's own
   * context meets STAGE_CHANNEL.
   */
  buildPage(): ReactNode {
    return <PageChannelScope channelName={STAGE_CHANNEL} child={this.body()} />;
  }
}

export interface PurchaseStage {
  navigator: HybridNavigator;
  half: HalfScreenPricePageProvider;
  single: SingleHalfScreenPricePageProvider;
}

/** Opens the page; `holders` of an earlier stage make it a later sheet of the same engine. */
export function renderPurchasePage(
  name: string,
  page: (args: JsonMap) => ReactNode,
  args: JsonMap = {},
  holders: { half: HalfScreenPricePageProvider; single: SingleHalfScreenPricePageProvider } | null = null,
): PurchaseStage {
  // Without holders a stage gets new instances; with them, what an earlier sheet left in the
  // instances is still there.
  const half = holders?.half ?? new HalfScreenPricePageProvider();
  const single = holders?.single ?? new SingleHalfScreenPricePageProvider();
  const navigator = new HybridNavigator(() => new StageRoute(name, () => page(args)), name);
  render(
    <Inherited inheritKey={mediaQueryKey} value={stageMetrics}>
      <MultiProvider
        holders={() => [
          lazyHolder(HalfScreenPricePageProvider, () => half),
          lazyHolder(SingleHalfScreenPricePageProvider, () => single),
          lazyHolder(PopupCommonProvider, () => new PopupCommonProvider()),
        ]}
      >
        <NavigationView navigator={navigator} />
      </MultiProvider>
    </Inherited>,
  );
  // act lets React apply the updates of the opening before the stage is returned. The result of
  // openContainer is dropped, so callers move time on themselves where they need more.
  act(() => void navigator.openContainer(name, null));
  return { navigator, half, single };
}
