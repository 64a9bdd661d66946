/*
 * Renders three control panels for the simulated host. The login and network panels call methods
 * on objects handed in as props, while the failure panel sends commands through callBackendAdmin
 * and then reads the switch list back. Text inputs are local drafts that become arguments only
 * when a button is pressed, whereas the environment, refresh and connectivity selects act as soon
 * as they change. Button actions run through one status helper, which prints either the text the
 * action resolves to or its error. The login panel re-renders through a subscription; the failure
 * panel shows what its last reload returned.
 */
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { callBackendAdmin } from '../../src/backend_admin';
import type { ConnectivityKind, SimHostConnectivity } from '../../src/connectivity_state';
import type { HostHttp } from '../../src/host_http';
import type { RefreshBehaviour, SimHostLogin } from '../../src/login_state';
import { Panel } from './panels';

// The host's login, environment and network, and the local back end's failure switches.

function useChanges(subscribe: (listener: () => void) => () => void): void {
  // The count itself is never read. Each notification changes it, which makes React render again
  // and read the current fields of an object that is mutated in place.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function returned by subscribe becomes the effect's cleanup. Callers must pass a stable
  // subscribe function, because a new identity on each render would unsubscribe and subscribe
  // again every time.
  useEffect(() => subscribe(bump), [subscribe]);
}

/**
 * Returns the rendered line and a runner. The action must return a promise, so the callers pass
 * async functions and anything thrown inside them turns into a rejection shown here as an error.
 * Overlapping actions are not queued: the one that settles last decides the text.
 */
function useStatusLine(): [ReactNode, (run: () => Promise<string>) => void] {
  const [status, setStatus] = useState<{ text: string; ok: boolean }>({ text: '', ok: true });
  const run = (action: () => Promise<string>) => {
    // Both outcomes are handled in a single then, so the promise does not end in an unhandled
    // rejection.
    action().then(
      (text) => setStatus({ text, ok: true }),
      (e: unknown) => setStatus({ text: `失败：${(e as Error).message}`, ok: false }),
    );
  };
  // Empty text means nothing has been reported yet, and then no paragraph is rendered.
  const line = status.text ? <p className={status.ok ? 'status' : 'status error'}>{status.text}</p> : null;
  return [line, run];
}

const ENVIRONMENTS = [
  { env: 0, label: '生产（0）' },
  { env: 1, label: '预发（1）' },
  { env: 2, label: '测试（2）' },
  { env: 3, label: '定制测试（3）' },
];

const REFRESH: { value: RefreshBehaviour; label: string }[] = [
  { value: 'renew', label: '换发新令牌' },
  { value: 'noToken', label: '不给令牌（code -1）' },
  { value: 'fail', label: '宿主报错' },
];

/**
 * Values are arrays because the host reports a list of connections. The select can hold only text,
 * so NetworkPanel joins each array with commas and looks the choice up again by that text.
 */
const CONNECTIVITY: { value: ConnectivityKind[]; label: string }[] = [
  { value: ['wifi'], label: 'Wi-Fi' },
  { value: ['mobile'], label: '移动数据' },
  { value: ['ethernet'], label: '有线' },
  { value: ['bluetooth'], label: '仅蓝牙（不可达）' },
  { value: ['none'], label: '无网络' },
];

/**
 * The empty entry is shown as "全部" and leaves the role out of the match altogether, instead of
 * sending an empty role.
 */
const ROLES = ['', 'marketing', 'content', 'user', 'vexon', 'v28', 'payment', 'speakerApi'];
/**
 * The empty entry, shown as "无", is sent as undefined. It differs from the entry "empty", which is
 * sent as that word.
 */
const BAD_BODIES = ['', 'html', 'empty', 'text', 'truncated', 'list'];

export function LoginPanel({ login }: { login: SimHostLogin }): ReactNode {
  // useCallback keeps the function the same until login changes, which useChanges needs. The
  // wrapping arrow also keeps login as the receiver of subscribe.
  useChanges(useCallback((l) => login.subscribe(l), [login]));
  const [userId, setUserId] = useState('10001');
  const [hardware, setHardware] = useState('');
  const [groups, setGroups] = useState('');
  const [level, setLevel] = useState('1');
  const [status, run] = useStatusLine();
  // tokenExpiresAt is null when there is no expiry to show; without this check, new Date(null)
  // would format the 1970 epoch as if it were a real time.
  const expiry =
    login.tokenExpiresAt === null ? '' : new Date(login.tokenExpiresAt).toLocaleTimeString('zh-CN');
  return (
    <Panel title="登录与环境">
      <label className="field">
        <span>环境（getEnv 与 kivo.service.env）</span>
        <select
          value={login.env}
          onChange={(e) => login.setEnv(Number(e.target.value))}
          data-testid="env-select"
        >
          {ENVIRONMENTS.map((e) => (
            <option key={e.env} value={e.env}>
              {e.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field inline">
        <span>用户 ID</span>
        <input value={userId} onChange={(e) => setUserId(e.target.value)} data-testid="login-user" />
      </label>
      <label className="field inline">
        <span>设备型号（hardware）</span>
        <input value={hardware} placeholder="如 V28" onChange={(e) => setHardware(e.target.value)} />
      </label>
      <label className="field inline">
        <span>用户组（tvbGroupIds）</span>
        <input value={groups} placeholder={`group-${userId}`} onChange={(e) => setGroups(e.target.value)} />
      </label>
      <label className="field inline">
        <span>用户等级</span>
        <input value={level} onChange={(e) => setLevel(e.target.value)} />
      </label>
      <div className="buttons">
        <button
          data-testid="login"
          onClick={() =>
            run(async () => {
              // The tvbGroupIds header is added only when the field has text. The placeholder
              // beside it is display only and is not sent: user 10001 with an empty groups field
              // sends just userLevel.
              await login.logIn(userId, {
                hardware: hardware.trim(),
                headers: { userLevel: level, ...(groups ? { tvbGroupIds: groups } : {}) },
              });
              // Announcing comes after the login has completed, so the module is told about the
              // new state and not the previous one. If logIn rejects, nothing is announced and the
              // status line shows the error.
              await login.announce();
              return `已登录 ${login.userId}，已通知模块`;
            })
          }
        >
          登录
        </button>
        <button
          onClick={() =>
            run(async () => {
              await login.logOut();
              await login.announce();
              return '已退出登录';
            })
          }
        >
          退出登录
        </button>
      </div>
      <p className="hint" data-testid="login-state">
        {login.loggedIn ? `已登录：${login.userId}，令牌有效至 ${expiry}` : '未登录'}
      </p>
      <div className="buttons">
        <button
          disabled={!login.loggedIn}
          onClick={() =>
            run(async () => {
              // No announcement follows here, unlike the other buttons, so the module is left to
              // find out from its next request. Adding one would change the case this button
              // plays.
              await login.expireToken();
              return '令牌已过期：模块下一次请求会收到 401';
            })
          }
        >
          令牌过期
        </button>
        <button
          disabled={!login.loggedIn}
          onClick={() =>
            run(async () => {
              await login.refreshToken();
              await login.announce();
              return '已换发新令牌并通知模块';
            })
          }
        >
          刷新令牌
        </button>
      </div>
      <label className="field">
        <span>模块请求 refreshServiceToken 时</span>
        <select
          value={login.refreshBehaviour}
          onChange={(e) => login.setRefreshBehaviour(e.target.value as RefreshBehaviour)}
        >
          {REFRESH.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      </label>
      {status}
    </Panel>
  );
}

export function NetworkPanel({ connectivity }: { connectivity: SimHostConnectivity }): ReactNode {
  // The selection is kept in local state because this panel has no subscription to connectivity.
  // Joining gives the same text form as the option values, for example "wifi".
  const [current, setCurrent] = useState(connectivity.results.join(','));
  return (
    <Panel title="网络状态">
      <label className="field">
        <span>宿主报告的连接</span>
        <select
          value={current}
          onChange={(e) => {
            // Turns the option text back into its array. Comparing the joined text is needed
            // because two arrays with equal content are not equal under ===.
            const choice = CONNECTIVITY.find((c) => c.value.join(',') === e.target.value);
            if (!choice) return;
            connectivity.set(choice.value);
            setCurrent(e.target.value);
          }}
        >
          {CONNECTIVITY.map((c) => (
            <option key={c.label} value={c.value.join(',')}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
    </Panel>
  );
}

/**
 * The shape assumed for one entry of the admin "state" reply. It is applied by a cast in reload,
 * so the fields are not checked at run time. The id is what the remove button sends back.
 */
interface SwitchView {
  id: number;
  match: { role?: string; env?: string; path?: string };
  status?: number;
  delayMs?: number;
  body?: string;
  times?: number;
}

/**
 * Builds one list line from the parts that are set. A switch matching role "payment" with status
 * 500 and times 3 reads "payment：状态 500（剩 3 次）"; a match with no fields reads "所有请求". Zero counts
 * as not set, so a delay of 0 adds no text.
 */
function switchText(s: SwitchView): string {
  const where = [s.match.role, s.match.env, s.match.path].filter(Boolean).join(' ') || '所有请求';
  const what = [
    s.status ? `状态 ${s.status}` : '',
    s.delayMs ? `延迟 ${s.delayMs}ms` : '',
    s.body ? `坏响应体 ${s.body}` : '',
  ]
    .filter(Boolean)
    .join('，');
  return `${where}：${what}${s.times ? `（剩 ${s.times} 次）` : ''}`;
}

export function BackendPanel({ http, adminUrl }: { http: HostHttp; adminUrl: string }): ReactNode {
  const [role, setRole] = useState('');
  const [env, setEnv] = useState('');
  const [path, setPath] = useState('');
  const [status, setStatus] = useState('');
  const [delay, setDelay] = useState('');
  const [body, setBody] = useState('');
  const [times, setTimes] = useState('');
  const [switches, setSwitches] = useState<SwitchView[]>([]);
  const [line, run] = useStatusLine();
  // Its identity changes only with http or adminUrl, so the effect below loads once on mount and
  // again when either changes. Without useCallback, every render would start another request, and
  // its result another render.
  const reload = useCallback(async () => {
    const state = await callBackendAdmin(http, adminUrl, 'state');
    setSwitches(Array.isArray(state.switches) ? (state.switches as SwitchView[]) : []);
  }, [http, adminUrl]);
  useEffect(() => {
    // A failure of this automatic load just empties the list. Reloads started from a button go
    // through run, so their failure appears in the status line and the list stays as it was.
    reload().catch(() => setSwitches([]));
  }, [reload]);
  // Blank text becomes undefined, meaning the field is not set, whereas "0" becomes the number 0.
  // Without the blank check, Number('') would turn an empty field into 0.
  const num = (text: string) => (text.trim() === '' ? undefined : Number(text));
  return (
    <Panel title="后端故障">
      <label className="field inline">
        <span>后端</span>
        <select value={role} onChange={(e) => setRole(e.target.value)}>
          {ROLES.map((r) => (
            <option key={r} value={r}>
              {r || '全部'}
            </option>
          ))}
        </select>
      </label>
      <label className="field inline">
        <span>环境</span>
        <select value={env} onChange={(e) => setEnv(e.target.value)}>
          {['', 'production', 'preview', 'test'].map((e) => (
            <option key={e} value={e}>
              {e || '全部'}
            </option>
          ))}
        </select>
      </label>
      <label className="field inline">
        <span>路径（以 / 结尾为前缀）</span>
        <input value={path} placeholder="/popup/home/v2" onChange={(e) => setPath(e.target.value)} />
      </label>
      <label className="field inline">
        <span>状态码</span>
        <input value={status} placeholder="如 500" onChange={(e) => setStatus(e.target.value)} />
      </label>
      <label className="field inline">
        <span>延迟（毫秒）</span>
        <input value={delay} onChange={(e) => setDelay(e.target.value)} />
      </label>
      <label className="field inline">
        <span>坏响应体</span>
        <select value={body} onChange={(e) => setBody(e.target.value)}>
          {BAD_BODIES.map((b) => (
            <option key={b} value={b}>
              {b || '无'}
            </option>
          ))}
        </select>
      </label>
      <label className="field inline">
        <span>次数（留空为一直）</span>
        <input value={times} onChange={(e) => setTimes(e.target.value)} />
      </label>
      <div className="buttons">
        <button
          onClick={() =>
            run(async () => {
              // Only filled fields enter the match: role "payment" with path "/popup/" and no
              // environment gives { role: 'payment', path: '/popup/' }. Leaving all three empty
              // gives an empty match, which the list describes as all requests.
              await callBackendAdmin(http, adminUrl, 'switches', {
                match: { ...(role ? { role } : {}), ...(env ? { env } : {}), ...(path ? { path } : {}) },
                status: num(status),
                delayMs: num(delay),
                body: body || undefined,
                times: num(times),
              });
              // The list is not updated locally, so it must be read again after the command has
              // completed. Reading earlier could show the state from before the change.
              await reload();
              return '已添加';
            })
          }
        >
          添加
        </button>
        <button
          onClick={() =>
            run(async () => {
              // The empty object names no id. The per-row button uses the same command with an id
              // to remove a single switch, so the presence of that field is what tells the two
              // uses apart.
              await callBackendAdmin(http, adminUrl, 'switches/clear', {});
              await reload();
              return '已全部清除';
            })
          }
        >
          全部清除
        </button>
        <button onClick={() => run(async () => (await reload(), '已刷新'))}>刷新</button>
      </div>
      {switches.length === 0 && <p className="hint">没有故障开关：后端照常应答。</p>}
      <ul>
        {switches.map((s) => (
          <li key={s.id}>
            {switchText(s)}{' '}
            <button
              className="small"
              onClick={() =>
                run(async () => {
                  await callBackendAdmin(http, adminUrl, 'switches/clear', { id: s.id });
                  await reload();
                  return `已移除 ${s.id}`;
                })
              }
            >
              移除
            </button>
          </li>
        ))}
      </ul>
      {line}
    </Panel>
  );
}
