/*
 * Draws the developer's panels for opening routes, watching containers, changing engine and
 * display settings, sending events and editing method answers. Half-typed route and event text
 * stays in local state, whereas engine, display and rule values live in `HostPage` and are read
 * and written there directly. Route arguments and event data are JSON text that must pass
 * `parseJsonMap` before anything goes to `page.core`; a string result is an error message for the
 * status line. `Panel`, `useStatus` and `Status` are the shared frame and result line.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ModuleCallError } from '../../src/host_core';
import type { SimHostLogin } from '../../src/login_state';
import { hostChannelPresets, routeCatalog, type RoutePreset } from '../../src/route_catalog';
import { launchRoute, type LaunchHow, type Launched } from '../../src/route_launch';
import { useCoreValue, useHostPage } from './use_host_page';
import type { HostPage, MethodRule } from './host_page';
import { parseJsonMap, pretty } from './host_page';

/**
 * `actions` sits in the header beside the title, for buttons that concern the whole panel, such as
 * adding a rule.
 */
export function Panel(props: { title: string; children: ReactNode; actions?: ReactNode }): ReactNode {
  return (
    <section className="panel">
      <header>
        <h2>{props.title}</h2>
        {props.actions}
      </header>
      {props.children}
    </section>
  );
}

/**
 * Text and outcome share one state object, so a message can't appear with the colour of the
 * previous one. Calling the setter with text alone means success; errors pass false. Note the
 * tuple's order: text, setter, then `ok`.
 */
function useStatus(): [string, (text: string, ok?: boolean) => void, boolean] {
  const [status, setStatus] = useState<{ text: string; ok: boolean }>({ text: '', ok: true });
  return [status.text, (text, ok = true) => setStatus({ text, ok }), status.ok];
}

/**
 * Empty text, the initial state, draws nothing at all.
 */
function Status(props: { text: string; ok: boolean }): ReactNode {
  return props.text ? <p className={props.ok ? 'status' : 'status error'}>{props.text}</p> : null;
}

/** The launcher's line for a route: its name, marked when its page needs a logged-in user. */
export function routeLabel(preset: RoutePreset): string {
  return preset.needsLogin ? `${preset.name}（需登录）` : preset.name;
}

/**
 * Picking a route or variant only fills the argument text. A launch sends that text as it stands,
 * edits included, together with the route name.
 */
export function RoutePanel({ page, login }: { page: HostPage; login: SimHostLogin | null }): ReactNode {
  // A null login still needs a valid store: a subscription with a do-nothing cleanup and a
  // constant false. The snapshot is a boolean, so the login's other changes do not cause a render
  // through this hook.
  const loggedIn = useSyncExternalStore(
    (onChange) => login?.subscribe(onChange) ?? (() => {}),
    () => login?.loggedIn ?? false,
  );
  // The catalogue must hold at least one route. Name and arguments both start from its first
  // entry, so they match.
  const [name, setName] = useState(routeCatalog[0]!.name);
  const [argsText, setArgsText] = useState(pretty(routeCatalog[0]!.args));
  const [status, setStatus, ok] = useStatus();
  // A Set keeps the order of first appearance: routes in groups A, B, A give the headings A, B,
  // and both A routes are listed under the first.
  const groups = useMemo(() => [...new Set(routeCatalog.map((r) => r.group))], []);
  // Replaces the argument text, so edits made for the previous route are lost.
  const choose = (next: string) => {
    setName(next);
    // Looks up `next`, because `name` still holds the old route during this call. The same lookup
    // after the next render yields the `preset` used for the hints.
    const preset = routeCatalog.find((r) => r.name === next);
    setArgsText(pretty(preset?.args ?? {}));
  };
  // The first match wins, so route names have to be unique across groups for the hints and
  // arguments to belong to the chosen route.
  const preset = routeCatalog.find((r) => r.name === name);
  const launch = (how: LaunchHow) => {
    const args = parseJsonMap(argsText);
    // A string here is the parser's error text. Stopping keeps it from being passed on as the
    // route's arguments.
    if (typeof args === 'string') return setStatus(args, false);
    // Resolving does not by itself mean that a page opened: `launchedText` looks at the result to
    // tell. Rejections end in the status line too, with the module's code where there is one.
    launchRoute(page.core, name, args, how).then(
      (done) => setStatus(launchedText(done, how)),
      (e: unknown) =>
        setStatus(
          e instanceof ModuleCallError ? `模块报错 ${e.code}：${e.message}` : `失败：${(e as Error).message}`,
          false,
        ),
    );
  };
  const style = preset?.style;
  // No variants means no preset select. That select keeps its own choice and is keyed by the route
  // name, so changing the route rebuilds it at the first variant rather than carrying over an
  // index from the previous route.
  const variants = preset?.variants ?? [];
  return (
    <Panel title="打开页面">
      <label className="field">
        <span>路由</span>
        <select value={name} onChange={(e) => choose(e.target.value)} data-testid="route-select">
          {groups.map((g) => (
            <optgroup key={g} label={g}>
              {routeCatalog
                .filter((r) => r.group === g)
                .map((r) => (
                  <option key={r.name} value={r.name}>
                    {routeLabel(r)}
                  </option>
                ))}
            </optgroup>
          ))}
        </select>
      </label>
      <p className="hint">样式：{style === 'page' ? '页面' : style === 'overlay' ? '浮层' : '透明浮层'}</p>
      {preset?.before && (
        <p className="hint" data-testid="route-before">
          打开前宿主先调用模块的 {preset.before.channel} {preset.before.method}
          {preset.before.opensNamedRoute ? '，再打开模块给出的路由' : ''}
        </p>
      )}
      {preset?.needsLogin && !loggedIn && (
        <p className="status error" data-testid="route-needs-login">
          这个页面要显示用户的数据：先在“登录与环境”里登录。
        </p>
      )}
      {variants.length > 0 && (
        <label className="field">
          <span>预设</span>
          <select
            key={name}
            onChange={(e) => setArgsText(pretty(variants[Number(e.target.value)]!.args))}
            data-testid="route-variant"
          >
            {variants.map((v, i) => (
              <option key={v.label} value={i}>
                {v.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="field">
        <span>参数（JSON）</span>
        <textarea
          rows={7}
          value={argsText}
          onChange={(e) => setArgsText(e.target.value)}
          spellCheck={false}
          data-testid="route-args"
        />
      </label>
      <div className="buttons">
        <button data-testid="open-container" onClick={() => launch('container')}>
          新容器打开
        </button>
        <button data-testid="push-route" onClick={() => launch('push')}>
          当前容器推入
        </button>
        <button onClick={() => launch('replace')}>替换栈顶</button>
        <button
          onClick={() => {
            // The result is not waited for, so the status claims only that the request was sent,
            // not that a page closed.
            page.core.pop();
            setStatus('已发送返回');
          }}
        >
          返回
        </button>
      </div>
      <Status text={status} ok={ok} />
    </Panel>
  );
}

/**
 * Builds the status line from up to two parts: the module's reply, if there was one, and what
 * became of the route.
 */
function launchedText(done: Launched, how: LaunchHow): string {
  // Only undefined drops this part; a null reply is still printed.
  const asked = done.reply === undefined ? '' : `模块应答 ${pretty(done.reply)}，`;
  // Opening a container is the one way whose result is checked: a missing container ID is reported
  // as a route the module does not have.
  if (how === 'container') {
    return done.containerId
      ? `${asked}已在新容器 ${done.containerId} 打开 ${done.route}`
      : `${asked}模块没有 ${done.route} 这个路由，未打开`;
  }
  // Push and replace have no ID to check, so they are worded as done. Pushing route r with no
  // reply gives “已推入当前容器：r”.
  return `${asked}${how === 'push' ? '已推入当前容器' : '已替换栈顶页面'}：${done.route}`;
}

/**
 * The last container in the list is marked as the top one, so the order of `core.containers`
 * matters here. Routes that are not opaque are labelled as overlays.
 */
export function ContainersPanel({ page }: { page: HostPage }): ReactNode {
  const containers = useCoreValue(page.core, (core) => core.containers);
  return (
    <Panel title="容器与页面栈">
      {containers.length === 0 && <p className="hint">没有打开的容器。</p>}
      <ol className="containers" data-testid="containers">
        {containers.map((c, i) => (
          <li key={c.containerId} className={i === containers.length - 1 ? 'top' : ''}>
            <div className="container-head">
              <strong>{c.containerId}</strong>
              <button className="small" onClick={() => void page.core.closeContainer(c.containerId)}>
                关闭
              </button>
            </div>
            <ol>
              {c.routes.map((r, j) => (
                <li key={j}>
                  {r.name}
                  {!r.opaque && <em> 浮层</em>}
                </li>
              ))}
            </ol>
          </li>
        ))}
      </ol>
    </Panel>
  );
}

/**
 * Fields write to the page on every change and keep no local copy. This panel calls `reloadEngine`
 * only from its button. The two lifecycle buttons drop a failed call without a message, so nothing
 * changes here if the module can't take it.
 */
export function EnginePanel({ page }: { page: HostPage }): ReactNode {
  useHostPage(page);
  const e = page.engine;
  return (
    <Panel title="引擎">
      <label className="field">
        <span>初始路由（引擎启动参数）</span>
        <input value={e.initialRoute} onChange={(ev) => page.setEngine({ initialRoute: ev.target.value })} />
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={e.debug}
          onChange={(ev) => page.setEngine({ debug: ev.target.checked })}
        />
        调试模式（?debug=true）
      </label>
      <label className="field">
        <span>加载后在新容器打开</span>
        <input
          value={e.openOnLoad}
          placeholder="留空则不打开"
          onChange={(ev) => page.setEngine({ openOnLoad: ev.target.value })}
        />
      </label>
      <div className="buttons">
        <button onClick={() => page.reloadEngine()}>重启引擎</button>
        <button onClick={() => void page.core.appLifecycle('background').catch(() => {})}>切到后台</button>
        <button onClick={() => void page.core.appLifecycle('foreground').catch(() => {})}>回到前台</button>
      </div>
      <p className="hint">引擎加载次数：{page.engineLoads}</p>
    </Panel>
  );
}

/**
 * A preset shows as active when both width and height match, so changing 360 to 361 by hand clears
 * the highlight.
 */
const sizePresets = [
  { label: '360 × 780', width: 360, height: 780 },
  { label: '393 × 852', width: 393, height: 852 },
  { label: '412 × 915', width: 412, height: 915 },
  { label: '320 × 640', width: 320, height: 640 },
];

export function DisplayPanel({ page }: { page: HostPage }): ReactNode {
  useHostPage(page);
  const d = page.display;
  // Builds one bounded number input for one display field. It is called as a plain function, not
  // used as a component: a component defined inside the render would be a new type each time, and
  // the input would be remounted and lose focus while typing.
  const num = (key: keyof typeof d, label: string, min: number, max: number, step = 1) => (
    <label className="field inline">
      <span>{label}</span>
      <input
        type="number"
        min={min}
        max={max}
        step={step}
        value={d[key]}
        onChange={(ev) => {
          // An emptied field gives `Number('')`, which is 0 and finite, so it is clamped like any
          // other number: the width becomes 240.
          const v = Number(ev.target.value);
          // The input's min and max do not stop typed values, hence the clamp: a height of 9999 is
          // stored as 1100. The computed key makes a patch with just this field.
          if (Number.isFinite(v)) page.setDisplay({ [key]: Math.min(max, Math.max(min, v)) });
        }}
      />
    </label>
  );
  // The text scale slider needs no clamp, since a range input keeps its value between its own min
  // and max.
  return (
    <Panel title="显示">
      <div className="buttons">
        {sizePresets.map((p) => (
          <button
            key={p.label}
            className={p.width === d.width && p.height === d.height ? 'small active' : 'small'}
            onClick={() => page.setDisplay({ width: p.width, height: p.height })}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="grid2">
        {num('width', '宽', 240, 600)}
        {num('height', '高', 400, 1100)}
        {num('top', '顶部安全区', 0, 600)}
        {num('bottom', '底部安全区', 0, 200)}
        {num('keyboard', '键盘高度', 0, 500)}
        {num('gestureTop', '顶部手势区', 0, 600)}
      </div>
      <label className="field">
        <span>字体缩放 {d.textScale.toFixed(2)}</span>
        <input
          type="range"
          min={0.5}
          max={2}
          step={0.05}
          value={d.textScale}
          onChange={(ev) => page.setDisplay({ textScale: Number(ev.target.value) })}
        />
      </label>
    </Panel>
  );
}

/**
 * Has two independent senders, one for a page's channel and one for a host channel. Each has its
 * own channel and text, but they share one status line, which shows the latest result.
 */
export function EventsPanel({ page }: { page: HostPage }): ReactNode {
  useHostPage(page);
  // Empty means that nothing was typed and the panel follows the newest page channel.
  const [pageChannel, setPageChannel] = useState('');
  const [dataText, setDataText] = useState(pretty({ action: 'refreshSongList' }));
  // Needs at least one host channel preset; its name and sample fill the two fields at first.
  const [hostChannel, setHostChannel] = useState(hostChannelPresets[0]!.channel);
  const [hostText, setHostText] = useState(pretty(hostChannelPresets[0]!.sample));
  const [status, setStatus, ok] = useStatus();
  // A typed name wins, then the last known page channel, then an empty string. With channels a and
  // b and nothing typed the result is b; clearing the field brings b back, because the input shows
  // this value and not `pageChannel`.
  const channel = pageChannel || page.pageChannels[page.pageChannels.length - 1] || '';
  return (
    <Panel title="发送事件">
      <label className="field">
        <span>页面通道</span>
        <input
          list="page-channels"
          value={channel}
          onChange={(e) => setPageChannel(e.target.value)}
          placeholder="页面的 channelName"
          data-testid="page-channel"
        />
        <datalist id="page-channels">
          {page.pageChannels.map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
      </label>
      <label className="field">
        <span>数据事件（event_type 由宿主加上）</span>
        <textarea
          rows={3}
          value={dataText}
          onChange={(e) => setDataText(e.target.value)}
          spellCheck={false}
          data-testid="page-data"
        />
      </label>
      <div className="buttons">
        <button
          data-testid="send-page-data"
          onClick={() => {
            const data = parseJsonMap(dataText);
            // The data is checked before the channel, so when both are wrong the JSON message is
            // the one shown.
            if (typeof data === 'string') return setStatus(data, false);
            // Reached only when nothing was typed and the page knows no channel either.
            if (!channel) return setStatus('请先填写页面通道', false);
            // Sends to the resolved `channel`; `pageChannel` may be empty while the field shows a
            // name.
            page.core.sendPageData(channel, data);
            setStatus(`已发送到 ${channel}`);
          }}
        >
          发送数据事件
        </button>
      </div>
      <label className="field">
        <span>宿主通道</span>
        <input
          list="host-channels"
          value={hostChannel}
          onChange={(e) => {
            setHostChannel(e.target.value);
            // Searches by the event's value, as `hostChannel` is still the old one here. A partly
            // typed name matches nothing and leaves the data alone; once the text equals a
            // preset's channel, its sample replaces the data, edits included.
            const preset = hostChannelPresets.find((p) => p.channel === e.target.value);
            if (preset) setHostText(pretty(preset.sample));
          }}
        />
        <datalist id="host-channels">
          {hostChannelPresets.map((p) => (
            <option key={p.channel} value={p.channel} />
          ))}
        </datalist>
      </label>
      <textarea rows={4} value={hostText} onChange={(e) => setHostText(e.target.value)} spellCheck={false} />
      <div className="buttons">
        <button
          onClick={() => {
            const data = parseJsonMap(hostText);
            if (typeof data === 'string') return setStatus(data, false);
            // Unlike the page channel, this one has no fallback, so an emptied field stops the
            // send.
            if (!hostChannel) return setStatus('请填写通道名', false);
            page.core.sendEvent(hostChannel, data);
            setStatus(`已发送到 ${hostChannel}`);
          }}
        >
          发送宿主事件
        </button>
      </div>
      <Status text={status} ok={ok} />
    </Panel>
  );
}

/**
 * Starting values for an added rule. `reply` is JSON text, not an object, because it is edited in
 * a text area. The error fields are filled in even for a success rule, so that switching the mode
 * has values to show.
 */
const emptyRule: MethodRule = {
  channel: 'kivo.get_info_from_native',
  method: '*',
  mode: 'success',
  reply: '{}',
  errorCode: 'error',
  errorMessage: '',
};

/**
 * The rule list belongs to the page. Adding, editing and deleting each build a new array and hand
 * it over whole through `setRules`, leaving the current array as it was.
 */
export function MethodsPanel({ page }: { page: HostPage }): ReactNode {
  useHostPage(page);
  const rules = page.rules;
  // Copies the rule at index `i` with the patch on top and passes the others through. For rules A
  // and B, `update(1, { mode: 'error' })` gives A and a copy of B with just the mode changed, so
  // its reply and error texts survive a switch of mode.
  const update = (i: number, patch: Partial<MethodRule>) =>
    page.setRules(rules.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  // A new rule is a copy of `emptyRule`, so that no two rules share an object. Rows are keyed by
  // index because channel and method can be edited and may repeat. The one `reply` text serves as
  // the answer in success mode and as the details in error mode; noHandler hides it but keeps it.
  return (
    <Panel
      title="宿主方法应答"
      actions={
        <button className="small" onClick={() => page.setRules([...rules, { ...emptyRule }])}>
          添加
        </button>
      }
    >
      <p className="hint">模块调用的宿主方法按这里的规则应答；没有规则的通道回“无处理者”。</p>
      {rules.map((rule, i) => (
        <div key={i} className="rule">
          <div className="grid2">
            <input
              value={rule.channel}
              onChange={(e) => update(i, { channel: e.target.value })}
              placeholder="通道"
            />
            <input
              value={rule.method}
              onChange={(e) => update(i, { method: e.target.value })}
              placeholder="方法或 *"
            />
          </div>
          <div className="buttons">
            <select
              value={rule.mode}
              onChange={(e) => update(i, { mode: e.target.value as MethodRule['mode'] })}
            >
              <option value="success">应答</option>
              <option value="error">报错</option>
              <option value="noHandler">无处理者</option>
            </select>
            {rule.mode === 'error' && (
              <>
                <input
                  value={rule.errorCode}
                  onChange={(e) => update(i, { errorCode: e.target.value })}
                  placeholder="code"
                />
                <input
                  value={rule.errorMessage}
                  onChange={(e) => update(i, { errorMessage: e.target.value })}
                  placeholder="message"
                />
              </>
            )}
            <button className="small" onClick={() => page.setRules(rules.filter((_, j) => j !== i))}>
              删除
            </button>
          </div>
          {rule.mode !== 'noHandler' && (
            <textarea
              rows={2}
              value={rule.reply}
              onChange={(e) => update(i, { reply: e.target.value })}
              spellCheck={false}
              placeholder={rule.mode === 'success' ? '应答 JSON' : 'details JSON'}
            />
          )}
        </div>
      ))}
    </Panel>
  );
}
