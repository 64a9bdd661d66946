/**
 * Runs callback once the frame being prepared now has been painted: a task queued from that frame's
 * callback runs after its layout and paint. The timer covers engines that draw no frames while hidden.
 * `atFrame` runs in that frame's callback, before its layout, to note what the frame holds: tasks that
 * run between the paint and callback are not in it. Returns a cancel.
 */
export function afterNextPaint(callback: () => void, atFrame?: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          atFrame?.();
          setTimeout(run, 0);
        })
      : null;
  const fallback = setTimeout(run, 250);
  return () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

/** Runs callback once the engine is idle (within two seconds at the latest). */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 0);
}

/**
 * Runs callback in an idle period with at least `needMs` left, so that it cannot hold a frame back; after
 * `tries` periods too short for it, and where the engine has no idle periods to offer, it does not run.
 */
export function inLongIdle(callback: () => void, needMs: number, tries = 20): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback((deadline) => {
    if (deadline.timeRemaining() >= needMs) callback();
    else if (tries > 1) inLongIdle(callback, needMs, tries - 1);
  });
}
