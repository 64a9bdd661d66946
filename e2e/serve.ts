/*
 * Starts the back end, then the host pointed at it, prints both addresses and registers one
 * shutdown for the pair.
 */
import { startSimBackend } from '../sim_backend/src/sim_backend';
import { readBuildSettings, withBackendOrigin } from '../kivo_trevlin/src/service/build_settings_node';
import { handleHostHttp } from '../sim_host/src/network_bridge';
import { closeOnExit } from '../sim_host/src/close_on_exit';
import { startSimHost } from '../sim_host/src/server';
import { e2eBackendOrigin, e2eBackendPort, e2eEnginePort, e2eHostPort } from './ports';

// The simulated host over the built pages and the local back end, for the browser tests.
const backend = await startSimBackend({
  port: e2eBackendPort,
  settings: withBackendOrigin(readBuildSettings(), e2eBackendOrigin),
});
/**
 * The back end must be up first, because its origin is read here.
 */
const running = await startSimHost({
  mode: 'built',
  hostPort: e2eHostPort,
  enginePort: e2eEnginePort,
  backendOrigin: backend.origin,
  extraRoutes: new Map([['POST /api/http', handleHostHttp]]),
});
console.log(`e2e simulated host at ${running.hostUrl}, back end at ${backend.origin}`);
// Both closes start at once, and the combined promise resolves only when both have finished.
closeOnExit(() => Promise.all([running.close(), backend.close()]));
