/*
 * Shows the edit mode bars and the edit popup menu of a list page in gallery form. On the bars
 * page a single number, the count of selected songs, drives the live top bar and the enabled state
 * of the first bottom bar, while the other samples have fixed values. On the menu page one state
 * value decides both whether the menu is mounted and which actions it offers, and a second one
 * keeps the name of the last action chosen.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../kivo_trevlin/src/platform/context/build_context';
import { EditModeBottomBar } from '../../../kivo_trevlin/src/ui/content_list_page/component/edit_mode_bottom_bar';
import { EditModeTopBar } from '../../../kivo_trevlin/src/ui/content_list_page/component/edit_mode_top_bar';
import { EditPopupMenu } from '../../../kivo_trevlin/src/ui/content_list_page/component/edit_popup_menu';
import { useDesignUnits } from '../../../kivo_trevlin/src/widgets/design_units';
import type { GalleryEntry } from '../gallery_registry';
import { fixtureSongs, pageStyle, State } from './list_components_kit';

/**
 * Handler for the fixed samples, whose look must not change when they are tapped.
 */
const noop = () => {};

function EditBars(): ReactNode {
  const u = useDesignUnits();
  const context = useBuildContext();
  // Only a count is kept, not which songs are chosen. It starts at 2, so the delete strip is
  // enabled; cancelling or deleting sets it to 0, which disables the strip, and select all raises
  // it to the number of songs and enables it again.
  const [selected, setSelected] = useState(2);
  // Derived on each render instead of stored, so it cannot disagree with the count. The toggle
  // reads it to choose its direction: from 2 selected it goes to the full length, and from the
  // full length back to 0.
  const all = selected === fixtureSongs.length;
  // Builds a top bar with fixed values. The all-selected flag is not worked out from the count, so
  // a caller showing the full state must pass both, as the fourth sample does. The two mode flags
  // are independent as well: the second sample turns on both.
  const bar = (count: number, album: boolean, playlist: boolean, allSelected = false) => (
    <EditModeTopBar
      topInset={0}
      barHeight={u.wR(56)}
      selectedCount={count}
      isAllSelected={allSelected}
      isAlbumMode={album}
      isPlaylistMode={playlist}
      onCancel={noop}
      onToggleSelectAll={noop}
    />
  );
  // The first bottom strip takes no inset, while the second reserves at least 34 so that the gap
  // shows on hosts without one: a resolved inset of 0 gives 34, and one of 48 stays 48.
  return (
    <div style={pageStyle}>
      <State label="顶栏：可点全选与关闭" testId="edit-top-live">
        <EditModeTopBar
          topInset={u.wR(24)}
          barHeight={u.wR(56)}
          selectedCount={selected}
          isAllSelected={all}
          isAlbumMode={false}
          isPlaylistMode={false}
          onCancel={() => setSelected(0)}
          onToggleSelectAll={() => setSelected(all ? 0 : fixtureSongs.length)}
        />
      </State>
      <State label="顶栏：未选、专辑、歌单、全选" testId="edit-top-states">
        {bar(0, true, false)}
        {bar(3, true, true)}
        {bar(12, false, true)}
        {bar(fixtureSongs.length, false, false, true)}
      </State>
      <State label="底栏：叠在列表上，可删除" testId="edit-bottom-enabled">
        <BottomBarOver>
          <EditModeBottomBar bottomInset={0} enabled={selected > 0} onDelete={() => setSelected(0)} />
        </BottomBarOver>
      </State>
      <State label="底栏：不可删除（看起来一样），留出底部手势区" testId="edit-bottom-disabled">
        <BottomBarOver>
          <EditModeBottomBar
            bottomInset={Math.max(34, EditModeBottomBar.resolveBottomInset(context))}
            enabled={false}
            onDelete={noop}
          />
        </BottomBarOver>
      </State>
    </div>
  );
}

/** Song rows with the strip laid over the lower ones, as the edit page shows it. */
function BottomBarOver(props: { children: ReactNode }): ReactNode {
  // The relative box is what the absolute strip is anchored to. The strip takes no room in the
  // flow, so it covers the last of the six rows instead of pushing the box taller, and coming
  // later in the markup it paints above them.
  return (
    <div style={{ position: 'relative' }}>
      {fixtureSongs.slice(0, 6).map((s, i) => (
        <div key={i} style={{ padding: '8px 16px', fontSize: 15, borderBottom: '1px solid #eee' }}>
          {i + 1}. {s.name}
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{props.children}</div>
    </div>
  );
}

function PopupMenus(): ReactNode {
  const u = useDesignUnits();
  // Doubles as visibility and variant: null unmounts the menu, 'add' passes null for edit, rename
  // and delete, and 'all' passes all four handlers. It starts as 'all', so the menu is open on
  // first render. The value is also the menu's key, so changing variant mounts a new menu instead
  // of carrying over the old one's state.
  const [open, setOpen] = useState<'all' | 'add' | null>('all');
  const [log, setLog] = useState('');
  // The outer box is positioned so that the menu's inset-0 layer spans the whole page, including
  // the two open buttons. Actions only write the log; the layer goes away when the menu calls
  // onDismiss, and the log text stays.
  return (
    <div style={{ ...pageStyle, position: 'relative' }}>
      <div style={{ display: 'flex', gap: 8, padding: '0 12px 8px' }}>
        <button type="button" data-testid="open-menu-all" onClick={() => setOpen('all')}>
          打开完整菜单
        </button>
        <button type="button" data-testid="open-menu-add" onClick={() => setOpen('add')}>
          只有“添加歌曲”
        </button>
        <span data-testid="menu-log" style={{ fontSize: 12, color: '#6b7280' }}>
          {log}
        </span>
      </div>
      <div
        style={{
          margin: '0 12px',
          height: u.wR(200),
          borderRadius: 12,
          background: 'linear-gradient(135deg, #8a62ff, #ff8fb1)',
          color: '#fff',
          padding: 16,
          fontSize: 18,
        }}
      >
        我喜欢的音乐
      </div>
      {fixtureSongs.slice(0, 5).map((s, i) => (
        <div key={i} style={{ padding: '10px 16px', fontSize: 14 }}>
          {s.name}
        </div>
      ))}
      {open && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <EditPopupMenu
            key={open}
            top={u.wR(96)}
            right={u.wR(16)}
            width={u.wR(192)}
            onAddSong={() => setLog('添加歌曲')}
            onEdit={open === 'all' ? () => setLog('编辑') : null}
            onRename={open === 'all' ? () => setLog('重命名') : null}
            onDelete={open === 'all' ? () => setLog('删除歌单') : null}
            onDismiss={() => setOpen(null)}
          />
        </div>
      )}
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'list-components-edit-bars', title: '列表组件：编辑栏', render: () => <EditBars /> },
  { id: 'list-components-edit-menu', title: '列表组件：编辑菜单', render: () => <PopupMenus /> },
];
export default entries;
