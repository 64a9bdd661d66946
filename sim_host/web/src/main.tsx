/*
 * Starts the browser page that plays the host for an engine running in an iframe. `start` reads
 * the origins from a JSON file, builds one `HostPage` and, if a backend origin is given, the
 * backend's answers; it tries the login and only then renders `App`. That one `HostPage` is the
 * state shared by the panels, the phone and the log. The `bind` and `payApps` objects go both to
 * the backend's answers and to the panels, so the two sides work on the same instances.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BindHostSettings } from './bind_answers';
import { BindPanel } from './bind_panel';
import { BackendPanel, LoginPanel, NetworkPanel } from './backend_panel';
import type { HostBackend } from './backend_wiring';
import { hostAnswers } from './host_answers';
import { HostPage, startUserOf } from './host_page';
import { LogPanel } from './log_panel';
import { ModuleChannelsPanel } from './module_channels_panel';
import { PanelGroups, type PanelGroup } from './panel_groups';
import { PurchasePanel } from './purchase_panel';
import { PayApps } from './purchase_answers';
import { ContainersPanel, DisplayPanel, EnginePanel, EventsPanel, MethodsPanel, RoutePanel } from './panels';
import { TrackPanel } from './track_panel';
import { useHostPage } from './use_host_page';
import './host.css';

/**
 * Optional, because the field stays unset until `start` has finished its login attempt.
 */
declare global {
  interface Window {
    /** The running host, for browser tests and the console. */
    simHost?: HostPage;
  }
}

function PhoneFrame({ page }: { page: HostPage }): ReactNode {
  useHostPage(page);
  const frame = useRef<HTMLIFrameElement>(null);
  const wrap = useRef<HTMLDivElement>(null);
  // Only the first render's URL is kept. `engineUrl()` runs again on later renders, but `useRef`
  // drops those results, so a settings change does not alter `src` and reload the iframe by
  // itself.
  const src = useRef(page.engineUrl());
  // Height available to the phone in pixels; 0 means not measured yet and gives scale 1.
  const [room, setRoom] = useState(0);
  // Effects run after the iframe is in the DOM, so `frame.current` is set here. The cleanup passes
  // null so that the page does not hold on to a removed frame.
  useEffect(() => {
    page.attachFrame(frame.current);
    return () => page.attachFrame(null);
  }, [page]);
  useEffect(() => {
    const el = wrap.current;
    if (!el) return;
    // The observer also reports once when observing starts, which supplies the first measurement
    // without a window resize.
    const observer = new ResizeObserver(() => setRoom(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // With a room of 600 and a height of 780 the scale is 560 / 800 = 0.7; a room of 900 would give
  // 1.075, which is capped at 1.
  const d = page.display;
  // Shrink the phone to fit the window; the engine keeps its own logical size.
  const scale = room > 0 ? Math.min(1, (room - 40) / (d.height + 20)) : 1;
  // A CSS transform leaves the layout box at full size, so the hint below is pulled up by a
  // negative margin: at scale 0.7 and height 780 it is 800 × -0.3 + 8 = -232 pixels, at scale 1
  // just 8.
  return (
    <div className="phone-wrap" ref={wrap}>
      <div
        className="phone"
        style={{
          width: d.width,
          height: d.height,
          transform: `scale(${scale})`,
          transformOrigin: 'top center',
        }}
      >
        <div className="status-bar" style={{ height: d.top }} />
        <iframe
          ref={frame}
          title="模块引擎"
          src={src.current}
          onLoad={() => page.onFrameLoad()}
          style={{ width: d.width, height: d.height }}
          data-testid="engine-frame"
        />
        {d.keyboard > 0 && (
          <div className="keyboard" style={{ height: d.keyboard }}>
            键盘
          </div>
        )}
      </div>
      <p className="hint" style={{ marginTop: (d.height + 20) * (scale - 1) + 8 }}>
        {d.width} × {d.height} · 字体 {d.textScale.toFixed(2)}
        {scale < 1 && ` · 显示 ${Math.round(scale * 100)}%`}
      </p>
    </div>
  );
}

interface AppProps {
  page: HostPage;
  backend: HostBackend | null;
  bind: BindHostSettings;
  payApps: PayApps;
  startStatus: string;
}

/** The host's panels by what a developer does with them; the bar above reaches each in one click. */
function panelGroups({ page, backend, bind, payApps }: AppProps): PanelGroup[] {
  // Without a backend the login is null and the login group gets an empty list, which
  // `PanelGroups` leaves out together with its title.
  const login = backend?.login ?? null;
  return [
    {
      id: 'pages',
      title: '页面',
      panels: [
        { id: 'route', title: '打开页面', node: <RoutePanel page={page} login={login} /> },
        { id: 'containers', title: '容器与页面栈', node: <ContainersPanel page={page} /> },
      ],
    },
    {
      id: 'login',
      title: '登录与网络',
      panels: backend
        ? [
            { id: 'login', title: '登录与环境', node: <LoginPanel login={backend.login} /> },
            { id: 'network', title: '网络状态', node: <NetworkPanel connectivity={backend.connectivity} /> },
          ]
        : [],
    },
    {
      id: 'module',
      title: '模块通道',
      panels: [{ id: 'module', title: '模块通道', node: <ModuleChannelsPanel page={page} login={login} /> }],
    },
    {
      id: 'flows',
      title: '购买与绑定',
      panels: [
        { id: 'purchase', title: '购买', node: <PurchasePanel page={page} payApps={payApps} /> },
        { id: 'bind', title: '绑定与引导', node: <BindPanel page={page} settings={bind} /> },
      ],
    },
    {
      id: 'answers',
      title: '事件与应答',
      panels: [
        { id: 'events', title: '发送事件', node: <EventsPanel page={page} /> },
        { id: 'methods', title: '宿主方法应答', node: <MethodsPanel page={page} /> },
        { id: 'track', title: '埋点接口应答', node: <TrackPanel page={page} /> },
      ],
    },
    {
      id: 'device',
      title: '设备与后端',
      panels: [
        { id: 'engine', title: '引擎', node: <EnginePanel page={page} /> },
        { id: 'display', title: '显示', node: <DisplayPanel page={page} /> },
        ...(backend
          ? [
              {
                id: 'backend',
                title: '后端故障',
                node: <BackendPanel http={backend.http} adminUrl={backend.adminUrl} />,
              },
            ]
          : []),
      ],
    },
  ];
}

function App(props: AppProps): ReactNode {
  const { page, startStatus } = props;
  // The initializer runs once, so the panel elements keep the props of the first render. A panel
  // must therefore subscribe to the page or login itself to show later changes.
  const [groups] = useState(() => panelGroups(props));
  return (
    <div className="app">
      <header className="topbar">
        <h1>Halvin音箱 · 模拟宿主</h1>
        <span className="hint">引擎 {page.engineOrigin}</span>
        {startStatus && <span className="hint start-status">{startStatus}</span>}
        <a href="/gallery/index.html" target="_blank" rel="noreferrer">
          组件陈列
        </a>
      </header>
      <main>
        <PanelGroups groups={groups} />
        <PhoneFrame page={page} />
        <LogPanel page={page} />
      </main>
    </div>
  );
}

async function start(): Promise<void> {
  const config = (await (await fetch('/sim-config.json')).json()) as {
    engineOrigin: string;
    backendOrigin: string | null;
  };
  const page = new HostPage();
  page.engineOrigin = config.engineOrigin;
  const bind = new BindHostSettings();
  const payApps = new PayApps();
  // A null or empty origin both mean no backend. `display` is passed as a function so that an
  // answer can read the display at that moment, not the one at startup.
  const backend = config.backendOrigin
    ? hostAnswers(page.core, config.backendOrigin, { bind, payApps, display: () => page.display })
    : null;
  let startStatus = '';
  if (backend) {
    page.setBackend(backend);
    // A host starts logged in; it tells each new engine about the login once the module takes calls.
    const user = startUserOf(location.search);
    if (user) {
      try {
        // Awaited before rendering, because `ModuleChannelsPanel` reads the login's user ID just
        // once, for its initial field value. A failure is caught, so the host still appears, with
        // the message in the top bar.
        await backend.login.logIn(user);
      } catch (e) {
        startStatus = `未能登录测试用户 ${user}：${(e as Error).message}`;
      }
    }
    // Registered before the iframe exists, so the first engine is covered too. The login is tested
    // inside the callback, so a login made later in the panel counts.
    page.onModuleReady(() => {
      if (backend.login.loggedIn) void backend.login.announce();
    });
  }
  window.simHost = page;
  createRoot(document.getElementById('root')!).render(
    <App page={page} backend={backend} bind={bind} payApps={payApps} startStatus={startStatus} />,
  );
}

void start();
