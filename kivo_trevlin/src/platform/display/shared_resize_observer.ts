// One ResizeObserver for the many small boxes that only want to hear that their size changed (two lines
// in every row of a list): one observer and one callback per frame rather than one of each per box.

type SizeListener = (entry: ResizeObserverEntry) => void;

/** The boxes observed and who listens to each; a box leaves when its last listener does. */
const listeners = new Map<Element, Set<SizeListener>>();
let observer: ResizeObserver | null = null;
let observerClass: typeof ResizeObserver | null = null;

function deliver(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const own = listeners.get(entry.target);
    if (own) for (const listener of [...own]) listener(entry);
  }
}

/**
 * Calls `listener` with each size `element` reports until the returned function is called (a box not yet
 * observed reports its first size too, as with an observer of its own); does nothing where the platform
 * has no ResizeObserver.
 */
export function observeSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  if (observer === null || observerClass !== ResizeObserver) {
    observer?.disconnect();
    listeners.clear();
    observerClass = ResizeObserver;
    observer = new ResizeObserver(deliver);
  }
  const shared = observer;
  let own = listeners.get(element);
  if (!own) {
    own = new Set();
    listeners.set(element, own);
    shared.observe(element);
  }
  own.add(listener);
  return () => {
    const current = listeners.get(element);
    if (!current?.delete(listener) || current.size > 0) return;
    listeners.delete(element);
    if (observer === shared) shared.unobserve(element);
  };
}
