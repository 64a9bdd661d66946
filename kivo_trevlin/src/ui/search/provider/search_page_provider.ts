/*
 * Keeps everything the search page shows and tells its listeners when that changes. A search waits
 * for the warm-up, resets the results and asks for one list; the first answer, good or bad, starts
 * the request for the other. The session number and the keyword decide whether an arriving answer
 * is still wanted, so both must be set before a request begins. History and hot keywords are kept
 * in the shared preferences, and the history is not written before the stored one has been read.
 * Commands and tracking events leave through the page channel and are dropped while none is
 * attached.
 */
import type { PageChannel } from '../../../common/kivo_channel';
import { Log } from '../../../common/log';
import { BindSingleton } from '../../../config/bind_singleton';
import { ChangeNotifier } from '../../../platform/notifier/change_notifier';
import {
  isInt,
  isJsonMap,
  parseJson,
  stringifyJson,
  toNumber,
  type JsonMap,
} from '../../../platform/json/json_value';
import { SharePrefsUtil } from '../../../utils/share_prefs_util';
import { textForm } from '../../../utils/text_form';
import type { SearchRadioItem } from '../model/search_radio_item';
import type { SearchSongItem } from '../model/search_song_item';
import type { SearchService } from '../service/search_service';
import type { SearchResultOperations } from '../service/search_service_call';
import { errorWithStack } from '../util/error_with_stack';
import {
  searchResultClickParams,
  searchResultContentShowParams,
  searchResultShowParams,
  type SearchTrackContext,
} from './search_track_params';

/**
 * Changing one of these three keys would orphan what is already stored on devices.
 */
const HISTORY_KEY = 'search_history';
const HISTORY_MIGRATED_KEY = 'search_history_migrated';
const HOT_CACHE_KEY = 'search_hot_cache';
const MAX_HISTORY = 10;
/**
 * Used both as the count sent with a search and as the measure of a full page, so the two cannot
 * drift apart.
 */
const PAGE_SIZE = 20;
/**
 * The query types sent to the back end; they also select which list, offset and flags a page
 * belongs to.
 */
const SONGS = 1;
const STATIONS = 4;

/** Shown while no hot keyword is known. */
const BUILT_IN_HOT_KEYS: readonly string[] = Object.freeze([
  '周杰伦',
  '五月天',
  '林俊杰',
  '陈奕迅',
  '邓紫棋',
  '薛之谦',
  '毛不易',
  '李荣浩',
  'Beyond',
  '宝宝巴士',
  '小猪佩奇',
  '凯叔讲故事',
  '汪汪队立大功',
  '儿歌多多',
]);

/**
 * A type-only import leaves nothing behind at run time, so it does not pull the modules into the
 * start-up code.
 */
type Modules = typeof import('./search_page_modules');

/**
 * A dynamic import is evaluated once and then reused, so the preloading and each holder get the
 * same modules.
 */
const loadModules = (): Promise<Modules> => import('./search_page_modules');

/**
 * A missing or non-integer code gives null, which never equals 0, so such an answer counts as
 * failed.
 */
function codeOf(answer: JsonMap): number | null {
  return isInt(answer.code) ? toNumber(answer.code) : null;
}

/** The non-blank hot keywords of an answer; none unless it succeeded with a map under "data". */
function hotKeysOf(answer: JsonMap): string[] {
  if (codeOf(answer) !== 0 || !isJsonMap(answer.data)) return [];
  const hots = answer.data.hots;
  // An answer without the list is simply empty, while a value of another type throws and is left
  // to the caller to log.
  if (hots === undefined || hots === null) return [];
  if (!Array.isArray(hots)) throw new TypeError(`"hots" is not a list: ${textForm(hots)}`);
  // Blank entries are dropped, but the others keep their surrounding spaces.
  return hots.map(textForm).filter((k) => k.trim() !== '');
}

/** A stored JSON array as texts; throws for anything else. */
function decodeTextList(text: string): string[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError(`not a list: ${text}`);
  return value.map(textForm);
}

/** One change of the history list; null when it changes nothing. */
type HistoryEdit = (history: readonly string[]) => readonly string[] | null;

/**
 * Gives an empty text both for a missing key and while the preferences are not loaded, so callers
 * treat the two alike.
 */
const readPref = (key: string): string => SharePrefsUtil.preferences?.getString(key) ?? '';

function storePref(key: string, value: unknown): void {
  // Not waited for; a refused write leaves the previous value.
  SharePrefsUtil.setValue(key, value).catch(() => {});
}

/**
 * The search page's state: hot keywords and the bar's hint, the history, the song and station results
 * with their paging, what the host plays, the tracking context and the commands to the host.
 */
export class SearchPageProvider extends ChangeNotifier {
  private readonly _modules: Promise<Modules>;
  private readonly _searchService: Promise<SearchService>;
  private readonly _resultService: Promise<SearchResultOperations>;
  hotKeys: readonly string[] = [];
  /**
   * Keeps a second call from starting another fetch while one is running.
   */
  _loadingHotKeys = false;
  searchHint: string | null = null;
  /**
   * True while the hint comes from the route; a change of the hot keywords must not replace it
   * then.
   */
  _hintFromRoute = false;
  /**
   * Kept as a field so that a test can fix which keyword is picked.
   */
  _random: () => number = Math.random;
  private _history: readonly string[] = [];
  /** The stored history has been read: until then nothing is written, so it cannot be overwritten. */
  private _historyRead = false;
  /** Changes made before the stored history was read; they are made again on top of it. */
  private _earlyHistoryEdits: HistoryEdit[] = [];
  /** Resolves once the stored history has been read (and migrated). */
  readonly historyReady: Promise<void>;
  inputKeyword: string | null = null;
  /**
   * Goes up by one with each search. A request remembers the number it began with, and an answer
   * whose number differs is dropped.
   */
  searchSession = 0;
  private _songs: readonly SearchSongItem[] = [];
  private _radios: readonly SearchRadioItem[] = [];
  isLoadingSongs = false;
  isLoadingStations = false;
  errorMessage: string | null = null;
  /**
   * Counts the song rows received so far, which is the offset of the next page: 20 after one full
   * page.
   */
  _songOffset = 0;
  _stationOffset = 0;
  hasMoreSongs = true;
  hasMoreStations = true;
  /**
   * Set once the second list of the current search has been requested, so that it is not requested
   * twice.
   */
  _secondaryStarted = false;
  _warmupFuture: Promise<void> | null = null;
  pageChannel: PageChannel | null = null;
  playingMusicId: string | null = null;
  readonly hasDevice: boolean;
  _searchingPageExposed = false;
  /**
   * Kept for the holder's whole life. A new search does not clear it, so a tab shown once counts
   * as shown for later searches too.
   */
  readonly _exposedResultTabs = new Set<number>();
  readonly _resultShowSent = new Set<number>();
  /**
   * Raised by a first page that brought at least one row; an empty page leaves it down and no
   * result show is tracked.
   */
  _songsResultReady = false;
  _stationsResultReady = false;
  inputType = 'input';
  /**
   * Position of the chosen suggestion, counting from zero; -1 means there is none.
   */
  order = -1;
  inputOrigin = '';
  /**
   * Taken from the first page of either list when it carries an id. Further pages leave it alone.
   */
  sRequestId: string | null = null;

  constructor(hasDevice: boolean, searchHistory: readonly string[] | null) {
    super();
    this.hasDevice = hasDevice;
    this._modules = loadModules();
    // The device decides the back end once; the order of the two lists is read at every search.
    const v28 = SearchPageProvider.isV28Device();
    this._searchService = this._modules.then((m) => m.serviceFactory(m.SearchService));
    this._resultService = this._modules.then((m) =>
      v28
        ? m.serviceFactorySearchResult(m.SearchResultV28Service)
        : m.serviceFactorySearchResult(m.SearchResultService),
    );
    // Whoever waits for these sees their failure; none may go unheard.
    this._searchService.catch(() => {});
    this._resultService.catch(() => {});
    // Needs the search service set above. With loaded preferences and a filled cache it finishes
    // before its first wait, so the keywords are there when the constructor returns.
    void this._loadHotKeys();
    const readHistory = () => this._readStoredHistory(searchHistory);
    // The preferences load in the background at start-up; the history waits for them.
    if (SharePrefsUtil.preferences !== null) {
      // Read at once, so the history getters are right as soon as the holder exists.
      readHistory();
      this.historyReady = Promise.resolve();
    } else {
      // A failure to load is logged and historyReady still resolves, so waiting for it cannot
      // throw.
      this.historyReady = SharePrefsUtil.getInstance().then(readHistory, (e: unknown) => {
        Log.e(`SearchPageProvider#_loadHistory preferences error: ${textForm(e)}`);
      });
    }
    // Starts before the user has typed anything and is kept, so that the first search can wait for
    // it.
    this._warmupFuture = this._runWarmupSearchHost();
  }

  /** Reads the stored history, migrates the route's once, then makes again what changed meanwhile. */
  _readStoredHistory(searchHistory: readonly string[] | null): void {
    const early = this._earlyHistoryEdits;
    this._earlyHistoryEdits = [];
    // The early changes were applied to an empty list. They are made again below on the stored
    // one: with "a", "b" stored and "c" added early, the result is "c", "a", "b".
    this._history = [];
    this._loadHistory();
    let changed = false;
    // The route's history replaces the stored one instead of being merged with it, and the flag
    // ensures this happens once.
    if (searchHistory && searchHistory.length > 0 && this._hasNotMigrated) {
      this._history = Object.freeze(searchHistory.slice(0, MAX_HISTORY));
      this._markMigrated();
      changed = true;
    }
    for (const edit of early) {
      const next = edit(this._history);
      // A change may come to nothing on the list that was really stored; that alone needs no
      // write.
      if (next === null) continue;
      this._history = next;
      changed = true;
    }
    // Set before the listeners run, so a change made by one of them is written directly instead of
    // being queued.
    this._historyRead = true;
    // A history that was only read is not written back.
    if (changed) this._saveHistory();
    // Early changes call for a notification even if they changed nothing now, because the list
    // shown so far was rebuilt.
    if (changed || early.length > 0 || this._history.length > 0) this.notifyListeners();
  }

  static isV28Device(): boolean {
    return BindSingleton.singleton.hardware.toUpperCase() === 'V28';
  }

  /** Refreshes the cached hot keywords at start-up, before any search page exists. */
  static async preloadHotKeys(): Promise<void> {
    try {
      // Loads the modules itself, because no holder exists yet to share them.
      const { serviceFactory, SearchService } = await loadModules();
      const hots = hotKeysOf(await serviceFactory(SearchService).queryHotKeys());
      // An empty result keeps the old cache, so a refusal does not wipe keywords that can still be
      // shown.
      if (hots.length > 0) storePref(HOT_CACHE_KEY, stringifyJson(hots));
    } catch (e) {
      Log.e(`SearchPageProvider#preloadHotKeys error: ${textForm(e)}`);
    }
  }

  get hotSearchKeywords(): readonly string[] {
    return this.hotKeys.length > 0 ? this.hotKeys : BUILT_IN_HOT_KEYS;
  }

  get historyKeywords(): readonly string[] {
    return this._history;
  }

  get hasHistory(): boolean {
    return this._history.length > 0;
  }

  get songs(): readonly SearchSongItem[] {
    return this._songs;
  }

  get radios(): readonly SearchRadioItem[] {
    return this._radios;
  }

  /**
   * The list that is searched first: stations on a V28 device, songs on others. Its answer is what
   * starts the other list.
   */
  private get _primaryType(): number {
    return SearchPageProvider.isV28Device() ? STATIONS : SONGS;
  }

  private get _secondaryType(): number {
    return this._primaryType === SONGS ? STATIONS : SONGS;
  }

  // ---- hot keywords and the hint ----

  async _loadHotKeys(): Promise<void> {
    const cached = readPref(HOT_CACHE_KEY);
    if (cached !== '') {
      try {
        const keys = decodeTextList(cached);
        // A cached empty list falls through to the fetch, as does one that cannot be read.
        if (keys.length > 0) {
          this.hotKeys = Object.freeze(keys);
          this._refreshHotKeyHintIfNeeded();
          this.notifyListeners();
          // A filled cache ends the loading here without a request; renewing the cache is left to
          // preloadHotKeys.
          return;
        }
      } catch (e) {
        Log.e(`SearchPageProvider#_loadHotKeys parse cache error: ${textForm(e)}`);
      }
    }
    if (this._loadingHotKeys) return;
    this._loadingHotKeys = true;
    this.notifyListeners();
    try {
      const service = await this._searchService;
      const hots = hotKeysOf(await service.queryHotKeys());
      if (hots.length > 0) {
        this.hotKeys = Object.freeze(hots);
        storePref(HOT_CACHE_KEY, stringifyJson(hots));
      }
    } catch (e) {
      Log.e(`SearchPageProvider#_loadHotKeys error: ${textForm(e)}`);
    } finally {
      // Runs after a failure too. The hint is then picked from the built-in list, and the flag
      // comes down so that a later call can fetch again.
      this._loadingHotKeys = false;
      this._refreshHotKeyHintIfNeeded();
      this.notifyListeners();
    }
  }

  configureSearchBarHint(keyword: string | null): void {
    const trimmed = keyword?.trim() ?? '';
    if (trimmed !== '') {
      this.searchHint = trimmed;
      // Set together with the hint, so keywords that arrive later leave it unchanged.
      this._hintFromRoute = true;
    } else {
      this._hintFromRoute = false;
      this.searchHint = this._pickRandomHotKey();
    }
    this.notifyListeners();
  }

  _refreshHotKeyHintIfNeeded(): void {
    if (!this._hintFromRoute) this.searchHint = this._pickRandomHotKey();
  }

  _pickRandomHotKey(): string {
    const keys = this.hotSearchKeywords;
    if (keys.length === 0) return '';
    if (keys.length === 1) return keys[0]!;
    // With 14 keywords and a random value of 0.5 the index is 7. The minimum keeps the index valid
    // should the replaceable source return 1.
    return keys[Math.min(keys.length - 1, Math.floor(this._random() * keys.length))]!;
  }

  // ---- history ----

  _loadHistory(): void {
    const stored = readPref(HISTORY_KEY);
    if (stored === '') return;
    try {
      // The cut also applies to a stored list that is longer than the limit.
      this._history = Object.freeze(decodeTextList(stored).slice(0, MAX_HISTORY));
    } catch (e) {
      Log.e(`SearchPageProvider#_loadHistory parse error: ${textForm(e)}`);
      this._history = [];
    }
  }

  get _hasNotMigrated(): boolean {
    // The flag is written as a boolean but read as text, hence the comparison with 'true'.
    return readPref(HISTORY_MIGRATED_KEY) !== 'true';
  }

  _markMigrated(): void {
    storePref(HISTORY_MIGRATED_KEY, true);
  }

  addHistory(keyword: string): void {
    const k = keyword.trim();
    if (k === '') return;
    // The change may be run a second time on another list, so it has to work from its argument and
    // must not read the current history itself.
    this._editHistory((history) => {
      const rest = [...history];
      const at = rest.indexOf(k);
      if (at >= 0) rest.splice(at, 1);
      // Adding "b" to "a", "b", "c" gives "b", "a", "c". A new keyword on a full list pushes out
      // the last entry.
      return Object.freeze([k, ...rest].slice(0, MAX_HISTORY));
    });
  }

  removeHistoryItem(keyword: string): void {
    const k = keyword.trim();
    if (k === '') return;
    this._editHistory((history) => {
      const at = history.indexOf(k);
      // An unknown keyword gives null, so nothing is stored and nobody is notified.
      return at < 0 ? null : Object.freeze(history.filter((_, i) => i !== at));
    });
  }

  clearHistory(): void {
    this._editHistory((history) => (history.length === 0 ? null : Object.freeze([])));
  }

  /** Applies a change (null: none) and stores it, or keeps it for when the stored history is read. */
  private _editHistory(edit: HistoryEdit): void {
    const next = edit(this._history);
    if (next === null) return;
    // The list is replaced and never altered in place, so a reader that still holds the old one
    // sees no change in it.
    this._history = next;
    if (this._historyRead) this._saveHistory();
    else this._earlyHistoryEdits.push(edit);
    this.notifyListeners();
  }

  _saveHistory(): void {
    storePref(HISTORY_KEY, stringifyJson(this._history));
  }

  // ---- searching ----

  async _runWarmupSearchHost(): Promise<void> {
    try {
      await (await this._resultService).warmup();
    } catch {
      // The warm-up only opens the connection; a search goes out whatever happened to it.
    }
  }

  /**
   * Options left out are reset, so nothing remains from the previous search. Events read these
   * values when they are sent, so set them before the search starts.
   */
  setTrackingContext(inputType: string, options: { order?: number; inputOrigin?: string } = {}): void {
    this.inputType = inputType;
    this.order = options.order ?? -1;
    this.inputOrigin = options.inputOrigin ?? '';
  }

  async performSearch(keyword: string): Promise<void> {
    const k = keyword.trim();
    if (k === '') return;
    this._warmupFuture ??= this._runWarmupSearchHost();
    // Searches started during the wait continue in the order they were called, so the last one
    // ends up as the current search. Once the warm-up is over this hardly delays anything.
    await this._warmupFuture;
    this.addHistory(k);
    // Set before the request starts, because _searchMusic reads the keyword from here and stops
    // without one.
    this.inputKeyword = k;
    this.showNativePlayerBar();
    this.trackClickSearchBtn();
    // From this point the answers still on their way belong to an older session and are dropped.
    this.searchSession += 1;
    this._songs = [];
    this._radios = [];
    this._songOffset = 0;
    this._stationOffset = 0;
    this.hasMoreSongs = true;
    this.hasMoreStations = true;
    this.errorMessage = null;
    this._songsResultReady = false;
    this._stationsResultReady = false;
    // Lets the result show be tracked again for this search. The set of shown tabs stays, so a tab
    // that was already shown reports as soon as its rows arrive.
    this._resultShowSent.clear();
    this.isLoadingSongs = true;
    // Raised although the second list is not requested yet, so its tab shows loading instead of an
    // empty result.
    this.isLoadingStations = true;
    this._secondaryStarted = false;
    this.notifyListeners();
    // Not waited for: the returned promise resolves when the search has started, not when the
    // results are in.
    void this._searchMusic(this._primaryType);
  }

  async _searchMusic(queryType: number, { append = false } = {}): Promise<void> {
    const keyword = this.inputKeyword;
    if (keyword === null || keyword === '') return;
    // Session, keyword and offset are read before the first wait, so a later search cannot change
    // what this request asks for or is compared with.
    const session = this.searchSession;
    const offset = queryType === SONGS ? this._songOffset : this._stationOffset;
    try {
      // With the modules loaded here, _applyPage can run without a wait between the check for an
      // outdated answer and the change of state.
      const [modules, service] = await Promise.all([this._modules, this._resultService]);
      const answer = await service.searchMusic({ query: keyword, queryType, offset, count: PAGE_SIZE });
      // Comes before the code is looked at, so a refused first list does not keep the second from
      // being requested.
      if (!append) this._maybeStartSecondarySearch(queryType, session);
      // Both checks are needed: a new search changes the session, while leaving the results only
      // clears the keyword.
      if (this.searchSession !== session || this.inputKeyword !== keyword) return;
      const code = codeOf(answer);
      if (code === 0) {
        this._applyPage(modules, answer, queryType, append);
      } else {
        Log.w(
          `SearchPageProvider#_searchMusic code=${textForm(answer.code)}, message=${textForm(answer.message)}`,
        );
        // A failed further page leaves the rows already shown without an error text.
        if (!append) {
          const message = answer.message;
          this.errorMessage =
            message === undefined || message === null ? '搜索失败，请重试' : textForm(message);
        }
      }
    } catch (e) {
      Log.e(`SearchPageProvider#_searchMusic error: ${errorWithStack(e)}`);
      if (!append) {
        // Needed for a request that threw before reaching the call above. If the error came after
        // it, the flag prevents a second start.
        this._maybeStartSecondarySearch(queryType, session);
        if (this.searchSession === session) {
          this.errorMessage = '网络异常，请检查网络后重试';
          this.notifyListeners();
        }
      }
    } finally {
      // Runs after the early return as well. An outdated search must not lower the flags that a
      // newer one has raised, and further pages never raised them.
      if (!append && this.searchSession === session) {
        if (queryType === SONGS) this.isLoadingSongs = false;
        else this.isLoadingStations = false;
        this.notifyListeners();
      }
    }
  }

  private _applyPage(modules: Modules, answer: JsonMap, queryType: number, append: boolean): void {
    const data = modules.SearchResultEntity.fromJson(answer).data;
    // A success without usable data keeps the list as it was and sets no error text.
    if (!data) return;
    if (!append && data.requestId !== null) this.sRequestId = data.requestId;
    const rawData = isJsonMap(answer.data) ? answer.data : {};
    // Gives the untouched JSON entry for a parsed record, matched by position, or null when there
    // is no map at that index.
    const rawAt = (key: string, i: number): JsonMap | null => {
      const list = rawData[key];
      const entry = Array.isArray(list) ? (list as unknown[])[i] : undefined;
      return isJsonMap(entry) ? entry : null;
    };
    if (queryType === SONGS) {
      const received = (data.songList ?? []).map((s, i) =>
        modules.SearchSongItem.fromSearchResultSong(s, rawAt('songList', i)),
      );
      this._songs = Object.freeze(append ? [...this._songs, ...received] : received);
      // A page of 20 promises more and one of 19 ends the list. If the total is an exact multiple
      // of 20, one more request brings an empty page and ends it.
      this.hasMoreSongs = received.length >= PAGE_SIZE;
      // Advances by the rows that really came, not by the page size.
      this._songOffset += received.length;
      if (!append && received.length > 0) {
        this._songsResultReady = true;
        this._tryFireSearchResultShow(0);
      }
    } else {
      const received = (data.stationList ?? []).map((s, i) =>
        modules.SearchRadioItem.fromSearchResultStation(s, rawAt('stationList', i)),
      );
      this._radios = Object.freeze(append ? [...this._radios, ...received] : received);
      this.hasMoreStations = received.length >= PAGE_SIZE;
      this._stationOffset += received.length;
      if (!append && received.length > 0) {
        this._stationsResultReady = true;
        this._tryFireSearchResultShow(1);
      }
    }
    this.notifyListeners();
  }

  /** The other list is asked for once per search, as soon as the first list's answer is in. */
  _maybeStartSecondarySearch(queryType: number, session: number): void {
    if (session !== this.searchSession || this._secondaryStarted) return;
    // Only the list that goes first may start the other, so the second list's own answer starts
    // nothing.
    if (queryType !== this._primaryType) return;
    // Set before the call, so a second pass through here for the same search finds it already
    // done.
    this._secondaryStarted = true;
    void this._searchMusic(this._secondaryType);
  }

  async loadMoreSongs(): Promise<void> {
    // The flag is raised for a first page, so no further page is asked for before the first one
    // has arrived.
    if (!this.hasMoreSongs || this.isLoadingSongs) return;
    await this._searchMusic(SONGS, { append: true });
  }

  async loadMoreStations(): Promise<void> {
    if (!this.hasMoreStations || this.isLoadingStations) return;
    await this._searchMusic(STATIONS, { append: true });
  }

  exitResultMode(): void {
    // Makes a repeated call harmless: the hiding command is sent once per search.
    if (this.inputKeyword === null) return;
    // The session number stays the same here. An answer still on its way is dropped because its
    // keyword no longer matches.
    this.inputKeyword = null;
    this.hideNativePlayerBar();
    this._songs = [];
    this._radios = [];
    this.errorMessage = null;
    this.isLoadingSongs = false;
    this.isLoadingStations = false;
    this._songOffset = 0;
    this._stationOffset = 0;
    this.hasMoreSongs = true;
    this.hasMoreStations = true;
    // Going back shows the searching page again, but it is tracked only once per holder.
    this.trackSearchingPageExpose();
    this.notifyListeners();
  }

  // ---- commands to the host ----

  private _send(map: JsonMap): void {
    this.pageChannel?.sendDataEvent(map);
  }

  private _isPlaying(...ids: (string | null)[]): boolean {
    const playing = this.playingMusicId;
    // An unknown or empty playing id matches nothing, so a row whose own id is null is not taken
    // for the one playing.
    return playing !== null && playing !== '' && ids.includes(playing);
  }

  playSong(item: SearchSongItem, list: readonly SearchSongItem[]): void {
    // Compares by identity, so the item must come from the given list; an equal copy is not found.
    const index = list.indexOf(item);
    if (index < 0) return;
    // Tested before the playable check, so a song that is already playing still opens the player
    // whatever its code says.
    if (this._isPlaying(item.audioId, textForm(item.songId))) {
      this._send({ action: 'displayPlayer' });
      return;
    }
    if (item.unplayableCode === 2 && !item.hasTrial) return;
    // Sends the whole list and the position of the tapped song, so the host knows its neighbours
    // as well.
    this._send({ action: 'playSongs', songs: list.map((s) => s.toSongJson()), playIndex: index });
  }

  playStationItem(item: SearchRadioItem): void {
    // A station without its own id is compared by its global id, written as text.
    const id = item.stationId ?? textForm(item.globalId);
    if (this._isPlaying(id)) {
      this._send({ action: 'displayPlayer' });
      return;
    }
    this._send({ action: 'playStation', station: item.toStationJson(this.sRequestId) });
  }

  opMore(item: SearchSongItem): void {
    this._send({ action: 'addToChannel', song: item.toSongJson() });
  }

  showNetworkGuide(): void {
    this._send({ action: 'showNetworkGuide' });
  }

  showNativePlayerBar(): void {
    this._send({ action: 'setPlayerBarVisible', visible: true });
  }

  hideNativePlayerBar(): void {
    this._send({ action: 'setPlayerBarVisible', visible: false });
  }

  handleDataEvent(map: JsonMap): void {
    if (map.action !== 'playingCallback') return;
    // A missing id is taken as null, which clears what is playing; a value that is neither null
    // nor a text is ignored.
    const musicId = map.musicId ?? null;
    if (musicId !== null && typeof musicId !== 'string') return;
    // Repeated reports of the same id do not notify the listeners again.
    if (musicId === this.playingMusicId) return;
    this.playingMusicId = musicId;
    this.notifyListeners();
  }

  /**
   * Later commands and events are dropped without an error, while a search that is still running
   * goes on updating the state.
   */
  detachChannel(): void {
    this.pageChannel = null;
  }

  // ---- tracking ----

  private get _trackContext(): SearchTrackContext {
    // The holder itself fits the context type by its field names, so events carry the values at
    // the time they are sent. Renaming one of those fields means changing the type too.
    return this;
  }

  trackEvent(eventName: string, eventParams: JsonMap): void {
    this.pageChannel?.sendTrackEvent({ eventName, eventParams });
  }

  trackClickSearchBtn(): void {
    this.trackEvent('click_search_btn', {});
  }

  trackSearchContent(): void {
    this.trackEvent('search_content', {});
  }

  trackSearchByHotkey(): void {
    this.trackEvent('search_by_hotkey', {});
  }

  trackSearchSugShow(): void {
    this.trackEvent('search_sug_show', {});
  }

  trackSearchingPageExpose(): void {
    if (this._searchingPageExposed) return;
    this._searchingPageExposed = true;
    this.trackEvent('page_expose', { page_name: 'searching_page' });
  }

  trackResultTabExpose(tab: number): void {
    if (this._exposedResultTabs.has(tab)) return;
    // Has to come before the attempt below, which only fires for tabs found in this set.
    this._exposedResultTabs.add(tab);
    this.trackEvent('page_expose', { page_name: tab === 0 ? 'search_result_song' : 'search_result_station' });
    this._tryFireSearchResultShow(tab);
  }

  /** Once per search and tab, when the tab has been shown and its first page arrived with rows. */
  _tryFireSearchResultShow(tab: number): void {
    if (this._resultShowSent.has(tab)) return;
    const ready = tab === 0 ? this._songsResultReady : this._stationsResultReady;
    // Called both when a tab is shown and when a first page arrives, so the event goes out on
    // whichever happens last.
    if (this._exposedResultTabs.has(tab) && ready) this._trackSearchResultShow(tab);
  }

  _trackSearchResultShow(tab: number): void {
    this._resultShowSent.add(tab);
    this.trackEvent('search_result_show', searchResultShowParams(this._trackContext, tab));
  }

  /**
   * Wraps the row under "song" or "station", so the parameter builders can tell the two apart. An
   * index outside the list gives null and the callers then send nothing.
   */
  private _rowAt(index: number, isSong: boolean) {
    if (isSong) {
      const song = this._songs[index];
      return song ? { song } : null;
    }
    const station = this._radios[index];
    return station ? { station } : null;
  }

  trackSearchResultClick(index: number, isSong: boolean): void {
    const row = this._rowAt(index, isSong);
    // Passes the index counting from zero; the reported order counts from one, so the first row is
    // sent as 1.
    if (row) this.trackEvent('search_result_click', searchResultClickParams(this._trackContext, index, row));
  }

  trackSearchItemExpose(index: number, isSong: boolean): void {
    const row = this._rowAt(index, isSong);
    if (row) {
      this.trackEvent(
        'search_result_content_show',
        searchResultContentShowParams(this._trackContext, index, row),
      );
    }
  }
}
