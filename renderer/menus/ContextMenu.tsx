// A menu at a window point, kept inside the window, with one level of submenus.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ContextMenuAction } from './context-menu-action';

export interface ContextMenuProps {
  x: number;
  y: number;
  actions: readonly ContextMenuAction[];
  onClose: () => void;
}

interface OpenSubmenu {
  index: number;
  top: number;
}

export function ContextMenu({ x, y, actions, onClose }: ContextMenuProps) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState({ left: x, top: y });
  const [submenu, setSubmenu] = useState<OpenSubmenu | null>(null);
  const closeRef = useRef(onClose);

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Near the right or bottom edge the menu opens to the left of or above the point.
  useLayoutEffect(() => {
    const box = menuRef.current?.getBoundingClientRect();
    if (!box) return;
    const left = x + box.width > window.innerWidth ? Math.max(0, x - box.width) : x;
    const top = y + box.height > window.innerHeight ? Math.max(0, y - box.height) : y;
    setPosition((current) => (current.left === left && current.top === top ? current : { left, top }));
  }, [x, y, submenu, actions]);

  useEffect(() => {
    const onPointerDown = (event: MouseEvent) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      closeRef.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('mousedown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('mousedown', onPointerDown, true);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  const run = (action: ContextMenuAction) => {
    if (action.disabled || !action.onClick) return;
    action.onClick();
    closeRef.current();
  };

  const openEntries = submenu ? actions[submenu.index]?.submenu : undefined;

  return (
    <div ref={rootRef} className="context-menu-root" onContextMenu={(event) => event.preventDefault()}>
      <div
        ref={menuRef}
        className="context-menu"
        role="menu"
        style={{ left: position.left, top: position.top }}
      >
        {actions.map((action, index) => {
          if (action.divider) return <div key={index} className="context-menu-divider" role="separator" />;
          if (action.submenu && action.submenu.length > 0) {
            return (
              <div
                key={index}
                className={`context-menu-item has-submenu${submenu?.index === index ? ' open' : ''}`}
                role="menuitem"
                aria-haspopup="menu"
                aria-expanded={submenu?.index === index}
                onMouseEnter={(event) => {
                  const row = event.currentTarget;
                  setSubmenu({ index, top: row.offsetTop });
                }}
              >
                <span className="context-menu-label">{action.label}</span>
                <span className="context-menu-arrow" aria-hidden="true">
                  ›
                </span>
              </div>
            );
          }
          return (
<MenuButton key={index} action={action} onRun={run} />
          );
        })}
        {submenu && openEntries && (
          <div
            className="context-menu context-submenu"
            role="menu"
            style={{ top: submenu.top - 4 }}
          >
            {openEntries.map((action, index) =>
              action.divider ? (
                <div key={index} className="context-menu-divider" role="separator" />
              ) : (
                <MenuButton key={index} action={action} onRun={run} />
              ),
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function MenuButton({ action, onRun }: { action: ContextMenuAction; onRun: (action: ContextMenuAction) => void }) {
  const classes = ['context-menu-item', action.danger && 'danger', action.disabled && 'disabled'].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      role="menuitem"
      aria-disabled={action.disabled || undefined}
      onClick={() => onRun(action)}
    >
      <span className="context-menu-label">{action.label}</span>
    </button>
  );
}
