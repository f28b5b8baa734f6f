/** One entry of a context menu. */
export interface ContextMenuAction {
  label: string;
  onClick?: () => void;
  /** A separator line; its label and action are not used. */
  divider?: boolean;
  /** Drawn in the warning colour. */
  danger?: boolean;
  /** Dimmed; cannot be clicked and runs nothing. */
  disabled?: boolean;
  /** When not empty, the entry opens this list beside it (one level only). */
  submenu?: ContextMenuAction[];
}

export const MENU_DIVIDER: ContextMenuAction = Object.freeze({ label: '', divider: true, onClick: () => {} });
