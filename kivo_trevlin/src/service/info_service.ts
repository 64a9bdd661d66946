/*
 * Turns operations of the marketing, user and content back ends into methods that answer JSON
 * maps. A method typically builds its path and parameters, then gives `serviceCall` a descriptor
 * and a function that sends the request, so nothing goes out until `serviceCall` runs that
 * function; the descriptor carries the wanted answer form, the treatment of an error and the
 * labels. Relative paths belong to the base URL of the object's own client, while a few marketing
 * calls put the URL from `_getUserServiceUrl` in front. The static `guardPageRequestTime` is
 * shared by all instances.
 */
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { Log } from '../common/log';
import type { JsonInt } from '../entity/json_convert';
import type { ImageFile } from '../platform/photo/image_file';
import { ToolUtil } from '../utils/tool_util';
import { isPresent } from '../common/module_call_reply';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { buildSettings } from './build_settings';
import { uploadImages } from './image_upload';
import { KivoService } from './kivo_service';
import { serviceCall } from './service_convention';
import { batchOperateForm, idListText } from './service_params';

/** The onboarding selections the onboarding calls send, as the onboarding page's holder keeps them. */
export interface NewGuardSelections {
  readonly roleArr: readonly unknown[];
  readonly childrenAgeArr: readonly unknown[];
}

/**
 * Shared by `getImportTaskList`, `getCollectedSongLists` and `getStationCollected` as `pageSize`
 * and by `getSoundList` as `count`, so a change alters the paging of four endpoints at once.
 * `getStationPlayHistory` has its own fixed 50.
 */
const PAGE_SIZE = 20;

/**
 * The module's main service. One class on three back ends, by the factory that made the object: the
 * marketing back end (`serviceFactory`), the user back end (`serviceFactoryPortrait`) and the content back
 * end (`serviceFactoryContent`); callers use the same factory for the same operation.
 */
export class InfoService extends KivoService {
  /** When the onboarding configuration was last asked for, as HH:MM:SS of the epoch seconds. */
  static guardPageRequestTime = '';

  // ---- marketing back end ----

  getHomePopup(): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getHomePopup',
        answer: 'body',
        onError: 'empty',
        monitoring: 'home_marketing',
        reportMissingCode: true,
      },
      () => this.client.get('/popup/home/v2'),
    );
  }

  getUserCpInfo(): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getUserCpInfo',
        answer: 'body',
        onError: 'empty',
        monitoring: 'home_user_cp_info',
        reportMissingCode: true,
      },
      () => this.client.get('/user/cpInfo'),
    );
  }

  getStartTest(): Promise<JsonMap> {
    return serviceCall({ name: 'InfoService getStartTest', answer: 'body', onError: 'empty' }, () =>
      this.client.get('/start/test'),
    );
  }

  /** The caller's map is sent entry by entry, in its order. */
  getBindInfo(query: ReadonlyMap<string, unknown> | Readonly<JsonMap>): Promise<JsonMap> {
    return serviceCall({ name: 'InfoService getBindInfo', answer: 'body', onError: 'errorBody' }, () =>
      this.client.get('/advertise/bindPopup', { queryParameters: query }),
    );
  }

  /**
   * Roles and ages travel as comma lists under plural keys, `userRoles` and `childrenAges`,
   * whereas `newUserGuidePortrait` posts the same selections under singular ones. An empty
   * selection is not left out: joining an empty array gives an empty string, which is still handed
   * over as a parameter.
   */
  newUserGuideContentTags(provider: NewGuardSelections): Promise<JsonMap> {
    const joined = (values: readonly unknown[]) => values.map(textForm).join(',');
    return serviceCall(
      { name: 'InfoService newUserGuideContentTags', answer: 'body', onError: 'empty' },
      () =>
        this.client.get('/newUserGuide/content/tags', {
          queryParameters: {
            userRoles: joined(provider.roleArr),
            childrenAges: joined(provider.childrenAgeArr),
          },
        }),
    );
  }

  newUserGuidePage(): Promise<JsonMap> {
    // Set before the request goes out and left standing when it fails, so it marks the last
    // attempt and not the last answer. Being static, it is overwritten by a call on any instance.
    InfoService.guardPageRequestTime = ToolUtil.formatDuration(ToolUtil.getCurrentSecondTimestamp());
    return serviceCall({ name: 'InfoService newUserGuidePage', answer: 'body', onError: 'empty' }, () =>
      this.client.get('/newUserGuide/page'),
    );
  }

  /**
   * The `Map` fixes the order of the parameters: `cpName` first, then `sceneType`. A null or empty
   * `cpName` is left out altogether, so `getContentListBar('home', '')` hands over just
   * `sceneType` with `home`.
   */
  getContentListBar(sceneType: string, cpName: string | null): Promise<JsonMap> {
    const query = new Map<string, unknown>();
    if (cpName !== null && cpName !== '') query.set('cpName', cpName);
    query.set('sceneType', sceneType);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getContentListBar' },
      () => this.client.get('/payGuide/contentListBar', { queryParameters: query }),
    );
  }

  /**
   * The half-screen calls come in a multi and a single series, each with a cache, a `cpCode` and a
   * `linkId` variant. The `monitoring` label differs for each, such as `multi_cache` or
   * `single_by_linkId`; a descriptor copied for a new call needs its own label, or the two can't
   * be told apart by it.
   */
  getMultiHalfScreenDataCache(): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getMultiHalfScreenDataCache',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'multi_cache',
      },
      () => this.client.get('/payGuide/halfScreenMulti/cache/v2'),
    );
  }

  getSingleHalfScreenDataCache(): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getSingleHalfScreenDataCache',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'single_cache',
      },
      () => this.client.get('/payGuide/halfScreenSingle/cache'),
    );
  }

  /**
   * The shorthand properties turn the parameter names into query keys, so renaming `cpCode` or
   * `trriggerTimingCode` here, or in `getSingleHalfScreenDataByCpCode`, would change the request
   * itself. The path is `halfScreenPricePage`, not a `halfScreenMulti` path as in the other two
   * multi calls.
   */
  getMultiHalfScreenByCpCode(cpCode: string, trriggerTimingCode: string): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getMultiHalfScreenByCpCode',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'multi_by_cpCode',
      },
      () =>
        this.client.get('/payGuide/halfScreenPricePage', {
          queryParameters: { cpCode, trriggerTimingCode },
        }),
    );
  }

  getMultiHalfScreenData(linkId: JsonInt): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getMultiHalfScreenData',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'multi_by_linkId',
      },
      () => this.client.get('/payGuide/halfScreenMulti/home', { queryParameters: { linkId } }),
    );
  }

  getSingleHalfScreenDataByCpCode(cpCode: string, trriggerTimingCode: string): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getSingleHalfScreenDataByCpCode',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'single_by_cpCode',
      },
      () =>
        this.client.get('/payGuide/halfScreenSingle', {
          queryParameters: { cpCode, trriggerTimingCode },
        }),
    );
  }

  getSingleHalfScreenData(linkId: JsonInt): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getSingleHalfScreenData',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'single_by_linkId',
      },
      () => this.client.get('/payGuide/halfScreenSingle/home', { queryParameters: { linkId } }),
    );
  }

  getPopupCommon(linkId: JsonInt): Promise<JsonMap> {
    return serviceCall(
      {
        name: 'InfoService getPopupCommon',
        answer: 'body',
        onError: 'errorBody',
        monitoring: 'popup_common',
      },
      () => this.client.get('/popup/common', { queryParameters: { linkId } }),
    );
  }

  getPaySuccessPopup(productCode: string): Promise<JsonMap> {
    return serviceCall({ name: 'InfoService getPaySuccessPopup', answer: 'body', onError: 'errorBody' }, () =>
      this.client.get('/payGuide/paySuccessPopup', { queryParameters: { productCode } }),
    );
  }

  getImportPopup(cpCode: string): Promise<JsonMap> {
    const path = '/popup/importPopup';
    Log.d(`[AssetImport] InfoService.getImportPopup: cpCode=${cpCode}, url=${this.client.baseUrl}${path}`);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getImportPopup' },
      async () => {
        // The function is async so that it can log the answer before `serviceCall` gets it. A
        // rejected request leaves at this `await`, so the second log line appears for answered
        // requests only, and the response has to be returned for `serviceCall` to work on.
        const response = await this.client.get(path, { queryParameters: { cpCode } });
        Log.d(
          `[AssetImport] InfoService.getImportPopup: response status=${response.statusCode}, data=${textForm(response.data)}`,
        );
        return response;
      },
    );
  }

  // ---- the user back end by a whole URL, from a marketing object ----

  getAccountBindInfo(): Promise<JsonMap> {
    return serviceCall(
      { name: 'InfoService getAccountBindInfo', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () =>
        this.client.get(`${this._getUserServiceUrl()}/account/bindInfo`, { queryParameters: { cps: '' } }),
    );
  }

  getTasksInProgressCount(): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getTasksInProgressCount' },
      () => this.client.get(`${this._getUserServiceUrl()}/importTask/getInProgressCount`),
    );
  }

  getCpImportAccounts(): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getCpImportAccounts' },
      () => this.client.get(`${this._getUserServiceUrl()}/user/cpImportAccount`),
    );
  }

  getImportTaskList(page: JsonInt, status: JsonInt): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getImportTaskList' },
      () =>
        this.client.get(`${this._getUserServiceUrl()}/importTask/getTaskList`, {
          queryParameters: { page, pageSize: PAGE_SIZE, status },
        }),
    );
  }

  /**
   * Sends the screenshots of an image import; answers the new task's id. Unlike the other calls it
   * answers no error softly: the size refusals and every failure of the request reach the caller.
   */
  uploadImages(files: readonly ImageFile[]): Promise<string> {
    // The bare name is the imported function, not this method, so there is no recursion. It is
    // called without `serviceCall`, which is why no descriptor turns its failures into a map.
    return uploadImages(this.client, this._getUserServiceUrl(), files);
  }

  /**
   * The user back end's base URL, without its trailing "/", in the environment this object's own base URL
   * belongs to (told by its text, not by the environment in force now).
   */
  _getUserServiceUrl(): string {
    const settings = buildSettings();
    const urls = settings.baseUrls.user;
    const own = this.client.baseUrl;
    let url: string;
    // The order of the tests matters. `preview` comes first, so a base URL that holds both
    // `preview` and the production domain gives the preview URL. The production domain counts as
    // production even without that word in the text, and whatever matches none of the three, an
    // unknown host included, falls to `urls.test`.
    if (own.includes('preview')) url = urls.preview;
    else if (own.includes('production') || own.includes(settings.productionDomain)) url = urls.production;
    else url = urls.test;
    // Takes off one slash at most: a URL ending in `/api/` becomes one ending in `/api`. Callers
    // in this class append paths that begin with a slash, such as `/user/cpImportAccount`, so the
    // slash would otherwise be doubled.
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  // ---- user back end (`serviceFactoryPortrait`) ----

  /**
   * Uploads the onboarding selections as the user's portrait, a JSON body with the labels as a list. The
   * caller clears the selections once the portrait was accepted.
   */
  async newUserGuidePortrait(provider: NewGuardSelections, labelData: readonly unknown[]): Promise<JsonMap> {
    // This wait lies outside `serviceCall`: if the native side rejects, this method's promise
    // rejects and no request is made. The body is built after it, so selections changed during the
    // wait are sent as they are by then.
    const reply = await GetInfoFromNativeMessenger.getInfo('getUserId', {});
    Log.i(`provider.roleArr==${textForm(provider.roleArr)}`);
    // `userId` falls back to an empty string when `isPresent` refuses the reply's value, and the
    // portrait is posted all the same. `labelData` is spread into a new array, so later additions
    // to the caller's list do not reach the body.
    const body: JsonMap = {
      userId: isPresent(reply.userId) ? textForm(reply.userId) : '',
      userRole: provider.roleArr.map(textForm).join(','),
      childrenAge: provider.childrenAgeArr.map(textForm).join(','),
      labelData: [...labelData],
    };
    return serviceCall({ name: 'InfoService newUserGuidePortrait', answer: 'body', onError: 'empty' }, () =>
      this.client.post('/newUserGuide/portrait', { data: body }),
    );
  }

  getMusicPlayHistory(): Promise<JsonMap> {
    return serviceCall(
      { name: 'InfoService getMusicPlayHistory', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.get('/playHistory/music'),
    );
  }

  /**
   * Called with a type alone it asks for page 1, and `cpName`, null by default, is left out. The
   * entries go in the order `cp`, `page`, `pageSize`, `type`; an empty `type` is dropped too, so
   * `getCollectedSongLists('')` hands over just `page` 1 and `pageSize` 20.
   */
  getCollectedSongLists(
    type: string,
    { cpName = null, page = 1 }: { cpName?: string | null; page?: JsonInt } = {},
  ): Promise<JsonMap> {
    const query = new Map<string, unknown>();
    if (cpName !== null && cpName !== '') query.set('cp', cpName);
    query.set('page', page);
    query.set('pageSize', PAGE_SIZE);
    if (type !== '') query.set('type', type);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getCollectedSonglists' },
      () => this.client.get('/musicCollect/getCollectedSonglists', { queryParameters: query }),
    );
  }

  /**
   * The fields go as query parameters and the POST is given no body; `deleteSongList` and
   * `contentEditDeleteSongLists` do the same, whereas `batchOperateSong` passes its fields as
   * `data`.
   */
  contentModifySongListName(listId: JsonInt, listName: string): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService contentModifySongListName' },
      () => this.client.post('/musicCollect/modifySongListName', { queryParameters: { listId, listName } }),
    );
  }

  deleteSongList(songlistId: JsonInt): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService deleteSongList' },
      () => this.client.post('/musicCollect/deleteSongList', { queryParameters: { songlistId } }),
    );
  }

  /** `songlistIds`: the ids already joined by "," by the caller. */
  contentEditDeleteSongLists(songlistIds: string): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService contentEditDeleteSongLists' },
      () => this.client.post('/musicCollect/deleteSonglists', { queryParameters: { songlistIds } }),
    );
  }

  /** Removes the songs from the list (operate 2). */
  batchOperateSong(listId: JsonInt, songListType: string, songs: readonly unknown[]): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService batchOperateSong' },
      () =>
        this.client.post('/musicCollect/batchOpeSongOfSongList', {
          data: batchOperateForm(listId, songListType, songs),
        }),
    );
  }

  triggerFavoriteRefresh(cp: string | null, songlistId: JsonInt): Promise<JsonMap> {
    const query = new Map<string, unknown>([
      ['songlistId', songlistId],
      ['type', 'songlist'],
    ]);
    // Here only null leaves `cp` out; an empty string is handed over, unlike in
    // `getStationCollected`, which drops both.
    if (cp !== null) query.set('cp', cp);
    return serviceCall(
      { name: 'InfoService triggerFavoriteRefresh', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.post('/favoriteRefresh/trigger', { queryParameters: query }),
    );
  }

  cpPriorityMusicSourceTop(cp: string): Promise<JsonMap> {
    return serviceCall(
      { name: 'InfoService cpPriorityMusicSourceTop', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.post('/musicSource/pinTop', { queryParameters: { cp } }),
    );
  }

  getStationCollected(cp: string | null, pageNum: JsonInt): Promise<JsonMap> {
    const query = new Map<string, unknown>();
    if (cp !== null && cp !== '') query.set('cp', cp);
    query.set('pageNum', pageNum);
    query.set('pageSize', PAGE_SIZE);
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService getStationCollected' },
      () => this.client.get('/stationCollect/getCollected', { queryParameters: query }),
    );
  }

  /** No ids: {"code": -1} at once, without a request. */
  batchRemoveStationCollect(globalIds: readonly unknown[]): Promise<JsonMap> {
    // The method is not async, so the early answer is wrapped to keep the result a promise.
    if (globalIds.length === 0) return Promise.resolve({ code: -1 });
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'InfoService batchRemoveStationCollect' },
      () =>
        this.client.post('/stationCollect/batchRemove', {
          queryParameters: { globalIDs: idListText(globalIds) },
        }),
    );
  }

  getStationPlayHistory(hardware: string): Promise<JsonMap> {
    return serviceCall(
      { name: 'InfoService getStationPlayHistory', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () =>
        this.client.get('/playHistory/station', {
          queryParameters: { hardware, num: 50, pageType: 'all' },
        }),
    );
  }

  /** Collects (like) or removes an album; true only when the back end answers "code" 0. */
  async likeStation(globalId: JsonInt, useV28Paths: boolean, like: boolean): Promise<boolean> {
    // Direction and path family are both coded in the path, not in a parameter: `like` false with
    // `useV28Paths` true gives `/music/playlist/v2/station/remove_collected`, with `useV28Paths`
    // false `/stationCollect/removeOne`. `globalId` is the one parameter in all four cases.
    let path: string;
    if (like) path = useV28Paths ? '/music/playlist/v2/station/collect' : '/stationCollect/collectOne';
    else path = useV28Paths ? '/music/playlist/v2/station/remove_collected' : '/stationCollect/removeOne';
    const body = await serviceCall(
      { name: 'InfoService likeStation', answer: 'body', onError: 'empty' },
      () => this.client.post(path, { queryParameters: { globalId } }),
    );
    // The comparison is strict: a body without `code` gives `undefined === 0`, hence false, and so
    // would the text "0". The caller learns no reason for a refusal.
    return body.code === 0;
  }

  // ---- content back end (`serviceFactoryContent`) ----

  getSoundList({
    albumSaleType,
    category,
    offset,
    origin,
    reverse,
    stationId,
  }: {
    albumSaleType: string;
    category: string;
    offset: JsonInt;
    origin: string;
    reverse: string;
    stationId: string;
  }): Promise<JsonMap> {
    // These six entries are handed over even when empty, in this order; `albumSaleType` is the
    // exception, added last and only when it has text. `count` stays at 20, so moving `offset` on
    // is up to the caller.
    const query = new Map<string, unknown>([
      ['stationId', stationId],
      ['origin', origin],
      ['category', category],
      ['count', PAGE_SIZE],
      ['offset', offset],
      ['reverse', reverse],
    ]);
    if (albumSaleType !== '') query.set('albumSaleType', albumSaleType);
    return serviceCall({ name: 'InfoService getSoundList', answer: 'body', onError: 'errorBodyIfAny' }, () =>
      this.client.get('/station/soundList', { queryParameters: query }),
    );
  }

  getStationInfo(origin: string, stationId: string): Promise<JsonMap> {
    // Callers choose just `origin` and `stationId`; `globalId` 0, `stationType` 0 and region `CN`
    // are the same for every station asked for.
    return serviceCall(
      { name: 'InfoService getStationInfo', answer: 'body', onError: 'errorBodyIfAny' },
      () =>
        this.client.get('/station/info', {
          queryParameters: { globalId: 0, stationId, origin, stationType: 0, region: 'CN' },
        }),
    );
  }
}
