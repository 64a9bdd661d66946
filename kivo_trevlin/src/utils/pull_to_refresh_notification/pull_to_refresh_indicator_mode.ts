/**
 * The mode of a pull: the user pulls (drag), far enough to refresh on release (armed), settling to
 * the hold offset (snap), the refresh runs (refresh), it succeeded (done) or failed (error), or the
 * pull ended short and springs back (canceled). No pull at all is null.
 */
export const PullToRefreshIndicatorMode = {
  drag: 'drag',
  armed: 'armed',
  snap: 'snap',
  refresh: 'refresh',
  done: 'done',
  canceled: 'canceled',
  error: 'error',
} as const;

export type PullToRefreshIndicatorMode =
  (typeof PullToRefreshIndicatorMode)[keyof typeof PullToRefreshIndicatorMode];
