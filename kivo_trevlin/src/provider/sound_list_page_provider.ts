/*
 * Holds the state behind a page of episodes or albums and derives from it the purchase bar, the
 * price text, the footer status and the tracking parameters. `initParams` comes first, since its
 * prefilled album provides the ids that `loadData` sends; the info answer then settles order and
 * sale type before episodes are asked for. `loadMore` goes on from the offset or cursor the last
 * applied page left. Host events set flags and the playing id, and a payment starts the load over.
 * Changes go out through `notifyListeners`, while the like and the playing id have notifiers of
 * their own as well.
 */
import { Log } from '../common/log';
import { BindSingleton } from '../config/bind_singleton';
import { ContentListBarData } from '../entity/content_list_bar';
import { truncateToInt, type JsonInt } from '../entity/json_convert';
import { SoundListEntity, SoundListEntityDataSoundList } from '../entity/sound_list_entity';
import { ChangeNotifier } from '../platform/notifier/change_notifier';
import { InfoService } from '../service/info_service';
import { PaymentService } from '../service/payment_service';
import { serviceFactory, serviceFactoryContent, serviceFactoryPortrait } from '../service/service_factory';
import {
  albumFromPurchasedRecord,
  parseSoundListAlbumItem,
} from '../ui/content_list_page/component/sound_track_util';
import { isJsonMap, numberKind, toNumber, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { LoadMoreController } from '../widgets/load_more/load_more_controller';
import { copyOf } from './json_maps';
import { BarMode, inOrderAudioTabTitleList, SoundListMode } from './sound_list_modes';
import { ValueNotifier } from './value_notifier';
import * as trackReports from './sound_list_track_reports';

// The back end answers these for an album the account may only see in its restricted purchase mode.
const RESTRICTED_CODES = new Set([100011, 306000]);

/**
 * Only an integer counts as a code. Text such as "0", or no code at all, gives null, which fails
 * the comparisons with 0 and so reads as a refusal.
 */
const codeOf = (answer: JsonMap): number | null => {
  const code = answer.code;
  return numberKind(code) === 'int' ? toNumber(code) : null;
};
/**
 * Zero, false and empty text count as present.
 */
const present = (value: unknown) => value !== null && value !== undefined;
/**
 * Matches a part of the text in any case, unlike the choice of the bar, which compares the whole
 * origin exactly.
 */
const isXimalaya = (origin: string | null | undefined) => (origin ?? '').toLowerCase().includes('ximalaya');

/** A number's whole part as an integer; 0 for anything else. */
function wholeOrZero(value: unknown): JsonInt {
  // An integer passes through unchanged and 20.7 becomes 20. An absent cursor gives 0, which ends
  // the purchased paging.
  const kind = numberKind(value);
  if (kind === 'int') return value as JsonInt;
  if (kind === 'double') {
    const n = toNumber(value)!;
    return Number.isFinite(n) ? truncateToInt(n) : 0;
  }
  return 0;
}

export interface SoundListInitParams {
  id: string;
  origin: string;
  category: string;
  /**
   * 0 or less is free, 1 sells single episodes, 2 and above sells the album as a whole; see
   * `barMode` and `_onPlaySuccess`.
   */
  saleType: number;
  defaultTitle: string;
  defaultCover: string;
  defaultListenNum: string;
  pageMode: string;
  albumPosition: number;
  xmlyIsBinded: boolean;
}

/**
 * State of one audio album page: an album's episodes, the recently played albums or the purchased
 * albums. Loads are tagged with `loadGeneration`; an answer whose load was superseded (reset, tab
 * change, a new first page, page gone) is dropped without touching anything.
 */
export class SoundListPageProvider extends ChangeNotifier {
  mode = SoundListMode.station;
  xmlyIsBinded = false;
  inOrderAudioTabIndex = 0;
  statParams: JsonMap = {};
  reportedCpTabShows = new Set<number>();
  reportedEmptyActionKeys = new Set<string>();
  contentListBarShowReported = false;
  /**
   * The two purchased lists page differently: this cursor starts at 0, the Ximalaya one is a page
   * number starting at 1.
   */
  purchasedNextIndex: JsonInt = 0;
  xmlyPurchasedNextPage: JsonInt = 1;
  album = new SoundListEntityDataSoundList();
  soundList: readonly SoundListEntityDataSoundList[] = [];
  isEnd = false;
  loading = false;
  loadingMore = false;
  hasError = false;
  /** The last next page failed: the footer says so and waits for the user to ask again. */
  loadMoreFailed = false;
  /**
   * Raised by every first-page load, reset, tab change and detach. `loadMore` only reads it,
   * because a next page belongs to the list already shown.
   */
  loadGeneration = 0;
  refreshController: LoadMoreController | null = null;
  /**
   * -1 until an info answer or the user settles it, then 0 for normal and 1 for reversed order.
   */
  reverseState = -1;
  offset = 0;
  isZelmorVip = false;
  isXmlyVip = false;
  isXmlyCustomSoundBox = false;
  isTaiwanRegion = false;
  isChildSoundBox = false;
  qoaudioSinglePointSceneCode = 1;
  infoLoaded = false;
  liked = false;
  readonly likedNotifier = new ValueNotifier(false);
  playingAudioId = '';
  /**
   * An id from the host's configuration, held until there are rows to match it against.
   */
  pendingPlayingAudioId = '';
  readonly playingAudioIdNotifier = new ValueNotifier('');
  contentListBar: ContentListBarData | null = null;
  /**
   * Set by a restricted code from the info or the episodes. It keeps the bar from being filled and
   * outlives a restart of the same page.
   */
  isAppleReviewAccount = false;
  readonly infoService: InfoService = serviceFactoryContent(InfoService);
  albumPosition = 1;

  /**
   * List pages exist once per mode, so the album id counts only for an album page.
   */
  static sessionIdentity(mode: SoundListMode, id: string): string {
    return mode === SoundListMode.station ? `station:${id.trim()}` : mode.name;
  }

  get isAlbumListPage(): boolean {
    return this.mode !== SoundListMode.station;
  }

  /**
   * The recent list arrives whole and so has no next page.
   */
  get enablePullUpLoad(): boolean {
    return this.mode !== SoundListMode.recentAudio && this.soundList.length > 0 && !this.isEnd;
  }

  /** A load started under another generation: its answer is dropped. */
  _isSuperseded(generation: number): boolean {
    return generation !== this.loadGeneration;
  }

  initParams(p: SoundListInitParams): void {
    const mode = SoundListMode.fromPageMode(p.pageMode);
    // Compared before the mode and the album are overwritten below, since those two fields are the
    // record of the former page.
    const same =
      SoundListPageProvider.sessionIdentity(mode, p.id) ===
      SoundListPageProvider.sessionIdentity(this.mode, this.album.id ?? '');
    if (same) this._resetPendingLoadState();
    else this.resetForPageModeChange();
    // 0 and 1 leave the field as it is.
    if (p.albumPosition > 1) this.albumPosition = p.albumPosition;
    this.mode = mode;
    this.xmlyIsBinded = p.xmlyIsBinded;
    this.inOrderAudioTabIndex = 0;
    this.purchasedNextIndex = 0;
    this.xmlyPurchasedNextPage = 1;
    // The built-in titles fill in only where the route gave none; an album page without a title
    // keeps null until its info arrives.
    let title: string | null = p.defaultTitle === '' ? null : p.defaultTitle;
    if (mode === SoundListMode.recentAudio) title ??= '最近播放';
    if (mode === SoundListMode.inOrderAudio) title ??= '已购内容';
    this.album = new SoundListEntityDataSoundList({
      id: p.id,
      title,
      cover: p.defaultCover,
      origin: p.origin,
      category: p.category,
      saleType: p.saleType,
      playCountStr: p.defaultListenNum,
    });
  }

  initTrackParams(params: JsonMap): void {
    // A copy, so later changes to the caller's map don't reach the reports. The marks are cleared
    // along with it, and shows count afresh.
    this.statParams = copyOf(params);
    this.reportedCpTabShows.clear();
    this.reportedEmptyActionKeys.clear();
    this.contentListBarShowReported = false;
  }

  /** A new page identity: everything goes back to its initial value. */
  resetForPageModeChange(): void {
    this._resetPendingLoadState();
    this.xmlyIsBinded = false;
    this.inOrderAudioTabIndex = 0;
    this.purchasedNextIndex = 0;
    this.xmlyPurchasedNextPage = 1;
    this.album = new SoundListEntityDataSoundList();
    this.isAppleReviewAccount = false;
    this.statParams = {};
    this.reportedCpTabShows.clear();
    this.reportedEmptyActionKeys.clear();
    this.contentListBarShowReported = false;
  }

  /** The same page again: the loaded state and the host's flags go, the album and tracking stay. */
  _resetPendingLoadState(): void {
    // Answers still on their way belong to the state being cleared; the new number makes their
    // loads drop them.
    this.loadGeneration++;
    this.isZelmorVip = false;
    this.isXmlyVip = false;
    this.isXmlyCustomSoundBox = false;
    this.isTaiwanRegion = false;
    this.isChildSoundBox = false;
    this.qoaudioSinglePointSceneCode = 1;
    this.infoLoaded = false;
    this._setLiked(false);
    this.playingAudioId = '';
    this.pendingPlayingAudioId = '';
    this.playingAudioIdNotifier.value = '';
    this.contentListBar = null;
    this.reverseState = -1;
    this.offset = 0;
    this.soundList = [];
    this.isEnd = false;
    this.loading = false;
    this.loadingMore = false;
    this.hasError = false;
    this.loadMoreFailed = false;
  }

  _setLiked(value: boolean): void {
    // The field and its notifier move together; setting only one would let the page and the like
    // button disagree.
    this.liked = value;
    this.likedNotifier.value = value;
  }

  setCurrentPlayingAudioId(audioId: string): void {
    if (audioId === this.playingAudioId) return;
    this.playingAudioId = audioId;
    this.playingAudioIdNotifier.value = audioId;
  }

  detachSession(): void {
    // The loaded rows stay. A running load finds itself superseded, and without the controller
    // later footer updates do nothing.
    this.loadGeneration++;
    this.loading = false;
    this.loadingMore = false;
    this.refreshController = null;
  }

  override dispose(): void {
    this.playingAudioIdNotifier.dispose();
    this.likedNotifier.dispose();
    super.dispose();
  }

  // ---- loading ----

  async loadData({ notifyImmediately = true }: { notifyImmediately?: boolean } = {}): Promise<void> {
    // One first page at a time. A caller that must replace a running load clears `loading`
    // beforehand, as the payment event and the tab switch do.
    if (this.loading) return;
    this.loading = true;
    this.hasError = false;
    this.loadMoreFailed = false;
    this.offset = 0;
    this.soundList = [];
    // Without this the page hears of the load only when the first answer is applied.
    if (notifyImmediately) this.notifyListeners();
    // A next page still on its way belongs to the list being replaced (a sort, a payment, a retry).
    const generation = ++this.loadGeneration;
    // Asked again after each wait, because anything may have replaced this load in the meantime.
    const superseded = (g: number) => this._isSuperseded(g);
    try {
      if (this.mode === SoundListMode.inOrderAudio) {
        await this._loadInOrderAudioPurchasedList(false, generation);
      } else {
        const station = this.mode === SoundListMode.station;
        const origin = this.album.origin ?? '';
        // Sent before anything is awaited, so it runs alongside the main request. It therefore
        // carries the origin from the route and not the one from the info answer.
        const barAnswer = serviceFactory(InfoService).getContentListBar(
          station ? 'general' : 'audioRecent',
          station && origin !== '' ? origin : null,
        );
        // Awaited below; until then a failure must not count as unhandled.
        barAnswer.catch(() => {});
        if (station) {
          // The episodes can't join this group: their request needs the order and the sale type
          // that the info answer brings.
          const [info, bar] = await Promise.all([
            this.infoService.getStationInfo(origin, this.album.id ?? ''),
            barAnswer,
          ]);
          if (superseded(generation)) return;
          // Must run before the bar is applied, because a restricted code sets the review state
          // that suppresses the bar.
          const infoApplied = this._applyInfoResult(info);
          this._applyContentListBarResult(bar);
          const pageApplied = await this._fetchSoundList(generation);
          if (superseded(generation)) return;
          // A refusal is an error only when there is nothing to show. An album that answers
          // properly with no episodes is empty, not failed.
          if (this.soundList.length === 0 && (!infoApplied || !pageApplied)) this.hasError = true;
        } else {
          await this._loadRecentAudioStationList(generation);
          if (superseded(generation)) return;
          const bar = await barAnswer;
          if (superseded(generation)) return;
          this._applyContentListBarResult(bar);
        }
      }
    } catch (e) {
      // A failure of a replaced load is neither shown nor logged.
      if (superseded(generation)) return;
      if (this.soundList.length === 0) this.hasError = true;
      Log.i(`SoundListPageProvider loadData error: ${textForm(e)}`);
    }
    // `loading` now belongs to the newer load, so a replaced one leaves it alone.
    if (superseded(generation)) return;
    this.loading = false;
    // The rows must be in place here, as the host's id is matched against them; the listeners come
    // last and see the finished state.
    this._resolvePendingPlayingId();
    this._syncFooter();
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    // Even when nothing is loaded the footer is set from the state, so a pull at the end of the
    // list shows the end.
    if (this.mode === SoundListMode.recentAudio || this.loadingMore || this.isEnd) {
      this._syncFooter();
      return;
    }
    this.loadingMore = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    // Taken without raising it: a new first page drops this one, but this one doesn't disturb the
    // list.
    const generation = this.loadGeneration;
    let applied = false;
    try {
      applied =
        this.mode === SoundListMode.inOrderAudio
          ? await this._loadInOrderAudioPurchasedList(true, generation)
          : await this._fetchSoundList(generation);
    } catch {
      // A failed next page leaves the list as it was; the footer waits for the user to pull again.
    }
    // A replaced page also comes back as not applied, but that is no failure the footer should
    // show.
    if (!this._isSuperseded(generation)) this.loadMoreFailed = !applied;
    this.loadingMore = false;
    this._syncFooter();
    this.notifyListeners();
  }

  /**
   * An arrow property keeps `this`, so it can be handed to a controller as a plain callback.
   */
  readonly onLoading = (): Promise<void> => this.loadMore();

  /** Applies the album info answer; true when the page may go on as loaded. */
  _applyInfoResult(answer: JsonMap): boolean {
    const code = codeOf(answer);
    // Counts as applied although there is no album to merge: the prefilled one stays and the load
    // goes on to the episodes.
    if (code !== null && RESTRICTED_CODES.has(code)) {
      this.infoLoaded = true;
      this.isAppleReviewAccount = true;
      this.notifyListeners();
      return true;
    }
    if (code !== 0 || !isJsonMap(answer.data)) return false;
    const info = SoundListEntityDataSoundList.fromJson(answer.data);
    // Only while the order is unknown, so an order the user has chosen survives the reload it
    // causes.
    if (this.reverseState === -1) this.reverseState = info.isReverse === 'REVERSE' ? 1 : 0;
    const prefill = this.album;
    const nonEmpty = (v: string | null) => (v !== null && v !== '' ? v : null);
    // Starts from the answer, so sale type, price and membership fields are the back end's. The
    // route then wins for id, cover, origin and category where it has text, keeping later requests
    // on the album that was opened; for the title the answer wins.
    const album = info.copyWith();
    album.id = nonEmpty(prefill.id) ?? info.id;
    album.cover = nonEmpty(prefill.cover) ?? info.cover;
    album.origin = nonEmpty(prefill.origin) ?? info.origin;
    album.category = nonEmpty(prefill.category) ?? info.category;
    album.title = nonEmpty(info.title) ?? prefill.title;
    this.album = album;
    // Exactly 1 means collected; any other value, or none, clears the like.
    this._setLiked(info.collection === 1);
    this.infoLoaded = true;
    this.notifyListeners();
    return true;
  }

  _applyContentListBarResult(answer: JsonMap): void {
    if (this.isAppleReviewAccount || codeOf(answer) !== 0 || !present(answer.data)) return;
    const data = Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
    const bars = data.filter(isJsonMap).map((m) => ContentListBarData.fromJson(m));
    if (bars.length === 0) return;
    const origin = this.album.origin ?? '';
    // With origin "ximalaya" and bars for "xiaowei" and "ximalaya" the second is taken; without an
    // origin or a match the first one stands.
    this.contentListBar = (origin !== '' ? bars.find((b) => b.cpName === origin) : undefined) ?? bars[0]!;
  }

  /** One page of episodes; true when its answer was applied. */
  async _fetchSoundList(generation: number): Promise<boolean> {
    const saleType = this.album.saleType ?? 0;
    const answer = await this.infoService.getSoundList({
      stationId: this.album.id ?? '',
      origin: this.album.origin ?? '',
      category: this.album.category ?? '',
      offset: this.offset,
      reverse: this.reverseState < 1 ? 'NOT_REVERSE' : 'REVERSE',
      albumSaleType: saleType >= 1 ? String(saleType) : '',
    });
    // Nothing may be changed before this check, since the list could already be that of a newer
    // load.
    if (this._isSuperseded(generation)) return false;
    const code = codeOf(answer);
    // The list ends without rows, yet the page counts as applied, so no error or failed footer
    // appears.
    if (code !== null && RESTRICTED_CODES.has(code)) {
      this.isEnd = true;
      this.isAppleReviewAccount = true;
      this.notifyListeners();
      return true;
    }
    const page = SoundListEntity.fromJson(answer);
    if (page.code !== 0 || page.data === null) return false;
    const rows = page.data.soundList ?? [];
    this.soundList = [...this.soundList, ...rows];
    // The next page starts after the rows received, so a short page skips nothing; an empty page has
    // nothing after it.
    this.isEnd = (page.data.isEnd ?? false) || rows.length === 0;
    const next = page.data.nextStartOffset;
    // The offset only moves forward. From 0 with one row and a named 35 it becomes 35; with two
    // rows and a named 0 it becomes 2, so the same page isn't asked for again.
    this.offset = next !== null && next > this.offset ? Number(next) : this.offset + rows.length;
    return true;
  }

  async _loadRecentAudioStationList(generation: number): Promise<void> {
    const answer = await serviceFactoryPortrait(InfoService).getStationPlayHistory(
      BindSingleton.singleton.hardware,
    );
    if (this._isSuperseded(generation)) return;
    // Anything but code 0 with an array is an error; an empty array is a valid, empty history.
    if (codeOf(answer) === 0 && Array.isArray(answer.data)) {
      this.soundList = (answer.data as unknown[])
        .filter(isJsonMap)
        .map((entry) => parseSoundListAlbumItem(entry))
        .filter((album) => (album.id ?? '') !== '' && (album.origin ?? '') !== '');
    } else {
      this.soundList = [];
      this.hasError = true;
    }
    // Set on failure too, because no further page exists in this mode.
    this.isEnd = true;
    this.infoLoaded = true;
  }

  get _usesXmlyPurchasedList(): boolean {
    return this.mode === SoundListMode.inOrderAudio && this.xmlyIsBinded && this.inOrderAudioTabIndex === 1;
  }

  /** One page of purchased albums; true when its answer was applied. */
  async _loadInOrderAudioPurchasedList(more: boolean, generation: number): Promise<boolean> {
    // Fixed before the wait, so request and answer use the same cursor.
    const xmly = this._usesXmlyPurchasedList;
    // A first page rewinds only the cursor of its own list.
    if (!more) {
      if (xmly) this.xmlyPurchasedNextPage = 1;
      else this.purchasedNextIndex = 0;
      this.soundList = [];
      this.isEnd = false;
    } else if (xmly && this.xmlyPurchasedNextPage < 1) {
      this.xmlyPurchasedNextPage = 1;
    }
    const cursor = xmly ? this.xmlyPurchasedNextPage : this.purchasedNextIndex;
    const answer = await serviceFactory(PaymentService).getPurchasedRecordList(xmly, cursor);
    // A tab switch ends up here: the old tab's answer may change neither rows nor cursors.
    if (this._isSuperseded(generation)) return false;
    const data = answer.data;
    let applied = false;
    if (codeOf(answer) === 0 && isJsonMap(data)) {
      const records = Array.isArray(data.list) ? (data.list as unknown[]) : [];
      const albums = records
        .filter(isJsonMap)
        .map((record) => albumFromPurchasedRecord(record))
        .filter((album) => (album.id ?? '') !== '');
      this.soundList = more ? [...this.soundList, ...albums] : albums;
      const next = wholeOrZero(data.nextIndex);
      if (xmly) this.xmlyPurchasedNextPage = next;
      else this.purchasedNextIndex = next;
      // A cursor of 20 keeps the list open, 0 ends it. An empty next page ends it even with a
      // cursor. The raw records are counted, so a page whose records all lack an id doesn't end
      // the paging by itself.
      this.isEnd = next < 1 || (more && records.length === 0);
      // A refused next page gets here with neither branch taken: rows and cursor stay, so the same
      // page can be asked for again.
      applied = true;
    } else if (!more) {
      this.soundList = [];
      this.isEnd = true;
      this.hasError = true;
    }
    this.infoLoaded = true;
    return applied;
  }

  _syncFooter(): void {
    const controller = this.refreshController;
    if (!controller || this.mode === SoundListMode.recentAudio) return;
    if (this.loadingMore) {
      controller.footerStatus = 'loading';
    } else if (this.soundList.length > 0) {
      // The end takes precedence over a failure, and a failure over idle.
      if (this.isEnd) controller.footerStatus = 'noMore';
      else controller.footerStatus = this.loadMoreFailed ? 'failed' : 'idle';
    } else {
      // An empty list shows no end mark, so one left by an earlier list is taken back first.
      controller.resetNoData();
      controller.footerStatus = 'idle';
    }
  }

  /** The row a host id names: by its audio id, else by its album entry id. */
  _findPlayedRow(id: string): SoundListEntityDataSoundList | null {
    // Compared as text, because the row's audio id may be a number: 5002 matches "5002". An id
    // such as "ep2" finds its row through the entry id instead.
    const byAudio = this.soundList.find((row) => present(row.audioID) && textForm(row.audioID) === id);
    return byAudio ?? this.soundList.find((row) => row.id === id) ?? null;
  }

  _resolvePendingPlayingId(): void {
    // With no rows the id stays pending, so a later load can still match it.
    if (this.pendingPlayingAudioId === '' || this.soundList.length === 0) return;
    let id = this.pendingPlayingAudioId;
    // Used once; otherwise each later reload would move the playing mark back to it.
    this.pendingPlayingAudioId = '';
    const row = this._findPlayedRow(id);
    if (row !== null && present(row.audioID)) id = textForm(row.audioID);
    // An id that matches no row is taken as it came.
    if (id !== '') this.setCurrentPlayingAudioId(id);
  }

  // ---- host events ----

  handleDataEvent(event: JsonMap): void {
    const name = event.eventName;
    const params = isJsonMap(event.eventParams) ? event.eventParams : null;
    if (name === 'paySuccess') {
      // The list loaded before the payment is stale, even while it is still coming in.
      this.loading = false;
      // Not awaited, so a payment event returns at once; `loadData` handles its own failures.
      void this.loadData();
      return;
    }
    // Placed after the payment, which needs no parameters; the events below do.
    if (params === null) return;
    // Only a boolean true counts; text or an absent key reads as false.
    const flag = (key: string) => params[key] === true;
    switch (name) {
      case 'nativeConfig': {
        this.isZelmorVip = flag('isZelmorVip');
        this.isXmlyVip = flag('isXmlyVip');
        this.isXmlyCustomSoundBox = flag('isXmlyCustomSoundBox');
        const scene = params.qoaudioSinglePointSceneCode;
        this.qoaudioSinglePointSceneCode = numberKind(scene) === 'int' ? toNumber(scene)! : 1;
        this.isTaiwanRegion = flag('isTaiwanRegion');
        this.isChildSoundBox = flag('isChildSoundBox');
        const playing = params.currentPlayingAudioId;
        // Turned into an audio id by `_resolvePendingPlayingId` when a first-page load ends.
        this.pendingPlayingAudioId = present(playing) ? textForm(playing) : '';
        this.notifyListeners();
        return;
      }
      case 'refreshVipStatus': {
        const zelmor = flag('isZelmorVip');
        const xmly = flag('isXmlyVip');
        // Unchanged flags tell nobody, which spares the listeners a pointless rebuild.
        if (zelmor === this.isZelmorVip && xmly === this.isXmlyVip) return;
        this.isZelmorVip = zelmor;
        this.isXmlyVip = xmly;
        this.notifyListeners();
        return;
      }
      case 'playSuccess':
        this._onPlaySuccess(present(params.audioId) ? textForm(params.audioId) : '');
        return;
      default:
        return;
    }
  }

  _onPlaySuccess(audioId: string): void {
    let id = audioId;
    const row = id === '' ? null : this._findPlayedRow(id);
    if (row !== null && present(row.audioID)) id = textForm(row.audioID);
    if (id !== '') this.setCurrentPlayingAudioId(id);
    if (row === null) return;
    // An episode played in a per-episode album has been bought on the way.
    if (this.album.saleType === 1 && !this.isVipFreeListen && row.bought !== true) {
      // The played row is copied and the array is new, so a holder of the old list keeps unchanged
      // data; the other rows remain the same objects.
      this.soundList = this.soundList.map((r) => {
        if (r !== row) return r;
        const bought = r.copyWith();
        bought.bought = true;
        return bought;
      });
      this.notifyListeners();
    }
  }

  // ---- purchase bar, likes, order and tabs ----

  get isVipFreeListen(): boolean {
    const album = this.album;
    if (album.isVipFree !== true && album.isVipExclusive !== true) return false;
    if (!isXimalaya(album.origin)) return false;
    // On the custom speaker only the Ximalaya membership counts; elsewhere either membership will
    // do.
    if (!this.isXmlyCustomSoundBox && this.isZelmorVip) return true;
    return this.isXmlyVip;
  }

  /**
   * The order of the checks matters: free, bought and member albums are settled first, then the
   * two membership offers, and only what is left can get the purchase bar.
   */
  get barMode(): BarMode {
    const album = this.album;
    const saleType = album.saleType ?? 0;
    const vipFlag = album.isVipFree === true || album.isVipExclusive === true;
    if (!this.infoLoaded) return BarMode.hidden;
    if (this.mode === SoundListMode.recentAudio) {
      return !this.isZelmorVip && !this.isXmlyVip ? BarMode.vipOnly : BarMode.hidden;
    }
    if (saleType <= 0 || album.bought === true || this.isVipFreeListen) return BarMode.hidden;
    if (this.isXmlyCustomSoundBox && isXimalaya(album.origin) && !this.isXmlyVip && vipFlag) {
      return BarMode.vipOnly;
    }
    if (
      !this.isXmlyCustomSoundBox &&
      isXimalaya(album.origin) &&
      (album.vipTypeList ?? []).includes('qoaudio') &&
      vipFlag
    ) {
      return BarMode.vipOnly;
    }
    // Sale type 1 is paid for episode by episode, so there is no album to offer.
    return saleType >= 2 ? BarMode.payOnly : BarMode.hidden;
  }

  /**
   * The price is held in hundredths: 2000 is shown as 20 and 1990 as 19.90. The negated comparison
   * also turns a price that isn't a number into empty text.
   */
  get albumPriceText(): string {
    const price = Number(this.album.salesPrice ?? 0) / 100;
    if (!(price > 0)) return '';
    return `整本仅需${Number.isInteger(price) ? String(price) : price.toFixed(2)}元`;
  }

  /** Collects or removes the album; the like shows at once and returns when the back end refuses. */
  async toggleLike(): Promise<boolean> {
    const globalId = this.album.globalID ?? 0;
    // The id may be a bigint, and 0n is not strictly equal to 0.
    if (globalId === 0 || globalId === 0n) return false;
    const former = this.liked;
    const target = !former;
    this._setLiked(target);
    let accepted = false;
    try {
      accepted = await serviceFactoryPortrait(InfoService).likeStation(
        globalId,
        this.isTaiwanRegion || this.isChildSoundBox,
        target,
      );
    } catch {
      accepted = false;
    }
    if (!accepted) this._setLiked(former);
    // Copied after the wait, so an album loaded meanwhile isn't overwritten by an old one.
    // `collection` follows `liked`, which has already been put back if the request was refused.
    const album = this.album.copyWith();
    album.collection = this.liked ? 1 : 0;
    this.album = album;
    return accepted;
  }

  /** Flips the episode order; refused while a first page loads, since its answer is of the old order. */
  toggleReverse(): boolean {
    if (this.loading) return false;
    // The unknown state -1 counts as normal order, so its first flip gives 1. The caller has to
    // start the reload.
    this.reverseState = this.reverseState === 1 ? 0 : 1;
    return true;
  }

  get inOrderAudioTabTitles(): readonly string[] {
    return this.showInOrderAudioCpTab ? inOrderAudioTabTitleList : [];
  }

  get showInOrderAudioCpTab(): boolean {
    return this.mode === SoundListMode.inOrderAudio && this.xmlyIsBinded;
  }

  get inOrderAudioTrackItemTitle(): string | null {
    if (!this.showInOrderAudioCpTab) return null;
    // Keeps the index within the two titles whatever the field holds.
    const index = Math.min(1, Math.max(0, this.inOrderAudioTabIndex));
    return inOrderAudioTabTitleList[index]!;
  }

  selectInOrderAudioTab(index: number): void {
    if (!this.showInOrderAudioCpTab) return;
    if (index === this.inOrderAudioTabIndex || index < 0 || index > 1) return;
    this.inOrderAudioTabIndex = index;
    // The empty-state button may be reported again after each switch.
    this.reportedEmptyActionKeys.clear();
    this.notifyListeners();
    // Must be cleared, or the guard in `loadData` would turn the new tab's load away while the old
    // one runs.
    this.loading = false;
    this.loadGeneration++;
    void this.loadData();
  }

  get showItemCpIconBeforeSubtitle(): boolean {
    // True on list pages only, when the album's origin, trimmed and in lower case, is blank or the
    // one accepted name; the Ximalaya tab rules it out.
    if (this.mode === SoundListMode.station) return false;
    if (this.mode === SoundListMode.inOrderAudio && this.xmlyIsBinded && this.inOrderAudioTabIndex !== 0) {
      return false;
    }
    const origin = (this.album.origin ?? '').trim().toLowerCase();
    return origin === '' || origin === 'halvin';
  }

  // ---- tracking parameters ----

  get trackPageName(): string {
    // The order of the names must match the `index` values in SoundListMode: 0 album, 1 recent, 2
    // purchased.
    return ['audio_album_playlist', 'recent_radio_playlist', 'audio_buy_album_list'][this.mode.index]!;
  }

  get extraStatParams(): Readonly<JsonMap> {
    // A frozen copy, so a reader can't change the parameters used for later reports.
    return Object.freeze(copyOf(this.statParams));
  }

  _statParamsWith(entries: JsonMap): JsonMap {
    return trackReports._statParamsWith(this, entries);
  }

  buildEmptyActionClickParams(): JsonMap {
    return trackReports.buildEmptyActionClickParams(this);
  }

  /** The empty-state button's key: the purchased tab's title when tabs show, else the page name. */
  get emptyActionTrackKey(): string {
    const title = this.inOrderAudioTrackItemTitle;
    return title !== null && title !== '' ? title : this.trackPageName;
  }

  /**
   * Building the parameters also marks the key as reported, so a second call with the same key
   * gives null.
   */
  buildEmptyActionShowParams(): JsonMap | null {
    return trackReports.buildEmptyActionShowParams(this);
  }

  buildInOrderAudioCpTabClickParams(index: number): JsonMap | null {
    return trackReports.buildInOrderAudioCpTabClickParams(this, index);
  }

  /**
   * Only reads; the tab stays pending until `markInOrderAudioCpTabShowReported` is called for it.
   */
  inOrderAudioCpTabShowPendingParams(index: number): JsonMap | null {
    return trackReports.inOrderAudioCpTabShowPendingParams(this, index);
  }

  markInOrderAudioCpTabShowReported(index: number): void {
    trackReports.markInOrderAudioCpTabShowReported(this, index);
  }

  buildAutoPurchaseManageTrackParams(): JsonMap {
    return trackReports.buildAutoPurchaseManageTrackParams(this);
  }

  /**
   * Gives its parameters once until the marks are cleared by `initTrackParams` or a new page
   * identity.
   */
  buildContentListBarShowParams(): JsonMap | null {
    return trackReports.buildContentListBarShowParams(this);
  }
}
