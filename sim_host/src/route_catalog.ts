// The module's route names, with the arguments the host would typically open each with.
import { contentListEditPresetVariants } from './content_list_edit_presets';
import { contentListPresetVariants, type RouteVariant } from './content_list_presets';

/**
 * A call the host makes into the module before it opens the route, as the native app does: it asks the
 * open-dialog channel which sheet to show (and opens the route the module names), or fetches the
 * onboarding configuration the onboarding pages are drawn from.
 */
export interface LaunchStep {
  readonly channel: string;
  readonly method: string;
  readonly args: Record<string, unknown>;
  /** The module's reply names the route to open in "openTrevlinRoute". */
  readonly opensNamedRoute?: boolean;
}

export interface RoutePreset {
  readonly name: string;
  readonly group: '内容' | '搜索' | '购买' | '绑定与引导' | '资产导入' | '开发者' | '其他';
  readonly style: 'page' | 'overlay' | 'clear overlay';
  readonly args: Record<string, unknown>;
  /** The page shows the user's data from the local back end, which answers only a logged-in user. */
  readonly needsLogin?: boolean;
  readonly before?: LaunchStep;
  /** Other ways the host opens the route, by name; the first one's arguments are `args`. */
  readonly variants?: readonly RouteVariant[];
}

const ch = (n: string) => ({ channelName: `sim_${n}` });

export const OPEN_DIALOG_CHANNEL = 'kivo.open_dialog_from_trevlin';
export const NEW_GUARD_CHANNEL = 'kivo.notify_trevlin_new_guard_page';

const askForSheet = (style: 'more_product' | 'one_product'): LaunchStep => ({
  channel: OPEN_DIALOG_CHANNEL,
  method: '/opendialog/half_screen_price_tag_page',
  args: { cpCode: 'qqMusic', trriggerTimingCode: 'song_vip_play', style },
  opensNamedRoute: true,
});

const onboardingConfig: LaunchStep = {
  channel: NEW_GUARD_CHANNEL,
  method: 'get_new_user_guard_config',
  args: {},
};

const contentListVariants: readonly RouteVariant[] = contentListPresetVariants('10001').map((v) => ({
  label: v.label,
  args: { ...ch('content_list'), ...v.args },
}));

const contentListEditVariants: readonly RouteVariant[] = contentListEditPresetVariants('10001').map((v) => ({
  label: v.label,
  args: { ...ch('content_list_edit'), ...v.args },
}));

export const routeCatalog: readonly RoutePreset[] = [
  {
    name: '/openpage/contentListPage',
    group: '内容',
    style: 'page',
    args: contentListVariants[0]!.args,
    needsLogin: true,
    variants: contentListVariants,
  },
  {
    name: '/openpage/contentListEditPage',
    group: '内容',
    style: 'page',
    args: contentListEditVariants[0]!.args,
    needsLogin: true,
    variants: contentListEditVariants,
  },
  {
    // An album of the local back end the user has not bought; "pageMode" "recentAudio" or "inOrderAudio"
    // opens the user's recently played or purchased albums instead.
    name: 'SoundListPage',
    group: '内容',
    style: 'page',
    args: {
      ...ch('sound_list'),
      pageMode: 'station',
      id: 'dd-9117',
      origin: 'dedao',
      category: '哲学',
      saleType: '2',
      defaultTitle: '刘擎西方现代思想讲义',
      defaultCover: '',
      defaultListenNum: '',
      albumPosition: '1',
      xmlyIsBinded: true,
      isAppleReviewAccount: false,
      isCoverExpansion: false,
      jiqidType: '',
      statParams: '',
    },
    needsLogin: true,
  },
  {
    name: '/openpage/audioAutoPurchasePage',
    group: '内容',
    style: 'page',
    args: { ...ch('auto_purchase') },
    needsLogin: true,
  },
  {
    name: '/openpage/searchPage',
    group: '搜索',
    style: 'page',
    args: {
      ...ch('search'),
      keyword: null,
      sugEnabled: true,
      searchHistory: ['周杰伦', '晴天'],
      hasDevice: true,
    },
    needsLogin: true,
  },
  {
    // Opened as the host opens it: it asks the module which sheet to show, then opens the route named.
    name: 'halfScreenPricePage',
    group: '购买',
    style: 'overlay',
    args: {
      ...ch('half_price'),
      price: '0',
      supportPayTypeList: ['1', '2', '5'],
      needBind: false,
      fromPriorityQueue: '0',
      automaticShutdown: '0',
      closingTime: '0',
    },
    needsLogin: true,
    before: askForSheet('more_product'),
  },
  {
    name: 'singleHalfScreenPricePage',
    group: '购买',
    style: 'overlay',
    args: {
      ...ch('single_price'),
      supportPayTypeList: ['1', '2', '5'],
      needBind: false,
      fromPriorityQueue: '0',
      automaticShutdown: '0',
      closingTime: '0',
    },
    needsLogin: true,
    before: askForSheet('one_product'),
  },
  {
    name: 'paySuccessPage',
    group: '购买',
    style: 'overlay',
    args: { ...ch('pay_success'), pCode: 'qq_green_diamond_month_auto' },
    needsLogin: true,
  },
  {
    // The marketing popup the module fetched when the host asked for it.
    name: 'popupCommonPage',
    group: '购买',
    style: 'overlay',
    args: { ...ch('popup_common'), automaticShutdown: '0', closingTime: '0', fromPriorityQueue: '1' },
    needsLogin: true,
    before: {
      channel: OPEN_DIALOG_CHANNEL,
      method: '/opendialog/marketing_dialog',
      args: { link_id: '9001', style: 'picture' },
      opensNamedRoute: true,
    },
  },
  {
    name: 'bindSuccessPage',
    group: '绑定与引导',
    style: 'overlay',
    // "favourite", "qohome_oh3s", "no_kivo", "qqfavourite", "wyfavourite", "kgfavourite" or none.
    args: { ...ch('bind_success'), channel_source: '' },
    needsLogin: true,
  },
  {
    name: 'bindBridgePage',
    group: '绑定与引导',
    style: 'overlay',
    // musicPlatform: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music; lastBind counts only with fromPriorityQueue.
    args: {
      ...ch('bind_bridge'),
      musicPlatform: 0,
      needGetRights: '1',
      fromPriorityQueue: '0',
      lastBind: '微信绑定',
    },
    needsLogin: true,
  },
  // The route gives the page no address: it shows its bar over an empty view.
  { name: 'bindWebViewPage', group: '绑定与引导', style: 'page', args: { ...ch('bind_webview') } },
  {
    name: 'unbindPage',
    group: '绑定与引导',
    style: 'overlay',
    args: { ...ch('unbind'), isVip: '0', cpName: '酷狗', dialogEntrance: 'settings' },
  },
  {
    name: 'blockPage',
    group: '绑定与引导',
    style: 'overlay',
    args: { ...ch('block'), newNickName: '晚风吹过的夏天', dialogEntrance: 'settings' },
  },
  { name: 'bindCPBridgePage', group: '绑定与引导', style: 'overlay', args: { ...ch('bind_cp_bridge') } },
  // The onboarding pages follow the configuration the host fetched through the module first.
  {
    name: '/openpage/new_guard_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard') },
    needsLogin: true,
    before: onboardingConfig,
  },
  {
    name: '/openpage/new_guard_member_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_member') },
    needsLogin: true,
    before: onboardingConfig,
  },
  {
    name: '/openpage/new_guard_h5_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_h5') },
    needsLogin: true,
    before: onboardingConfig,
  },
  {
    // The member or the tags page, as the onboarding configuration says.
    name: '/openpage/new_guard_home_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_home') },
    needsLogin: true,
    before: onboardingConfig,
  },
  // The import pages read nothing but their channel.
  {
    name: '/openpage/assetImportPage',
    group: '资产导入',
    style: 'page',
    args: { ...ch('asset_import') },
    needsLogin: true,
  },
  {
    name: '/openpage/importTaskList',
    group: '资产导入',
    style: 'page',
    args: { ...ch('import_tasks') },
    needsLogin: true,
  },
  {
    name: 'assetImportBindPage',
    group: '资产导入',
    style: 'clear overlay',
    // musicPlatform: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music, 3 Ximalaya, 4 Dedao.
    args: { ...ch('asset_import_bind'), musicPlatform: 0, isBound: false },
  },
  { name: '/openpage/trevlin_debug_page', group: '开发者', style: 'page', args: { ...ch('debug') } },
  {
    name: '/openpage/trevlin_webview_preload_verify_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('webview_preload_verify') },
  },
  {
    name: '/openpage/trevlin_animated_verify_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('animated_verify') },
  },
  {
    name: '/openpage/trevlin_sliver_stretch_demo_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('sliver_stretch_demo') },
  },
  {
    name: '/openpage/trevlin_bind_rule_check_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('bind_rule_check') },
  },
  {
    name: '/openpage/trevlin_open_native_route_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('open_native_route') },
  },
  {
    name: '/openpage/trevlin_check_install_app_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('check_install_app') },
  },
  {
    name: '/openpage/trevlin_home_marketing_verify_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('home_marketing_verify') },
  },
  {
    name: '/openpage/trevlin_setting_verify_service_token_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('verify_service_token') },
    needsLogin: true,
  },
  {
    name: '/openpage/trevlin_setting_verify_interface_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('verify_interface') },
    needsLogin: true,
  },
  {
    name: '/openpage/trevlin_bridge_verify_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('bridge_verify') },
  },
  { name: 'emptyPage', group: '其他', style: 'overlay', args: { ...ch('empty') } },
];

/** Events the host sends on its fixed channels, with a sample map each. */
export const hostChannelPresets: readonly { channel: string; sample: Record<string, unknown> }[] = [
  {
    channel: 'kivo.boost.navigation',
    sample: { event: 'push', url: '/openpage/trevlin_debug_page', params: {} },
  },
  {
    channel: 'kivo.prefs',
    sample: {
      tvbGroupIds: '',
      userLevel: '1',
      instanceId: 'sim-instance',
      userAgent: 'HalvinSim/1.0',
      userId: '10001',
      fromSource: 'login',
    },
  },
  { channel: 'kivo.service.env', sample: { env: 2 } },
  { channel: 'kivo.proxy', sample: { proxy: '', debug: 'false' } },
  {
    channel: 'kivo.trevlin.setting',
    sample: {
      channel_params_h5_preload_log_switch: 'false',
      channel_params_h5_preload_forbid_switch: 'false',
      channel_params_h5_preload_text: '',
    },
  },
];
