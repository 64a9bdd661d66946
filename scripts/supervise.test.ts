import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The process tree of `npm start`: npm → a shell → the start script → the servers. npm's shell does not
// pass SIGTERM on, so each way of stopping must still end the servers and free their port.

const root = resolve(import.meta.dirname, '..');
const fixture = 'scripts/supervise_fixture/stoppable_server.ts';

interface Tree {
  shell: ChildProcess;
  pid: number;
  scriptPid: number;
  port: number;
}

let running: Tree | null = null;

async function startTree(): Promise<Tree> {
  // "; exit" keeps the shell as the script's parent, as npm's is.
  const shell = spawn('sh', ['-c', `node scripts/supervise.mjs ${fixture}; exit $?`], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The shell reports a killed script on its error output; kept for a failure's message only.
  let errors = '';
  shell.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const line = await new Promise<string>((resolveLine, reject) => {
    let text = '';
    shell.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) resolveLine(text.slice(0, end));
    });
    shell.on('exit', () => reject(new Error(`The tree ended before its server started: ${errors}`)));
  });
  const started = JSON.parse(line) as { pid: number; scriptPid: number; port: number };
  running = { shell, ...started };
  return running;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

async function waitUntil(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

afterEach(() => {
  if (!running) return;
  for (const pid of [running.pid, running.scriptPid]) if (alive(pid)) process.kill(pid, 'SIGKILL');
  running = null;
});

describe('npm start stops its servers', () => {
  it.each<[string, (t: Tree) => void]>([
    ['Ctrl-C (SIGINT to the process group)', (t) => process.kill(-t.shell.pid!, 'SIGINT')],
    ['SIGTERM to npm’s shell', (t) => process.kill(t.shell.pid!, 'SIGTERM')],
    ['SIGTERM to the start script', (t) => process.kill(t.scriptPid, 'SIGTERM')],
    ['SIGHUP to the start script (the terminal closed)', (t) => process.kill(t.scriptPid, 'SIGHUP')],
    ['the start script killed outright', (t) => process.kill(t.scriptPid, 'SIGKILL')],
  ])('on %s', async (_how, stop) => {
    const tree = await startTree();
    expect(alive(tree.pid)).toBe(true);
    expect(await portFree(tree.port)).toBe(false);
    stop(tree);
    expect(await waitUntil(() => !alive(tree.pid))).toBe(true);
    expect(await waitUntil(() => !alive(tree.scriptPid))).toBe(true);
    expect(await portFree(tree.port)).toBe(true);
  });
});
