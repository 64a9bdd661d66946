import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { HttpTransportError } from '../platform/http/http_transport';
import {
  excludedRootFingerprints,
  filterRootCerts,
  installEmudhraHttpOverrides,
  platformRootsWithout,
  type EmudhraHttpOverrides,
} from './emudhra_http_overrides_node';

// A file named "unreadable" fails to read, as one without permission would (the tests may run as root).
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const readFileSync = ((path: Parameters<typeof fs.readFileSync>[0], ...rest: unknown[]) => {
    if (String(path).endsWith('unreadable')) {
      throw Object.assign(new Error(`EACCES: permission denied, open '${String(path)}'`), { code: 'EACCES' });
    }
    return (fs.readFileSync as (...a: unknown[]) => unknown)(path, ...rest);
  }) as typeof fs.readFileSync;
  return { ...fs, readFileSync, default: { ...fs, readFileSync } };
});

interface Identity {
  key: string;
  cert: string;
  fingerprint: string;
}

async function identity(): Promise<Identity> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const fingerprint = createHash('sha256').update(new X509Certificate(pems.cert).raw).digest('hex');
  return { key: pems.private, cert: pems.cert.trim(), fingerprint };
}

let a: Identity;
let b: Identity;
let root: string;
beforeAll(async () => {
  [a, b] = await Promise.all([identity(), identity()]);
  root = mkdtempSync(join(tmpdir(), 'kivo-cacerts-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let dirCount = 0;
/** A directory holding the given files (name → text). */
function caDir(files: Record<string, string>): string {
  const dir = join(root, `d${dirCount++}`);
  mkdirSync(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text, 'latin1');
  return dir;
}

describe('filterRootCerts', () => {
  it('keeps both certificates of one file, or the one that is not excluded', () => {
    const dir = caDir({ 'roots.pem': `junk\n${a.cert}\n\n${b.cert}\ntrailer` });
    expect(filterRootCerts(dir, new Set())).toEqual({ dropped: 0, kept: 2, pem: `${a.cert}\n${b.cert}\n` });
    expect(filterRootCerts(dir, new Set([a.fingerprint]))).toEqual({
      dropped: 1,
      kept: 1,
      pem: `${b.cert}\n`,
    });
  });

  it('reads the directory’s regular files and linked files, not its subdirectories', () => {
    const dir = caDir({ '1.0': a.cert });
    mkdirSync(join(dir, 'sub'));
    writeFileSync(join(dir, 'sub', '2.0'), b.cert);
    symlinkSync(join(dir, 'sub', '2.0'), join(dir, 'link.0'));
    symlinkSync(join(dir, 'missing'), join(dir, 'dangling.0'));
    expect(filterRootCerts(dir, new Set())).toMatchObject({ kept: 2 });
  });

  it.each([
    ['an unreadable file', { '1.0': 'x', unreadable: '' }, /EACCES/],
    [
      'a block that is not valid Base64',
      { '1.0': '-----BEGIN CERTIFICATE-----\nQUJD=A\n-----END CERTIFICATE-----' },
      /Base64/,
    ],
  ])('fails the whole directory on %s', (_label, files, message) => {
    expect(() => filterRootCerts(caDir(files))).toThrow(message);
  });

  it('leaves the excluded roots out of the platform’s own roots', () => {
    const kept = platformRootsWithout(new Set([b.fingerprint]), [a.cert, b.cert]);
    expect(kept).toEqual([a.cert]);
  });
});

describe('the trust store', () => {
  let overrides: EmudhraHttpOverrides | null = null;
  let servers: Server[] = [];
  afterEach(async () => {
    await overrides?.close();
    for (const s of servers) s.close();
    servers = [];
  });

  const install = (certificateDirectories: string[], excluded: string[] = []) => {
    overrides = installEmudhraHttpOverrides({
      certificateDirectories,
      excludedFingerprints: new Set([...excludedRootFingerprints, ...excluded]),
    });
    return overrides;
  };
  const logLines = async (host: ReturnType<typeof createMemoryHost>['host']) => {
    await flushBridge();
    return host.eventsOn('kivo.logger').map((e) => `${String(e.level)} ${String(e.message)}`);
  };

  async function serve(id: Identity): Promise<string> {
    const server = createServer({ key: id.key, cert: id.cert }, (_req, res) => res.end('ok'));
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }
  const get = (o: EmudhraHttpOverrides, url: string) =>
    o.send({ method: 'GET', url, headers: [], body: null });

  it('is built once, on the first connection, from the first directory that keeps a certificate', async () => {
    const { host } = createMemoryHost();
    const first = caDir({ 'only_excluded.0': a.cert });
    const second = caDir({ '1.0': `${a.cert}\n${b.cert}` });
    const third = caDir({ unreadable: '' });
    const o = install([join(root, 'absent'), first, second, third], [a.fingerprint]);
    expect(await logLines(host)).toEqual([]);
    const url = await serve(b);
    await get(o, url);
    await get(o, url);
    const lines = await logLines(host);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^info eMudhra trust store: ${second} kept=1 dropped=1 \\d+ms$`));
    expect(o.trustedRoots).toEqual([`${b.cert}\n`]);
  });

  it('fails the handshake with a server whose chain ends in an excluded root', async () => {
    createMemoryHost();
    const o = install([caDir({ 'roots.pem': `${a.cert}\n${b.cert}` })], [a.fingerprint]);
    const error = await get(o, await serve(a)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('tls');
  });

  it('keeps the excluded roots out when a damaged directory leaves no store, and says so as an error', async () => {
    const { host } = createMemoryHost();
    const damaged = caDir({ '1.0': b.cert, unreadable: '' });
    const excludedRealRoot = createHash('sha256')
      .update(new X509Certificate(rootCertificates[0]!).raw)
      .digest('hex');
    const o = install([damaged], [excludedRealRoot]);
    expect(o.trustedRoots).not.toContain(rootCertificates[0]);
    expect(o.trustedRoots).toContain(rootCertificates[1]);
    expect(await logLines(host)).toEqual([
      expect.stringMatching(new RegExp(`^warning eMudhra trust store: ${damaged} failed: .*EACCES`)),
      'error eMudhra trust store: unavailable, using the platform default roots without the excluded roots',
    ]);
  });

  it('warns without an error line when no directory exists', async () => {
    const { host } = createMemoryHost();
    const o = install([join(root, 'absent')]);
    expect(o.trustedRoots.length).toBeGreaterThan(0);
    expect(await logLines(host)).toEqual([
      'warning eMudhra trust store: unavailable, using the platform default roots without the excluded roots',
    ]);
  });

  it('builds the store when logging fails', () => {
    const { bridge } = createMemoryHost();
    vi.spyOn(bridge, 'notify').mockImplementation(() => {
      throw new Error('host gone');
    });
    const o = install([caDir({ '1.0': b.cert })]);
    expect(o.trustedRoots).toEqual([`${b.cert}\n`]);
  });
});
