// Converts the songs of its route arguments: the entity registry must be in place first.
import '../generated/json/base/json_convert_content';
import { copyOf } from './json_maps';
import type { PageChannel } from '../common/kivo_channel';
import { Log } from '../common/log';
import { BindSingleton } from '../config/bind_singleton';
import { ChannelInfo } from '../entity/channel_info';
import { jsonConvert, truncateToInt, type JsonInt } from '../entity/json_convert';
import type { SongInfo } from '../entity/song_info';
import type { SoundListEntityDataSoundList } from '../entity/sound_list_entity';
import { ChangeNotifier } from '../platform/notifier/change_notifier';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { cpTabOriginTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { RedStarCpTabOrder } from '../ui/content_list_page/component/red_star_cp_tab_order';
import { parseContentListEditAlbums } from '../ui/content_list_page/component/sound_track_util';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { ContentListTrackUtil } from '../ui/content_list_page/content_list_track_util';
import {
  isJsonMap,
  numberKind,
  parseJson,
  setEntry,
  toNumber,
  type JsonMap,
} from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { LoadMoreController } from '../widgets/load_more/load_more_controller';
import { PAGE_SIZE, isPositive } from './content_list_edit_support';
import * as trackReports from './content_list_edit_track_reports';
import * as batchDelete from './content_list_edit_delete';

/**
 * Keeps the rows of a new page whose id is not among the shown rows. Ids are compared as text
 * because a JsonInt may be a number or a bigint, and a Set holds 5 and 5n as two entries. A row
 * without a positive id cannot be matched, so it passes through; two rows of the same page sharing
 * an id both pass as well. With 7 and 8 shown, a page of 8, 9 and 0 yields 9 and 0.
 */
function notYetShown<T>(
  rows: readonly T[],
  shown: readonly T[],
  id: (row: T) => JsonInt | null | undefined,
): T[] {
  const ids = new Set(shown.map((row) => textForm(id(row))));
  return rows.filter((row) => !isPositive(id(row)) || !ids.has(textForm(id(row))));
}

/** The list kind the edit page works on; the member's name is what the host's delete event carries. */
export type ContentListEditListStyle = 'song' | 'album' | 'channel';

export const ContentListEditListStyle = {
  song: 'song',
  album: 'album',
  channel: 'channel',

  // Matching is exact after trimming, so " album " gives 'album' while "Album" falls through to
  // 'song', as do null, an empty text and unknown words.
  fromString(text: string | null | undefined): ContentListEditListStyle {
    const trimmed = (text ?? '').trim();
    if (trimmed === 'album') return 'album';
    if (trimmed === 'channel') return 'channel';
    return 'song';
  },
} as const;

/** The rows and paging of one provider tab. */
export class EditTabDataState {
  /**
   * Of the three row lists only the one for the provider's listStyle is filled; itemCountOf picks
   * the same one.
   */
  songs: SongInfo[] = [];
  channels: ChannelInfo[] = [];
  albums: SoundListEntityDataSoundList[] = [];
  /**
   * True once the tab has rows from the route or an answer to its first request, even a refused
   * one. A first request that throws leaves it false, so selectCpTab asks again on the next visit.
   */
  ready = false;
  hasMore = false;
  /**
   * Guards against overlapping requests for one tab: the load methods return at once while it is
   * set, and _finishLoad clears it on success and on failure.
   */
  loading = false;
  /** Song kind: the offset of the next request; absent reads as 0. */
  offset: JsonInt | null = null;
  /** Album and channel kinds: the page number of the next load-more. */
  page = 1;
  /** The last load-more failed: the footer says so and waits for the user to pull again. */
  loadMoreFailed = false;
}

export interface DeleteDialogShowParams {
  readonly dialogId: string;
  readonly dialogType: string;
  readonly fromSource: string;
}

export interface DeleteDialogClickParams extends DeleteDialogShowParams {
  readonly btnName: string;
}

// Origin code to the tab key the tab bar names; a code not here is its own key.
const originTabKeyTable: ReadonlyMap<string, string> = new Map([
  ['xiaowei', 'qqMusic'],
  ['wangyiyun', 'netEaseCloud'],
  ['kugou', 'kuGou'],
  ['zelmor', 'qoSoundBox'],
]);

/**
 * A route argument of any other type than string counts as absent instead of being turned into
 * text.
 */
const textArg = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The state of the batch-edit page: the route's rows, one state per provider tab, paging, the selection
 * and its limits, the delete that fits the list kind and the bound speaker, and the page's host events.
 */
export class ContentListEditProvider extends ChangeNotifier {
  /**
   * While this is null, sendToNative drops its events without an error.
   */
  pageChannel: PageChannel | null = null;
  /**
   * Runs parallel to cpTabKeys when there are provider tabs: the same index means the same tab in
   * both. Without provider tabs cpTabKeys is empty and this still holds one state.
   */
  tabStates: EditTabDataState[] = [];
  cpTabKeys: string[] = [];
  selectedTabIndex = 0;
  listStyle: ContentListEditListStyle = 'song';
  initialCpName = '';
  /**
   * Provider code to the id of its song list. Only positive ids are stored, so a missing entry is
   * the one sign that a provider has no list to page from.
   */
  songIdsMap = new Map<string, JsonInt>();
  songListType = '';
  /** Insertion order is the order of the user's picks, which the song delete keeps. */
  selectedIndexes = new Set<number>();
  _itemShowReportedKeys = new Set<string>();
  statParams: JsonMap = {};
  /**
   * Keyed by tab index and filled on demand by refreshControllerForTab, which is why a reset has
   * to drop the entries: the same index may mean another provider in the next session.
   */
  _loadMoreControllers = new Map<number, LoadMoreController>();
  /** A delete request runs: the delete button takes no taps until it answers. */
  isDeleting = false;

  // ---- route arguments ----

  initMetadataFromArguments(args: JsonMap): void {
    // The reset comes first because it also puts listStyle back to 'song' and would wipe anything
    // parsed before it.
    this._resetSessionState();
    this.listStyle = ContentListEditListStyle.fromString(textArg(args.type));
    const cpName = textArg(args.cpName);
    // Needs listStyle from the line before last: defaultCpName differs between albums and the
    // other kinds.
    this.initialCpName = cpName !== null && cpName !== '' ? cpName : this.defaultCpName;
    if (this.listStyle === 'song') this.songIdsMap = this._parseSongIdsMap(args.songIdsMap);
    const statText = textArg(args.statParams);
    this.statParams = statText === null ? {} : ContentListTrackParams.decodeStatParams(statText);
    this.songListType = textArg(args.songListType) ?? '';

    const initial = new EditTabDataState();
    // The route's rows count as a finished first load, so coming back to this tab does not fetch
    // them again.
    initial.ready = true;
    switch (this.listStyle) {
      case 'album':
        initial.albums = Array.isArray(args.albums) ? parseContentListEditAlbums(args.albums) : [];
        // The route's rows stand for page 1, so the next load-more asks for page 2.
        initial.page = 2;
        // The route does not say whether more rows follow; a full page is taken as the sign that
        // they do, and a shorter one ends paging.
        initial.hasMore = initial.albums.length === PAGE_SIZE;
        break;
      case 'channel':
        initial.channels = ChannelInfo.listFromJson(args.channels);
        initial.page = 2;
        initial.hasMore = initial.channels.length >= PAGE_SIZE;
        break;
      case 'song':
        initial.songs = this._parseSongItems(args.songs);
        // Songs page by offset, not by page number: with 30 songs from the route the next request
        // starts at offset 30.
        initial.offset = initial.songs.length;
        initial.hasMore = initial.songs.length === PAGE_SIZE;
        break;
    }

    const codes = this._parseCpCodes(args.cps);
    // Without codes cpTabKeys stays empty, which the rest of the class reads as "no provider
    // tabs"; origin then answers with initialCpName.
    if (codes.length > 0) {
      this.cpTabKeys = [this._allTabTitle, ...codes.map((c) => originTabKeyTable.get(c) ?? c)];
    }
    // The default provider goes in front only after the keys are built, since its tab already has
    // the "all" title as key. For a song list with cps kugou and zelmor the keys are the title,
    // kuGou, qoSoundBox and the codes halvin, kugou, zelmor, so index 1 is the same tab in both. A
    // cpName of kugou therefore puts the route's rows at index 1.
    codes.unshift(this.defaultCpName);
    // The route's rows belong to the one tab of exactly their provider ("kugou" is not "kugou_child").
    const equal = codes.indexOf(this.initialCpName);
    const placed = equal >= 0;
    this.tabStates = codes.map((_, i) => (i === equal ? initial : new EditTabDataState()));
    // An unknown provider gives -1, which is raised to 0, so the first tab is selected. The list
    // is never empty here, because the default code was just added.
    this.selectedTabIndex = Math.min(Math.max(equal, 0), codes.length - 1);
    if (!placed && this.cpTabKeys.length === 0) {
      // A list without provider tabs opened for one provider: the only tab is that list, so it shows the
      // route's rows; otherwise it would wait for a load that nothing starts.
      this.tabStates[this.selectedTabIndex] = initial;
    } else if (!placed) {
      // The route's rows belong to no tab; the selected tab loads its own instead of waiting for a
      // switch away and back.
      this._loadFirstPage();
      // The footer is left alone here, since _finishLoad sets it when the started load ends.
      return;
    }

    const controller = this.refreshControllerForTab(this.selectedTabIndex);
    if (initial.hasMore) controller.loadComplete();
    else controller.loadNoData();
  }

  /**
   * Brings the provider back to an empty song session so that one instance can take new route
   * arguments. Picks are row indexes and controllers are keyed by tab index, so neither means
   * anything once the tabs are replaced.
   */
  _resetSessionState(): void {
    this.selectedIndexes.clear();
    this.tabStates = [];
    this.cpTabKeys = [];
    this.songIdsMap = new Map();
    this.selectedTabIndex = 0;
    this.songListType = '';
    this.initialCpName = this.defaultCpName;
    this.listStyle = 'song';
    this._disposeControllers();
    this._itemShowReportedKeys.clear();
    this.statParams = {};
  }

  /** A non-empty text is read as JSON when it parses, else stays text; any other value stays as it is. */
  static _decodeJsonParam(value: unknown): unknown {
    // Route values may arrive already decoded or as JSON text; this lets the parsers below accept
    // both. An empty text skips the parse and is returned unchanged, which those parsers then
    // reject as neither map nor array.
    if (typeof value !== 'string' || value === '') return value;
    try {
      return parseJson(value);
    } catch {
      return value;
    }
  }

  /**
   * Anything but a JSON map gives an empty result, and entries whose value is not a number are
   * skipped one by one. A bigint is kept as it is, because a detour through a number could lose
   * digits above 2^53; other numbers are truncated. Ids of 0 or below are dropped after that.
   */
  _parseSongIdsMap(value: unknown): Map<string, JsonInt> {
    const decoded = ContentListEditProvider._decodeJsonParam(value);
    const out = new Map<string, JsonInt>();
    if (!isJsonMap(decoded)) return out;
    for (const [key, raw] of Object.entries(decoded)) {
      const kind = numberKind(raw);
      if (kind === null) continue;
      const id = kind === 'int' && typeof raw === 'bigint' ? raw : truncateToInt(toNumber(raw)!);
      if (id > 0) out.set(key, id);
    }
    return out;
  }

  /**
   * Elements that are not maps, or that do not convert to a song, are left out while the rest keep
   * their order, so one bad row does not cost the whole list.
   */
  _parseSongItems(value: unknown): SongInfo[] {
    const decoded = ContentListEditProvider._decodeJsonParam(value);
    if (!Array.isArray(decoded)) return [];
    const songs: SongInfo[] = [];
    for (const element of decoded as unknown[]) {
      if (!isJsonMap(element)) continue;
      const song = jsonConvert.convert(element, 'SongInfo');
      if (song !== null) songs.push(song);
    }
    return songs;
  }

  /**
   * Empty codes are removed before tabs are made from them; repeated codes are kept, and the
   * route's rows then go to the first match.
   */
  _parseCpCodes(value: unknown): string[] {
    const decoded = ContentListEditProvider._decodeJsonParam(value);
    if (!Array.isArray(decoded)) return [];
    return (decoded as unknown[]).map((c) => textForm(c)).filter((c) => c !== '');
  }

  // ---- derived values ----

  get defaultCpName(): string {
    // Serves both as the code of the first tab and as the fallback provider. It follows listStyle,
    // so reading it before listStyle is set gives the value for the old kind.
    return this.listStyle === 'album' ? 'audioHalvin' : 'halvin';
  }

  get _allTabTitle(): string {
    if (this.listStyle === 'album') return '全部专辑';
    if (this.listStyle === 'channel') return '全部歌单';
    return '全部歌曲';
  }

  get currentTabState(): EditTabDataState | null {
    // Null before the route arguments are read, when there are no tab states yet.
    return this.tabStates[this.selectedTabIndex] ?? null;
  }

  /** The rows of one tab in the list of the current kind. */
  itemCountOf(tab: number): number {
    const state = this.tabStates[tab];
    if (!state) return 0;
    if (this.listStyle === 'album') return state.albums.length;
    if (this.listStyle === 'channel') return state.channels.length;
    return state.songs.length;
  }

  get displayItemCount(): number {
    return this.itemCountOf(this.selectedTabIndex);
  }

  get selectedCount(): number {
    return this.selectedIndexes.size;
  }

  get hasSelection(): boolean {
    return this.selectedCount > 0;
  }

  /**
   * Shared by single picks, select-all and the disabled state of rows; changing it moves all three
   * together.
   */
  get maxSelectCount(): number {
    return this.listStyle === 'song' ? 100 : 15;
  }

  get cpTabCount(): number {
    // A list without provider tabs still counts as one tab, matching the single entry in
    // tabStates.
    return this.cpTabKeys.length === 0 ? 1 : this.cpTabKeys.length;
  }

  get cpTabTitles(): string[] {
    return this.cpTabKeys.map((key) => RedStarCpTabOrder.titleForCpTabItem(key));
  }

  private _originOfKey(key: string): string {
    return cpTabOriginTable.get(key) ?? key;
  }

  /**
   * The provider of the current tab's list: the one its rows come from, and so the one a delete removes
   * them from and the content list reloads. Without provider tabs that is the route's provider.
   */
  get cpName(): string {
    return this.origin;
  }

  get origin(): string {
    // With provider tabs the answer changes with selectedTabIndex, so a load has to read it before
    // its first await. An index without a key falls back to the default provider.
    if (this.cpTabKeys.length === 0) return this.initialCpName;
    const key = this.cpTabKeys[this.selectedTabIndex];
    return key === undefined ? this.defaultCpName : this._originOfKey(key);
  }

  get songListId(): JsonInt {
    // 0 stands for "no list"; loadSongs treats the same missing entry as nothing to request.
    return this.songIdsMap.get(this.cpName) ?? 0;
  }

  /**
   * Channel rows with ownership 3 cannot be picked: they are disabled, skipped by select-all and
   * left out of the selectable count. Number() is needed because ownership may be a bigint, and 3n
   * === 3 is false. The range check also guarantees that currentTabState exists on the next line.
   */
  isChildChannel(index: number): boolean {
    if (this.listStyle !== 'channel' || index < 0 || index >= this.displayItemCount) return false;
    const ownership = this.currentTabState!.channels[index]!.ownership;
    return ownership !== null && Number(ownership) === 3;
  }

  isSelectionDisabled(index: number): boolean {
    if (index < 0 || index >= this.displayItemCount || this.isChildChannel(index)) return true;
    // Checked before the limit so that a picked row stays enabled when the limit is reached;
    // otherwise the user could not unpick it.
    if (this.selectedIndexes.has(index)) return false;
    return this.selectedCount >= this.maxSelectCount;
  }

  get _selectableItemCount(): number {
    let count = 0;
    for (let i = 0; i < this.displayItemCount; i++) if (!this.isChildChannel(i)) count++;
    return count;
  }

  /**
   * Full means either every selectable row is picked or the limit is reached. With 120 songs and
   * 100 picks it is true, so the next toggleSelectAll clears. With 17 selectable channels and 14
   * picks it is false at once, as the limit of 15 can never cover them. With 10 selectable rows
   * each is checked, and child channels do not count against the result.
   */
  get isAllSelected(): boolean {
    const selectable = this._selectableItemCount;
    if (this.displayItemCount === 0 || selectable === 0) return false;
    if (this.selectedCount >= this.maxSelectCount) return true;
    if (this.maxSelectCount < selectable) return false;
    for (let i = 0; i < this.displayItemCount; i++) {
      if (!this.isChildChannel(i) && !this.selectedIndexes.has(i)) return false;
    }
    return true;
  }

  get showItemCpIconBeforeSubtitle(): boolean {
    return (this.listStyle === 'song' && this.cpName === 'zelmor') || this.selectedTabIndex === 0;
  }

  get _isV28(): boolean {
    return BindSingleton.singleton.hardware.toUpperCase() === 'V28';
  }

  get _useStationBatchRemoveV2(): boolean {
    return this._isV28;
  }

  // ---- tabs and loading ----

  selectCpTab(index: number): void {
    // Tapping the tab already shown does nothing, so its picks survive.
    if (index === this.selectedTabIndex || index < 0 || index >= this.cpTabCount) return;
    this.selectedTabIndex = index;
    // Picks are row indexes of the tab being left and would point at unrelated rows in the new
    // one.
    this.selectedIndexes.clear();
    const state = this.tabStates[index];
    // A tab fetches its first page on its first visit and keeps its rows afterwards. The load runs
    // up to its first await before returning, so listeners notified below already see the loading
    // state.
    if (state && !state.ready && !state.loading) this._loadFirstPage();
    this.notifyListeners();
  }

  _loadFirstPage(): void {
    // The promises are not awaited; failed requests are caught in the load methods and show up
    // through the tab state instead.
    if (this.listStyle === 'channel') void this.loadChannelList();
    else if (this.listStyle === 'album') void this.loadAlbums();
    else void this.loadSongs();
  }

  onLoading(): void {
    if (this.listStyle === 'channel') void this.loadChannelList({ isLoadMore: true });
    else if (this.listStyle === 'album') void this.loadAlbums({ isLoadMore: true });
    else void this.loadSongs({ isLoadMore: true });
  }

  /**
   * Gives the same controller for a tab until a reset or dispose drops it, so the view and
   * _finishLoad work on one object.
   */
  refreshControllerForTab(index: number): LoadMoreController {
    let controller = this._loadMoreControllers.get(index);
    if (!controller) {
      controller = new LoadMoreController();
      this._loadMoreControllers.set(index, controller);
    }
    return controller;
  }

  async loadSongs({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    // The tab and its state are taken before the request. If the user switches tabs while it runs,
    // the answer still lands in the tab that asked.
    const tab = this.selectedTabIndex;
    const state = this.tabStates[tab];
    if (!state || state.loading) return;
    const listId = this.songIdsMap.get(this.origin) ?? 0;
    if (!isPositive(listId)) {
      if (isLoadMore) {
        // Nothing to page from: the rows the tab has stay, and paging ends.
        state.hasMore = false;
        state.loadMoreFailed = false;
        this._finishLoad(tab, state);
        return;
      }
      // A first load without a list id ends as an empty, ready tab and sends no request.
      state.songs = [];
      state.ready = true;
      state.loading = false;
      this.notifyListeners();
      return;
    }
    state.loading = true;
    state.loadMoreFailed = false;
    try {
      const answer = await serviceFactory(ContentService).getSongListInfo(listId, {
        offset: state.offset ?? 0,
      });
      this._applySongListResult(state, answer, isLoadMore);
    } catch (e) {
      Log.i(`ContentListEditProvider loadSongs loadMore ${isLoadMore}  error: ${textForm(e)}`);
      // Only a load-more marks the footer as failed. A first load that throws leaves ready false
      // instead, which lets a later visit to the tab try again.
      if (isLoadMore) state.loadMoreFailed = true;
    }
    this._finishLoad(tab, state);
  }

  _applySongListResult(state: EditTabDataState, answer: JsonMap, isLoadMore: boolean): void {
    if (answer.code !== 0 || answer.data === null || answer.data === undefined) {
      // A refused next page keeps the paging, to be asked again when the user pulls.
      if (isLoadMore) state.loadMoreFailed = true;
      else state.ready = true;
      return;
    }
    const data = jsonConvert.convert(answer.data, 'StaticContentListInfoData');
    const page = data?.songList ?? [];
    const next = data?.nextStartOffset ?? null;
    // Paging goes on only with a next offset of at least 1: 40 means more rows from 40 on, while 0
    // or no value ends it.
    state.hasMore = next !== null && next >= 1;
    state.offset = next;
    if (isLoadMore) {
      // Songs are appended without the duplicate check used for channels and albums. An empty page
      // ends paging even when the answer names a next offset, since otherwise each pull could ask
      // again without adding rows.
      if (page.length > 0) state.songs = [...state.songs, ...page];
      else state.hasMore = false;
      if (!state.hasMore) state.offset = 0;
    } else {
      state.songs = page;
      state.ready = true;
      if (page.length === 0) state.hasMore = false;
    }
  }

  async loadChannelList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.listStyle !== 'channel') return;
    const tab = this.selectedTabIndex;
    const state = this.tabStates[tab];
    if (!state || state.loading) return;
    state.loading = true;
    state.loadMoreFailed = false;
    // A first load asks for page 1 whatever the state holds; the counter moves on only after an
    // answer was applied.
    const page = isLoadMore ? state.page : 1;
    const origin = this.origin;
    // Three cases: the default provider sends type '1,3' with no provider name, zelmor sends '1,3'
    // under the name halvin, and any other provider sends '1' under its own code.
    let type = '1';
    let cp: string | null = origin;
    if (origin === this.defaultCpName) {
      type = '1,3';
      cp = null;
    } else if (origin === 'zelmor') {
      type = '1,3';
      cp = 'halvin';
    }
    try {
      const answer = await serviceFactoryPortrait(InfoService).getCollectedSongLists(type, {
        cpName: cp,
        page,
      });
      this._applyChannelListResult(state, answer, isLoadMore);
    } catch (e) {
      Log.i(`ContentListEditProvider loadChannelList loadMore ${isLoadMore}  error: ${textForm(e)}`);
      if (isLoadMore) state.loadMoreFailed = true;
    }
    this._finishLoad(tab, state);
  }

  _applyChannelListResult(state: EditTabDataState, answer: JsonMap, isLoadMore: boolean): void {
    if (answer.code !== 0 || !isJsonMap(answer.data)) {
      if (isLoadMore) state.loadMoreFailed = true;
      else state.ready = true;
      return;
    }
    const rows = ChannelInfo.listFromJson(answer.data.list);
    // Only an explicit true ends paging; a missing lastPage counts as more to come, and the empty
    // page that may follow then ends it.
    state.hasMore = answer.data.lastPage !== true;
    if (isLoadMore) {
      if (rows.length > 0) {
        state.channels = [...state.channels, ...notYetShown(rows, state.channels, (c) => c.id)];
        // The page advances even when all of its rows were already shown, so the next pull moves
        // forward instead of asking for the same page. A failed or refused request does not get
        // here and is repeated with the same number.
        state.page += 1;
      } else {
        state.hasMore = false;
      }
    } else {
      state.channels = rows;
      state.ready = true;
      state.page = 2;
    }
  }

  async loadAlbums({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.listStyle !== 'album') return;
    const tab = this.selectedTabIndex;
    const state = this.tabStates[tab];
    if (!state || state.loading) return;
    state.loading = true;
    state.loadMoreFailed = false;
    const page = isLoadMore ? state.page : 1;
    // The provider is chosen by tab position here, not through origin: the second tab asks for one
    // named provider, every other tab for none.
    const cp = tab === 1 ? 'ximalaya' : null;
    try {
      const answer = await serviceFactoryPortrait(InfoService).getStationCollected(cp, page);
      this._applyAlbumListResult(state, this._parseAlbumResponse(answer), isLoadMore);
    } catch (e) {
      Log.i(`ContentListEditProvider loadAlbums loadMore ${isLoadMore}  error: ${textForm(e)}`);
      if (isLoadMore) state.loadMoreFailed = true;
    }
    this._finishLoad(tab, state);
  }

  /** The page of albums of an answer, or null when the answer does not count. */
  _parseAlbumResponse(answer: JsonMap): { rows: SoundListEntityDataSoundList[]; hasMore: boolean } | null {
    if (answer.code !== 0 || answer.data === null || answer.data === undefined) return null;
    const data = answer.data;
    let page: unknown;
    if (Array.isArray(data)) {
      page = data;
    } else if (isJsonMap(data)) {
      // The first of these keys with a non-null value wins, in this order. If that value is not an
      // array the page is empty; the later keys are not tried.
      const key = ['list', 'soundList', 'subscribedList', 'stations'].find(
        (k) => Object.hasOwn(data, k) && data[k] !== null && data[k] !== undefined,
      );
      page = key === undefined ? [] : data[key];
      if (!Array.isArray(page)) page = [];
    } else {
      return null;
    }
    const list = page as unknown[];
    // Fullness is measured on the raw list, so rows lost in parsing cannot make a full page look
    // like the last one.
    return { rows: parseContentListEditAlbums(list), hasMore: list.length === PAGE_SIZE };
  }

  /**
   * A null result is a refused answer, while an empty rows list is a valid one: the first keeps
   * the paging for another try, the second ends a load-more. Albums are matched by globalID when a
   * page is appended.
   */
  _applyAlbumListResult(
    state: EditTabDataState,
    result: { rows: SoundListEntityDataSoundList[]; hasMore: boolean } | null,
    isLoadMore: boolean,
  ): void {
    if (result === null) {
      if (isLoadMore) state.loadMoreFailed = true;
      else state.ready = true;
      return;
    }
    state.hasMore = result.hasMore;
    if (isLoadMore) {
      if (result.rows.length > 0) {
        state.albums = [...state.albums, ...notYetShown(result.rows, state.albums, (a) => a.globalID)];
        state.page += 1;
      } else {
        state.hasMore = false;
      }
    } else {
      state.albums = result.rows;
      state.ready = true;
      state.page = 2;
    }
  }

  /** The common end of every load: the tab leaves its loading state and its footer follows hasMore. */
  private _finishLoad(tab: number, state: EditTabDataState): void {
    state.loading = false;
    // After dispose the controller map is empty, and asking for a controller would create a new
    // one that nothing disposes.
    if (!this.disposed) {
      const controller = this.refreshControllerForTab(tab);
      if (state.hasMore) {
        // The no-data state is lifted before the outcome is reported. A failure shows only while
        // hasMore holds; once paging has ended, the footer says there is no more, whatever
        // loadMoreFailed is.
        controller.resetNoData();
        if (state.loadMoreFailed) controller.loadFailed();
        else controller.loadComplete();
      } else {
        controller.loadNoData();
      }
    }
    this.notifyListeners();
  }

  // ---- selection ----

  toggleSongSelection(index: number): void {
    if (index < 0 || index >= this.displayItemCount) return;
    if (this.selectedIndexes.has(index)) {
      this.selectedIndexes.delete(index);
    } else {
      // At the limit a new pick is ignored and listeners are not told, as nothing changed;
      // removing a pick is handled above and stays possible.
      if (this.selectedCount >= this.maxSelectCount) return;
      this.selectedIndexes.add(index);
    }
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    const count = this.displayItemCount;
    if (count === 0) return;
    if (this.isAllSelected) {
      this.selectedIndexes.clear();
    } else {
      // Fills up from the top without clearing, so earlier picks keep their place in the order.
      // With 120 songs and row 5 already picked, the set becomes 5, 0 to 4, then 6 to 99, which is
      // 100. The limit is read again on each pass because the set grows.
      for (let i = 0; i < count && this.selectedCount < this.maxSelectCount; i++) {
        if (!this.isChildChannel(i)) this.selectedIndexes.add(i);
      }
    }
    // Sent for clearing as well as for selecting, but not for an empty list, which returns
    // earlier.
    ContentListTrackUtil.trackBarClick(this.buildSecFunctionParams('select_all'), this.pageChannel);
    this.notifyListeners();
  }

  // ---- delete ----

  batchDelete(): Promise<boolean> {
    // Inside the method the bare name refers to the imported module, not to this method, so the
    // call does not recurse. The helpers below delegate the same way, handing over the provider
    // for its state.
    return batchDelete.batchDelete(this);
  }

  _removeDeletedRows(tab: number, state: EditTabDataState, picked: readonly number[]): void {
    batchDelete._removeDeletedRows(this, tab, state, picked);
  }

  _selectedInRange<T>(rows: readonly T[]): T[] {
    // Rows come back in the order they were picked, and indexes beyond the list are dropped: picks
    // 4, 0, 9 on five rows give rows 4 and 0.
    return [...this.selectedIndexes].filter((i) => i >= 0 && i < rows.length).map((i) => rows[i]!);
  }

  _batchDeleteSongItems(): Promise<boolean> {
    return batchDelete._batchDeleteSongItems(this);
  }

  _callBatchOperateSong(entries: readonly JsonMap[]): Promise<JsonMap> {
    return batchDelete._callBatchOperateSong(this, entries);
  }

  _batchDeleteAlbums(): Promise<boolean> {
    return batchDelete._batchDeleteAlbums(this);
  }

  _batchDeleteChannelLists(): Promise<boolean> {
    return batchDelete._batchDeleteChannelLists(this);
  }

  // ---- host events ----

  hideNativePlayerBar(): void {
    this.sendToNative({ action: 'setPlayerBarVisible', visible: false });
  }

  showNativePlayerBar(): void {
    this.sendToNative({ action: 'setPlayerBarVisible', visible: true });
  }

  sendToNative(map: JsonMap): void {
    this.pageChannel?.sendDataEvent(map);
  }

  // ---- tracking parameters ----

  _cpForTab(tab: number): string {
    return trackReports._cpForTab(this, tab);
  }

  _albumListItemTitle(tab: number): string {
    return trackReports._albumListItemTitle(this, tab);
  }

  get _songListItemTitle(): string {
    const titles = this.cpTabTitles;
    if (titles.length === 0) return '全部歌曲';
    // The index is clamped to the titles, so the lookup always finds one; the fixed title above
    // covers a list without provider tabs.
    return titles[Math.min(Math.max(this.selectedTabIndex, 0), titles.length - 1)]!;
  }

  _collectListNavParams(tab: number = this.selectedTabIndex): JsonMap {
    return trackReports._collectListNavParams(this, tab);
  }

  /**
   * Later sources win: the navigation parameters overwrite equal keys from the route's statParams.
   * For songs cp_name is filled in only when neither source has the key, and an empty provider is
   * passed as null.
   */
  get _secFunctionExtraParams(): JsonMap {
    const out = copyOf(this.statParams);
    for (const [key, value] of Object.entries(this._collectListNavParams())) setEntry(out, key, value);
    if (this.listStyle === 'song' && !Object.hasOwn(out, 'cp_name')) {
      const cp = this._cpForTab(this.selectedTabIndex);
      setEntry(out, 'cp_name', cp === '' ? null : cp);
    }
    return out;
  }

  get albumContentTrackParams(): JsonMap {
    return copyOf(this._secFunctionExtraParams);
  }

  buildSecFunctionParams(trackKey: string): JsonMap {
    return trackReports.buildSecFunctionParams(this, trackKey);
  }

  _buildListItemTrackParams(tab: number, row: number): JsonMap | null {
    return trackReports._buildListItemTrackParams(this, tab, row);
  }

  static _albumFeeType(album: SoundListEntityDataSoundList): string {
    return trackReports._albumFeeType(album);
  }

  static _itemShowKey(tab: number, row: number): string {
    return trackReports._itemShowKey(tab, row);
  }

  itemShowPendingParams(tab: number, row: number): JsonMap | null {
    return trackReports.itemShowPendingParams(this, tab, row);
  }

  markItemShowReported(tab: number, row: number): void {
    trackReports.markItemShowReported(this, tab, row);
  }

  buildDeleteDialogShowParams(): DeleteDialogShowParams {
    return trackReports.buildDeleteDialogShowParams(this);
  }

  buildDeleteDialogClickParams(btnName: string): DeleteDialogClickParams {
    return trackReports.buildDeleteDialogClickParams(this, btnName);
  }

  // ---- lifecycle ----

  private _disposeControllers(): void {
    // Each controller is disposed before the map is cleared, since the map is what holds them for
    // this class.
    for (const controller of this._loadMoreControllers.values()) controller.dispose();
    this._loadMoreControllers.clear();
  }

  override dispose(): void {
    this._disposeControllers();
    super.dispose();
  }
}
