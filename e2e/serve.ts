import { startSimHost } from '../sim_host/src/server';
import { e2eEnginePort, e2eHostPort } from './ports';

// The simulated host over the built pages, for the browser tests.
const running = await startSimHost({ mode: 'built', hostPort: e2eHostPort, enginePort: e2eEnginePort });
console.log(`e2e simulated host at ${running.hostUrl}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
