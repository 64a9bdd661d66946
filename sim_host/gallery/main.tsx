/*
 * Starts the gallery and keeps it in step with the address hash, which names the open entry. Links
 * change the hash, a hashchange listener copies it into state, and an effect then opens the
 * matching container, for which the navigator's factory builds a GalleryRoute. A wide window gets
 * a list beside an iframe instead; the iframe loads this same program with a "framed" query, and
 * so draws the gallery itself. A hash that matches no entry leads to the index.
 */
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

/**
 * Vite expands this pattern at build time, so it must stay a literal. With eager set, the entry
 * files run before the code below, including any setup at their top level. A new file in the
 * folder is picked up by itself, but needs a list as its default export.
 */
const entries = collectEntries(import.meta.glob('./entries/*.tsx', { eager: true }));
const display = DisplayMetricsSource.forWindow(window);

/** Each entry is the page of a route, so what it pushes (dialogs, sheets) and its toasts have a navigator. */
class GalleryRoute extends PageRoute {
  /**
   * The entry's id is the route name, the same value by which the factory below finds the entry.
   */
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
  /**
   * The back link empties the hash. That fires hashchange, currentId returns an empty string, and
   * the index is drawn.
   */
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

/**
 * Returns null for a name that matches no entry.
 */
const navigator = new HybridNavigator((settings) => {
  const entry = entries.find((e) => e.id === settings.name);
  return entry ? new GalleryRoute(entry) : null;
}, '');

/**
 * Drops the leading "#" and undoes the encoding that the links apply: "#a%20b" gives "a b", and no
 * hash gives an empty string.
 */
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
  // Entries are created once at start, so this object changes only when the hash leads to a
  // different entry, and other renders leave the open page alone. Old containers are closed before
  // the new one opens, which keeps one entry open at a time. The loop walks a copy, so closing a
  // container cannot upset it.
  useEffect(() => {
    for (const c of [...navigator.containers]) navigator.closeContainer(c.id);
    if (entry) navigator.openContainer(entry.id, null);
  }, [entry]);
  // This early return has to stay below the hooks, since React needs them to run in the same order
  // on each render.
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

/** The phone sizes the frame offers; the module's views are laid out for a phone's width. */
const PHONES = [
  { width: 360, height: 780 },
  { width: 393, height: 852 },
  { width: 412, height: 915 },
];
/** A window at most this wide is itself phone-sized: the gallery draws there directly. */
const PHONE_WINDOW_MAX = 600;

/**
 * At a desktop window's width the gallery shows its entries in a phone-sized frame beside their list: the
 * frame holds the gallery itself, which then draws at the frame's size.
 */
function GalleryFrame(): ReactNode {
  const [id, setId] = useState(currentId);
  // Holds one of the PHONES objects, not a copy: the buttons find the chosen size by identity.
  const [phone, setPhone] = useState(PHONES[1]!);
  const [room, setRoom] = useState(window.innerHeight);
  useEffect(() => {
    const onHash = () => setId(currentId());
    const onResize = () => setRoom(window.innerHeight);
    window.addEventListener('hashchange', onHash);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('hashchange', onHash);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  // Shrinks the phone to fit the window height but never enlarges it. For a height of 852 in a
  // window 700 high, 620 / 872 gives about 0.71; from 952 up it stays at 1. A transform does not
  // alter layout size, so the page inside still sees the full phone width.
  const scale = Math.min(1, (room - 80) / (phone.height + 20));
  // Choosing another entry changes only the fragment of the iframe's address, so the page inside
  // gets a hashchange and does not reload.
  return (
    <div className="gallery-frame-page">
      <nav className="gallery-frame-index">
        <h1>组件陈列</h1>
        <div className="gallery-frame-sizes">
          {PHONES.map((p) => (
            <button
              key={p.width}
              type="button"
              className={p === phone ? 'on' : ''}
              onClick={() => setPhone(p)}
            >
              {p.width} × {p.height}
            </button>
          ))}
        </div>
        <ul>
          {entries.map((e) => (
            <li key={e.id}>
              <a href={`#${encodeURIComponent(e.id)}`} className={e.id === id ? 'on' : ''}>
                {e.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <div
        className="gallery-frame-phone"
        style={{ width: phone.width, height: phone.height, transform: `scale(${scale})` }}
      >
        <iframe
          title="组件"
          data-testid="gallery-frame"
          src={`index.html?framed#${encodeURIComponent(id)}`}
          style={{ width: phone.width, height: phone.height }}
        />
      </div>
    </div>
  );
}

/**
 * The query needs no value; its presence is enough.
 */
const framed = new URLSearchParams(location.search).has('framed');
// A phone shows no scroll bars beside its content.
if (framed) document.documentElement.classList.add('gallery-framed');
// The window width is read once, at load, so resizing later does not switch between the two views.
// The framed test comes first, so the page inside the iframe draws the gallery at whatever width
// and never nests another frame.
createRoot(document.getElementById('root')!).render(
  framed || window.innerWidth <= PHONE_WINDOW_MAX ? <Gallery /> : <GalleryFrame />,
);
