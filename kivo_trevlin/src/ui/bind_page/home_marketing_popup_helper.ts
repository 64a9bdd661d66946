import { GetBindRuleFromNativeMessenger } from '../../common/get_bind_rule_from_native_messenger';
import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { allowedHostTarget } from '../../common/host_target';
import { Log } from '../../common/log';
import { isPresent } from '../../common/module_call_reply';
import { NotifyNativeTrackEvent } from '../../common/notify_native_track_event';
import { NotifyNativeUpdateBindState } from '../../common/notify_native_update_bind_state';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { HomeMarketingV2Entity, type HomeMarketingV2DataPopups } from '../../entity/home_marketingV2_entity';
import { NewGuardContentTagsEntity } from '../../entity/new_guard_content_tags_entity';
import { NewGuardPageEntity } from '../../entity/new_guard_page_entity';
import { NewGuardPortraitEntity } from '../../entity/new_guard_portrait_entity';
import { UserCpinfoEntity } from '../../entity/user_cpinfo_entity';
import {
  HomeMarketingDbHelper,
  type FrequencyRule,
  type PopupShowRow,
} from '../../manager/home_marketing_db_helper';
import { InfoService } from '../../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../../service/service_factory';
import { isJsonMap, setEntry, stringifyJson, toNumber, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { withTimeout } from '../../utils/with_timeout';
import { RedStarCpTabOrder } from '../content_list_page/component/red_star_cp_tab_order';
import type { NewGuardPageProvider } from '../new_guard_page/new_guard_page_provider';

const OVERVIEW_EVENT = 'home_page_marketing_popup_overview';
const DETAIL_EMPTY = '数据为空';
const DETAIL_ALL_REFUSED = '所有数据不满足频控';
const DETAIL_EXCLUSIVE = '互斥，新手引导绑定成功后弹窗';
const TOTAL_CODE = 'homePageAll';

type Popup = HomeMarketingV2DataPopups;

/** How long the decision waits for each host call before ending as when the call fails. */
export const HOST_CALL_TIMEOUT_MS = 10_000;

function hostCall<T>(call: Promise<T>, what: string): Promise<T> {
  return withTimeout(call, HOST_CALL_TIMEOUT_MS, what);
}

/** A list of entities as "[" + their JSON objects joined by ", " + "]". */
function textOfList(list: readonly { toJson(): JsonMap }[]): string {
  return `[${list.map((e) => stringifyJson(e.toJson())).join(', ')}]`;
}

function idText(popup: Popup): string {
  return popup.id === null ? 'null' : textForm(popup.id);
}

function largestInterval(rules: readonly { interval: number | bigint | null }[]): number {
  let max = 0;
  for (const rule of rules) {
    const interval = toNumber(rule.interval);
    if (interval !== null && interval > max) max = interval;
  }
  return max;
}

/**
 * The home page's marketing popup decision, the user's provider information the bind pages read, and
 * the onboarding requests. All state is engine-wide.
 */
export class HomeMarketingPopupHelper {
  static userCpInfoEntity: UserCpinfoEntity | null = null;
  static homeMarketingV2Entity: HomeMarketingV2Entity | null = null;
  static newGuardPageEntity: NewGuardPageEntity | null = null;
  static userId: string | null = null;
  static popups: Popup[] | null = null;
  static allFrequencyControl: FrequencyRule[] = [];
  // Both by the back end's popup member types: replaced with each configuration, a small set.
  static typeFrequencyControl = new Map<string, FrequencyRule[]>();
  static allFrequencyControlMaxX: number | null = null;
  /** Entries are replaced, never removed: a category that goes keeps trimming by its last value. */
  static maxXMap = new Map<string, number>();
  static currentPopup: Popup | null = null;
  static elapsedLog = '';

  static newGuardContentTagsEntity: NewGuardContentTagsEntity | null = null;
  static newGuardPortraitEntity: NewGuardPortraitEntity | null = null;
  /** The selected labels, {"firstLabelId", "secondLabelId"} per tag, sent as "labelData". */
  static contentTagsSelectedArr: JsonMap[] = [];

  // Decisions run one after another, so that the same popup is never opened twice from stale counts.
  // Exposures that arrive while one runs all wait for one next run, which sees the latest state.
  private static running: Promise<number> | null = null;
  private static queued: Promise<number> | null = null;

  /** Chooses and opens at most one home popup; answers the milliseconds the decision took. */
  static getHomeMarketingInfo(): Promise<number> {
    const H = HomeMarketingPopupHelper;
    if (H.queued !== null) return H.queued;
    if (H.running === null) return H.startDecision();
    const after = () => {
      H.queued = null;
      return H.startDecision();
    };
    H.queued = H.running.then(after, after);
    return H.queued;
  }

  private static startDecision(): Promise<number> {
    const H = HomeMarketingPopupHelper;
    const run = H._decide().finally(() => {
      if (H.running === run) H.running = null;
    });
    H.running = run;
    return run;
  }

  static async _decide(): Promise<number> {
    const H = HomeMarketingPopupHelper;
    const start = Date.now();
    H.currentPopup = null;
    const service = serviceFactory(InfoService);
    const cpInfo = service.getUserCpInfo();
    const homePopup = service.getHomePopup();
    const bindInfo = service.getAccountBindInfo();
    // Each request answers; the others are waited for in turn.
    cpInfo.catch(() => {});
    homePopup.catch(() => {});
    bindInfo.catch(() => {});

    H.userCpInfoEntity = UserCpinfoEntity.fromJson(await cpInfo);
    try {
      await hostCall(
        NotifyNativeUpdateBindState.updateBindStateByUserCpInfo(H._getCpInfoBindStateMap()),
        'bind_state_from_user_cpInfo',
      );
    } catch {
      // The host may not take the bind state, or not answer; the decision goes on.
    }
    const answer = HomeMarketingV2Entity.fromJson(await homePopup);
    H.homeMarketingV2Entity = answer;
    const hasMusic = H._hasMusicContentFromBindInfo(await bindInfo);

    const user = await hostCall(GetInfoFromNativeMessenger.getInfo('getUserId', {}), 'getUserId');
    H.userId = isPresent(user.userId) ? textForm(user.userId) : '';
    const store = HomeMarketingDbHelper.singleton;
    store.userId = H.userId;

    H.popups = answer.data?.popups ?? null;
    if (!H.popups || H.popups.length === 0) {
      H._trackHomeMarketingPopupOverview(null, '0', DETAIL_EMPTY);
      return Date.now() - start;
    }
    H._rebuildRules(answer);

    try {
      for (const popup of H.popups) {
        // Without an id its shows could not be counted, so its caps would never hold.
        if (popup.id === null) {
          Log.w('home popup without an id is passed over');
          continue;
        }
        if (popup.popUpStyleType === 'cpBindPopup') {
          const bind = await H._isEffectiveBindPopup(popup);
          if (bind.needBind !== true) continue;
          H.currentPopup = popup;
          if (bind.forbidShow === true) {
            H._trackHomeMarketingPopupOverview(popup, '0', DETAIL_EXCLUSIVE);
          } else {
            H._trackHomeMarketingPopupOverview(popup, '1', '');
            await store.insert(H._createDbData(popup));
          }
          break;
        }
        if (popup.popUpMemberType === 'homeMusic' && !hasMusic) continue;
        // A popup the host must not be asked to open is passed over like one that may not show.
        if (allowedHostTarget(popup.target ?? '', 'home popup') === null) continue;
        if (!(await H._isEffectiveHomeMarketing(popup))) continue;
        H.currentPopup = popup;
        await H._openHomeMarketingPopupByItem(popup);
        break;
      }
      await H._multipleTimesCleanFromDb();
    } catch (e) {
      // The decision ends here; the store holds no connection between decisions.
      await store.close();
      throw e;
    }

    const elapsed = Date.now() - start;
    H.elapsedLog += `getHomeMarketingInfo 耗时：${elapsed}\n`;
    if (H.currentPopup === null) H._trackHomeMarketingPopupOverview(null, '0', DETAIL_ALL_REFUSED);
    return elapsed;
  }

  static _rebuildRules(answer: HomeMarketingV2Entity): void {
    const H = HomeMarketingPopupHelper;
    H.allFrequencyControl = [];
    H.typeFrequencyControl = new Map();
    for (const control of answer.data?.frequencyControls ?? []) {
      const rules = control.frequencyControlRuleList ?? [];
      const code = control.frequencyControlCode;
      if (code === TOTAL_CODE) H.allFrequencyControl.push(...rules);
      else if (code !== null && code !== '') H.typeFrequencyControl.set(code, rules);
    }
    H.allFrequencyControlMaxX = largestInterval(H.allFrequencyControl);
    for (const [category, rules] of H.typeFrequencyControl) {
      H.maxXMap.set(category, Math.max(H.allFrequencyControlMaxX, largestInterval(rules)));
    }
  }

  /** All three levels, in order, stopping at the first refusal. */
  static async _isEffectiveHomeMarketing(popup: Popup): Promise<boolean> {
    const store = HomeMarketingDbHelper.singleton;
    const H = HomeMarketingPopupHelper;
    if (!(await store.isMeetTotalControl(H.allFrequencyControl))) return false;
    const category = popup.popUpMemberType;
    const categoryRules = category === null ? null : (H.typeFrequencyControl.get(category) ?? null);
    if (!(await store.isMeetCategoryControl(categoryRules, category))) return false;
    return store.isMeetSingleControl(popup.subFrequencyControl, idText(popup));
  }

  static async _isEffectiveBindPopup(popup: Popup): Promise<JsonMap> {
    const H = HomeMarketingPopupHelper;
    const refused: JsonMap = { needBind: false, needBindCpCode: '' };
    if (!(await H._isEffectiveHomeMarketing(popup))) return refused;
    const ask = async (needGetRights: string) => {
      const rule = await hostCall(
        GetBindRuleFromNativeMessenger.getBindRule(
          'trevlin_debug',
          'HomeMarket',
          popup.productCode ?? '',
          '',
          {
            needGetRights,
            vipNickName: H._getCpInfoNickNameMap(),
          },
        ),
        'HomeMarket',
      );
      setEntry(rule, 'bindType', popup.bindType);
      return rule;
    };
    if (popup.bindType !== 'member') return ask('0');
    const member = H.userCpInfoEntity?.data?.find(
      (product) => product.productCode === popup.productCode && product.vip === 1,
    );
    return member ? ask('1') : refused;
  }

  static async _openHomeMarketingPopupByItem(popup: Popup): Promise<void> {
    const H = HomeMarketingPopupHelper;
    let route = popup.target ?? '';
    const add = (key: string, value: number | bigint | null) => {
      if (value !== null) route = H._urlAddComponentForValue(route, key, textForm(value));
    };
    add('link_id', popup.linkId);
    add('automaticShutdown', popup.automaticShutdown);
    add('closingTime', popup.closingTime);
    const answer = await hostCall(
      OpenNativeRouteMessenger.openNativeRouteForMarketing(route),
      'openNativeRouteForMarketing',
    );
    if (answer.result === 'success') {
      H._trackHomeMarketingPopupOverview(popup, '1', '');
      await HomeMarketingDbHelper.singleton.insert(H._createDbData(popup));
    } else if (answer.result === 'fail') {
      H._trackHomeMarketingPopupOverview(popup, '0', DETAIL_EXCLUSIVE);
    }
  }

  /** Appends key=value as the route's query stands; nothing is percent-encoded. */
  static _urlAddComponentForValue(route: string, key: string, value: string): string {
    if (key === '' || value === '') return route;
    if (route.includes('?')) {
      return route.endsWith('?') || route.endsWith('&')
        ? `${route}${key}=${value}`
        : `${route}&${key}=${value}`;
    }
    return `${route}?${key}=${value}`;
  }

  static async _multipleTimesCleanFromDb(): Promise<void> {
    const H = HomeMarketingPopupHelper;
    const store = HomeMarketingDbHelper.singleton;
    const ids = H._getDbIds();
    if (ids !== '') await store.deleteNotInIds(ids);
    const allMax = H.allFrequencyControlMaxX ?? 0;
    for (const [category, max] of H.maxXMap) {
      await store.deleteByCategory(Math.max(max, allMax), category);
    }
    for (const popup of H.popups ?? []) {
      if (popup.popUpMemberType !== null && popup.popUpMemberType !== '') continue;
      const own = largestInterval(popup.subFrequencyControl ?? []);
      await store.deleteByOaId(Math.max(own, allMax), idText(popup));
    }
    await store.close();
  }

  static _createDbData(popup: Popup): PopupShowRow {
    const H = HomeMarketingPopupHelper;
    const id = popup.id ?? 0;
    const maxX = H.maxXMap.get(popup.popUpMemberType ?? '');
    return {
      operation_activity_id: id,
      operation_activity_name: id,
      operation_activity_ids: H._getDbIds(),
      operation_total: H._getDbTotal(),
      display_sorting: H._getDbSorting(),
      action_router: popup.target ?? '',
      category: popup.popUpMemberType,
      timestamp: Date.now(),
      zelmor_id: H.userId,
      category_max_x: maxX === undefined ? '' : String(maxX),
      pCode: popup.productCode ?? '',
      bind_popup_style: popup.bindType ?? '',
      bind_state: H._getBindState(popup),
      member_state: H._getMemberState(popup),
    };
  }

  static _getDbIds(): string {
    const ids = (HomeMarketingPopupHelper.popups ?? [])
      .filter((p) => p.id !== null)
      .map((p) => textForm(p.id));
    return ids.join(',').trim();
  }

  static _getDbTotal(): number {
    return HomeMarketingPopupHelper.popups?.length ?? 0;
  }

  static _getDbSorting(): number {
    const { popups, currentPopup } = HomeMarketingPopupHelper;
    if (!popups || popups.length === 0 || currentPopup === null) return 0;
    return Math.max(0, popups.indexOf(currentPopup));
  }

  private static matchingProduct(popup: Popup | null) {
    const products = HomeMarketingPopupHelper.userCpInfoEntity?.data;
    if (!popup || popup.productCode === null || !products) return undefined;
    return products.find((p) => p.productCode === popup.productCode);
  }

  static _getBindState(popup: Popup | null): string {
    const product = HomeMarketingPopupHelper.matchingProduct(popup);
    return product?.cpInfos ? textOfList(product.cpInfos) : '';
  }

  static _getMemberState(popup: Popup | null): string {
    return HomeMarketingPopupHelper.matchingProduct(popup)?.vip === 1 ? '1' : '0';
  }

  static _trackHomeMarketingPopupOverview(popup: Popup | null, showResult: string, detail: string): void {
    const H = HomeMarketingPopupHelper;
    const category = popup?.popUpMemberType ?? '';
    const id = popup?.id === null || popup?.id === undefined ? '0' : textForm(popup.id);
    const classRules = H.typeFrequencyControl.get(popup?.popUpMemberType ?? '');
    const params: JsonMap = {
      operation_activity_id: id,
      operation_activity_name: id,
      operation_activity_ids: H._getDbIds(),
      operation_total: H._getDbTotal(),
      display_sorting: H._getDbSorting(),
      action_router: popup?.target ?? '',
      pop_category: category,
      timestamp: Date.now(),
      category_max_x: popup && category !== '' ? (H.maxXMap.get(category) ?? 0) : 0,
      pCode: popup?.productCode ?? '',
      bind_popup_style: popup?.bindType ?? '',
      bind_state: H._getBindState(popup),
      member_state: H._getMemberState(popup),
      show_result: showResult,
      show_result_detail: detail,
      general_control: textOfList(H.allFrequencyControl),
      class_control: classRules === undefined ? 'null' : textOfList(classRules),
      single_control: popup?.subFrequencyControl ? textOfList(popup.subFrequencyControl) : '',
    };
    // Not waited for: a host that does not answer must not hold up the decision.
    NotifyNativeTrackEvent.trackEvent(OVERVIEW_EVENT, params).catch(() => {});
  }

  /** True when a music provider is bound, and whenever the answer has no list (a failed request too). */
  static _hasMusicContentFromBindInfo(bindInfo: JsonMap): boolean {
    const data = bindInfo.data;
    if (!Array.isArray(data)) return true;
    return data.some(
      (item) =>
        isJsonMap(item) &&
        RedStarCpTabOrder.isAccountBindInfoMusicProvider(textForm(item.providerName)) &&
        textForm(item.state).toLowerCase() === 'binded',
    );
  }

  // ---- provider information ----

  static async refreshCpInfoAndSyncBindState(): Promise<void> {
    await HomeMarketingPopupHelper._fetchUserCpInfo();
    try {
      await NotifyNativeUpdateBindState.updateBindStateByUserCpInfo(
        HomeMarketingPopupHelper._getCpInfoBindStateMap(),
      );
    } catch {
      // The host may not take the bind state; the information is kept all the same.
    }
  }

  static async onlyGetUserCpInfo(): Promise<void> {
    await HomeMarketingPopupHelper._fetchUserCpInfo();
  }

  static async _fetchUserCpInfo(): Promise<void> {
    const answer = await serviceFactory(InfoService).getUserCpInfo();
    HomeMarketingPopupHelper.userCpInfoEntity = UserCpinfoEntity.fromJson(answer);
  }

  /** Provider code to bind status over every product's providers; a later entry of a provider wins. */
  static _getCpInfoBindStateMap(): JsonMap {
    return HomeMarketingPopupHelper.cpInfoMap((info) => info.bindStatus);
  }

  static _getCpInfoNickNameMap(): JsonMap {
    return HomeMarketingPopupHelper.cpInfoMap((info) => info.nickName);
  }

  private static cpInfoMap(
    value: (info: NonNullable<NonNullable<UserCpinfoEntity['data']>[number]['cpInfos']>[number]) => unknown,
  ): JsonMap {
    const map: JsonMap = {};
    for (const product of HomeMarketingPopupHelper.userCpInfoEntity?.data ?? []) {
      for (const info of product.cpInfos ?? []) setEntry(map, textForm(info.cpCode), value(info));
    }
    return map;
  }

  // ---- onboarding ----

  /** The onboarding configuration; a failed request gives an entity without data. */
  static async newUserGuidePage(): Promise<NewGuardPageEntity> {
    const answer = await serviceFactory(InfoService).newUserGuidePage();
    const entity = NewGuardPageEntity.fromJson(answer);
    HomeMarketingPopupHelper.newGuardPageEntity = entity;
    return entity;
  }

  /** The content tags for the chosen members; a failure leaves the held answer as it was. */
  static async newUserGuideContentTags(provider: NewGuardPageProvider): Promise<void> {
    try {
      const answer = await serviceFactory(InfoService).newUserGuideContentTags(provider);
      HomeMarketingPopupHelper.newGuardContentTagsEntity = NewGuardContentTagsEntity.fromJson(answer);
    } catch {
      // Kept as it was: the page shows its failed look.
    }
  }

  /**
   * Uploads the selections. A portrait accepted (code 0) clears them and drops the held configuration;
   * after a failure the selections stay, nothing chosen is lost.
   */
  static async newUserGuidePortrait(provider: NewGuardPageProvider): Promise<void> {
    const H = HomeMarketingPopupHelper;
    try {
      const answer = await serviceFactoryPortrait(InfoService).newUserGuidePortrait(
        provider,
        H.contentTagsSelectedArr,
      );
      H.newGuardPortraitEntity = NewGuardPortraitEntity.fromJson(answer);
      if (H.newGuardPortraitEntity.code === 0) {
        provider.resetMemberArrSelected();
        provider.clearArrData();
        H.newGuardPageEntity = null;
      }
    } catch {
      // The onboarding goes on to the main page whatever the upload did.
    }
  }

  static initNewGuideData(): void {
    HomeMarketingPopupHelper.contentTagsSelectedArr = [];
  }

  // ---- developer aids ----

  static async testInsertToDatabase(count: number): Promise<number> {
    const popup = HomeMarketingPopupHelper.currentPopup;
    if (popup === null) return 0;
    const start = Date.now();
    for (let i = 0; i < count; i++) {
      await HomeMarketingDbHelper.singleton.insert(HomeMarketingPopupHelper._createDbData(popup));
    }
    return Date.now() - start;
  }

  static deleteAllDataAtDb(): void {
    HomeMarketingDbHelper.singleton.deleteAll().catch(() => {});
  }
}
