import { startSimBackend } from './sim_backend';

// `npx tsx sim_backend/src/main.ts`: the local back end on the port of the development base URLs
// (kivo_trevlin/.env.development; a .env.development.local beside it overrides them for one machine).
try {
  const backend = await startSimBackend({ log: (line) => console.log(line) });
  console.log(`  Local back end:  ${backend.origin}  (admin: ${backend.adminUrl})`);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? 'The back end port is in use; it comes from the base URLs in kivo_trevlin/.env.development.'
      : String(err.stack ?? err),
  );
  process.exit(1);
}
