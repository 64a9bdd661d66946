import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appBuilder } from '../../kivo_trevlin/src/my_app';
import { DisplayMetricsSource } from '../../kivo_trevlin/src/platform/display/display_metrics';
import { HybridNavigator } from '../../kivo_trevlin/src/platform/navigation/hybrid_navigator';
import { NavigationView } from '../../kivo_trevlin/src/platform/navigation/navigation_view';
import { PageRoute } from '../../kivo_trevlin/src/platform/navigation/page_route';
import { useNotifier } from '../../kivo_trevlin/src/platform/notifier/notifier_hooks';
import '../../kivo_trevlin/src/styles.css';
import { collectEntries, type GalleryEntry } from './gallery_registry';
import './gallery.css';

const entries = collectEntries(import.meta.glob('./entries/*.tsx', { eager: true }));
const display = DisplayMetricsSource.forWindow(window);

/** Each entry is the page of a route, so what it pushes (dialogs, sheets) and its toasts have a navigator. */
class GalleryRoute extends PageRoute {
  constructor(readonly entry: GalleryEntry) {
    super({ name: entry.id, arguments: null });
  }
  get opaque(): boolean {
    return true;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return (
      <div className="gallery-entry" data-gallery-entry={this.entry.id}>
        <a className="gallery-back" href="#">
          ‹ 陈列
        </a>
        {this.entry.render()}
      </div>
    );
  }
}

const navigator = new HybridNavigator((settings) => {
  const entry = entries.find((e) => e.id === settings.name);
  return entry ? new GalleryRoute(entry) : null;
}, '');

function currentId(): string {
  return decodeURIComponent(location.hash.slice(1));
}

function Gallery(): ReactNode {
  const metrics = useNotifier(display).metrics;
  const [id, setId] = useState(currentId);
  useEffect(() => {
    const onHash = () => setId(currentId());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  const entry = entries.find((e) => e.id === id);
  useEffect(() => {
    for (const c of [...navigator.containers]) navigator.closeContainer(c.id);
    if (entry) navigator.openContainer(entry.id, null);
  }, [entry]);
  if (!entry) {
    return appBuilder(
      <nav className="gallery-index">
        <h1>组件陈列</h1>
        {entries.length === 0 && <p>还没有陈列项。</p>}
        <ul>
          {entries.map((e) => (
            <li key={e.id}>
              <a href={`#${encodeURIComponent(e.id)}`}>{e.title}</a>
            </li>
          ))}
        </ul>
      </nav>,
      metrics,
    );
  }
  return appBuilder(<NavigationView navigator={navigator} />, metrics);
}

createRoot(document.getElementById('root')!).render(<Gallery />);
