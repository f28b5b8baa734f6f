// The application's stores: JSON files named after each store in the per-user data folder, each opened once.
import path from 'node:path';
import { app } from 'electron';
import { openJsonStore, type Store } from './json-store';

export type { Store, StoreContent } from './json-store';

const opened = new Map<string, Store<object>>();

/**
 * Opens the store `name` with its defaults. Opening the same file again answers the handle opened
 * first, so every owner shares one store and its content. `directory` serves tests and defaults to the
 * per-user data folder.
 */
export function openStore<T extends object>(name: string, defaults: T, directory?: string): Store<T> {
  const folder = directory ?? app.getPath('userData');
  const existing = opened.get(path.join(folder, `${name}.json`));
  if (existing) return existing as Store<T>;
  const store = openJsonStore(folder, name, defaults);
  opened.set(store.path, store as Store<object>);
  return store;
}

/** Puts every change still waiting on disk; quitting calls it. A store that cannot be written is logged. */
export function flushStores(): void {
  for (const store of opened.values()) {
    try {
      store.flush();
    } catch (error) {
      console.error(`[store] could not write ${store.path}:`, error);
    }
  }
}

/** Flushes and forgets every store, so the next open reads its file again (a new start in the same process). */
export function closeStores(): void {
  flushStores();
  opened.clear();
}
