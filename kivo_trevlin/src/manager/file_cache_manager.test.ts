/*
 * Checks which downloads end up in the register of paths and the documents store, which addresses
 * are refused, and that errors stay inside the manager. Each test starts with a new memory host,
 * documents store and manager. The manager's fetch is replaced by one that notes the address and
 * answers with the shared status, so a test steers the result by setting status before it
 * downloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { MemoryDocuments, setDocumentsStore } from '../platform/files/documents_store';
import { setHttpTransport } from '../platform/http/http_transport';
import { MemoryHttpTransport } from '../platform/http/http_transport_memory';
import { FileCacheManager } from './file_cache_manager';

let host: HostCore;
let docs: MemoryDocuments;
let manager: FileCacheManager;
let requested: string[];
let status = 200;

beforeEach(() => {
  host = createMemoryHost().host;
  docs = new MemoryDocuments();
  setDocumentsStore(docs);
  manager = new FileCacheManager();
  requested = [];
  status = 200;
  manager.fetchFile = (url) => {
    // Noted before the offline check, so an empty list proves that fetch was not called at all.
    requested.push(url);
    if (url.includes('offline')) return Promise.reject(new Error('offline'));
    return Promise.resolve({
      status,
      contentType: 'image/png',
      body: new TextEncoder().encode(status === 200 ? 'png' : ''),
    });
  };
});

describe('FileCacheManager', () => {
  it('records a path only for a 200 answer, and a later success fills it in', async () => {
    status = 404;
    await manager.downloadFile('https://cdn.example/a.png', 'qqMusic_t1');
    expect(manager.getFilePath('qqMusic_t1')).toBeNull();
    status = 200;
    await manager.downloadFile('https://cdn.example/a.png', 'qqMusic_t1');
    expect(manager.getFilePath('qqMusic_t1')).toBe('documents/qqMusic_t1');
    expect(docs.files.get('documents/qqMusic_t1')).toEqual(new TextEncoder().encode('png'));
  });

  it.each([['../../etc/passwd'], ['a/b'], ['..'], ['__proto__']])(
    'keeps the file named %j inside the documents folder',
    async (name) => {
      await manager.downloadFile('https://cdn.example/x', name);
      // A missing path would be null here and make the next line throw, so these names must also
      // download successfully.
      const path = manager.getFilePath(name)!;
      expect(path.startsWith('documents/')).toBe(true);
      expect(path.slice('documents/'.length)).not.toMatch(/[/.]/);
      // Without a prototype, "__proto__" is an ordinary key. On a plain object, assigning a string
      // to it is ignored and the path would be lost.
      expect(Object.getPrototypeOf(manager.cachedFile)).toBeNull();
    },
  );

  it.each([['http://cdn.example/a.png'], ['file:///etc/passwd'], ['javascript:alert(1)']])(
    'downloads nothing from %s and logs why',
    async (url) => {
      await manager.downloadFile(url, 'n');
      expect(requested).toEqual([]);
      expect(manager.getFilePath('n')).toBeNull();
      // Log lines reach the host through the bridge, so it is flushed before the events are read.
      await flushBridge();
      expect(
        host.eventsOn('kivo.logger').some((l) => String(l.message).startsWith('file download error: ')),
      ).toBe(true);
    },
  );

  it('never fails towards the caller on a network error', async () => {
    await expect(manager.downloadFile('https://offline.example/a', 'n')).resolves.toBeUndefined();
  });

  it('downloads by default with a plain GET over the last hop: no headers, no body', async () => {
    const transport = new MemoryHttpTransport(() => ({
      status: 200,
      headers: [['Content-Type', 'image/webp']],
      body: Uint8Array.of(1, 2, 3),
    }));
    setHttpTransport(transport);
    // The manager from beforeEach has its fetch replaced; only a new one still uses the default
    // GET.
    const plain = new FileCacheManager();
    await plain.downloadFile('https://cdn.example/p.webp', 'p');
    expect(transport.requests).toEqual([
      { method: 'GET', url: 'https://cdn.example/p.webp', headers: [], body: null },
    ]);
    expect(docs.files.get(plain.getFilePath('p')!)).toEqual(Uint8Array.of(1, 2, 3));
  });
});
