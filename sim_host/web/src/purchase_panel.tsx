/*
 * Renders the purchase controls and carries one order from the host's log through to payment.
 * Opening a sheet or popup first asks the module for a route, then opens that route in a container
 * with its own channel name. Page events sent to the host come back through a subscription on the
 * core, which stores a purchase as the current order and may close the page it names. Paying works
 * from that stored order. The installed apps live in the PayApps object passed in, while the form
 * values, the order and the status line are component state.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import { ModuleCallError, type HostCore } from '../../src/host_core';
import { OPEN_DIALOG_CHANNEL } from '../../src/route_catalog';
import { runLaunchStep } from '../../src/route_launch';
import type { HostPage } from './host_page';
import { pretty } from './host_page';
import type { PayApps } from './purchase_answers';
import { Panel } from './panels';

// The host's side of a purchase: which pay apps the phone has, asking the module which sheet to open and
// opening it, removing a page when the module names it, and paying an order the module handed over
// (then opening the pay-success page, as the real host does).

const BIND_STATUS = 'kivo.get.bind.status.from.native';
/**
 * Compared with an event's bindType as exact text, so a removal with any other bindType never
 * becomes an order.
 */
const PURCHASE = '确认协议并开通';

/**
 * The host's install answer looks up the full scheme, "://" included, so these strings must equal
 * what the module asks about. Only the test ids drop that ending.
 */
const PAY_APPS = [
  { scheme: 'alipays://', label: '支付宝' },
  { scheme: 'weixin://', label: '微信' },
  { scheme: 'snssdk1128://', label: '抖音' },
] as const;

/**
 * Channel name given to the page for each route the module may name. A route not listed here takes
 * the fallback written at the place that opens it.
 */
const SHEET_CHANNELS: Record<string, string> = {
  halfScreenPricePage: 'sim_half_price',
  singleHalfScreenPricePage: 'sim_single_price',
  popupCommonPage: 'sim_popup_common',
};

/**
 * A purchase waiting for the tester's decision. It is held until it is paid, cancelled or replaced
 * by a newer one.
 */
export interface ReceivedOrder {
  seq: number;
  channel: string;
  page: string;
  orderParam: JsonMap;
}

/** Closes the newest container whose stack holds the page, as the host does for "removePageName". */
async function removePage(core: HostCore, pageName: string): Promise<boolean> {
  // The list is copied first because reverse works in place and would reorder the core's own
  // containers. If the first and third containers both hold the page, the third is the one found.
  const container = [...core.containers].reverse().find((c) => c.routes.some((r) => r.name === pageName));
  // The whole container closes, including any other routes on its stack. When no container holds
  // the page the result is false, not an error.
  return container ? core.closeContainer(container.containerId) : false;
}

function callError(e: unknown): string {
  if (e instanceof ModuleCallError) return `模块报错 ${e.code}：${e.message}`;
  return `失败：${(e as Error).message}`;
}

/**
 * Form values stay text and reach the module as typed; only linkId and the closing time are
 * trimmed.
 */
export function PurchasePanel({ page, payApps }: { page: HostPage; payApps: PayApps }): ReactNode {
  // React compares snapshots by identity, so this works because PayApps hands back the same Set
  // until set() replaces it.
  const installed = useSyncExternalStore(
    (onChange) => payApps.subscribe(onChange),
    () => payApps.installed,
  );
  const [autoRemove, setAutoRemove] = useState(true);
  // The log subscription is made once per page and would otherwise keep the checkbox value from
  // that render. Reading through the ref gives it the current value without subscribing again.
  const autoRemoveRef = useRef(autoRemove);
  autoRemoveRef.current = autoRemove;
  const [cpCode, setCpCode] = useState('qqMusic');
  const [timing, setTiming] = useState('song_vip_play');
  const [style, setStyle] = useState('more_product');
  const [linkId, setLinkId] = useState('');
  const [needBind, setNeedBind] = useState(false);
  const [price, setPrice] = useState('0');
  const [closing, setClosing] = useState('');
  const [popupLinkId, setPopupLinkId] = useState('9001');
  const [order, setOrder] = useState<ReceivedOrder | null>(null);
  const [status, setStatus] = useState<{ text: string; ok: boolean }>({ text: '', ok: true });
  const note = (text: string, ok = true) => setStatus({ text, ok });

  // Every "removePageName" from a page channel removes that page; a purchase is kept for paying.
  useEffect(() => {
    const core = page.core;
    // Starts at the newest entry already logged, so mounting the panel does not replay old
    // removals. With a last seq of 40, handling begins at 41.
    let seen = core.entries.at(-1)?.seq ?? 0;
    return core.subscribe(() => {
      for (const entry of core.entries) {
        // The listener is told only that something changed, so it walks the log and skips what it
        // has handled. This relies on seq rising along the log.
        if (entry.seq <= seen) continue;
        // Moved forward before the entry is acted on, so a notification raised while its page is
        // being closed cannot handle it twice.
        seen = entry.seq;
        if (entry.direction !== 'toHost' || entry.kind !== 'event' || entry.category !== 'page') continue;
        const data = entry.data as JsonMap;
        const name = data.removePageName;
        // All three parts are needed: without a page name, paying would not know which page to
        // close.
        if (data.bindType === PURCHASE && isJsonMap(data.orderParam) && typeof name === 'string') {
          setOrder({ seq: entry.seq, channel: entry.channel, page: name, orderParam: data.orderParam });
        }
        // Runs for purchases too, so the page may be gone before the order is paid. A failed close
        // is ignored and the loop goes on to the next entry.
        if (typeof name === 'string' && autoRemoveRef.current) void removePage(core, name).catch(() => {});
      }
    });
  }, [page]);

  const openSheet = async () => {
    const args: JsonMap = { cpCode, trriggerTimingCode: timing, style };
    // A blank linkId leaves the key out instead of sending an empty string.
    if (linkId.trim() !== '') args.linkId = linkId.trim();
    try {
      const { reply, route } = await runLaunchStep(page.core, {
        channel: OPEN_DIALOG_CHANNEL,
        method: '/opendialog/half_screen_price_tag_page',
        args,
        opensNamedRoute: true,
      });
      if (route === null) return;
      // A closing time of " 5 " adds automaticShutdown "1" and closingTime "5"; a blank one adds
      // neither key.
      const routeArgs: JsonMap = {
        channelName: SHEET_CHANNELS[route] ?? 'sim_half_price',
        needBind,
        price,
        supportPayTypeList: ['1', '2', '5'],
        fromPriorityQueue: '0',
        ...(closing.trim() !== '' ? { automaticShutdown: '1', closingTime: closing.trim() } : {}),
      };
      // Awaited so that the success note appears only once the container has opened; a rejection
      // lands in the catch below.
      await page.core.openContainer(route, routeArgs);
      note(`模块应答 ${pretty(reply)}，已打开 ${route}`);
    } catch (e) {
      note(callError(e), false);
    }
  };

  // Same two steps as openSheet, but the id goes out as link_id and the page gets
  // fromPriorityQueue "1". The closing time field is shared by both.
  const openPopup = async () => {
    try {
      const { reply, route } = await runLaunchStep(page.core, {
        channel: OPEN_DIALOG_CHANNEL,
        method: '/opendialog/marketing_dialog',
        args: { link_id: popupLinkId, style: 'picture' },
        opensNamedRoute: true,
      });
      if (route === null) return;
      const args: JsonMap = {
        channelName: SHEET_CHANNELS[route] ?? 'sim_popup_common',
        fromPriorityQueue: '1',
      };
      if (closing.trim() !== '') Object.assign(args, { automaticShutdown: '1', closingTime: closing.trim() });
      await page.core.openContainer(route, args);
      note(`模块应答 ${pretty(reply)}，已打开 ${route}`);
    } catch (e) {
      note(callError(e), false);
    }
  };

  // Closes the ordering page, then drops the order, and only after a successful payment opens the
  // success page. A cancelled payment stops before that last step.
  const pay = async (succeeded: boolean) => {
    if (!order) return;
    const info = order.orderParam.productInfo;
    // A missing productInfo, or a productCode that is not a string, gives an empty pCode and the
    // payment still goes ahead.
    const pCode = isJsonMap(info) && typeof info.productCode === 'string' ? info.productCode : '';
    // Needed when automatic removal is switched off; if the page has already gone this simply
    // gives false.
    await removePage(page.core, order.page).catch(() => false);
    setOrder(null);
    if (!succeeded) return note('已取消支付');
    await page.core.openContainer('paySuccessPage', { channelName: 'sim_pay_success', pCode });
    note(`支付成功，已打开 paySuccessPage（pCode ${pCode}）`);
  };

  return (
    <Panel title="购买">
      <p className="hint">手机上装了的支付应用（模块用 getAppInstallInfo 询问）</p>
      <div className="buttons">
        {PAY_APPS.map((app) => (
          <label className="check" key={app.scheme}>
            <input
              type="checkbox"
              data-testid={`purchase-installed-${app.scheme.replace('://', '')}`}
              checked={installed.has(app.scheme)}
              onChange={(e) => {
                // A new Set is required: changing the current one in place would keep its
                // identity, and React would see no change to draw.
                const next = new Set(installed);
                if (e.target.checked) next.add(app.scheme);
                else next.delete(app.scheme);
                payApps.set(next);
              }}
            />
            {app.label}
          </label>
        ))}
      </div>
      <label className="field inline">
        <span>cpCode</span>
        <input value={cpCode} onChange={(e) => setCpCode(e.target.value)} data-testid="purchase-cp-code" />
      </label>
      <label className="field inline">
        <span>trriggerTimingCode</span>
        <input value={timing} onChange={(e) => setTiming(e.target.value)} data-testid="purchase-timing" />
      </label>
      <label className="field inline">
        <span>样式 / linkId</span>
        <select value={style} onChange={(e) => setStyle(e.target.value)} data-testid="purchase-style">
          <option value="more_product">多商品（more_product）</option>
          <option value="one_product">单商品（one_product）</option>
        </select>
        <input
          value={linkId}
          placeholder="linkId（可空）"
          onChange={(e) => setLinkId(e.target.value)}
          data-testid="purchase-link-id"
        />
      </label>
      <label className="field inline">
        <span>专辑单价（price，"0" 不显示）/ 自动关闭秒数</span>
        <input value={price} onChange={(e) => setPrice(e.target.value)} />
        <input
          value={closing}
          placeholder="留空不自动关闭"
          onChange={(e) => setClosing(e.target.value)}
          data-testid="purchase-closing"
        />
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={needBind}
          onChange={(e) => setNeedBind(e.target.checked)}
          data-testid="purchase-need-bind"
        />
        needBind（先绑定音乐平台账号）
      </label>
      <div className="buttons">
        <button data-testid="purchase-open-sheet" onClick={() => void openSheet()}>
          询问并打开半屏
        </button>
        <button
          className="small"
          data-testid="purchase-report-bound"
          onClick={() =>
            void page.core.invoke(BIND_STATUS, 'get_bind_status', { bindStatus: '1' }).then(
              () => note('已报告绑定成功（bindStatus "1"）'),
              (e: unknown) => note(callError(e), false),
            )
          }
        >
          报告已绑定
        </button>
      </div>
      <div className="buttons">
        <input
          value={popupLinkId}
          onChange={(e) => setPopupLinkId(e.target.value)}
          aria-label="营销弹窗 link_id"
          style={{ width: 80 }}
        />
        <button data-testid="purchase-open-popup" onClick={() => void openPopup()}>
          询问并打开营销弹窗
        </button>
      </div>
      <label className="check">
        <input type="checkbox" checked={autoRemove} onChange={(e) => setAutoRemove(e.target.checked)} />
        收到 removePageName 时移除页面
      </label>
      {order && (
        <div data-testid="purchase-order">
          <p className="hint">
            {order.page} 在 {order.channel} 上交来的订单：
          </p>
          <pre style={{ maxHeight: 200, overflow: 'auto', fontSize: 11, margin: '4px 0' }}>
            {pretty(order.orderParam)}
          </pre>
          <div className="buttons">
            <button data-testid="purchase-pay-success" onClick={() => void pay(true)}>
              支付成功
            </button>
            <button className="small" onClick={() => void pay(false)}>
              支付失败
            </button>
          </div>
        </div>
      )}
      {status.text && <p className={status.ok ? 'status' : 'status error'}>{status.text}</p>}
    </Panel>
  );
}
