import { BindSingleton } from '../config/bind_singleton';
import { hostCallTargets } from './host_call_targets';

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
    const targets = hostCallTargets();
    const outcomes = await Promise.allSettled([
      targets.getMultiHalfScreenDataCache(),
      targets.getSingleHalfScreenDataCache(),
    ]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  }
}
