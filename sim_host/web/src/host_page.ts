import { HostCore, type HostMethodHandler, type MethodAnswer } from '../../src/host_core';
import type { HostBackend } from './backend_wiring';
import { INFO_CHANNEL } from '../../src/login_state';
import { routeCatalog } from '../../src/route_catalog';
import { parseJson, stringifyJson, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';

export interface DisplaySettings {
  width: number;
  height: number;
  top: number;
  bottom: number;
  keyboard: number;
  gestureTop: number;
  textScale: number;
}

export interface MethodRule {
  channel: string;
  /** "*" answers every method of the channel. */
  method: string;
  mode: 'success' | 'error' | 'noHandler';
  /** JSON text of the result (success) or of the details (error). */
  reply: string;
  errorCode: string;
  errorMessage: string;
}

export interface EngineSettings {
  initialRoute: string;
  debug: boolean;
  openOnLoad: string;
}

const STORE_KEY = 'kivo.simHost.v1';

/** The test user the host starts logged in as. */
export const DEFAULT_USER = '10001';

/**
 * Whom the host page logs in when it starts: the "user" of its address ("?user=30001"), nobody for an empty
 * one ("?user="), else the test user.
 */
export function startUserOf(search: string): string | null {
  const user = new URLSearchParams(search).get('user');
  if (user === null) return DEFAULT_USER;
  return user.trim() === '' ? null : user.trim();
}

interface Saved {
  display: DisplaySettings;
  engine: EngineSettings;
  rules: MethodRule[];
}

const defaults: Saved = {
  display: { width: 393, height: 852, top: 47, bottom: 34, keyboard: 0, gestureTop: 0, textScale: 1 },
  engine: {
    initialRoute: '/openpage/trevlin_debug_page',
    debug: true,
    openOnLoad: '/openpage/trevlin_debug_page',
  },
  rules: [],
};

function load(): Saved {
  try {
    const raw = localStorage.getItem(STORE_KEY);
    if (!raw) return structuredClone(defaults);
    const saved = JSON.parse(raw) as Partial<Saved>;
    return {
      display: { ...defaults.display, ...saved.display },
      engine: { ...defaults.engine, ...saved.engine },
      rules: Array.isArray(saved.rules) ? saved.rules : [],
    };
  } catch {
    return structuredClone(defaults);
  }
}

/** The host page's own state around its `HostCore`: the engine frame, display, method answers. */
export class HostPage {
  readonly core: HostCore;
  private frame: HTMLIFrameElement | null = null;
  private readonly listeners = new Set<() => void>();
  private saved = load();
  engineOrigin = '';
  engineLoads = 0;
  /** The module of the current engine has registered its channels (it asked for the environment). */
  moduleReady = false;
  private readonly readyListeners = new Set<() => void>();
  /** Channel names of the pages that reported themselves, newest last. */
  pageChannels: string[] = [];

  constructor() {
    this.core = new HostCore(() => {});
    this.core.onEvent('kivo.route.lifecycle', (data) => {
      const name = data.channelName;
      if (typeof name !== 'string' || name === '') return;
      if (data.event === 'onPagePop') this.pageChannels = this.pageChannels.filter((c) => c !== name);
      else if (!this.pageChannels.includes(name)) this.pageChannels = [...this.pageChannels, name];
      this.changed();
    });
    this.installRules();
    window.addEventListener('message', (event) => {
      if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== this.engineOrigin)
        return;
      this.core.receive(event.data);
    });
  }

  get display(): DisplaySettings {
    return this.saved.display;
  }
  get engine(): EngineSettings {
    return this.saved.engine;
  }
  get rules(): MethodRule[] {
    return this.saved.rules;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs the listener each time a new engine's module is ready for the host's calls: its one-time set-up
   * registers its channels, then asks the host for the environment, so the host calls it from then on.
   */
  onModuleReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  private noteCall(channel: string, method: string): void {
    if (this.moduleReady || channel !== INFO_CHANNEL || method !== 'getEnv') return;
    this.moduleReady = true;
    this.changed();
    for (const listener of [...this.readyListeners]) listener();
  }

  /** The engine page; `load` in the query makes a new document, where a changed fragment would not. */
  engineUrl(load?: number): string {
    const route = this.engine.initialRoute + (this.engine.debug ? '?debug=true' : '');
    const query = load === undefined ? '' : `?load=${load}`;
    return `${this.engineOrigin}/index.html${query}#route=${encodeURIComponent(route)}`;
  }

  attachFrame(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** Called on each load of the engine page: a new engine, so the host starts over with it. */
  onFrameLoad(): void {
    const target = this.frame?.contentWindow;
    if (!target) return;
    this.engineLoads++;
    this.moduleReady = false;
    this.pageChannels = [];
    this.core.reconnect((text) => target.postMessage(text, this.engineOrigin));
    this.sendDisplay();
    const first = this.engine.openOnLoad;
    // With the launcher's arguments, so the first page has its page channel too.
    const args = routeCatalog.find((r) => r.name === first)?.args ?? {};
    if (first) void this.core.openContainer(first, args).catch(() => {});
    this.changed();
  }

  reloadEngine(): void {
    if (this.frame) this.frame.src = this.engineUrl(Date.now());
  }

  setDisplay(patch: Partial<DisplaySettings>): void {
    this.saved.display = { ...this.saved.display, ...patch };
    this.save();
    this.sendDisplay();
  }

  setEngine(patch: Partial<EngineSettings>): void {
    this.saved.engine = { ...this.saved.engine, ...patch };
    this.save();
  }

  setRules(rules: MethodRule[]): void {
    this.saved.rules = rules;
    this.save();
    this.installRules();
  }

  sendDisplay(): void {
    const d = this.display;
    this.core.setDisplay({
      viewPadding: { top: d.top, right: 0, bottom: d.bottom, left: 0 },
      viewInsets: { top: 0, right: 0, bottom: d.keyboard, left: 0 },
      systemGestureInsets: { top: d.gestureTop, right: 0, bottom: 0, left: 0 },
      textScaleFactor: d.textScale,
    });
  }

  /** The host's own answers (login, network, connectivity) behind the reply rules. */
  setBackend(backend: HostBackend): void {
    this.backend = backend;
    this.installRules();
  }
  private backend: HostBackend | null = null;

  /**
   * Host methods answered by the reply rules first, then by the host's own answers; a call neither covers
   * finds no handler.
   */
  private installRules(): void {
    for (const channel of this.installedChannels) this.core.setMethodHandler(channel, null);
    const byChannel = new Map<string, MethodRule[]>();
    for (const channel of this.backend?.channels ?? []) byChannel.set(channel, []);
    for (const rule of this.rules)
      byChannel.set(rule.channel, [...(byChannel.get(rule.channel) ?? []), rule]);
    for (const [channel, rules] of byChannel) {
      const handler: HostMethodHandler = (method, args) => {
        this.noteCall(channel, method);
        const rule = rules.find((r) => r.method === method) ?? rules.find((r) => r.method === '*');
        if (rule) return answerOf(rule);
        return this.backend?.answer(channel, method, args) ?? { kind: 'noHandler' };
      };
      this.core.setMethodHandler(channel, handler);
    }
    this.installedChannels = [...byChannel.keys()];
  }
  private installedChannels: string[] = [];

  private save(): void {
    localStorage.setItem(STORE_KEY, JSON.stringify(this.saved));
    this.changed();
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

function answerOf(rule: MethodRule): MethodAnswer {
  if (rule.mode === 'noHandler') return { kind: 'noHandler' };
  let value: unknown = null;
  try {
    value = rule.reply.trim() === '' ? null : parseJson(rule.reply);
  } catch {
    return {
      kind: 'error',
      code: 'sim_bad_reply',
      message: `The reply of ${rule.channel} ${rule.method} is not JSON`,
    };
  }
  if (rule.mode === 'error') {
    return {
      kind: 'error',
      code: rule.errorCode || 'error',
      message: rule.errorMessage || null,
      details: value,
    };
  }
  return { kind: 'success', result: value };
}

export function parseJsonMap(text: string): JsonMap | string {
  try {
    const value = text.trim() === '' ? {} : parseJson(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return '需要一个 JSON 对象';
    return value as JsonMap;
  } catch (e) {
    return `JSON 有误：${(e as Error).message}`;
  }
}

export function pretty(value: unknown): string {
  // Re-indent the module's own JSON form, keeping 7.0 and big ids exact.
  const text = stringifyJson(value);
  try {
    return indentJson(text);
  } catch {
    return text;
  }
}

function indentJson(text: string): string {
  let out = '';
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      out += c;
    } else if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      if (text[i + 1] === close) {
        out += c + close;
        i++;
        continue;
      }
      depth++;
      out += c + '\n' + '  '.repeat(depth);
    } else if (c === '}' || c === ']') {
      depth--;
      out += '\n' + '  '.repeat(depth) + c;
    } else if (c === ',') out += ',\n' + '  '.repeat(depth);
    else if (c === ':') out += ': ';
    else out += c;
  }
  return out;
}
