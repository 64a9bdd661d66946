/*
 * Shows and edits what the simulated host answers about binding and the home popups, and lists
 * what the module has reported back. Edits mutate the shared settings object in place, then raise
 * a version number and notify subscribers, which is what makes React render again. The reports are
 * not stored here: every render filters them out of the core's recorded calls. One button goes the
 * other way and calls the module to close its onboarding home page.
 */
import type { ReactNode } from 'react';
import { useState, useSyncExternalStore } from 'react';
import { ModuleCallError } from '../../src/host_core';
import type { HostPage } from './host_page';
import { pretty } from './host_page';
import { Panel } from './panels';
import { useCoreUpdates } from './use_host_page';
import { callsOf, type BindHostSettings } from './bind_answers';

// The host's side of binding, onboarding and the home popups: what it answers the module's decision, and
// what the module told it (each decision's outcome, the bind states, the onboarding's end).

const MAX_LINES = 6;
/** The module's own channel on which the host closes the onboarding home page. */
const REMOVE_CHANNEL = 'kivo.remove.trevlin';

/**
 * The snapshot is a version number because the settings object keeps its identity when its fields
 * change. Returning the object itself would look unchanged to React, and the panel would not
 * render again.
 */
function useSettings(settings: BindHostSettings): number {
  return useSyncExternalStore(
    (onChange) => settings.subscribe(onChange),
    () => settingsVersion(settings),
  );
}
/**
 * Keyed weakly, so an entry does not keep a discarded settings object alive. An object that was
 * never edited has no entry and counts as version 0.
 */
const versions = new WeakMap<BindHostSettings, number>();
const settingsVersion = (s: BindHostSettings) => versions.get(s) ?? 0;
/**
 * Edits to the settings have to go through here. Writing a field and calling only changed() would
 * notify the listeners but leave the version, and so the rendered panel, as it was.
 */
function change(settings: BindHostSettings, mutate: () => void): void {
  mutate();
  // The version must rise before the listeners run, since they compare snapshots at once: going
  // from 0 to 1 is seen as a change, while a notification sent first would still find 0.
  versions.set(settings, settingsVersion(settings) + 1);
  settings.changed();
}

export function BindPanel({ page, settings }: { page: HostPage; settings: BindHostSettings }): ReactNode {
  useCoreUpdates(page.core);
  // Called for the re-render alone; the returned version is not needed.
  useSettings(settings);
  const [destroyed, setDestroyed] = useState<string | null>(null);
  // Both outcomes end in text for the panel, so the click handler can discard the promise. The
  // code "not_implemented" gets its own wording because it means that no handler is registered on
  // the channel, not that closing the page failed.
  const destroyGuardPage = () =>
    page.core.invoke(REMOVE_CHANNEL, 'destroyTrevlinPage', {}).then(
      () => setDestroyed('已发送'),
      (e: unknown) =>
        setDestroyed(
          e instanceof ModuleCallError && e.code === 'not_implemented'
            ? '模块还没有这个通道的处理者（引导首页未打开过）'
            : `失败：${(e as Error).message}`,
        ),
    );
  // This is the live object, not a copy. The inputs below write into it, and withBindAnswers
  // copies it anew for each "HomeMarket" call, so an edit applies from the next call on.
  const rule = settings.homeMarketRule;
  // callsOf returns the oldest call first, so the last six are taken and then reversed. With eight
  // calls, numbers 3 to 8 are kept and shown from 8 down to 3.
  const overviews = callsOf(page.core, 'home_page_marketing_popup_overview').slice(-MAX_LINES).reverse();
  const opened = callsOf(page.core, 'openNativeRouteForMarketing').slice(-MAX_LINES).reverse();
  // Only the latest report matters here. With no call yet, at(-1) gives undefined and the
  // paragraph below is left out.
  const bindState = callsOf(page.core, 'bind_state_from_user_cpInfo').at(-1);
  const gotoMain = callsOf(page.core, 'notifyNativeGotoMain').at(-1);
  return (
    <Panel title="绑定、引导与首页弹窗">
      <p className="hint">
        “模块通道”里的 home_music_tab_exposed 触发首页弹窗决策；绑定页和引导页从“打开页面”打开。
      </p>
      <label className="field inline">
        <span>首页弹窗的打开结果（openNativeRouteForMarketing）</span>
        <select
          data-testid="bind-marketing-result"
          value={settings.marketingResult}
          onChange={(e) =>
            change(settings, () => (settings.marketingResult = e.target.value as 'success' | 'fail'))
          }
        >
          <option value="success">success（打开）</option>
          <option value="fail">fail（与新手引导互斥）</option>
        </select>
      </label>
      <p className="hint">绑定弹窗的规则（HomeMarket）</p>
      <div className="buttons">
        <label className="check">
          <input
            type="checkbox"
            data-testid="bind-need-bind"
            checked={rule.needBind}
            onChange={(e) => change(settings, () => (rule.needBind = e.target.checked))}
          />
          needBind
        </label>
        <label className="check">
          <input
            type="checkbox"
            data-testid="bind-forbid-show"
            checked={rule.forbidShow}
            onChange={(e) => change(settings, () => (rule.forbidShow = e.target.checked))}
          />
          forbidShow
        </label>
        <input
          aria-label="needBindCpCode"
          value={rule.needBindCpCode}
          style={{ width: 110 }}
          onChange={(e) => change(settings, () => (rule.needBindCpCode = e.target.value))}
        />
      </div>
      <p className="hint">首页弹窗决策（最新在上）</p>
      <ul className="entries" data-testid="bind-overviews">
        {overviews.map((o) => (
          <li key={o.seq} data-result={String(o.data.show_result)}>
            #{String(o.data.operation_activity_id)} · {o.data.show_result === '1' ? '已弹出' : '未弹出'}
            {o.data.show_result_detail ? ` · ${String(o.data.show_result_detail)}` : ''}
          </li>
        ))}
      </ul>
      <p className="hint">宿主打开的首页弹窗</p>
      <ul className="entries" data-testid="bind-opened">
        {opened.map((o) => (
          <li key={o.seq}>
            {String(o.data.routeUrlStr)} → {pretty(o.reply)}
          </li>
        ))}
      </ul>
      {bindState && (
        <p className="hint" data-testid="bind-state">
          绑定状态：{pretty(bindState.data)}
        </p>
      )}
      <div className="buttons">
        <button type="button" data-testid="bind-destroy-guard" onClick={() => void destroyGuardPage()}>
          关闭引导首页（destroyTrevlinPage）
        </button>
        {destroyed && <span className="hint">{destroyed}</span>}
      </div>
      {gotoMain && (
        <p className="hint" data-testid="bind-goto-main">
          引导结束（notifyNativeGotoMain）：{pretty(gotoMain.data)}
        </p>
      )}
    </Panel>
  );
}
