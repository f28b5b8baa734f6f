/*
 * Builds a menu from a template, passes its items to the function under test and compares the
 * enabled flags of the whole tree, nested submenus included.
 */
import { Menu } from 'electron';
import { expect, it } from 'vitest';
import { disableDeveloperEntries } from './developer-menu';

it('leaves developer entries of a packaged menu unusable and the rest alone', () => {
  const menu = Menu.buildFromTemplate([
    { label: 'File', submenu: [{ label: 'Quit', role: 'quit' }] },
    {
      label: 'View',
      submenu: [{ role: 'reload' }, { role: 'forceReload' }, { role: 'toggleDevTools' }, { label: 'Zoom in', role: 'zoomIn' }],
    },
    { label: 'Developer', submenu: [{ label: 'Inspect element' }] },
  ]);
  disableDeveloperEntries(menu.items);
  // Turns an item into its label, or its role without one, then its enabled flag and any submenu's
  // list.
  const state = (items: Electron.MenuItem[]): unknown[] =>
    items.map((item) => [item.label || item.role, item.enabled, ...(item.submenu ? [state(item.submenu.items)] : [])]);
  expect(state(menu.items)).toEqual([
    ['File', true, [['Quit', true]]],
    ['View', true, [[expect.anything(), false], [expect.anything(), false], [expect.anything(), false], ['Zoom in', true]]],
    ['Developer', false, [['Inspect element', false]]],
  ]);
});
