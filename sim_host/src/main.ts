import { startSimHost } from './server';

// `npm start`: the simulated host with the module in dev mode (hot reload), and the local back end.
const hostPort = Number(process.env.KIVO_HOST_PORT ?? 5180);
const enginePort = Number(process.env.KIVO_ENGINE_PORT ?? 5181);
const mode = process.env.KIVO_SIM_MODE === 'built' ? 'built' : 'dev';

try {
  const running = await startSimHost({ mode, hostPort, enginePort });
  console.log('');
  console.log(`  Simulated host:  ${running.hostUrl}`);
  console.log(`  Module engine:   ${running.engineOrigin}`);
  console.log('');
  console.log('  Open the simulated host in a browser. Ctrl+C stops everything.');
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(
      `Port ${hostPort} or ${enginePort} is in use. Set KIVO_HOST_PORT / KIVO_ENGINE_PORT to free ports.`,
    );
  } else {
    console.error(err.stack ?? String(err));
  }
  process.exit(1);
}
