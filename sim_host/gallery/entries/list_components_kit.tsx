/*
 * Turns the raw JSON answers into typed songs, albums and bars once, when the module loads, and
 * supplies the page style and the framed section the gallery pages share. Pictures come from a
 * replacement HTTP transport that answers requests for the sample host with SVG drawn from the
 * path, and hands other requests to the transport it replaced. The parsing helpers are constants,
 * so they must stay above the fixtures that call them during loading.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ContentListBar, type ContentListBarData } from '../../../kivo_trevlin/src/entity/content_list_bar';
import { SongInfo } from '../../../kivo_trevlin/src/entity/song_info';
import type { SoundListEntityDataSoundList } from '../../../kivo_trevlin/src/entity/sound_list_entity';
import {
  httpTransport,
  HttpTransportError,
  setHttpTransport,
  type HttpTransport,
} from '../../../kivo_trevlin/src/platform/http/http_transport';
import { parseContentListEditAlbums } from '../../../kivo_trevlin/src/ui/content_list_page/component/sound_track_util';
import { isJsonMap, parseJson, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import barsText from '../../../sim_backend/fixtures/payGuide/contentListBar.json?raw';
import searchText from '../../../sim_backend/fixtures/search/content.json?raw';
import dailyText from '../../../sim_backend/fixtures/songList/dynamic/dailyRecommend.json?raw';
import songsText from '../../../sim_backend/fixtures/songList/getSongs.json?raw';
import episodesText from '../../../sim_backend/fixtures/station/soundList.json?raw';
import type { GalleryEntry } from '../gallery_registry';

// Shared parts of the list component entries: the sample answers of the local back end as entities,
// and the pictures they name, drawn here; this file holds no entries of its own.

const pictureHost = 'https://static.sim.halvin.test/';

/**
 * Yields the object under the answer's data key, or an empty one when the answer or that key is
 * not an object. A lookup such as songList on it is then undefined, which maps turns into an empty
 * list.
 */
const data = (text: string): JsonMap => {
  const answer = parseJson(text);
  return isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : {};
};
/**
 * Anything but an array becomes an empty list, and elements that are not objects are dropped, so
 * [{...}, 3] leaves one entry for the entity parsers.
 */
const maps = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** Every song of the sample answers: a favourites page, the daily list and search results. */
export const fixtureSongs: readonly SongInfo[] = [
  ...maps(data(songsText).songList),
  ...maps(data(dailyText).songList),
  ...maps(data(searchText).songList),
].map((m) => SongInfo.fromJson(m));

/** Albums as the pages receive them: audio back-end entries, an album of the episodes, purchased records. */
export const fixtureAlbums: readonly SoundListEntityDataSoundList[] = (() => {
  // With no episodes in the answer this is an empty object, and the album built from it below has
  // undefined fields instead of making the module fail to load.
  const episode = maps(data(episodesText).soundList)[0] ?? {};
  // The handwritten records cover separate cases: a long title with a drawn cover, an empty
  // picture URL, and a cover under the reserved .invalid domain. That last URL does not start with
  // the picture host, so the drawing branch of the transport passes it by and the load can fail.
  return parseContentListEditAlbums([
    ...maps(data(searchText).stationList),
    {
      name: episode.albumName,
      cpId: episode.albumId,
      albumGlobalID: episode.albumGlobalID,
      coverUrl: episode.cover,
      category: '儿童故事',
      origin: episode.origin,
      episodesNum: episode.episodesNum,
      episodes: episode.episodes,
    },
    {
      productId: 'p-9902',
      productName: '半小时漫画中国史：从远古到盛唐的一千个有趣瞬间（全集）',
      pictureUrl: `${pictureHost}covers/album_history.png`,
      origin: 'dedao',
      category: '人文历史',
      productType: 'ALBUM',
      saleType: 1,
    },
    { productId: 'p-9903', productName: '没有封面的专辑', pictureUrl: '', origin: 'ximalaya', category: '' },
    {
      productId: 'p-9904',
      productName: '封面加载失败',
      pictureUrl: 'https://covers.unreachable.invalid/a.png',
      origin: 'KUGOU',
    },
  ]);
})();

/**
 * The cast is not checked at run time, unlike the test in the data helper, so the fixture must
 * hold an object at its top level. A missing data list becomes an empty array.
 */
export const fixtureBars: readonly ContentListBarData[] =
  ContentListBar.fromJson(parseJson(barsText) as JsonMap).data ?? [];

/** A small square drawing standing in for a picture of the sample answers, its colours from its name. */
function pictureSvg(path: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the hue stays in 0 to
  // 359. For 'ab': 97, then 97 * 31 + 98 = 3105, and 3105 % 360 = 225. The same path gives the
  // same colours on every run.
  for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // The remainder wraps the second hue round the colour circle: 340 gives 20, not 380.
  const hue2 = (hue + 40) % 360;
  if (path.startsWith('icons/')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 4 44 20 24 44 4 20z" fill="hsl(${hue},70%,52%)"/><path d="M24 4 32 20 24 44 16 20z" fill="#fff" fill-opacity=".35"/></svg>`;
  }
  // Must be tested before the plain bars/ prefix, which matches button paths too and would draw
  // them as a wide 328 by 56 background.
  if (path.startsWith('bars/button')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="32" viewBox="0 0 96 32"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},75%,52%)"/><stop offset="1" stop-color="hsl(${hue2},80%,45%)"/></linearGradient></defs><rect width="96" height="32" fill="url(#g)"/></svg>`;
  }
  if (path.startsWith('bars/')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="328" height="56" viewBox="0 0 328 56"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},80%,94%)"/><stop offset="1" stop-color="hsl(${hue2},80%,84%)"/></linearGradient></defs><rect width="328" height="56" fill="url(#g)"/><circle cx="300" cy="8" r="30" fill="#fff" fill-opacity=".4"/></svg>`;
  }
  // Paths with none of the prefixes above, such as covers/album_history.png, get a square disc
  // drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,62%)"/><stop offset="1" stop-color="hsl(${hue2},70%,42%)"/></linearGradient></defs><rect width="120" height="120" fill="url(#g)"/><circle cx="60" cy="60" r="30" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="6"/><circle cx="60" cy="60" r="7" fill="#fff" fill-opacity=".8"/></svg>`;
}

let installed = false;

/** Serves the sample answers' picture host from drawings; other requests go where they went before. */
export function installFixturePictures(): void {
  // Pages call this while rendering. Without the flag, every render would take the transport
  // installed last time as the previous one and wrap it again, making the chain longer each time.
  if (installed) return;
  installed = true;
  let previous: HttpTransport | null = null;
  try {
    // Read before the new transport is set; read afterwards, previous would be the new transport
    // itself and forwarding would never end. The call may throw, in which case null records that
    // there is nothing to forward to.
    previous = httpTransport();
  } catch {
    previous = null;
  }
  setHttpTransport({
    async send(request, signal) {
      if (request.url.startsWith(pictureHost)) {
        // Drops the leading slash and any query, so /bars/button_kugou.png becomes
        // bars/button_kugou.png, the form that the prefixes in pictureSvg are written for.
        const path = new URL(request.url).pathname.slice(1);
        return {
          status: 200,
          headers: [['Content-Type', 'image/svg+xml']],
          body: new TextEncoder().encode(pictureSvg(path)),
        };
      }
      if (previous) return previous.send(request, signal);
      // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
      // exception.
      throw new HttpTransportError('connect', 'the gallery has no network');
    },
  });
}

export const pageStyle: CSSProperties = {
  minHeight: '100%',
  padding: '10px 0 48px',
  background: '#f5f6f8',
  color: '#1f2329',
  fontSize: 13,
};

/** One state of a view, full width on a white ground, with its name above. */
export function State(props: {
  label: string;
  children: ReactNode;
  testId?: string;
  height?: number;
}): ReactNode {
  // Without a height the white box grows with its content. It is positioned, so absolutely placed
  // children are anchored to this box and not to the page.
  return (
    <section data-testid={props.testId} style={{ marginBottom: 10 }}>
      <h2 style={{ fontSize: 12, fontWeight: 500, color: '#6b7280', margin: '0 12px 4px' }}>{props.label}</h2>
      <div style={{ background: '#fff', height: props.height, position: 'relative' }}>{props.children}</div>
    </section>
  );
}

const none: GalleryEntry[] = [];
export default none;
