// Runs a TypeScript entry point as this script's one child and makes sure the child ends with the script:
// SIGINT, SIGTERM and SIGHUP are passed on and the script waits for the child to close its servers. npm
// runs a script through a shell that does not pass SIGTERM on, so when the script's parent goes away the
// child is told to stop as well; and a child whose script is gone (even killed outright) sees its IPC
// channel close and stops itself (sim_host/src/close_on_exit.ts).
import { spawn } from 'node:child_process';

export function supervise(entry, { cwd = process.cwd(), parentPollMs = 250 } = {}) {
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), entry], {
    cwd,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGTERM'));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, parentPollMs);
  child.on('exit', (code, signal) => {
    clearInterval(watch);
    process.exit(code ?? (signal ? 1 : 0));
  });
  return child;
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2]) supervise(process.argv[2]);
