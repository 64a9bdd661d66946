/*
 * Turns a route name with its settings into a page route and starts fetching that page's code as
 * soon as the route exists. routeFactory looks the name up in routerMap, calls the builder found
 * there and hands the route to preloadPageOf, which builds the page element once to reach its lazy
 * component. The builders give a route one of three styles, which differ in transition and barrier
 * colour. The table is rebuilt at each access, but the page components are module constants, so a
 * loaded chunk serves later routes too.
 */
import { isValidElement, type ComponentType, type ReactNode } from 'react';
import { Log } from '../common/log';
import { isDeveloperBuild } from '../config/developer_build';
import { FirstFrame } from '../platform/animation/first_frame';
import type { PageRoute, RouteSettings } from '../platform/navigation/page_route';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { contentListNetwork } from '../provider/content_list_network_loader';
import { routeWithTransition, type PageBuilder } from './kivo_route';
import { lazyPage, type LazyPage } from './lazy_page';
import { getRouteArguments } from './route_arguments';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

// Every page is its own lazily loaded chunk.
const Pages = {
  SearchPage: lazyPage(() => import('../ui/search/search_page').then((m) => m.SearchPage)),
  BindSuccessBridgePage: lazyPage(() =>
    import('../ui/bind_page/bind_success_bridge_page').then((m) => m.BindSuccessBridgePage),
  ),
  BindBridgePage: lazyPage(() => import('../ui/bind_page/bind_bridge_page').then((m) => m.BindBridgePage)),
  BindWebViewPage: lazyPage(() =>
    import('../ui/bind_page/bind_web_view_page').then((m) => m.BindWebViewPage),
  ),
  UnbindPage: lazyPage(() => import('../ui/bind_page/unbind_page').then((m) => m.UnbindPage)),
  BlockPage: lazyPage(() => import('../ui/bind_page/block_page').then((m) => m.BlockPage)),
  HalfScreenPricePage: lazyPage(() =>
    import('../ui/half_screen_price_page/half_screen_price_page').then((m) => m.HalfScreenPricePage),
  ),
  PaySuccessBridgePage: lazyPage(() =>
    import('../ui/half_screen_price_page/pay_success_bridge_page').then((m) => m.PaySuccessBridgePage),
  ),
  PopUpCommonPage: lazyPage(() =>
    import('../ui/popup_common/pop_up_common_page').then((m) => m.PopUpCommonPage),
  ),
  NewGuardTagsPage: lazyPage(() =>
    import('../ui/new_guard_page/new_guard_tags_page').then((m) => m.NewGuardTagsPage),
  ),
  NewGuardMemberPage: lazyPage(() =>
    import('../ui/new_guard_page/new_guard_member_page').then((m) => m.NewGuardMemberPage),
  ),
  NewGuardH5Page: lazyPage(() =>
    import('../ui/new_guard_page/new_guard_h5_page').then((m) => m.NewGuardH5Page),
  ),
  NewGuardHomePage: lazyPage(() =>
    import('../ui/new_guard_page/new_guard_home_page').then((m) => m.NewGuardHomePage),
  ),
  BindCPBridgePage: lazyPage(() =>
    import('../ui/bind_page/bind_cp_bridge_page').then((m) => m.BindCPBridgePage),
  ),
  // Its holder's back-end side comes with it once the engine's first frame is drawn, so that the page
  // asks the back end as soon as it is built; before, the page is drawn without waiting for it.
  ContentListPage: lazyPage(async () => {
    // The flag is read when the load starts, not when this module is evaluated. The catch turns a
    // failed network load into null, so it can delay the page but not make its load fail. Calling
    // load() before the import below lets the two run side by side.
    const network = FirstFrame.isDrawn ? contentListNetwork.load().catch(() => null) : null;
    // Promise.all takes a plain null as an entry that is already done, so before the first frame
    // only the page's import is awaited. A failed import still rejects, and lazyPage logs it once
    // the page is in the tree.
    const [page] = await Promise.all([import('../ui/content_list_page/content_list_page'), network]);
    return page.ContentListPage;
  }),
  ContentListEditPage: lazyPage(() =>
    import('../ui/content_list_edit_page/content_list_edit_page').then((m) => m.ContentListEditPage),
  ),
  ImportTaskListPage: lazyPage(() =>
    import('../ui/asset_import/import_task_list_page').then((m) => m.ImportTaskListPage),
  ),
  AssetImportPage: lazyPage(() =>
    import('../ui/asset_import/asset_import_page').then((m) => m.AssetImportPage),
  ),
  AssetImportBindPage: lazyPage(() =>
    import('../ui/asset_import/asset_import_bind_page').then((m) => m.AssetImportBindPage),
  ),
  SoundListPage: lazyPage(() => import('../ui/sound_list_page/sound_list_page').then((m) => m.SoundListPage)),
  AudioAutoPurchasePage: lazyPage(() =>
    import('../ui/audio_auto_purchase_page/audio_auto_purchase_page').then((m) => m.AudioAutoPurchasePage),
  ),
} satisfies Record<string, AnyPage>;

// Spelt out rather than asked of `isDeveloperBuild`, so that the bundler drops these pages from a
// release build altogether.
const DeveloperPages =
  import.meta.env?.VITE_KIVO_DEVELOPER === 'true'
    ? ({
        TrevlinSettingDebugPage: lazyPage(() =>
          import('../page/setting/trevlin_setting_debug_page').then((m) => m.TrevlinSettingDebugPage),
        ),
        TrevlinWebviewPreloadVerifyPage: lazyPage(() =>
          import('../page/setting/trevlin_webview_preload_verify_page').then(
            (m) => m.TrevlinWebviewPreloadVerifyPage,
          ),
        ),
        TrevlinSettingAnimatedVerifyPage: lazyPage(() =>
          import('../page/setting/trevlin_setting_animated_verify_page').then(
            (m) => m.TrevlinSettingAnimatedVerifyPage,
          ),
        ),
        SliverStretchDemoPage: lazyPage(() =>
          import('../page/setting/sliver_stretch_demo_page').then((m) => m.SliverStretchDemoPage),
        ),
        TrevlinBindRuleCheckPage: lazyPage(() =>
          import('../page/setting/trevlin_bind_rule_check_page').then((m) => m.TrevlinBindRuleCheckPage),
        ),
        TrevlinOpenNativeRoutePage: lazyPage(() =>
          import('../page/setting/trevlin_open_native_route_page').then((m) => m.TrevlinOpenNativeRoutePage),
        ),
        TrevlinCheckInstallAppPage: lazyPage(() =>
          import('../page/setting/trevlin_check_install_app_page').then((m) => m.TrevlinCheckInstallAppPage),
        ),
        TrevlinHomeMarketingVerifyPage: lazyPage(() =>
          import('../page/setting/trevlin_home_marketing_verify_page').then(
            (m) => m.TrevlinHomeMarketingVerifyPage,
          ),
        ),
        TrevlinSettingVerifyServiceTokenPage: lazyPage(() =>
          import('../page/setting/trevlin_setting_verify_service_token_page').then(
            (m) => m.TrevlinSettingVerifyServiceTokenPage,
          ),
        ),
        TrevlinSettingVerifyInterfacePage: lazyPage(() =>
          import('../page/setting/trevlin_setting_verify_interface_page').then(
            (m) => m.TrevlinSettingVerifyInterfacePage,
          ),
        ),
        TrevlinBridgeVerifyPage: lazyPage(() =>
          import('../page/setting/trevlin_bridge_verify_page').then((m) => m.TrevlinBridgeVerifyPage),
        ),
      } satisfies Record<string, AnyPage>)
    : null;

/** The developer routes and their pages, in the table's order; only a developer build has them. */
const DEVELOPER_ROUTES: readonly (readonly [string, keyof NonNullable<typeof DeveloperPages>])[] = [
  ['/openpage/trevlin_debug_page', 'TrevlinSettingDebugPage'],
  ['/openpage/trevlin_webview_preload_verify_page', 'TrevlinWebviewPreloadVerifyPage'],
  ['/openpage/trevlin_animated_verify_page', 'TrevlinSettingAnimatedVerifyPage'],
  ['/openpage/trevlin_sliver_stretch_demo_page', 'SliverStretchDemoPage'],
  ['/openpage/trevlin_bind_rule_check_page', 'TrevlinBindRuleCheckPage'],
  ['/openpage/trevlin_open_native_route_page', 'TrevlinOpenNativeRoutePage'],
  ['/openpage/trevlin_check_install_app_page', 'TrevlinCheckInstallAppPage'],
  ['/openpage/trevlin_home_marketing_verify_page', 'TrevlinHomeMarketingVerifyPage'],
  ['/openpage/trevlin_setting_verify_service_token_page', 'TrevlinSettingVerifyServiceTokenPage'],
  ['/openpage/trevlin_setting_verify_interface_page', 'TrevlinSettingVerifyInterfacePage'],
  ['/openpage/trevlin_bridge_verify_page', 'TrevlinBridgeVerifyPage'],
];

/**
 * Filled in every build, even where DeveloperPages is null, so that routeFactory can tell a
 * refused developer route from a name nobody knows.
 */
export const DEVELOPER_ROUTE_NAMES: readonly string[] = DEVELOPER_ROUTES.map(([name]) => name);

/**
 * Called once for each route to be made. A function with fewer parameters fits this type too,
 * which is why the table's rows take the settings alone.
 */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute;

const OVERLAY_BARRIER = 0x1f000000;
/**
 * Zero still counts as a barrier colour: routeWithTransition applies `??`, which replaces null and
 * undefined but not 0, so the route's `opaque` is false. Testing the colour for truthiness there
 * would turn these overlays into opaque pages.
 */
const CLEAR_BARRIER = 0x00000000;

/**
 * With no barrier colour the route is opaque. The flag only matters between two routes that both
 * carry it: from '/openpage/searchPage' to '/openpage/contentListPage' canTransitionTo gives true,
 * from '/openpage/searchPage' to 'blockPage' false.
 */
const page = (builder: PageBuilder, settings: RouteSettings) =>
  routeWithTransition(builder, settings, { enableTransition: true });
/**
 * Any number as barrier makes the route see-through, so the routes below it can stay drawn.
 * enableTransition falls back to false, which keeps overlays out of transitions in both
 * directions.
 */
const overlay = (builder: PageBuilder, settings: RouteSettings) =>
  routeWithTransition(builder, settings, { barrierColor: OVERLAY_BARRIER });
const clearOverlay = (builder: PageBuilder, settings: RouteSettings) =>
  routeWithTransition(builder, settings, { barrierColor: CLEAR_BARRIER });

/** A page-style route whose page is built without arguments. */
const pageDev =
  (Page: AnyPage): RouteBuilder =>
  (s) =>
    page(() => <Page />, s);

/** The page with the normalised arguments of the route at the moment it builds. */
function withArgs(Page: AnyPage, settings: RouteSettings, extra: JsonMap = {}): ReactNode {
  // `arguments` comes after the spread, so an entry of that name in `extra` can't replace the
  // route's own. When the settings already hold a JSON map, the page receives that very object,
  // and a change made to it would show in the settings too.
  return <Page {...extra} arguments={getRouteArguments(settings)} />;
}

/** The search page's arguments, read once when its route is created. */
export function searchPageArguments(settings: RouteSettings) {
  const args = getRouteArguments(settings);
  const history = args.searchHistory;
  // A value of the wrong type counts as missing and is not converted: { keyword: 5, sugEnabled:
  // 'false', searchHistory: [] } gives keyword null, sugEnabled true, an empty searchHistory and
  // hasDevice true. Only an absent or non-array history becomes null. The last two fields are
  // fixed and can't be set through the arguments.
  return {
    keyword: typeof args.keyword === 'string' ? args.keyword : null,
    sugEnabled: typeof args.sugEnabled === 'boolean' ? args.sugEnabled : true,
    searchHistory: Array.isArray(history) ? history.map(textForm) : null,
    hasDevice: typeof args.hasDevice === 'boolean' ? args.hasDevice : true,
    fromHome: false,
    autoFocus: false,
  };
}

/**
 * Not a lazy page, so preloadPageOf finds no `preload` on it and ends without loading anything.
 * Its route is an overlay, but the white box fills its positioned ancestor and so hides what lies
 * below it there.
 */
function EmptyPage(): ReactNode {
  return (
    <div className="kivo-empty-page" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
  );
}

/**
 * Keeps no state of its own: each lookup goes through a fresh routerMap and so asks
 * isDeveloperBuild() again. Only routeNames, at the end, is a snapshot taken when the module
 * loads.
 */
export class AppRouter {
  /** Route name to builder; built afresh at each access. */
  static get routerMap(): Map<string, RouteBuilder> {
    const P = Pages;
    // The order of the rows is visible outside, since routeNames lists the Map's keys in insertion
    // order.
    const entries: [string, RouteBuilder][] = [
      [
        '/openpage/searchPage',
        (s) => {
          // Read outside the page closure, so every rebuild of the search page gets the same
          // values. The rows with withArgs read the arguments again at each build instead.
          const args = searchPageArguments(s);
          return page(() => <P.SearchPage {...args} />, s);
        },
      ],
      ['bindSuccessPage', (s) => overlay(() => withArgs(P.BindSuccessBridgePage, s), s)],
      ['bindBridgePage', (s) => overlay(() => withArgs(P.BindBridgePage, s), s)],
      ['bindWebViewPage', (s) => page(() => <P.BindWebViewPage url="" title="" />, s)],
      ['unbindPage', (s) => overlay(() => withArgs(P.UnbindPage, s), s)],
      ['blockPage', (s) => overlay(() => withArgs(P.BlockPage, s), s)],
      [
        'halfScreenPricePage',
        (s) =>
          overlay(() => withArgs(P.HalfScreenPricePage, s, { removePageName: 'halfScreenPricePage' }), s),
      ],
      [
        'singleHalfScreenPricePage',
        (s) =>
          overlay(
            () => withArgs(P.HalfScreenPricePage, s, { removePageName: 'singleHalfScreenPricePage' }),
            s,
          ),
      ],
      ['paySuccessPage', (s) => overlay(() => withArgs(P.PaySuccessBridgePage, s), s)],
      ['popupCommonPage', (s) => overlay(() => withArgs(P.PopUpCommonPage, s), s)],
      ...AppRouter.developerRoutes(),
      ['/openpage/new_guard_page', (s) => page(() => withArgs(P.NewGuardTagsPage, s), s)],
      ['/openpage/new_guard_member_page', (s) => page(() => withArgs(P.NewGuardMemberPage, s), s)],
      ['/openpage/new_guard_h5_page', (s) => page(() => <P.NewGuardH5Page url="" title="" />, s)],
      ['/openpage/new_guard_home_page', pageDev(P.NewGuardHomePage)],
      ['bindCPBridgePage', (s) => overlay(() => withArgs(P.BindCPBridgePage, s), s)],
      // The page puts its own state holder above itself, so the holder's network layer loads with the page.
      ['/openpage/contentListPage', (s) => page(() => withArgs(P.ContentListPage, s), s)],
      ['/openpage/contentListEditPage', (s) => page(() => withArgs(P.ContentListEditPage, s), s)],
      ['/openpage/importTaskList', pageDev(P.ImportTaskListPage)],
      [
        '/openpage/assetImportPage',
        (s) =>
          page(() => {
            getRouteArguments(s);
            return <P.AssetImportPage />;
          }, s),
      ],
      ['assetImportBindPage', (s) => clearOverlay(() => withArgs(P.AssetImportBindPage, s), s)],
      // The page puts its own state holder above itself, so the holder's network layer loads with the page.
      ['SoundListPage', (s) => page(() => withArgs(P.SoundListPage, s), s)],
      [
        '/openpage/audioAutoPurchasePage',
        (s) =>
          page(() => {
            getRouteArguments(s);
            return <P.AudioAutoPurchasePage />;
          }, s),
      ],
      ['emptyPage', (s) => overlay(() => <EmptyPage />, s)],
    ];
    // Should a name occur twice, the Map keeps the place of the first row but the builder of the
    // last, without an error.
    return new Map(entries);
  }

  /**
   * Developer names answer false wherever their rows are left out, just like unknown names, but
   * without the warning that routeFactory logs.
   */
  static hasRoute(name: string): boolean {
    return AppRouter.routerMap.has(name);
  }

  /**
   * Starts loading the chunk of a route's page without showing it, for the route the host started the
   * engine with: its page is then ready when the host opens it.
   */
  static preload(name: string): void {
    // The route made here is thrown away after its page element has been inspected, so a builder
    // must cope with empty arguments; searchPageArguments, for one, falls back to its defaults. An
    // unknown name yields undefined and nothing is loaded.
    const route = AppRouter.routerMap.get(name)?.({ name, arguments: {} }, '');
    if (route) preloadPageOf(route);
  }

  /** The developer pages' rows; none in a release build. */
  private static developerRoutes(): [string, RouteBuilder][] {
    const D = DeveloperPages;
    // The null test covers builds without the pages and also narrows the type for the lookup
    // below. The second test is made at run time, so a bundle that contains the pages can still
    // withhold their routes.
    if (D === null || !isDeveloperBuild()) return [];
    return DEVELOPER_ROUTES.map(([name, key]) => [name, pageDev(D[key])]);
  }

  /**
   * Null means that no route was made, and the navigator then opens nothing. A null name, an
   * unknown name and a refused developer route all end that way, and only the last is logged.
   */
  static routeFactory(settings: RouteSettings, uniqueId: string): PageRoute | null {
    const name = settings.name;
    if (name === null) return null;
    const builder = AppRouter.routerMap.get(name);
    // Reached with a developer name only when its row is missing; where the rows are present the
    // builder is found and this test is skipped.
    if (!builder && DEVELOPER_ROUTE_NAMES.includes(name)) {
      Log.w(`AppRouter refused developer route ${name}: not a developer build`);
      return null;
    }
    const route = builder?.(settings, uniqueId) ?? null;
    // The page's chunk is asked for as the route is made, not once its first build has been drawn.
    if (route) preloadPageOf(route);
    return route;
  }
}

/** Starts loading the chunk of the lazily loaded page a route builds (inside its page channel, if any). */
function preloadPageOf(route: PageRoute): void {
  // This is an additional call of the page builder, beside the ones made to show the page, so
  // builders must not rely on being called once. It only creates elements; no component function
  // runs here.
  let page: unknown = route.buildPage();
  // Two levels are enough: without a channel name the page is met at depth 0, with one the
  // PageChannelScope is at depth 0 and the page at depth 1. Anything that is not an element, such
  // as undefined, ends the loop.
  for (let depth = 0; depth < 2 && isValidElement(page); depth++) {
    const type: unknown = page.type;
    // lazyPage attaches `preload` to the component function itself, so the lazy page can be
    // recognised before it has ever been rendered.
    if (typeof type === 'function' && 'preload' in type && typeof type.preload === 'function') {
      // The empty catch prevents an unhandled rejection. The failure is not lost for a page that
      // gets shown: it waits on the same pending promise, logs the error and clears the promise so
      // that a later load can start anew.
      (type as LazyPage<object>).preload().catch(() => {});
      return;
    }
    // Works because PageChannelScope takes the page as a prop named `child`, not as JSX children.
    // A wrapper that passed it otherwise would end the search here with nothing preloaded.
    page = (page.props as { child?: unknown }).child;
  }
}

/** The route names of the table, in its order. */
export const routeNames: readonly string[] = [...AppRouter.routerMap.keys()];
