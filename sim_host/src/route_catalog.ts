// The module's route names, with the arguments the host would typically open each with.
import { contentListEditPresetVariants } from './content_list_edit_presets';
import { contentListPresetVariants, type RouteVariant } from './content_list_presets';

export interface RoutePreset {
  readonly name: string;
  readonly group: '内容' | '搜索' | '购买' | '绑定与引导' | '资产导入' | '开发者' | '其他';
  readonly style: 'page' | 'overlay' | 'clear overlay';
  readonly args: Record<string, unknown>;
  /** Other ways the host opens the route, by name; the first one's arguments are `args`. */
  readonly variants?: readonly RouteVariant[];
}

const ch = (n: string) => ({ channelName: `sim_${n}` });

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
    variants: contentListVariants,
  },
  {
    name: '/openpage/contentListEditPage',
    group: '内容',
    style: 'page',
    args: contentListEditVariants[0]!.args,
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
  },
  { name: '/openpage/audioAutoPurchasePage', group: '内容', style: 'page', args: { ...ch('auto_purchase') } },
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
  },
  {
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
  },
  {
    name: 'paySuccessPage',
    group: '购买',
    style: 'overlay',
    args: { ...ch('pay_success'), pCode: 'qq_green_diamond_month_auto' },
  },
  {
    name: 'popupCommonPage',
    group: '购买',
    style: 'overlay',
    args: { ...ch('popup_common'), automaticShutdown: '0', closingTime: '0', fromPriorityQueue: '0' },
  },
  {
    name: 'bindSuccessPage',
    group: '绑定与引导',
    style: 'overlay',
    // "favourite", "qohome_oh3s", "no_kivo", "qqfavourite", "wyfavourite", "kgfavourite" or none.
    args: { ...ch('bind_success'), channel_source: '' },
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
  { name: '/openpage/new_guard_page', group: '绑定与引导', style: 'page', args: { ...ch('new_guard') } },
  {
    name: '/openpage/new_guard_member_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_member') },
  },
  {
    name: '/openpage/new_guard_h5_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_h5') },
  },
  {
    // Shows the member or the tags page as the onboarding configuration the host fetched says
    // ("模块通道" → get_new_user_guard_config first).
    name: '/openpage/new_guard_home_page',
    group: '绑定与引导',
    style: 'page',
    args: { ...ch('new_guard_home') },
  },
  // The import pages read nothing but their channel.
  { name: '/openpage/assetImportPage', group: '资产导入', style: 'page', args: { ...ch('asset_import') } },
  { name: '/openpage/importTaskList', group: '资产导入', style: 'page', args: { ...ch('import_tasks') } },
  {
    name: 'assetImportBindPage',
    group: '资产导入',
    style: 'clear overlay',
    // musicPlatform: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music, 3 Ximalaya, 4 Dedao.
    args: { ...ch('asset_import_bind'), musicPlatform: 0, isBound: false },
  },
  { name: '/openpage/trevlin_debug_page', group: '开发者', style: 'page', args: { ...ch('debug') } },
  { name: '/openpage/trevlin_webview_preload_verify_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_animated_verify_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_sliver_stretch_demo_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_bind_rule_check_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_open_native_route_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_check_install_app_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_home_marketing_verify_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_setting_verify_service_token_page', group: '开发者', style: 'page', args: {} },
  { name: '/openpage/trevlin_setting_verify_interface_page', group: '开发者', style: 'page', args: {} },
  {
    name: '/openpage/trevlin_bridge_verify_page',
    group: '开发者',
    style: 'page',
    args: { ...ch('bridge_verify') },
  },
  { name: 'emptyPage', group: '其他', style: 'overlay', args: {} },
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
