import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BindHostSettings, withBindAnswers } from './bind_answers';
import { BindPanel } from './bind_panel';
import { BackendPanel, LoginPanel, NetworkPanel } from './backend_panel';
import { withAssetImportAnswers } from './asset_import_answers';
import { attachBackend, type HostBackend } from './backend_wiring';
import { withDeveloperAnswers } from './developer_answers';
import { HostPage } from './host_page';
import { LogPanel } from './log_panel';
import { ModuleChannelsPanel } from './module_channels_panel';
import { PurchasePanel } from './purchase_panel';
import { ContainersPanel, DisplayPanel, EnginePanel, EventsPanel, MethodsPanel, RoutePanel } from './panels';
import { TrackPanel } from './track_panel';
import { withTrevlinRouteAnswers } from './trevlin_route_answers';
import { useHostPage } from './use_host_page';
import './host.css';

declare global {
  interface Window {
    /** The running host, for browser tests and the console. */
    simHost?: HostPage;
  }
}

function PhoneFrame({ page }: { page: HostPage }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const src = useRef(page.engineUrl());
  const [room, setRoom] = useState(0);
  useEffect(() => {
    page.attachFrame(frame.current);
    return () => page.attachFrame(null);
  }, [page]);
  useEffect(() => {
    const el = wrap.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setRoom(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const d = page.display;
  // Shrink the phone to fit the window; the engine keeps its own logical size.
  const scale = room > 0 ? Math.min(1, (room - 40) / (d.height + 20)) : 1;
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

function App({ page, backend }: { page: HostPage; backend: HostBackend | null }): ReactNode {
  useHostPage(page);
  return (
    <div className="app">
      <header className="topbar">
        <h1>Halvin音箱 · 模拟宿主</h1>
        <span className="hint">引擎 {page.engineOrigin}</span>
        <a href="/gallery/index.html" target="_blank" rel="noreferrer">
          组件陈列
        </a>
      </header>
      <main>
        <div className="controls">
          <RoutePanel page={page} />
          {backend && <LoginPanel login={backend.login} />}
          <ContainersPanel page={page} />
          <ModuleChannelsPanel page={page} login={backend?.login ?? null} />
          <PurchasePanel page={page} backend={backend} />
          <BindPanel page={page} settings={bindSettings} />
          <EventsPanel page={page} />
          <MethodsPanel page={page} />
          <TrackPanel page={page} />
          <EnginePanel page={page} />
          <DisplayPanel page={page} />
          {backend && <NetworkPanel connectivity={backend.connectivity} />}
          {backend && <BackendPanel http={backend.http} adminUrl={backend.adminUrl} />}
        </div>
        <PhoneFrame page={page} />
        <LogPanel page={page} />
      </main>
    </div>
  );
}

const bindSettings = new BindHostSettings();

async function start(): Promise<void> {
  const config = (await (await fetch('/sim-config.json')).json()) as {
    engineOrigin: string;
    backendOrigin: string | null;
  };
  const page = new HostPage();
  page.engineOrigin = config.engineOrigin;
  const backend = config.backendOrigin
    ? withBindAnswers(
        withTrevlinRouteAnswers(
          withAssetImportAnswers(
            withDeveloperAnswers(attachBackend(page.core, config.backendOrigin)),
            page.core,
          ),
          page.core,
        ),
        page.core,
        bindSettings,
      )
    : null;
  if (backend) page.setBackend(backend);
  window.simHost = page;
  createRoot(document.getElementById('root')!).render(<App page={page} backend={backend} />);
}

void start();
