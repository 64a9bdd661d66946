// How the servers of `npm start` and the browser tests end: once, on the first request to stop.

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Runs `close` on SIGINT, SIGTERM or SIGHUP, or when the supervising script's IPC channel closes (the
 * script is gone), then exits; a close that hangs (a client holding a connection) is cut after `graceMs`.
 */
export function closeOnExit(close: () => Promise<unknown>, graceMs = 3000): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(0), graceMs).unref();
    close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`Stopping failed: ${String(e)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of SIGNALS) process.on(signal, stop);
  process.on('disconnect', stop);
}
