import { useRef, useState, type ReactNode } from 'react';

export interface PanelGroup {
  readonly id: string;
  readonly title: string;
  readonly panels: readonly { readonly id: string; readonly title: string; readonly node: ReactNode }[];
}

/**
 * The host's panels in groups, in one scrolling column under a bar that names every panel: one click on
 * its name brings a panel to the top. All panels stay mounted, since several keep answering the module
 * while out of view (the purchase panel removes the pages the module names, for one).
 */
export function PanelGroups({ groups }: { groups: readonly PanelGroup[] }): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);
  const show = (id: string) => {
    setActive(id);
    const target = column.current?.querySelector(`[data-panel="${id}"]`);
    if (target instanceof HTMLElement && column.current) {
      column.current.scrollTo({ top: target.offsetTop, behavior: 'smooth' });
    }
  };
  const shown = groups.filter((g) => g.panels.length > 0);
  return (
    <div className="controls-wrap">
      <nav className="panel-nav" aria-label="面板" data-testid="panel-nav">
        {shown.map((g) => (
          <div key={g.id} className="panel-nav-group">
            <span className="panel-nav-title">{g.title}</span>
            {g.panels.map((p) => (
              <button
                key={p.id}
                type="button"
                className={active === p.id ? 'chip on' : 'chip'}
                data-testid={`panel-link-${p.id}`}
                onClick={() => show(p.id)}
              >
                {p.title}
              </button>
            ))}
          </div>
        ))}
      </nav>
      <div className="controls" ref={column}>
        {shown.map((g) => (
          <section key={g.id} className="panel-group" data-group={g.id}>
            <h3>{g.title}</h3>
            {g.panels.map((p) => (
              <div key={p.id} data-panel={p.id}>
                {p.node}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
