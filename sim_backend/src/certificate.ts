import { X509Certificate } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { generate } from 'selfsigned';

// The local back end's TLS identity: one self-signed certificate for 127.0.0.1, made on first start and
// kept (git-ignored) so that the simulated host trusts the same one across restarts.

export const CERT_DIR = resolve(import.meta.dirname, '../.cache');
const PEM_FILE = 'tls.pem';
const RENEW_BEFORE_MS = 24 * 3600 * 1000;

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
}

function blocks(text: string, label: string): string[] {
  const pattern = new RegExp(`-----BEGIN ${label}-----[\\s\\S]+?-----END ${label}-----`, 'g');
  return text.match(pattern) ?? [];
}

function parse(text: string): TlsIdentity | null {
  const key = blocks(text, 'PRIVATE KEY')[0];
  const cert = blocks(text, 'CERTIFICATE')[0];
  if (!key || !cert) return null;
  try {
    const validTo = Date.parse(new X509Certificate(cert).validTo);
    if (!(validTo - Date.now() > RENEW_BEFORE_MS)) return null;
  } catch {
    return null;
  }
  return { key, cert: `${cert}\n` };
}

function read(path: string): TlsIdentity | null {
  try {
    return parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function create(): Promise<TlsIdentity> {
  const notAfterDate = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The kept identity, or a new one written so that concurrent starts end up sharing one file. */
export async function ensureTlsIdentity(dir = CERT_DIR): Promise<TlsIdentity> {
  const path = resolve(dir, PEM_FILE);
  const kept = read(path);
  if (kept) return kept;
  mkdirSync(dir, { recursive: true });
  const made = await create();
  const tmp = resolve(dir, `${PEM_FILE}.${process.pid}.${Date.now()}.tmp`);
  writeFileSync(tmp, `${made.key}\n${made.cert}\n`, { mode: 0o600 });
  try {
    linkSync(tmp, path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    // Another start was first, or the kept one has run out: keep a valid one, else replace it.
    const other = read(path);
    if (other) {
      unlinkSync(tmp);
      return other;
    }
    renameSync(tmp, path);
    return made;
  }
  unlinkSync(tmp);
  return made;
}

/** The certificate clients should trust, as the back end last wrote it; null before its first start. */
export function keptCertificate(dir = CERT_DIR): { pem: string; mtimeMs: number } | null {
  const path = resolve(dir, PEM_FILE);
  try {
    const mtimeMs = statSync(path).mtimeMs;
    const cert = blocks(readFileSync(path, 'utf8'), 'CERTIFICATE')[0];
    return cert ? { pem: `${cert}\n`, mtimeMs } : null;
  } catch {
    return null;
  }
}
