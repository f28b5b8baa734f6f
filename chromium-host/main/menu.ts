/*
 * Turns plain menu templates into trees of menus and items, and remembers which menu the
 * application uses. `Menu.buildFromTemplate` and the `MenuItem` constructor call each other, so
 * nested templates become nested `Menu` objects. The application menu and a flag telling whether
 * one was chosen are shared by the whole module: `setApplicationMenu` writes both,
 * `installDefaultMenu` consults the flag, and `resetMenu` returns both to their starting state.
 */
import { record } from './record';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemOptions[] | Menu;
  click?: (...args: unknown[]) => void;
  [option: string]: unknown;
}

export class MenuItem {
  id?: string;
  label: string;
  role?: string;
  type: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu?: Menu;
  click: (...args: unknown[]) => void;

  constructor(options: MenuItemOptions) {
    this.id = options.id;
    this.role = options.role;
    this.label = options.label ?? roleLabel(options.role);
    // A ready `Menu` is kept by reference, so later changes to it show here too; an array is built
    // into a new one. An empty array is still truthy and gives an empty submenu.
    this.submenu = options.submenu instanceof Menu ? options.submenu : options.submenu ? Menu.buildFromTemplate(options.submenu) : undefined;
    // Needs `submenu` set first, since an item without a type takes it from there. An explicit
    // type wins even when a submenu exists.
    this.type = options.type ?? (this.submenu ? 'submenu' : 'normal');
    this.accelerator = options.accelerator;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.click = options.click ?? (() => undefined);
  }
}

function roleLabel(role: string | undefined): string {
  if (!role) return '';
  // Splits at each lower-to-upper step: `forceReload` becomes "Force Reload", while
  // `togglefullscreen` has no capital and becomes "Togglefullscreen".
  const words = role.replace(/([a-z])([A-Z])/g, '$1 $2');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export class Menu {
  items: MenuItem[] = [];

  static buildFromTemplate(template: Array<MenuItemOptions | MenuItem>): Menu {
    const menu = new Menu();
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    record('Menu.setApplicationMenu', [menu]);
    applicationMenu = menu;
    // Set for null as well, so an app that chose to have no menu is not given the default one
    // later.
    menuChosen = true;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  append(item: MenuItem): void {
    this.items.push(item);
  }

  insert(position: number, item: MenuItem): void {
    this.items.splice(position, 0, item);
  }

  /**
   * Searches depth first, an item before its own submenu, so with duplicate ids the first in that
   * order is returned.
   */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?.getMenuItemById(id);
      if (found) return found;
    }
    return null;
  }
}

let applicationMenu: Menu | null = null;
let menuChosen = false;

/** The menu a Windows/Linux app has when it sets none, including the developer entries. */
function defaultMenu(): Menu {
  return Menu.buildFromTemplate([
    { role: 'fileMenu', label: 'File', submenu: [{ role: 'quit' }] },
    {
      role: 'editMenu',
      label: 'Edit',
      submenu: [{ role: 'undo' }, { role: 'redo' }, { type: 'separator' }, { role: 'cut' }, { role: 'copy' }, { role: 'paste' }, { role: 'delete' }, { type: 'separator' }, { role: 'selectAll' }],
    },
    {
      role: 'viewMenu',
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    { role: 'windowMenu', label: 'Window', submenu: [{ role: 'minimize' }, { role: 'zoom' }, { role: 'close' }] },
    { role: 'help', label: 'Help', submenu: [] },
  ]);
}

/** At ready, as in Electron: the default menu unless the app chose one (or none) before. */
export function installDefaultMenu(): void {
  // Leaves `menuChosen` false, so a second call would replace the default with a freshly built
  // one.
  if (!menuChosen) applicationMenu = defaultMenu();
}

export function resetMenu(): void {
  applicationMenu = null;
  menuChosen = false;
}
