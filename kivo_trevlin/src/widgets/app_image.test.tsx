/*
 * Renders `AppImage` against a scripted HTTP transport and an in-memory picture cache, and reads
 * its progress from the `data-state` attribute. Each test gets a new cache manager and an empty
 * request list; `answer` decides what a download returns. Since loading is asynchronous, tests
 * either wait for the loaded state or let a turn pass with `flush` before they look.
 */
import { Profiler } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManager } from '../manager/app_cache_manager';
import { MemoryImageStore } from '../manager/app_image_cache_store';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../platform/http/http_transport';
import { AppImage, appImageCacheKey } from './app_image';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
let requests: HttpRequest[];
/**
 * Looked up at each send, so a test can replace it after the transport is installed.
 */
let answer: (r: HttpRequest) => Promise<HttpResponse>;

beforeEach(() => {
  requests = [];
  answer = () => Promise.resolve({ status: 200, headers: [['content-type', 'image/png']], body: png });
  setHttpTransport({
    send: (r) => {
      requests.push(r);
      return answer(r);
    },
  });
  // With a new store for each test, a picture saved by one test does not spare the next its
  // download.
  AppCacheManager.setInstance(new AppCacheManager({ store: new MemoryImageStore() }));
});
afterEach(() => {
  cleanup();
  AppCacheManager.setInstance(null);
});

/**
 * Lets one timer turn pass inside `act`, so promise callbacks that are already due run and React
 * applies their state changes.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const states = (root: HTMLElement) =>
  [...root.querySelectorAll('.kivo-app-image')].map((e) => e.getAttribute('data-state'));
// The cache's reads and writes take a few turns, and its hashing code may still be loading on a busy
// machine.
const allLoaded = (root: HTMLElement, count: number) =>
  waitFor(() => expect(states(root)).toEqual(Array(count).fill('loaded')), { timeout: 10_000 });

describe('AppImage', () => {
  it.each([
    ['https://Y.gtimg.cn/music/a.jpg/?max_age=1', 'y.gtimg.cn/music/a.jpg'],
    ['  ', '  '],
    ['', ''],
  ])('keys %j as %j', (url, key) => {
    // The scheme, the query, the final "/" and the capitals of the host drop out of the key; blank
    // text has no normalised form and stays as it is.
    expect(appImageCacheKey(url)).toBe(key);
  });

  it('loads one cover once for addresses that differ in query, scheme, host case or a final "/"', async () => {
    // All three reduce to the key p1.music.126.net/x/a.jpg.
    const urls = [
      'https://p1.music.126.net/x/a.jpg?param=1',
      'http://P1.music.126.net/x/a.jpg/',
      'https://p1.music.126.net/x/a.jpg?param=2',
    ];
    const view = render(
      <>
        {urls.map((u) => (
          <AppImage key={u} url={u} width={52} height={52} fit="cover" />
        ))}
      </>,
    );
    await allLoaded(view.container, urls.length);
    // The one request carries the first address with its query intact: the normalised form serves
    // as key, not as download address.
    expect(requests.map((r) => r.url)).toEqual([urls[0]]);
    const sources = [...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(new Set(sources).size).toBe(1);
    expect(sources[0]).toMatch(/^blob:/);
    // A row built again draws the cached picture in its first frame.
    view.rerender(<AppImage url="https://p1.music.126.net/x/a.jpg?param=3" width={52} height={52} />);
    // There is no wait before this check, so the picture has to come from the component's initial
    // state.
    expect(states(view.container)).toEqual(['loaded']);
  });

  it('draws a cached picture in one commit, without rendering it again after', async () => {
    const url = 'https://p1.music.126.net/x/b.jpg';
    const first = render(<AppImage url={url} width={52} height={52} />);
    await allLoaded(first.container, 1);
    // Unmounts the first picture but leaves the cache manager in place, so the next render finds
    // the picture ready.
    cleanup();
    let commits = 0;
    const view = render(
      <Profiler id="image" onRender={() => void commits++}>
        <AppImage url={url} width={52} height={52} />
      </Profiler>,
    );
    // Turns enough for a second render that an effect's asynchronous work would bring.
    for (let i = 0; i < 5; i++) await flush();
    expect(states(view.container)).toEqual(['loaded']);
    // A second commit would mean that the effect stored a new but equal load state.
    expect(commits).toBe(1);
  });

  it('shows an empty box while loading and the default failure view after, without builders', async () => {
    let fail!: () => void;
    // Holds the download open so that the loading state can be seen. `fail` gets its value only
    // when the request is sent, which is why a flush comes before the call.
    answer = () => new Promise((_, reject) => (fail = () => reject(new Error('offline'))));
    const view = render(<AppImage url="https://a.com/x.jpg" width={40} height={40} />);
    await flush();
    expect(states(view.container)).toEqual(['loading']);
    expect(view.container.querySelector('.kivo-app-image')!.children).toHaveLength(0);
    await act(async () => fail());
    await flush();
    expect(view.container.querySelector('.kivo-app-image-error')).not.toBeNull();
  });

  it("shows the builders' views, the failure one with the error", async () => {
    answer = () => Promise.resolve({ status: 404, headers: [], body: new Uint8Array() });
    let seen: unknown = null;
    const view = render(
      <AppImage
        url="https://a.com/missing.jpg"
        placeholderBuilder={() => <i data-testid="placeholder" />}
        errorBuilder={(_c, url, error) => {
          seen = error;
          return <b data-testid="failed">{url}</b>;
        }}
      />,
    );
    // Checked before any turn passes: the placeholder belongs to the first render.
    expect(view.getByTestId('placeholder')).toBeTruthy();
    await flush();
    expect(view.getByTestId('failed').textContent).toBe('https://a.com/missing.jpg');
    expect(seen).toMatchObject({ code: 'http_status', status: 404 });
  });

  it('fails an empty URL through the error builder', async () => {
    const view = render(<AppImage url="" errorBuilder={() => <b data-testid="failed" />} />);
    await flush();
    expect(view.getByTestId('failed')).toBeTruthy();
    // The failure arises before anything is sent.
    expect(requests).toEqual([]);
  });
});
