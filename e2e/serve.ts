import { startSimBackend } from '../sim_backend/src/sim_backend';
import { readBuildSettings, withBackendOrigin } from '../kivo_trevlin/src/service/build_settings_node';
import { handleHostHttp } from '../sim_host/src/network_bridge';
import { startSimHost } from '../sim_host/src/server';
import { e2eBackendOrigin, e2eBackendPort, e2eEnginePort, e2eHostPort } from './ports';

// The simulated host over the built pages and the local back end, for the browser tests.
const backend = await startSimBackend({
  port: e2eBackendPort,
  settings: withBackendOrigin(readBuildSettings(), e2eBackendOrigin),
});
const running = await startSimHost({
  mode: 'built',
  hostPort: e2eHostPort,
  enginePort: e2eEnginePort,
  backendOrigin: backend.origin,
  extraRoutes: new Map([['POST /api/http', handleHostHttp]]),
});
console.log(`e2e simulated host at ${running.hostUrl}, back end at ${backend.origin}`);
const stop = () => void Promise.all([running.close(), backend.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
