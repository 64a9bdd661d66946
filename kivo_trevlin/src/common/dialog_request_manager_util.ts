import { BindSingleton } from '../config/bind_singleton';
import { HalfScreenPricePageProvider } from '../ui/half_screen_price_page/half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from '../ui/half_screen_price_page/single_half_screen_price_page_provider';

/** Refreshes the purchase sheets' caches ahead of a request to open one. */
export class DialogRequestManagerUtil {
  /**
   * Empties both picture maps, then fetches the two caches together; completes when both have completed,
   * and fails with the first failure when either failed.
   */
  static async fetchPopData(): Promise<void> {
    const bind = BindSingleton.singleton;
    bind.halfResourceMap = Object.create(null) as Record<string, unknown>;
    bind.singleResourceMap = Object.create(null) as Record<string, unknown>;
    const outcomes = await Promise.allSettled([
      HalfScreenPricePageProvider.getMultiHalfScreenDataCache(),
      SingleHalfScreenPricePageProvider.getSingleHalfScreenDataCache(),
    ]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  }
}
