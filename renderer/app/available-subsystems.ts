// The page entries of a subsystem that is not built yet are shown disabled rather than doing nothing.
// When a subsystem lands, its flag here turns true and its entries come alive.
export const AVAILABLE_SUBSYSTEMS = {
  /** Open in Preview and a tile's double-click. */
  preview: true,
  /** The file menu's Quick Editor and Quick-edit entries. */
  editor: true,
  /** The upload submenu's workspace entries. */
  upload: true,
  /** The workspace menu's open-mode switch and Delete. */
  workspaces: true,
} as const;

export type Subsystem = keyof typeof AVAILABLE_SUBSYSTEMS;

/** The handler while its subsystem is built, else null: the entry that would call it is disabled. */
export function whenBuilt<F>(subsystem: Subsystem, handler: F, available: Readonly<Record<Subsystem, boolean>> = AVAILABLE_SUBSYSTEMS): F | null {
  return available[subsystem] ? handler : null;
}
