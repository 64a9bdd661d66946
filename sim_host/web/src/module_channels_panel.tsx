/*
 * Lets a developer send the module the host's calls and events by hand and read the outcome.
 * Method calls go through `call`, which waits for the module and notes its reply or error; events
 * mostly go through `sendEvent`, which can note only that they were sent. The form fields are
 * local state, while the optional login object, shared with the rest of the host, supplies
 * headers, cookies and the environment. Outcomes land in one short list, newest first.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ModuleCallError } from '../../src/host_core';
import { defaultUserHeaders, type SimHostLogin } from '../../src/login_state';
import type { HostPage } from './host_page';
import { parseJsonMap, pretty } from './host_page';
import { Panel } from './panels';

// The host's calls into the module: the start configuration, the music tab, provider information,
// onboarding, cookies, the install prompt, and the environment, proxy and settings events.

const START = 'kivo.notify_trevlin_start_config_change';
/**
 * Carries two methods, get_cpInfo and clear_cpInfo, just as `START` carries start_config_change
 * and home_music_tab_exposed. The channel alone does not say what is asked, so `call` takes both
 * names.
 */
const CP_INFO = 'kivo.notify_trevlin_get_cpInfo';
const NEW_GUARD = 'kivo.notify_trevlin_new_guard_page';
const MODIFY = 'kivo.notify_trevlin_modify_info';
const INSTALL = 'kivo.notify_trevlin_install_dialog';

/**
 * `value` is sent unchanged as `fromSource`; `label` is only for display.
 */
const FROM_SOURCES = [
  { value: 'login', label: '登录（login）' },
  { value: 'switchAccount', label: '切换账号' },
  { value: 'countdown', label: '倒计时（不强制刷新收藏）' },
];

/**
 * The chosen entry is sent unchanged, so 'kg' becomes `{ payAppName: 'kg' }`. The initial `payApp`
 * state must be one of these entries.
 */
const PAY_APPS = ['wx', 'ali', 'qqmusic', 'qq', 'wy', 'kg'];

/**
 * `env` is the number that is sent, and it is also compared with the login's `env` to highlight
 * the active button.
 */
const ENVIRONMENTS = [
  { env: 0, label: '生产（0）' },
  { env: 1, label: '预发（1）' },
  { env: 2, label: '测试（2）' },
];

/**
 * `seq` is the React key: new lines are put in front, so a line's index changes while its `seq`
 * does not. `ok` picks the normal or the error style.
 */
interface ReplyLine {
  seq: number;
  label: string;
  text: string;
  ok: boolean;
}

/**
 * When a ninth outcome arrives, the oldest line drops off the end.
 */
const MAX_REPLIES = 8;

/**
 * Only null and undefined count as no value; false, 0 and an empty string are real replies and are
 * printed.
 */
function replyText(reply: unknown): string {
  return reply === null || reply === undefined ? '无应答值' : pretty(reply);
}

function errorText(e: unknown): string {
  // Tested first because this error carries a code. The code not_implemented gets its own wording,
  // so a missing handler can be told from an error raised by a handler.
  if (e instanceof ModuleCallError) {
    return e.code === 'not_implemented' ? '模块没有这个通道的处理者' : `模块报错 ${e.code}：${e.message}`;
  }
  return `失败：${(e as Error).message}`;
}

/**
 * Works with a null login as well: the login button is hidden, headers come from the defaults, an
 * empty cookie field sends an empty map, and the environment goes out as a plain event.
 */
export function ModuleChannelsPanel({
  page,
  login,
}: {
  page: HostPage;
  login: SimHostLogin | null;
}): ReactNode {
  // The login object changes in place, which React cannot see. Bumping this counter forces a
  // render, so that the environment highlight follows the login.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function returned by `subscribe` serves as the effect's cleanup.
  useEffect(() => (login ? login.subscribe(bump) : undefined), [login]);
  // `||` rather than `??`, so that an empty user ID also falls back to 10001. It is read once; a
  // later login does not overwrite what was typed.
  const [userId, setUserId] = useState(login?.userId || '10001');
  const [fromSource, setFromSource] = useState('login');
  const [withGroups, setWithGroups] = useState(true);
  const [cookiesText, setCookiesText] = useState('');
  const [proxy, setProxy] = useState('');
  const [debug, setDebug] = useState('0');
  const [payApp, setPayApp] = useState('kg');
  const [replies, setReplies] = useState<ReplyLine[]>([]);
  // A ref, because numbering a line needs no render of its own and the count must be current even
  // in callbacks of an older render.
  const seq = useRef(1);

  const note = (label: string, text: string, ok = true) => {
    // The number is taken outside the state updater, since React may run an updater twice and it
    // must have no side effects.
    const line = { seq: seq.current++, label, text, ok };
    // Replies arrive asynchronously, so the new line is added to the list as it is then, not to
    // the list of the render that started the call.
    setReplies((list) => [line, ...list].slice(0, MAX_REPLIES));
  };

  // Both outcomes are handled here, so the returned promise resolves even when the module reports
  // an error. A caller that awaits it simply goes on to its next step.
  const call = (label: string, channel: string, method: string, args: unknown = null): Promise<void> =>
    page.core.invoke(channel, method, args).then(
      (reply) => note(label, replyText(reply)),
      (e: unknown) => note(label, errorText(e), false),
    );

  /** The start configuration of the chosen user: the logged-in user's headers, or fresh ones. */
  const startArgs = () => {
    const id = userId.trim();
    // With user 10001 logged in, the field must give exactly 10001 after trimming to use the
    // login's headers; 10002 gets default ones.
    const headers = login && login.userId === id ? login.headers : defaultUserHeaders(id);
    // The headers are spread last, so a header named `userId` or `fromSource` would win over the
    // field's value.
    const args: Record<string, unknown> = { fromSource, userId: id, ...headers };
    // Removed after the merge because the key comes in with the headers. `args` is a new object,
    // so the login's own headers keep it.
    if (!withGroups) delete args.tvbGroupIds;
    return args;
  };

  const sendEvent = (label: string, channel: string, data: Record<string, unknown>) => {
    page.core.sendEvent(channel, data);
    note(label, '事件已发送（事件没有应答）');
  };

  return (
    <Panel title="模块通道">
      <label className="field inline">
        <span>用户 ID</span>
        <input value={userId} onChange={(e) => setUserId(e.target.value)} data-testid="module-user" />
      </label>
      <label className="field inline">
        <span>来源（fromSource）</span>
        <select value={fromSource} onChange={(e) => setFromSource(e.target.value)}>
          {FROM_SOURCES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
      </label>
      <label className="check">
        <input type="checkbox" checked={withGroups} onChange={(e) => setWithGroups(e.target.checked)} />
        带上 tvbGroupIds（不带时模块只应答、不做事）
      </label>
      <div className="buttons">
        <button
          data-testid="module-start-config"
          onClick={() => void call('start_config_change', START, 'start_config_change', startArgs())}
        >
          start_config_change
        </button>
        {login && (
          <button
            data-testid="module-login-start-config"
            onClick={() => {
              // Trimmed as in `startArgs`, because that compares the ID with the login's user ID
              // exactly.
              const id = userId.trim();
              login
                .logIn(id, { hardware: login.hardware })
                .then(async () => {
                  // The cookies go first and the start configuration waits for their outcome.
                  // Since `call` absorbs module errors, a failed cookie call is noted and the
                  // configuration is still sent; the catch below reports a failed login.
                  await call('modifyCookies', MODIFY, 'modifyCookies', { cookies: { ...login.cookies } });
                  // The arguments are built after the login has finished, so they can pick up its
                  // new headers; the form values are still those at the time of the click.
                  await call('start_config_change', START, 'start_config_change', startArgs());
                })
                .catch((e: unknown) => note('登录', errorText(e), false));
            }}
          >
            以该用户登录并发送
          </button>
        )}
        <button onClick={() => sendEvent('kivo.prefs', 'kivo.prefs', startArgs())}>
          作为 kivo.prefs 事件发送
        </button>
      </div>
      <div className="buttons">
        <button
          data-testid="module-music-tab"
          onClick={() => void call('home_music_tab_exposed', START, 'home_music_tab_exposed', {})}
        >
          home_music_tab_exposed
        </button>
        <button className="small" onClick={() => void call('get_cpInfo', CP_INFO, 'get_cpInfo', {})}>
          get_cpInfo
        </button>
        <button className="small" onClick={() => void call('clear_cpInfo', CP_INFO, 'clear_cpInfo', {})}>
          clear_cpInfo
        </button>
        <button
          className="small"
          onClick={() => void call('get_new_user_guard_config', NEW_GUARD, 'get_new_user_guard_config', {})}
        >
          get_new_user_guard_config
        </button>
      </div>
      <label className="field">
        <span>Cookie（JSON，留空则用当前登录的 cookie）</span>
        <textarea
          rows={2}
          value={cookiesText}
          placeholder='{"serviceToken": "…", "userId": "10001"}'
          onChange={(e) => setCookiesText(e.target.value)}
          spellCheck={false}
        />
      </label>
      <div className="buttons">
        <button
          data-testid="module-modify-cookies"
          onClick={() => {
            // Blank text means the login's cookies, copied, or an empty map without a login.
            const cookies =
              cookiesText.trim() === '' ? { ...(login?.cookies ?? {}) } : parseJsonMap(cookiesText);
            // `parseJsonMap` returns a string when the text is unusable; that string is shown as
            // the error and nothing is sent.
            if (typeof cookies === 'string') return note('modifyCookies', cookies, false);
            void call('modifyCookies', MODIFY, 'modifyCookies', { cookies });
          }}
        >
          modifyCookies
        </button>
        <select value={payApp} onChange={(e) => setPayApp(e.target.value)} aria-label="安装提示的应用">
          {PAY_APPS.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </select>
        <button
          className="small"
          onClick={() => void call('install_dialog', INSTALL, 'install_dialog', { payAppName: payApp })}
        >
          install_dialog
        </button>
      </div>
      <div className="buttons">
        {ENVIRONMENTS.map((e) => (
          <button
            key={e.env}
            className={login?.env === e.env ? 'small active' : 'small'}
            onClick={() => {
              // With a login the host also answers "getEnv" with it.
              if (login) login.setEnv(e.env);
              else page.core.sendEvent('kivo.service.env', { env: e.env });
              // Noted for both ways of sending. Without a login no button becomes active, as there
              // is no stored environment to compare with.
              note('kivo.service.env', `环境 ${e.env} 已发送`);
            }}
          >
            {e.label}
          </button>
        ))}
      </div>
      <div className="grid2">
        <label className="field inline">
          <span>代理（proxy）</span>
          <input value={proxy} placeholder="192.168.1.5" onChange={(e) => setProxy(e.target.value)} />
        </label>
        <label className="field inline">
          <span>debug</span>
          <select value={debug} onChange={(e) => setDebug(e.target.value)}>
            <option value="0">0</option>
            <option value="1">1</option>
          </select>
        </label>
      </div>
      <div className="buttons">
        <button className="small" onClick={() => sendEvent('kivo.proxy', 'kivo.proxy', { proxy, debug })}>
          kivo.proxy
        </button>
        <button
          className="small"
          onClick={() =>
            sendEvent('kivo.trevlin.setting', 'kivo.trevlin.setting', {
              channel_params_h5_preload_log_switch: 'true',
              channel_params_h5_preload_forbid_switch: 'false',
              channel_params_h5_preload_text: '',
            })
          }
        >
          kivo.trevlin.setting
        </button>
      </div>
      {replies.length === 0 && <p className="hint">模块的应答显示在这里。</p>}
      <ol className="entries" data-testid="module-replies">
        {replies.map((r) => (
          <li key={r.seq} className={r.ok ? 'status' : 'status error'} data-label={r.label}>
            <strong>{r.label}</strong>
            <pre style={{ margin: '2px 0 6px', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
              {r.text}
            </pre>
          </li>
        ))}
      </ol>
    </Panel>
  );
}
