import type { PullToRefreshIndicatorMode } from './pull_to_refresh_indicator_mode';

/** One change of a pull, as the views below the container draw it. */
export class PullToRefreshScrollNotificationInfo {
  constructor(
    readonly mode: PullToRefreshIndicatorMode | null,
    /** How far the user has pulled, in logical pixels; null when there is no pull. */
    readonly dragOffset: number | null,
    /** The offset is springing back to zero after the pull ended. */
    readonly isPullingBack: boolean,
  ) {}
}
