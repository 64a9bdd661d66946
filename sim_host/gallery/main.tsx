import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appBuilder } from '../../kivo_trevlin/src/my_app';
import { DisplayMetricsSource } from '../../kivo_trevlin/src/platform/display/display_metrics';
import { useNotifier } from '../../kivo_trevlin/src/platform/notifier/notifier_hooks';
import '../../kivo_trevlin/src/styles.css';
import { collectEntries } from './gallery_registry';
import './gallery.css';

const entries = collectEntries(import.meta.glob('./entries/*.tsx', { eager: true }));
const display = DisplayMetricsSource.forWindow(window);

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
  return appBuilder(
    <div className="gallery-entry" data-gallery-entry={entry.id}>
      <a className="gallery-back" href="#">
        ‹ 陈列
      </a>
      {entry.render()}
    </div>,
    metrics,
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
