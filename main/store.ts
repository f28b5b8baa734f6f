// The application's stores: JSON files named after each store in the per-user data folder, each opened once.
import { app } from 'electron';
import { openJsonStore, type Store } from './json-store';

export type { Store, StoreContent } from './json-store';

const opened = new Map<string, Store<object>>();

/**
 * Opens the store `name` with its defaults. Opening the same file again answers the handle opened
 * first, so every owner shares one store. `directory` serves tests and defaults to the per-user data folder.
 */
export function openStore<T extends object>(name: string, defaults: T, directory?: string): Store<T> {
  const store = openJsonStore(directory ?? app.getPath('userData'), name, defaults);
  const existing = opened.get(store.path);
  if (existing) return existing as Store<T>;
  opened.set(store.path, store as Store<object>);
  return store;
}
