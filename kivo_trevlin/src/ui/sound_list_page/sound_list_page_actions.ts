/*
 * Turns taps on the audio album page into tracking events, host commands and native routes.
 * Handlers read the album, rows and flags from the provider at tap time, track the click, then
 * choose one outcome, with accessOf deciding whether a row counts as free, owned or covered by
 * membership. Messages go through send and track to the current page channel, while routes go
 * through openRoute. The playing id, sort order, like state and loading belong to the provider and
 * are changed through its methods, so this class keeps no page state of its own.
 */
import { allowedHostTarget } from '../../common/host_target';
import type { PageChannel } from '../../common/kivo_channel';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import type { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import { setEntry, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { strictTrue, textArg } from './sound_list_page_arguments';
import {
  _buildBarTrackParams,
  _buildItemContentParams,
  _buildMediaContentParams,
  albumMapWith,
} from './sound_list_page_track';

export const autoPurchasePageRoute = 'kivo://trevlin/openpage/audioAutoPurchasePage';
export const soundListPageRoute = 'kivo://trevlin/openpage/soundListPage';
export const audioTabRoute = 'kivo://homepage/to_music_sub_tab?channel_code=qosound_child';

const DIALOG_ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh id for each play command: "app_ios_" and 30 random letters and digits. */
export function newDialogId(random: () => number = Math.random): string {
  let out = 'app_ios_';
  // The source must return values from 0 up to but not including 1, as Math.random does. With 36
  // characters, 0.5 gives index 18, the letter s; a value of 1 would give index 36 and append
  // "undefined".
  for (let i = 0; i < 30; i++) out += DIALOG_ID_CHARS[Math.floor(random() * DIALOG_ID_CHARS.length)];
  return out;
}

const textOf = (value: string | null | undefined) => value ?? '';
/**
 * An empty result stands for a row without an audio id, which _onItemTap checks before it compares
 * ids.
 */
const audioIdOf = (row: SoundListEntityDataSoundList) => (row.audioID === null ? '' : textForm(row.audioID));
/**
 * The bigint zero needs its own test because 0n === 0 is false. Null is not zero, so callers that
 * want a missing value to count as zero apply ?? 0 first.
 */
const isZero = (value: number | bigint | null | undefined) => value === 0 || value === 0n;

/**
 * Builds a new map and leaves its inputs alone. On a repeated key the later map wins, so callers
 * pass the values that must hold last.
 */
function withEntries(first: JsonMap, ...rest: JsonMap[]): JsonMap {
  const out: JsonMap = {};
  for (const map of [first, ...rest]) for (const [k, v] of Object.entries(map)) setEntry(out, k, v);
  return out;
}

/** Whether the user may listen to the album's paid episodes, and why. */
export function accessOf(provider: SoundListPageProvider, row: SoundListEntityDataSoundList) {
  const album = provider.album;
  // An album without a sale type is treated as type 0, which makes it free.
  const albumSaleType = album.saleType ?? 0;
  const free = isZero(albumSaleType);
  // In an album of sale type 1 episodes are bought one by one, so the row's own purchase counts;
  // for other types the purchase of the album does.
  const owned = albumSaleType === 1 ? row.bought === true : album.bought === true;
  const vipFree = provider.isVipFreeListen;
  return { free, owned, vipFree, access: free || owned || vipFree };
}

/**
 * What the taps of the audio album page do: the commands and tracking events they send on the page's
 * channel (looked up at each send; none is sent without one), the host routes they open and what they
 * ask of the state holder.
 */
export class SoundListPageActions {
  /**
   * The args are the page's route arguments, read again when a handler needs one. isMounted
   * matters after an await, when the page may be gone; by default the page counts as mounted.
   */
  constructor(
    readonly provider: SoundListPageProvider,
    readonly args: JsonMap,
    private readonly channelOf: () => PageChannel | null,
    private readonly isMounted: () => boolean = () => true,
  ) {}

  send(eventName: string, eventParams: JsonMap): void {
    this.channelOf()?.sendDataEvent({ eventName, eventParams });
  }

  track(eventName: string, eventParams: JsonMap): void {
    this.channelOf()?.sendTrackEvent({ eventName, eventParams });
  }

  toast(message: string): void {
    this.send('showToast', { message });
  }

  openRoute(url: string): void {
    // The host's answer is not read; a host without the route channel must not break the tap.
    OpenNativeRouteMessenger.openNativeRoute(url).catch(() => {});
  }

  get albumJson(): JsonMap {
    return this.provider.album.toJson();
  }

  /**
   * The fixed entries come after extra, so a caller cannot replace click_location or from_source
   * through it.
   */
  _albumPlaylistClick(location: string, extra: JsonMap = {}): void {
    this.track(
      'album_playlist_click',
      albumMapWith(this.provider, withEntries(extra, { click_location: location, from_source: 'flow' })),
    );
  }

  /**
   * The pay bar passes true for onlyBuy, row taps pass false.
   */
  _gotoPay(onlyBuy: boolean): void {
    this.send('gotoPay', withEntries({ onlyBuy }, this.albumJson));
  }

  _popHalfScreenPage(): void {
    const p = this.provider;
    const sceneCode = p.qoaudioSinglePointSceneCode;
    // The sheet gets '0' for sale type 1 or scene code 2. Otherwise the price is divided by 100:
    // 990 becomes '9.90', and a missing price '0.00'.
    const price =
      p.album.saleType === 1 || sceneCode === 2 ? '0' : (Number(p.album.salesPrice ?? 0) / 100).toFixed(2);
    this.send(
      'popHalfScreenPage',
      withEntries(this.albumJson, { price, style: sceneCode === 2 ? 'one_product' : 'more_product' }),
    );
  }

  _showSingleBuyView(index: number, row: SoundListEntityDataSoundList): void {
    this.send('showSingleBuyView', { station: this.albumJson, startEpisode: row.toJson(), index });
  }

  /**
   * A reverseState of 1 or more means reversed; the starting value -1 is sent as false.
   */
  _setSoundBookSequenceReverse(): void {
    const album = this.provider.album;
    this.send('setSoundBookSequenceReverse', {
      cpId: textOf(album.id),
      origin: textOf(album.origin),
      isReverse: this.provider.reverseState >= 1,
    });
  }

  /**
   * The idKey picks the name under which the album id is sent: albumId for a row tap, stationId
   * for play all. Entries are added in a fixed order, and the whole loaded list goes along as
   * dataSource.
   */
  _playAudio(row: SoundListEntityDataSoundList, index: number, idKey: 'albumId' | 'stationId'): void {
    const p = this.provider;
    const album = p.album;
    const params: JsonMap = {};
    setEntry(params, 'audioId', audioIdOf(row));
    setEntry(params, idKey, textOf(album.id));
    setEntry(params, 'index', index);
    setEntry(params, 'fromSource', 'content');
    setEntry(params, 'jiqidType', textArg(this.args, 'jiqidType'));
    setEntry(params, 'dialogId', newDialogId());
    setEntry(
      params,
      'dataSource',
      p.soundList.map((r) => r.toJson()),
    );
    // Only a null albumId falls back to the album id here; an empty albumId would be sent as it
    // is.
    setEntry(params, 'loadmore', {
      needLoadMore: true,
      origin: textOf(album.origin),
      listId: album.albumId !== null ? album.albumId : textOf(album.id),
      isReverse: p.reverseState >= 1,
      cpId: textOf(album.id),
    });
    this.send('playAudio', params);
  }

  /**
   * The order of the checks is the logic: album rows, purchase, isAppleReviewAccount, origin,
   * already playing, price, and at last playback. Each branch that handles the tap returns, so
   * moving one changes which rows reach those after it.
   */
  _onItemTap(index: number, row: SoundListEntityDataSoundList): void {
    const p = this.provider;
    this.track('item_click', _buildItemContentParams(p, this.args, row, index));
    if (p.isAlbumListPage) {
      this._openStationDetailPage(index, row);
      return;
    }
    const album = p.album;
    const albumSaleType = album.saleType ?? 0;
    const { free, owned, vipFree, access } = accessOf(p, row);
    // A row with no sale type counts as paid, because null is not zero; the album's missing type
    // was defaulted to 0 above.
    const rowPaid = !isZero(row.saleType);
    const rowVip = row.isVipFree === true || row.isVipExclusive === true;
    const albumVip = album.isVipFree === true || album.isVipExclusive === true;
    const sceneCode = p.qoaudioSinglePointSceneCode;

    // A missing isOn counts as on sale. A row with isOn false skips the purchase offers and goes
    // on to the price check further down.
    if (!access && rowPaid && row.bought !== true && row.isOn !== false) {
      if (p.isAppleReviewAccount) {
        if (albumSaleType === 1) this._showSingleBuyView(index, row);
        else this._gotoPay(false);
      } else if (albumSaleType === 1) {
        // Membership rows get the sheet, unless the scene code is 0; other rows go to the
        // single-buy view after three tracking events.
        if (sceneCode !== 0 && rowVip) {
          this._popHalfScreenPage();
        } else {
          const albumId = textOf(row.albumId);
          const cpName = textOf(album.origin);
          this.track('album_playlist_fiction_click', {
            click_location: 'one_media_buy',
            album_id: albumId,
            cp_name: cpName,
          });
          this.track('dialog_show', {
            album_id: albumId,
            cp_name: cpName,
            dialog_id: '10.5',
            dialog_type: 'danji_buy',
          });
          this.track('audiobook_detail_click_buy', { buy_click_type: 'audio_buy' });
          this._showSingleBuyView(index, row);
        }
      } else if (sceneCode === 0) {
        this._gotoPay(false);
      } else if (albumVip || albumSaleType !== 2) {
        // With a scene code other than 0, a plain album of sale type 2 goes to payment, while a
        // membership album or one of type 3 gets this sheet.
        this._popHalfScreenPage();
      } else {
        this._gotoPay(false);
      }
      return;
    }
    // Comes before playback and does not look at access, so for this account even a bought paid
    // row leads to payment.
    if (p.isAppleReviewAccount && (rowPaid || rowVip)) {
      this._gotoPay(false);
      return;
    }
    // The row's origin wins and the album's fills in when it is empty. With neither, the tap ends
    // before the playlist click is tracked.
    const origin = textOf(row.origin) !== '' ? textOf(row.origin) : textOf(album.origin);
    if (origin === '') {
      this.toast('当前资源不可点播');
      return;
    }
    this._albumPlaylistClick(
      'flow',
      withEntries(_buildMediaContentParams(row, index), { from_source: 'flow', order: index + 1 }),
    );
    const audioId = audioIdOf(row);
    // Without the empty check, a row that has no audio id would match while the playing id is
    // empty too.
    if (audioId !== '' && audioId === p.playingAudioId) {
      this.send('showPlayer', { fromSource: 'content', title: row.title });
      return;
    }
    // Stops rows that passed the purchase branch without access but carry a price, such as one off
    // sale at 100. A price of 0 or a missing one goes on to play.
    if (!access && !isZero(row.salesPrice ?? 0)) {
      this.toast('购买后才能收听哦~');
      return;
    }
    // Stored before the command is sent, so a second tap on the same row shows the player instead
    // of starting it again.
    p.setCurrentPlayingAudioId(audioId);
    this._playAudio(row, index, 'albumId');
    // Free or membership listening is reported as free even if the album is also owned; 'try'
    // remains for rows played without access.
    this.track('soundresouce_listen', { type: free || vipFree ? 'free' : owned ? 'paid' : 'try' });
    this._setSoundBookSequenceReverse();
  }

  _onPlayAllTap(): void {
    const p = this.provider;
    this._albumPlaylistClick('play_all');
    const first = p.soundList[0];
    if (first === undefined) return;
    // Sent ahead of playAudio here, whereas a row tap sends it after playback and the listen
    // event.
    this._setSoundBookSequenceReverse();
    p.setCurrentPlayingAudioId(audioIdOf(first));
    this._playAudio(first, 0, 'stationId');
  }

  _onSortTap(): void {
    // While a first page loads, a tap would flip the order of a list still coming in the other order.
    if (this.provider.loading) return;
    this._albumPlaylistClick('order');
    this.track('play_list_sort', {});
    // The list is loaded again only if toggleReverse returns true; otherwise the tap ends with its
    // tracking.
    if (this.provider.toggleReverse()) void this.provider.loadData();
  }

  async _onFavoriteTap(): Promise<void> {
    this._albumPlaylistClick('favorite');
    const accepted = await this.provider.toggleLike();
    // The page may have been closed while the request ran; then neither the command nor a toast is
    // sent.
    if (!this.isMounted()) return;
    if (!accepted) {
      this.toast('操作失败，请重试');
      return;
    }
    this.send('toggleCollection', { message: this.albumJson });
    // The liked flag is read after the toggle, so the text names the new state.
    this.toast(this.provider.liked ? '已收藏当前内容' : '已取消收藏');
  }

  _onPayBarTap(): void {
    const album = this.provider.album;
    this.track('item_click', _buildBarTrackParams(this.provider, 'one_album_buy'));
    this.track('album_playlist_fiction_click', {
      click_location: 'one_album_buy',
      album_id: textOf(album.id),
      cp_name: textOf(album.origin),
    });
    this.track('audiobook_detail_click_buy', { buy_click_type: 'audio_buy' });
    this._gotoPay(true);
  }

  _onVipBarTap(): void {
    const p = this.provider;
    this.track('item_click', _buildBarTrackParams(p));
    this.track('audiobook_detail_click_buy', { buy_click_type: 'audiobook_vip_page' });
    const given = p.contentListBar?.buttonTarget ?? '';
    // A target the host must not open counts as none: the host's own membership page follows.
    const target = given === '' ? null : allowedHostTarget(given, 'SoundListPage membership bar');
    // A target that passed the check ends the tap here, so gotoVip is not sent as well.
    if (target !== null) {
      this.openRoute(target);
      return;
    }
    this.send('gotoVip', { albumName: textOf(p.album.title), cpAlbumId: textOf(p.album.id) });
  }

  _onPurchaseManageTap(): void {
    this.track('item_click', this.provider.buildAutoPurchaseManageTrackParams());
    this.openRoute(autoPurchasePageRoute);
  }

  _onGoListenAudio(): void {
    this.track('item_click', this.provider.buildEmptyActionClickParams());
    this.openRoute(audioTabRoute);
  }

  retry(): void {
    if (NetworkConnectivityManager.instance.isReachable) void this.provider.loadData();
    else this.toast('当前无网络');
  }

  _openStationDetailPage(index: number, row: SoundListEntityDataSoundList): void {
    // URLSearchParams encodes titles and cover addresses, so characters such as & or spaces cannot
    // break the query. Positions count from 1: index 4 becomes 5.
    const query = new URLSearchParams([
      ['id', textOf(row.id)],
      ['origin', textOf(row.origin)],
      ['category', textOf(row.category)],
      ['saleType', String(row.saleType ?? 0)],
      ['defaultTitle', textOf(row.title)],
      ['defaultCover', textOf(row.cover)],
      ['defaultListenNum', textOf(row.playCountStr)],
      ['albumPosition', String(index + 1)],
      ['isAppleReviewAccount', String(this.provider.isAppleReviewAccount)],
      ['isCoverExpansion', String(strictTrue(this.args, 'isCoverExpansion'))],
    ]);
    const channelName = this.channelOf()?.channelName ?? '';
    // Without a channel the key is left out instead of being sent empty.
    if (channelName !== '') query.append('channelName', channelName);
    this.openRoute(`${soundListPageRoute}?${query.toString()}`);
  }
}
