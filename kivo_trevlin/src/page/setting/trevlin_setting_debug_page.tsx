/*
 * Draws the provider's sections as headed lists of tappable rows and hands each tap to the action
 * stored in the cell. The page keeps one provider for its lifetime; when that provider replaces
 * its sections after an environment choice and notifies, the rows are drawn again with the new
 * title. The rows know nothing of routes: they only pass on their build context and ask for a new
 * host container.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { DebugIconView } from './developer_icons';
import { DeveloperPage, DeveloperTitleBar, PRIMARY, useTextSize } from './developer_page_views';
import {
  TrevlinSettingDebugProvider,
  type DebugCellData,
  type DebugSectionData,
} from './trevlin_setting_debug_provider';
import { usePageHolder } from './use_page_holder';

/** The developer page: every entry point of the module for developers and testers. */
export function TrevlinSettingDebugPage(): ReactNode {
  const context = useBuildContext();
  // The list is filled inside the factory, so the first render already has its cells and no
  // notification is needed for them.
  const _provider = usePageHolder(() => {
    const provider = new TrevlinSettingDebugProvider();
    provider.initDefaultSections();
    return provider;
  });
  return (
    <DeveloperPage
      testId="trevlin-debug-page"
      titleBar={<DeveloperTitleBar title="trevlin debug page" onBack={() => popRoute(context)} />}
    >
      {_provider.sections.map((section) => (
        <Section key={section.title} section={section} />
      ))}
    </DeveloperPage>
  );
}

/**
 * Numbers its cells from 0, and that number serves as React key and as test id. The key is sound
 * because a rebuild keeps the cells in the same order; a second section would start again at
 * debug-cell-0.
 */
function Section(props: { section: DebugSectionData }): ReactNode {
  const text = useTextSize();
  return (
    <div style={{ background: '#f5f5f5' }}>
      <h2
        style={{
          margin: 0,
          padding: '20px 16px 8px',
          fontSize: text(16),
          fontWeight: 400,
          color: '#333',
          textTransform: 'uppercase',
        }}
      >
        {props.section.title}
      </h2>
      <div style={{ background: '#fff' }}>
        {props.section.cells.map((cell, i) => (
          <Cell key={i} index={i} cell={cell} />
        ))}
      </div>
    </div>
  );
}

/**
 * Click and Enter run the same action, both with `withContainer` set to true, so route cells open
 * in a container of their own. The environment cell ignores the flag and opens its sheet.
 */
function Cell(props: { cell: DebugCellData; index: number }): ReactNode {
  const context = useBuildContext();
  const text = useTextSize();
  const { cell } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`debug-cell-${props.index}`}
      onClick={() => cell.action(context, true)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (e.key === 'Enter') cell.action(context, true);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        padding: '10px 16px',
        minHeight: 64,
        borderBottom: '1px solid #eee',
        cursor: 'pointer',
      }}
    >
      <DebugIconView icon={cell.icon} color={PRIMARY} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: text(16), color: '#000' }}>{cell.title}</div>
        <div style={{ fontSize: text(14), color: '#757575', marginTop: 2, wordBreak: 'break-all' }}>
          {cell.subtitle}
        </div>
      </div>
    </div>
  );
}
