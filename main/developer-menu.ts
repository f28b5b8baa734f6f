/*
 * Walks a menu tree and disables and hides each item whose role or label marks it as a developer
 * entry.
 */
import type { MenuItem } from 'electron';

const DEVELOPER_ROLES = new Set(['toggledevtools', 'reload', 'forcereload']);
const DEVELOPER_LABEL = /developer|devtools|inspect/i;

/** Packaged builds keep the menu but make its developer entries unusable. */
export function disableDeveloperEntries(items: MenuItem[]): void {
  for (const item of items) {
    // Lowercased to match the set, so forceReload is found as forcereload.
    const role = typeof item.role === 'string' ? item.role.toLowerCase() : '';
    if (DEVELOPER_ROLES.has(role) || DEVELOPER_LABEL.test(item.label ?? '')) {
      item.enabled = false;
      item.visible = false;
    }
    if (item.submenu) disableDeveloperEntries(item.submenu.items);
  }
}
