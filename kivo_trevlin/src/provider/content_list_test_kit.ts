/*
 * Gives tests a content list holder wired to an in-memory host and an HTTP transport that answers
 * from a map. Installing the kit resets process-wide state (transport, caches, user id,
 * preferences) and hooks up the handlers, so it has to come before a holder is opened. Requests
 * are recorded as they pass and then looked up by path. Commands, track events and log lines are
 * read back from the host's events after a settle, so that pending work has had its turn.
 */
import type { HostCore, MethodAnswer } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { PageChannel } from '../common/kivo_channel';
import { AppCacheManager } from '../manager/app_cache_manager';
import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { setHttpTransport } from '../platform/http/http_transport';
import { MemoryPreferencesStore } from '../platform/prefs/preferences_store';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { NetworkConnectivityManager } from '../service/network_connectivity_manager';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import type { JsonMap } from '../platform/json/json_value';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { LoadMoreController } from '../widgets/load_more/load_more_controller';
// Loaded here, so that the holder's own import of its back-end side finds it at once.
import './content_list_network';
import { ContentListProvider, type ContentListInitOptions } from './content_list_provider';

// The content list holder in tests: an in-memory host, back-end answers by path, and the commands,
// track events and requests the holder sent.

installDevelopmentSettings();

/**
 * Query names left out of `asked`, so a test can compare whole request strings without values such
 * as the timestamp.
 */
const SIGNING = new Set(['requestId', 'timestamp', 'opaque', 'appId', 'sign', 'signature']);
export const CHANNEL = 'content_list_test';

/**
 * The function form runs anew for each request and gets the full query, signing parameters
 * included; returning a promise lets a test hold the answer back.
 */
export type Answer = JsonMap | ((query: URLSearchParams) => JsonMap | Promise<JsonMap>);

export interface ContentListKit {
  readonly host: HostCore;
  /** Back-end answers by path without the back end's prefix ("songList/getSongs"). */
  readonly answers: Map<string, Answer>;
  /** The requests, as "path?query" without the signing parameters; pictures left out. */
  readonly asked: string[];
  /** The form fields of the requests that carried a body, by path. */
  readonly forms: { path: string; form: Record<string, string> }[];
  /**
   * Shared by the holders this kit opens; each `open` points its `onLoading` at the newest one.
   */
  readonly controller: LoadMoreController;
  /** What the host answers to "kivo.get_info_from_native" calls. */
  info: (method: string) => MethodAnswer;
  open(route: Partial<ContentListInitOptions> & { isAppleReviewAccount?: boolean }): ContentListProvider;
  /** The data events sent on the page channel, without "event_type". */
  commands(): Promise<JsonMap[]>;
  tracks(): Promise<JsonMap[]>;
  logs(): Promise<string[]>;
}

/** Lets answers, microtasks and bridge deliveries run. */
export const settle = () => flushBridge(8);

/**
 * `song(3)` has songID and audioID 4400003 and origin id `h3`. `extra` is spread last, so it can
 * replace any of these fields.
 */
export function song(n: number, extra: JsonMap = {}): JsonMap {
  return {
    songID: 4400000 + n,
    name: `歌${n}`,
    coverURL: `https://covers.test/${n}.png`,
    artist: { name: `歌手${n}` },
    origin: 'halvin',
    originSongID: `h${n}`,
    originSongIDNonempty: `h${n}`,
    staticOrigin: 'halvin',
    unplayableCode: 0,
    audioID: 4400000 + n,
    collection: 0,
    vip: 0,
    ...extra,
  };
}

/** A song the content lists cannot play. */
export const unplayable = (n: number, extra: JsonMap = {}) =>
  song(n, { originSongID: '', unplayableCode: 1, ...extra });

/**
 * `songs(5, 3)` gives songs 5, 6 and 7, each with the same `extra`.
 */
export const songs = (from: number, count: number, extra: JsonMap = {}) =>
  Array.from({ length: count }, (_, i) => song(from + i, extra));

/**
 * `extra` lands inside `data`, beside the songs, so it can replace `nextStartOffset` but not
 * `code`.
 */
export function page(songList: JsonMap[], extra: JsonMap = {}): JsonMap {
  return { code: 0, data: { songList, nextStartOffset: 0, ...extra } };
}

const defaults: ContentListInitOptions = {
  albumPosition: 1,
  cpAlbumId: '',
  cpName: '',
  defaultCover: '',
  defaultListenNum: '',
  defaultTitle: '',
  enableConvenientLove: false,
  initialUrl: '',
  listType: '',
  pageMode: '',
  quickSongCache: '',
  refreshController: null,
  songListId: 0,
  songListType: '',
  statParams: '',
};

/**
 * The returned maps and arrays are the live ones the transport uses, so answers added after a
 * holder is opened still count for its later requests.
 */
export function installContentListKit(): ContentListKit {
  const { host } = createMemoryHost();
  const answers = new Map<string, Answer>();
  const asked: string[] = [];
  const forms: { path: string; form: Record<string, string> }[] = [];
  const kit: ContentListKit = {
    host,
    answers,
    asked,
    forms,
    controller: new LoadMoreController(),
    // Tests replace this property; until then the host reports that it has no handler.
    info: () => ({ kind: 'noHandler' }),
    open(route) {
      const { isAppleReviewAccount = false, ...options } = route;
      const provider = new ContentListProvider();
      provider.pageChannel = new PageChannel(CHANNEL);
      // The route's options come last, so a test names just the ones it cares about, and may even
      // pass its own refresh controller.
      provider.init({ ...defaults, refreshController: kit.controller, ...options });
      kit.controller.onLoading = provider.onLoading;
      provider.isAppleReviewAccount = isAppleReviewAccount;
      return provider;
    },
    commands: async () => {
      await settle();
      return host
        .eventsOn(CHANNEL)
        .filter((e) => e.event_type === 'data_event')
        .map(({ event_type: _type, ...rest }) => rest);
    },
    tracks: async () => {
      await settle();
      return host
        .eventsOn(CHANNEL)
        .filter((e) => e.event_type === 'track_event')
        .map(({ event_type: _type, ...rest }) => rest);
    },
    logs: async () => {
      await settle();
      return host.eventsOn('kivo.logger').map((e) => String(e.message));
    },
  };
  // The arrow reads `kit.info` at each call, so a replacement made after installing takes effect;
  // passing the function itself would fix the first one.
  host.setMethodHandler('kivo.get_info_from_native', (method) => kit.info(method));
  setHttpTransport(
    new MemoryHttpTransport(async (request) => {
      const url = new URL(request.url);
      // Drops the empty part before the leading slash and the prefix after it:
      // `/x/songList/getSongs` becomes `songList/getSongs`.
      const path = url.pathname.split('/').slice(2).join('/');
      // Returns before anything is recorded, which keeps cover loads out of `asked`.
      if (path.endsWith('.png')) return jsonAnswer(404, {});
      const query = new URLSearchParams([...url.searchParams].filter(([k]) => !SIGNING.has(k)));
      const text = query.toString();
      // Decoded so that expectations read as plain text; a space still shows as `+`, which
      // `decodeURIComponent` leaves alone.
      asked.push(text === '' ? path : `${path}?${decodeURIComponent(text)}`);
      if (request.body !== null) {
        const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
        // Response parses the body by its content type, so URL-encoded and multipart forms both
        // work. A body that is no form yields null and is recorded with an empty form.
        const parsed = await new Response(request.body as BodyInit, { headers: { 'content-type': type } })
          .formData()
          .catch(() => null);
        const form: Record<string, string> = {};
        for (const [k, v] of parsed ?? []) form[k] = String(v);
        forms.push({ path, form });
      }
      const answer = answers.get(path);
      // The request is already in `asked` by now, so a test can see a path it gave no answer for.
      if (answer === undefined) return jsonAnswer(404, { code: 404, message: 'no such path' });
      // Set answers go out with status 200; a test expresses a back-end refusal through `code` in
      // the body.
      return jsonAnswer(200, typeof answer === 'function' ? await answer(url.searchParams) : answer);
    }),
  );
  AppCacheManager.setInstance(null);
  RedStarMemoryPrefetch._cacheMap.clear();
  RedStarMemoryPrefetch._channelInfoMap.clear();
  RecentMusicMemoryPrefetch._cacheMap.clear();
  // Must not be empty: building the favourite tabs ends early without a user id.
  TrevlinNetworkBootstrap.currentNativeUserId = '10001';
  NetworkConnectivityManager.instance._applyResults(['wifi']);
  // Removals kept for a user by one test must not reach the next.
  SharePrefsUtil.preferences = new MemoryPreferencesStore();
  return kit;
}
