import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createSecureContext, rootCertificates } from 'node:tls';
import { Log, type LevelFunction } from '../common/log';
import {
  setHttpTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http/http_transport';
import { NodeHttpTransport } from '../platform/http/http_transport_node';
import { textForm } from '../utils/text_form';

// Node only (tests, tools): every TLS connection of the module checks servers against the system CA
// certificates minus the excluded roots. The browser bundle never loads this file; there the host's
// trust applies.

/** The system CA directories, tried in this order. */
export const systemCaDirectories: readonly string[] = [
  '/apex/com.android.conscrypt/cacerts',
  '/system/etc/security/cacerts',
];

/** SHA-256 of the DER form of the roots that are never trusted. */
export const excludedRootFingerprints: ReadonlySet<string> = new Set([
  'd7a7a0fb5d7e2731d771e9484ebcdef71d5f0c3e0a2948782bc83ee0ea699ef4',
  '86a1ecba089c4a8d3bbe2734c612ba341d813e043cf9e8a862cd5c57a36bbe6b',
  '7dd78d5f4f13459a83dff9abbba62edbaf6f2d102bf257fd712f4d9f2746ed8d',
  'f2edaaff3d9b701fb4d14c9f285f8c0bad90fc3bcc1fa07d47f4718edaba34a5',
]);

// Lazy body, so consecutive blocks are found one by one.
const _pemCert = /-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+?)-----END CERTIFICATE-----/g;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface FilteredRoots {
  readonly dropped: number;
  readonly kept: number;
  /** The kept certificates, each block followed by a line feed. */
  readonly pem: string;
}

function fingerprintOf(body: string): string {
  const base64 = body.replace(/\s+/g, '');
  if (!BASE64.test(base64)) throw new Error('a certificate block is not valid Base64');
  return bytesToHex(sha256(Buffer.from(base64, 'base64')));
}

function isRegularFile(path: string, isFile: boolean, isLink: boolean): boolean {
  if (isFile) return true;
  if (!isLink) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false; // a dangling link
  }
}

/** The directory's certificates without the excluded ones; an unreadable file or bad block throws. */
export function filterRootCerts(
  directory: string,
  excluded: ReadonlySet<string> = excludedRootFingerprints,
): FilteredRoots {
  let dropped = 0;
  let kept = 0;
  let pem = '';
  const entries = readdirSync(directory, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const entry of entries) {
    const path = join(directory, entry.name);
    if (!isRegularFile(path, entry.isFile(), entry.isSymbolicLink())) continue;
    const text = readFileSync(path).toString('latin1');
    for (const match of text.matchAll(_pemCert)) {
      if (excluded.has(fingerprintOf(match[1]!))) {
        dropped++;
      } else {
        pem += `${match[0]}\n`;
        kept++;
      }
    }
  }
  return { dropped, kept, pem };
}

function _log(log: LevelFunction, message: string): void {
  try {
    log(message);
  } catch {
    // Logging must never stop the store from being built.
  }
}

interface TrustContext {
  readonly directory: string;
  readonly pem: string;
}

function _buildContext(directories: readonly string[], excluded: ReadonlySet<string>): TrustContext | null {
  const started = performance.now();
  let failed = false;
  for (const directory of directories) {
    if (!existsSync(directory)) continue;
    try {
      const { dropped, kept, pem } = filterRootCerts(directory, excluded);
      if (kept === 0) continue;
      // Throws on a block that is Base64 but no certificate, as the connection would later.
      createSecureContext({ ca: pem });
      const elapsed = Math.round(performance.now() - started);
      _log(Log.i, `eMudhra trust store: ${directory} kept=${kept} dropped=${dropped} ${elapsed}ms`);
      return { directory, pem };
    } catch (e) {
      failed = true;
      _log(Log.w, `eMudhra trust store: ${directory} failed: ${textForm(e)}`);
    }
  }
  // A damaged system store is a fault worth an error line; a missing one (not a phone) is not.
  _log(
    failed ? Log.e : Log.w,
    'eMudhra trust store: unavailable, using the platform default roots without the excluded roots',
  );
  return null;
}

/** The platform's own roots without the excluded ones: the fallback never brings them back. */
export function platformRootsWithout(
  excluded: ReadonlySet<string>,
  roots: readonly string[] = rootCertificates,
): string[] {
  return roots.filter((pem) => {
    const body = [...pem.matchAll(_pemCert)][0]?.[1];
    return body === undefined || !excluded.has(fingerprintOf(body));
  });
}

export interface EmudhraHttpOverridesOptions {
  /** The CA directories to try, in order (tests and local setups use their own). */
  readonly certificateDirectories?: readonly string[];
  /** Fingerprints left out of every store; the built-in list unless told. */
  readonly excludedFingerprints?: ReadonlySet<string>;
}

export interface EmudhraHttpOverrides extends HttpTransport {
  /** The PEM certificates connections trust; the store is built on first use. */
  readonly trustedRoots: readonly string[];
  close(): Promise<void>;
}

class _EmudhraHttpOverrides implements EmudhraHttpOverrides {
  /** Undefined until built; null when no directory gave a store. */
  private _context: TrustContext | null | undefined = undefined;
  private client: { transport: NodeHttpTransport; roots: readonly string[] } | null = null;

  constructor(
    private readonly directories: readonly string[],
    private readonly excluded: ReadonlySet<string>,
  ) {}

  get trustedRoots(): readonly string[] {
    return this.createHttpClient().roots;
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return this.createHttpClient().transport.send(request, signal);
  }

  private createHttpClient(): { transport: NodeHttpTransport; roots: readonly string[] } {
    if (this.client) return this.client;
    if (this._context === undefined) this._context = _buildContext(this.directories, this.excluded);
    const roots = this._context ? [this._context.pem] : platformRootsWithout(this.excluded);
    this.client = { transport: new NodeHttpTransport({ trustedRoots: roots }), roots };
    return this.client;
  }

  async close(): Promise<void> {
    await this.client?.transport.close();
  }
}

/** Makes every HTTP request of the process go through the override; the store is built on the first one. */
export function installEmudhraHttpOverrides(options: EmudhraHttpOverridesOptions = {}): EmudhraHttpOverrides {
  const overrides = new _EmudhraHttpOverrides(
    options.certificateDirectories ?? systemCaDirectories,
    options.excludedFingerprints ?? excludedRootFingerprints,
  );
  setHttpTransport(overrides);
  return overrides;
}
