/*
 * Lets the user pick one of a fixed list of deep links and asks the host to open it. The route
 * string itself is the selection: a radio row stores it through choose, openNativeRoute sends it,
 * and the answer is added to a growing log. The web entries carry a complete address inside the
 * link, which h5 encodes as a single parameter value.
 */
import type { ReactNode } from 'react';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import {
  DeveloperPage,
  DeveloperTitleBar,
  LabelledValue,
  RadioRow,
  RaisedButton,
} from './developer_page_views';
import { priceTagAddress } from './developer_samples';

import { usePageHolder } from './use_page_holder';

/**
 * The prefix is kept as it is and must already end in "?url=". Encoding turns a tail such as
 * "?id=1&pCode=x" into "%3Fid%3D1%26pCode%3Dx", so the address's parameters stay inside the url
 * value.
 */
const h5 = (prefix: string, address: string) => prefix + encodeURIComponent(address);

/** The fixed deep links, in the order of the screen; the bind dialogs sit under the marketing dialog. */
export const NATIVE_ROUTES: readonly { title: string; route: string; indented?: boolean }[] = [
  {
    title: '半屏价签页-多产品包',
    route: 'kivo://trevlin/opendialog/half_screen_price_tag_page?from_source=debug&cp_code=qqMusic',
  },
  {
    title: '半屏价签页-单产品包',
    route:
      'kivo://trevlin/opendialog/half_screen_price_tag_page?from_source=debug&cp_code=qqMusic&style=one_product',
  },
  {
    title: '营销弹窗 - 常规样式',
    route: 'kivo://trevlin/opendialog/marketing_dialog?from_source=debug&link_id=1&style=market_active',
  },
  // Two ampersands before cp_code, as the host's links carry them.
  {
    title: 'QQ',
    route: 'kivo://trevlin/opendialog/bind_dialog?from_source=debug&&cp_code=qqMusic',
    indented: true,
  },
  {
    title: '网易',
    route: 'kivo://trevlin/opendialog/bind_dialog?from_source=debug&&cp_code=netEaseCloud',
    indented: true,
  },
  {
    title: '酷狗',
    route: 'kivo://trevlin/opendialog/bind_dialog?from_source=debug&&cp_code=kuGou',
    indented: true,
  },
  { title: 'qq native', route: 'kivo://settings/qq_music_account' },
  {
    title: 'H5价签页 - 绿钻会员',
    route: h5('kivo://settings/qq_music_account?url=', priceTagAddress(1201, '.sound.qqlite.vip')),
  },
  {
    title: 'H5价签页 - 有声会员',
    route: h5('kivo://settings/ximalaya/sku?url=', priceTagAddress(1202, '.sound.qoaudio.vip', 3302)),
  },
  {
    title: 'H5价签页 - 单端音乐会员',
    route: h5('kivo://settings/qq_music_account?url=', priceTagAddress(1203, '.sound.qq.single.vip')),
  },
  {
    title: 'H5价签页 - Q音优先，联合会员',
    route: h5('kivo://settings/sku?url=', priceTagAddress(1204, '.sound.qq.single.vip', 3304)),
  },
  {
    title: 'H5价签页 - 网易云优先，联合会员',
    route: h5('kivo://settings/sku?url=', priceTagAddress(1205, '.sound.union.single.vip', 3305)),
  },
];

export class _TrevlinOpenNativeRoutePageState extends ChangeNotifier {
  /**
   * The table's first entry is the default, so reordering the table also changes what an untouched
   * page sends.
   */
  route = NATIVE_ROUTES[0]!.route;
  lastAnswer: JsonMap = {};
  result = '\n';

  /**
   * Accepts any string without checking it against the table; an unlisted route would be sent as
   * well, with no row shown as selected.
   */
  choose(route: string): void {
    this.route = route;
    this.notifyListeners();
  }

  /** Asks the host to open the chosen route; a failed host call adds nothing. */
  async openNativeRoute(): Promise<void> {
    let answer: JsonMap;
    try {
      // The route is read here for the request, before the wait begins.
      answer = await OpenNativeRouteMessenger.openNativeRoute(this.route);
    } catch {
      // No line is added and no listener is told, so the log looks the same as before the press.
      return;
    }
    // An answer that arrives after the page has gone changes nothing.
    if (this.disposed) return;
    this.lastAnswer = answer;
    // The route is read again after the wait, so the log names the one selected when the answer
    // arrives. If entry 0 was sent and entry 6 chosen meanwhile, the line shows entry 6. An answer
    // without a result key prints "result: null".
    this.result += `${this.route} \nresult: ${textForm(answer.result)} \n\n`;
    this.notifyListeners();
  }
}

/** Asks the host to open one of the fixed deep links and logs its answers. */
export function TrevlinOpenNativeRoutePage(): ReactNode {
  const state = usePageHolder(() => new _TrevlinOpenNativeRoutePageState());
  // The route serves as both the React key and the selection test, so two entries with the same
  // route would clash and light up together. Test ids count from 1: route-1 is NATIVE_ROUTES[0].
  return (
    <DeveloperPage
      testId="open-native-route-page"
      titleBar={<DeveloperTitleBar title="TrevlinOpenNativeRoutePage" centerTitle={false} automaticBack />}
    >
      <LabelledValue label="路由选择:" value={state.route} />
      {NATIVE_ROUTES.map((row, i) => (
        <RadioRow
          key={row.route}
          title={row.title}
          selected={state.route === row.route}
          onSelect={() => state.choose(row.route)}
          indent={row.indented ? 40 : 0}
          testId={`route-${i + 1}`}
        />
      ))}
      <RaisedButton
        label="打开Native路由"
        onPressed={() => void state.openNativeRoute()}
        testId="open-route"
      />
      <LabelledValue label="路由结果:" value={state.result} testId="route-result" />
    </DeveloperPage>
  );
}
