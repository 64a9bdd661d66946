/*
 * Starts the local back end, then the simulated host, and keeps both in one process. The order
 * matters because the host is configured with the back end's origin, and it also receives
 * handleHostHttp as its POST /api/http route. A failure in either start lands in the one catch,
 * which prints a message and exits with status 1.
 */
import { startSimBackend } from '../../sim_backend/src/sim_backend';
import { closeOnExit } from './close_on_exit';
import { handleHostHttp } from './network_bridge';
import { startSimHost } from './server';

// `npm start`: the local back end, then the simulated host with the module in dev mode (hot reload).
const hostPort = Number(process.env.KIVO_HOST_PORT ?? 5180);
const enginePort = Number(process.env.KIVO_ENGINE_PORT ?? 5181);
/**
 * Anything but the exact value "built", including an unset variable, selects dev mode.
 */
const mode = process.env.KIVO_SIM_MODE === 'built' ? 'built' : 'dev';

try {
  const backend = await startSimBackend({ log: (line) => console.log(line) });
  const running = await startSimHost({
    mode,
    hostPort,
    enginePort,
    backendOrigin: backend.origin,
    extraRoutes: new Map([['POST /api/http', handleHostHttp]]),
  });
  console.log('');
  console.log(`  Simulated host:  ${running.hostUrl}`);
  console.log(`  Module engine:   ${running.engineOrigin}`);
  console.log(`  Local back end:  ${backend.origin}  (admin: ${backend.adminUrl})`);
  console.log('');
  console.log('  Open the simulated host in a browser. Ctrl+C stops everything.');
  closeOnExit(() => Promise.all([running.close(), backend.close()]));
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(
      `A port is in use (${hostPort}, ${enginePort}, or the back end's from kivo_trevlin/.env.development). ` +
        'Set KIVO_HOST_PORT / KIVO_ENGINE_PORT, or stop the other instance.',
    );
  } else {
    console.error(err.stack ?? String(err));
  }
  // If the back end started and the host then failed, its server is still open here; exiting
  // explicitly ends it too.
  process.exit(1);
}
