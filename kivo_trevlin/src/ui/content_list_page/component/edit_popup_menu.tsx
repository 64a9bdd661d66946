import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { CurvedValue } from '../../../platform/animation/curved_value';
import { Curves } from '../../../platform/animation/curves';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';

const durationMs = 180;

export interface EditPopupMenuProps {
  /** From the top of the overlay to the menu's top edge. */
  readonly top: number;
  /** From the right of the overlay to the menu's right edge. */
  readonly right: number;
  readonly width: number;
  readonly onAddSong: () => void;
  readonly onEdit?: (() => void) | null;
  readonly onRename?: (() => void) | null;
  readonly onDelete?: (() => void) | null;
  /** Called once the closing animation has ended; the page removes the menu then. */
  readonly onDismiss: () => void;
}

/**
 * The frosted menu that drops from the header's edit button. It fills the overlay it is shown in: a tap
 * anywhere but on an entry closes it, and still reaches whatever lies below.
 */
export function EditPopupMenu(props: EditPopupMenuProps): ReactNode {
  const u = useDesignUnits();
  const overlay = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const _controller = new AnimationController({ duration: durationMs });
    return {
      _controller,
      _scaleAnimation: new CurvedValue(_controller, Curves.easeOutCubic),
      _fadeAnimation: new CurvedValue(_controller, Curves.easeOut),
    };
  });
  useNotifier(state._controller);
  const { _controller, _scaleAnimation, _fadeAnimation } = state;
  const onDismiss = useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;

  useEffect(() => {
    let closing = false;
    void _controller.forward();
    const removeStatus = _controller.addStatusListener((status) => {
      if (closing && status === 'dismissed') onDismiss.current();
    });
    const document = overlay.current?.ownerDocument;
    // Captured at the document so the tap goes on to what lies under the overlay.
    const onClick = (event: MouseEvent) => {
      if (closing) return;
      const target = event.target as Element | null;
      if (target?.closest?.('[data-edit-menu-entry]') && overlay.current?.contains(target)) return;
      closing = true;
      void _controller.reverse();
    };
    document?.addEventListener('click', onClick, true);
    return () => {
      document?.removeEventListener('click', onClick, true);
      removeStatus();
      // Released with the menu; a development remount starts over from closed.
      _controller.stop();
      _controller.value = 0;
    };
  }, [_controller]);

  const entries: [string, () => void][] = [['添加歌曲', props.onAddSong]];
  if (props.onEdit) entries.push(['编辑', props.onEdit]);
  if (props.onRename) entries.push(['重命名', props.onRename]);
  if (props.onDelete) entries.push(['删除歌单', props.onDelete]);

  const scale = _scaleAnimation.value;
  return (
    <div
      ref={overlay}
      className="kivo-edit-popup-menu"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <div
        data-testid="edit-popup-panel"
        style={{
          position: 'absolute',
          top: props.top,
          right: props.right,
          width: props.width,
          pointerEvents: 'auto',
          transformOrigin: 'top right',
          transform: `scale(${scale})`,
          opacity: _fadeAnimation.value,
          borderRadius: u.r(20),
          backgroundColor: 'rgba(255, 255, 255, 0.82)',
          border: '0.5px solid rgba(255, 255, 255, 0.6)',
          // A blur radius of 28 as the CSS shadow's blur: twice its standard deviation.
          boxShadow: `0 8px ${2 * (28 * 0.57735 + 0.5)}px 0 rgba(0, 0, 0, 0.18)`,
          backdropFilter: `blur(${u.wR(3)}px)`,
          WebkitBackdropFilter: `blur(${u.wR(3)}px)`,
          paddingTop: u.w(4),
          paddingBottom: u.w(4),
        }}
      >
        {entries.map(([label, onTap]) => (
          <MenuEntry key={label} label={label} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

function MenuEntry(props: { label: string; onTap: () => void }): ReactNode {
  const u = useDesignUnits();
  const [pressed, setPressed] = useState(false);
  return (
    <div
      data-edit-menu-entry
      role="menuitem"
      onClick={() => props.onTap()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        padding: u.wR(12),
        display: 'flex',
        alignItems: 'center',
        borderRadius: u.r(8),
        backgroundColor: pressed ? argbToCss(0x0f000000) : undefined,
        transition: 'background-color 120ms',
      }}
    >
      <div style={{ width: u.wR(8), flex: 'none' }} />
      <div
        style={{
          ...textStyleCss({ fontSize: u.sp(14), fontWeight: 500, color: 0xe6000000 }, u.textScale),
          whiteSpace: 'pre',
        }}
      >
        {props.label}
      </div>
    </div>
  );
}
