// A menu at a window point, kept inside the window, with one level of submenus.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ContextMenuAction } from './context-menu-action';
import { placeMenu, placeSubmenu, SUBMENU_OVERLAP } from './menu-placement';

/**
 * The point is in window coordinates, as it is compared with the window's inner size. The
 * component never hides itself: onClose asks the owner to stop rendering it.
 */
export interface ContextMenuProps {
  x: number;
  y: number;
  actions: readonly ContextMenuAction[];
  onClose: () => void;
}

/**
 * Holds the row's index rather than its entries, which are looked up in the current actions on
 * each render. The row is measured once, when the pointer enters it.
 */
interface OpenSubmenu {
  index: number;
  /** The row's top and height inside the menu. */
  rowTop: number;
  rowHeight: number;
}

export function ContextMenu({ x, y, actions, onClose }: ContextMenuProps) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  // Starts at the raw point; the layout effect corrects it once the menu's size can be measured.
  const [position, setPosition] = useState({ left: x, top: y });
  const [submenu, setSubmenu] = useState<OpenSubmenu | null>(null);
  const submenuRef = useRef<HTMLDivElement | null>(null);
  // Null means the submenu has not been measured yet, and it is then drawn at a provisional place
  // beside its row.
  const [submenuPosition, setSubmenuPosition] = useState<{ left: number; top: number } | null>(null);
  // Lets the window listeners, registered once on mount, reach the newest onClose without being
  // removed and added again whenever the owner passes a new function.
  const closeRef = useRef(onClose);

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Near the right or bottom edge the menu opens to the left of or above the point, and its submenu to
  // the left of the menu or upward from its row; both are placed before they are painted.
  useLayoutEffect(() => {
    const box = menuRef.current?.getBoundingClientRect();
    if (!box) return;
    const windowSize = { width: window.innerWidth, height: window.innerHeight };
    const { left, top } = placeMenu(x, y, box, windowSize);
    // Returning the current object when nothing moved lets React skip the render. The effect also
    // reruns when the owner passes a new actions array, often with the same result.
    setPosition((current) => (current.left === left && current.top === top ? current : { left, top }));
    const sub = submenuRef.current?.getBoundingClientRect();
    const menu = menuRef.current;
    // Without an open submenu the work ends here, with the menu itself already placed.
    if (!submenu || !sub || !menu) return;
    // The submenu is placed inside the menu's border, where the row's offsets are measured too.
    const anchor = {
      menuLeft: left + menu.clientLeft,
      menuTop: top + menu.clientTop,
      menuWidth: menu.clientWidth,
      rowTop: submenu.rowTop,
      rowHeight: submenu.rowHeight,
    };
    // The anchor is built from the left and top just computed, not from the measured box: if the
    // point changes while a submenu is open, that box still shows the previous position.
    const next = placeSubmenu(anchor, sub, windowSize);
    // A null current never equals the new numbers, so the first measurement is always stored.
    setSubmenuPosition((current) => (current?.left === next.left && current.top === next.top ? current : next));
  }, [x, y, submenu, actions]);

  // Both listeners use the capture phase on window, so a handler deeper in the page that stops
  // propagation cannot keep the menu open.
  useEffect(() => {
    const onPointerDown = (event: MouseEvent) => {
      // The submenu is rendered inside the root, so presses on either level count as inside.
      // Closing on them would let the owner remove the button before its click arrives, and the
      // action would not run.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      closeRef.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('mousedown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      // Removal needs the same capture flag as registration; without it the listener would stay on
      // window after the menu is gone.
      window.removeEventListener('mousedown', onPointerDown, true);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  // Shared by both menu levels. Disabled entries are stopped here because their buttons still
  // receive clicks, and an entry without an action leaves the menu open instead of closing it with
  // nothing done.
  const run = (action: ContextMenuAction) => {
    if (action.disabled || !action.onClick) return;
    action.onClick();
    closeRef.current();
  };

  // Undefined when new actions no longer have a submenu at that index, in which case no submenu is
  // drawn.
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
          // An empty submenu falls through to the plain button below, so no row offers a submenu
          // with nothing in it.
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
                  // Coming back from the submenu to its own row keeps the measured position
                  // instead of placing it again.
                  if (submenu?.index === index) return;
                  // Drops the position worked out for another row's submenu, so the new one is not
                  // drawn there before the layout effect has measured it.
                  setSubmenuPosition(null);
                  setSubmenu({ index, rowTop: row.offsetTop, rowHeight: row.offsetHeight });
                }}
              >
                <span className="context-menu-label">{action.label}</span>
                <span className="context-menu-arrow" aria-hidden="true">
                  ›
                </span>
              </div>
            );
          }
          // Plain entries do not react to the pointer entering, so an open submenu survives the
          // pointer crossing them on its way over.
          return <MenuButton key={index} action={action} onRun={run} />;
        })}
        {submenu && openEntries && (
          <div
            ref={submenuRef}
            className="context-menu context-submenu"
            role="menu"
            style={submenuPosition ?? { top: submenu.rowTop - SUBMENU_OVERLAP }}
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

/**
 * Uses aria-disabled rather than the native attribute, so a disabled entry still takes the click
 * and passes it to onRun, which ignores it.
 */
function MenuButton({ action, onRun }: { action: ContextMenuAction; onRun: (action: ContextMenuAction) => void }) {
  // Unset flags are filtered out: an entry that is both dangerous and disabled gets
  // "context-menu-item danger disabled", a plain one just "context-menu-item".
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
