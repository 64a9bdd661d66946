/*
 * Tests the cover cache from address to stored file: how an address becomes a key, which headers a
 * request carries, how downloads are shared, limited and refused, and how entries age and are
 * evicted. Managers read their time from `now`, and their requests go to a fake transport
 * installed globally. The transport, clock and store are renewed before each test. A test moves
 * time by adding to `now`, and plays a later engine by building a second manager over the same
 * store.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../platform/http/http_transport';
import {
  _AppFileService,
  _matchReferer,
  AppCacheManager,
  ImageLoadError,
  imageRequestHeaders,
} from './app_cache_manager';
import { MemoryImageStore, type ImageCacheStore } from './app_image_cache_store';
import { DirectoryImageStore } from './app_image_cache_store_node';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const day = 24 * 60 * 60 * 1000;

/** A transport answering every request with a picture; requests are kept, answers can be held back. */
class FakeTransport {
  readonly requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({
    status: 200,
    headers: [['Content-Type', 'image/png']],
    body: png,
  });
  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before answering, so a request whose answer throws or never settles is still
    // counted.
    this.requests.push(request);
    return Promise.resolve(this.answer(request));
  }
}

let transport: FakeTransport;
let now: number;
let store: MemoryImageStore;

/**
 * The clock is passed as a closure over `now`, so changing it also moves managers that are already
 * built.
 */
function manager(s: ImageCacheStore = store): AppCacheManager {
  return new AppCacheManager({ store: s, now: () => now });
}

beforeEach(() => {
  transport = new FakeTransport();
  setHttpTransport(transport);
  now = Date.UTC(2026, 0, 1);
  store = new MemoryImageStore();
});

describe('normalizeCoverUrl', () => {
  // Scheme, user info, port, query and fragment go, the host is lower-cased, and a trailing slash
  // is cut except where it is the whole path. Plain file names are only trimmed, and addresses
  // that cannot be parsed, such as one with port '80x', come back unchanged.
  it.each([
    ['https://Y.GTimg.cn/music/photo/a.jpg/?max_age=2592000', 'y.gtimg.cn/music/photo/a.jpg'],
    ['http://Y.GTimg.cn/music/photo/a.jpg/?max_age=2592000', 'y.gtimg.cn/music/photo/a.jpg'],
    ['https://user:pw@p1.music.126.net:8443/x/y.jpg?param=200y200#top', 'p1.music.126.net/x/y.jpg'],
    ['https://a.com/', 'a.com/'],
    ['https://a.com', 'a.com'],
    ['https://a.com//', 'a.com/'],
    ['https://a.com/x/../y.jpg', 'a.com/y.jpg'],
    ['https://a.com/a b.jpg', 'a.com/a%20b.jpg'],
    ['https://a.com/%7ea.jpg', 'a.com/~a.jpg'],
    ['  cover_01.png  ', 'cover_01.png'],
    ['file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ['https://exa mple.com/a.jpg', 'https://exa mple.com/a.jpg'],
    ['https://a.com:80x/a.jpg', 'https://a.com:80x/a.jpg'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (url, expected) => {
    expect(AppCacheManager.normalizeCoverUrl(url)).toBe(expected);
  });
});

describe('coversEquivalent', () => {
  // These rows agree with the normalised forms above: scheme and query do not count, but a root
  // slash does. Null and empty text both normalise to null, so they are equal.
  it.each([
    ['https://Y.GTIMG.cn/p/a.jpg/?x=1', 'http://y.gtimg.cn/p/a.jpg', true],
    ['https://a.com/', 'https://a.com', false],
    ['https://a.com/a.jpg?v=1', 'https://a.com/a.jpg?v=2', true],
    ['https://a.com/a.jpg', 'https://b.com/a.jpg', false],
    [null, null, true],
    [null, '', true],
    [null, 'https://a.com/a.jpg', false],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(AppCacheManager.coversEquivalent(a, b)).toBe(expected);
  });
});

describe('request headers', () => {
  // A host matches when it equals a known domain or is a subdomain of it. One that merely ends in
  // the same letters, with no dot before them, gets no referer.
  it.each([
    ['https://p3.music.126.net/a.jpg', 'https://music.163.com/'],
    ['https://music.126.net/a.jpg', 'https://music.163.com/'],
    ['https://y.qq.com/music/a.jpg', 'https://y.qq.com/'],
    ['https://y.gtimg.cn/music/a.jpg', 'https://y.qq.com/'],
    ['https://evilmusic.126.net/a.jpg', null],
    ['https://img.example.com/a.jpg', null],
    ['cover.png', null],
    ['https://exa mple.com/a.jpg', null],
  ])('%j is sent with referer %j', (url, referer) => {
    expect(_matchReferer(url)).toBe(referer);
  });

  it('sends the user agent first, then the referer, and lets the caller replace either in place', () => {
    const url = 'https://p1.music.126.net/a.jpg';
    expect(imageRequestHeaders(url).map(([n]) => n)).toEqual(['User-Agent', 'Referer']);
    // The caller's 'referer' replaces the default whatever its letter case, keeping the position
    // but bringing its own spelling; a name without a default goes to the end.
    expect(
      imageRequestHeaders(url, [
        ['referer', 'https://other/'],
        ['Accept', 'image/*'],
      ]),
    ).toEqual([
      ['User-Agent', expect.stringContaining('Mozilla/5.0 (Linux; Android 13; Mobile)')],
      ['referer', 'https://other/'],
      ['Accept', 'image/*'],
    ]);
    expect(imageRequestHeaders('https://img.example.com/a.jpg').map(([n]) => n)).toEqual(['User-Agent']);
  });
});

describe('downloads', () => {
  it('fetches through the transport with the picture headers and keeps the file', async () => {
    const cache = manager();
    const url = 'https://p1.music.126.net/a.jpg?param=1';
    // The key leaves out the query, but the request must keep it, as the check of `url` below
    // shows.
    const blob = await cache.getSingleFile(url, { key: AppCacheManager.normalizeCoverUrl(url)! });
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url, body: null });
    expect(transport.requests[0]!.headers.map(([n]) => n)).toEqual(['User-Agent', 'Referer']);
    expect(store.files.size).toBe(1);
  });

  it('shares one download and one entry between addresses of the same cover', async () => {
    const cache = manager();
    const urls = ['https://A.com/c.jpg?v=1', 'http://a.com/c.jpg/', 'https://a.com/c.jpg#x'];
    // All three are started before the first download ends, so the later ones have to join a
    // running download and not just find a finished entry.
    const blobs = await Promise.all(
      urls.map((u) => cache.getImageUrl(u, { key: AppCacheManager.normalizeCoverUrl(u)! })),
    );
    expect(new Set(blobs).size).toBe(1);
    expect(blobs[0]).toMatch(/^blob:/);
    expect(transport.requests.map((r) => r.url)).toEqual([urls[0]]);
    expect(cache.keys).toEqual(['a.com/c.jpg']);
    // Later rows are served from the cache, the first frame without waiting.
    expect(cache.peekImageUrl('a.com/c.jpg')).toBe(blobs[0]);
  });

  it('runs at most 10 downloads at a time', async () => {
    // Created here and handed to the manager, so that the test can read its count of running
    // downloads.
    const service = new _AppFileService();
    const held: (() => void)[] = [];
    let peak = 0;
    // Each answer waits until the test releases it, so downloads pile up against the limit. The
    // count is read as each request is sent, and `peak` keeps the highest value.
    transport.answer = () =>
      new Promise((resolve) => {
        peak = Math.max(peak, service.activeDownloads);
        held.push(() => resolve({ status: 200, headers: [['content-type', 'image/png']], body: png }));
      });
    const cache = new AppCacheManager({ store, fileService: service, now: () => now });
    const all = Array.from({ length: 12 }, (_, i) => cache.getSingleFile(`https://a.com/${i}.jpg`));
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requests).toHaveLength(10);
    // Releasing one answer frees a slot, and the timer turn lets a waiting download take it and
    // add to `held`. The two that waited join this way, so the loop ends after 12 releases.
    while (held.length > 0) {
      held.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(transport.requests).toHaveLength(12);
    // An exact value: the limit has to be reached as well as kept.
    expect(peak).toBe(10);
  });

  // The 404 carries a proper picture, so its status alone makes it fail; the empty body comes with
  // status 200 and an image type, so only its length is at fault.
  it.each([
    ['a 404', { status: 404, headers: [['content-type', 'image/png']], body: png }, 'http_status'],
    [
      'an HTML page',
      { status: 200, headers: [['content-type', 'text/html']], body: new TextEncoder().encode('<html>') },
      'not_image',
    ],
    [
      'an empty body',
      { status: 200, headers: [['content-type', 'image/png']], body: new Uint8Array() },
      'not_image',
    ],
  ] as const)('fails on %s and keeps nothing', async (_name, response, code) => {
    transport.answer = () => ({ ...response, headers: [...response.headers] });
    const cache = manager();
    // Turns the rejection into a value, so that its class and code can be checked along with what
    // the cache kept. Had the call succeeded, the blob would fail the class check.
    const error = await cache.getSingleFile('https://a.com/x.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect((error as ImageLoadError).code).toBe(code);
    expect(cache.length).toBe(0);
    expect(store.files.size).toBe(0);
  });

  it('takes the picture type from its bytes when the server names none', async () => {
    transport.answer = () => ({ status: 200, headers: [], body: png });
    expect((await manager().getSingleFile('https://a.com/x')).type).toBe('image/png');
  });

  // A bare file name is a valid key for `normalizeCoverUrl` but cannot be downloaded; like the
  // other schemes it is refused before a request is made.
  it.each(['javascript:alert(1)', 'ftp://a.com/x.png', 'cover.png'])('refuses %j', async (url) => {
    await expect(manager().getSingleFile(url)).rejects.toMatchObject({ code: 'bad_url' });
    expect(transport.requests).toEqual([]);
  });

  it('fails with a network error when the transport throws', async () => {
    // This throws inside `send`, before there is a promise to reject, and must still reach the
    // caller as a rejection.
    transport.answer = () => {
      throw new Error('connect ECONNREFUSED');
    };
    await expect(manager().getSingleFile('https://a.com/x.jpg')).rejects.toMatchObject({ code: 'network' });
  });
});

describe('lifetime and eviction', () => {
  it('serves a fresh entry from the store, also to a later engine, without a request', async () => {
    await manager().getSingleFile('https://a.com/1.jpg', { key: 'a.com/1.jpg' });
    const next = manager();
    now += 29 * day;
    // The query differs from the first request, but the key is the same, so the stored entry is
    // found.
    const blob = await next.getSingleFile('https://a.com/1.jpg?v=2', { key: 'a.com/1.jpg' });
    expect(blob.size).toBe(png.length);
    expect(transport.requests).toHaveLength(1);
  });

  it('downloads again once an entry has not been used for 30 days', async () => {
    const cache = manager();
    await cache.getSingleFile('https://a.com/1.jpg');
    // Exactly 30 days already counts as expired; the 29 days of the test above do not.
    now += 30 * day;
    await cache.getSingleFile('https://a.com/1.jpg');
    expect(transport.requests).toHaveLength(2);
    expect(cache.length).toBe(1);
  });

  it('keeps an entry that is used within each 30 days', async () => {
    const cache = manager();
    await cache.getSingleFile('https://a.com/1.jpg');
    // The last use comes 60 days after the download, but no gap is longer than 20 days: the age
    // runs from the latest use.
    for (let i = 0; i < 3; i++) {
      now += 20 * day;
      await cache.getSingleFile('https://a.com/1.jpg');
    }
    expect(transport.requests).toHaveLength(1);
  });

  it('evicts the least recently used entries beyond 200, with their files', async () => {
    const cache = manager();
    for (let i = 0; i < 200; i++) {
      // One second between downloads gives each entry its own time, so the order of use is clear.
      now += 1000;
      await cache.getSingleFile(`https://a.com/${i}.jpg`);
    }
    now += 1000;
    await cache.getSingleFile('https://a.com/0.jpg'); // used again: now the newest
    now += 1000;
    // The 201st key goes over the limit by one. Number 0 was just used again, so number 1 is the
    // oldest and goes, which leaves number 2 in front.
    await cache.getSingleFile('https://a.com/200.jpg');
    expect(cache.length).toBe(200);
    expect(cache.keys[0]).toBe('https://a.com/2.jpg');
    expect(cache.keys).not.toContain('https://a.com/1.jpg');
    expect(cache.keys).toContain('https://a.com/0.jpg');
    await cache.flush();
    expect(store.files.size).toBe(200);
    expect(store.index).toHaveLength(200);
  });

  it('drops stale entries of a stored index when a later engine starts', async () => {
    const first = manager();
    await first.getSingleFile('https://a.com/old.jpg');
    now += 40 * day;
    // By now the old entry has gone unused for 40 days and this one is new, so only this one may
    // remain in the later manager's keys and among the files.
    await first.getSingleFile('https://a.com/new.jpg');
    await first.flush();
    const next = manager();
    await next.getSingleFile('https://a.com/new.jpg');
    expect(next.keys).toEqual(['https://a.com/new.jpg']);
    expect(store.files.size).toBe(1);
  });

  it('keeps at most 200 object URLs of pictures a full store did not keep, the least lately asked for going', async () => {
    // Only the file write fails, so no entry is kept and the picture can be reached just through
    // its object URL.
    class FullStore extends MemoryImageStore {
      override writeFile(): Promise<void> {
        return Promise.reject(new Error('quota exceeded'));
      }
    }
    const cache = manager(new FullStore());
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const urls: string[] = [];
      for (let i = 0; i < 200; i++) urls.push(await cache.getImageUrl(`https://a.com/${i}.jpg`));
      // Asking again returns the same URL and makes number 1 the least lately asked for, so the
      // 201st picture revokes exactly `urls[1]`.
      expect(await cache.getImageUrl('https://a.com/0.jpg')).toBe(urls[0]);
      urls.push(await cache.getImageUrl('https://a.com/200.jpg'));
      expect(cache.length).toBe(0);
      expect(revoke.mock.calls).toEqual([[urls[1]]]);
      expect(await cache.getImageUrl('https://a.com/0.jpg')).toBe(urls[0]);
      // Number 1 needs a new URL, which again goes over the limit; the revoke calls are therefore
      // checked before this step.
      expect(await cache.getImageUrl('https://a.com/1.jpg')).not.toBe(urls[1]);
    } finally {
      revoke.mockRestore();
    }
  });

  it('writes the uses of cached pictures later and together, with the next change, or on flush', async () => {
    // Only these two timer functions are faked. The manager's clock is `now`, which advancing the
    // timers does not move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cache = manager();
      await cache.getSingleFile('https://a.com/1.jpg');
      await cache.getSingleFile('https://a.com/2.jpg');
      // Settles the writes caused by the two downloads, so the spy created next counts only later
      // ones.
      await cache.flush();
      const writes = vi.spyOn(store, 'writeIndex');
      const touched = (key: string) => store.index.find((r) => r.key === key)?.touchedAt;
      const used = async (...keys: string[]) => {
        now += 1000;
        for (const key of keys) await cache.getSingleFile(key);
        // Stops one millisecond short of the delay, so a write that comes too early would show.
        await vi.advanceTimersByTimeAsync(AppCacheManager.touchSaveDelayMs - 1);
      };

      await used('https://a.com/1.jpg', 'https://a.com/2.jpg');
      expect(writes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(writes).toHaveBeenCalledTimes(1);
      expect([touched('https://a.com/1.jpg'), touched('https://a.com/2.jpg')]).toEqual([now, now]);

      await used('https://a.com/1.jpg');
      // The new download changes the index, and its write takes the waiting use of number 1 along:
      // one write, two in all.
      await cache.getSingleFile('https://a.com/3.jpg');
      await cache.flush();
      expect(writes).toHaveBeenCalledTimes(2);
      expect(touched('https://a.com/1.jpg')).toBe(now);
      // A full delay later the count is still two, so the use already saved is not written a
      // second time.
      await vi.advanceTimersByTimeAsync(AppCacheManager.touchSaveDelayMs);
      expect(writes).toHaveBeenCalledTimes(2);

      // Nothing else changes here, so the flush itself has to write the waiting use.
      await used('https://a.com/2.jpg');
      await cache.flush();
      expect(writes).toHaveBeenCalledTimes(3);
      expect(touched('https://a.com/2.jpg')).toBe(now);
    } finally {
      vi.useRealTimers();
    }
  });

  it('downloads again when the stored file is gone', async () => {
    const cache = manager();
    await cache.getSingleFile('https://a.com/1.jpg');
    // The index still lists the entry, so the lookup finds a record without its file.
    store.files.clear();
    await manager().getSingleFile('https://a.com/1.jpg');
    expect(transport.requests).toHaveLength(2);
  });
});

describe('the cache folder under Node', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kivo-cache-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps files and the index in a folder it creates, and reads them back', async () => {
    // A subfolder that does not exist yet, so the store has to create it.
    const folder = join(dir, AppCacheManager.key);
    const first = manager(new DirectoryImageStore(AppCacheManager.key, folder));
    await first.getSingleFile('https://a.com/1.jpg');
    await first.flush();
    // Sorted because the listing has no promised order. The hexadecimal name comes first: even if
    // it starts with 'a', its second character is at most 'f', which is before the 'p' of the
    // index name.
    expect((await readdir(folder)).sort()).toEqual([
      expect.stringMatching(/^[0-9a-f]{64}$/),
      'appImageCache.json',
    ]);
    // The second store and manager share only the folder with the first, so a request count of one
    // shows that the picture was read from disk.
    const blob = await manager(new DirectoryImageStore(AppCacheManager.key, folder)).getSingleFile(
      'https://a.com/1.jpg',
    );
    expect(blob.type).toBe('image/png');
    expect(transport.requests).toHaveLength(1);
  });
});
