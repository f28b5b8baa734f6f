import { record } from './record';

const registered = new Map<string, () => void>();
const refused = new Set<string>();

/** Accelerators compare without regard to letter case ("F4" and "f4" are one key). */
function key(accelerator: string): string {
  return accelerator.trim().toLowerCase();
}

export const globalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    record('globalShortcut.register', [accelerator]);
    const k = key(accelerator);
    if (refused.has(k) || registered.has(k)) return false;
    registered.set(k, callback);
    return true;
  },
  unregister(accelerator: string): void {
    record('globalShortcut.unregister', [accelerator]);
    registered.delete(key(accelerator));
  },
  isRegistered(accelerator: string): boolean {
    return registered.has(key(accelerator));
  },
  unregisterAll(): void {
    record('globalShortcut.unregisterAll');
    registered.clear();
  },
};

/** As if another program held the key: register() answers false from now on. */
export function refuseShortcut(accelerator: string): void {
  refused.add(key(accelerator));
}

/** Presses a registered shortcut; false when nothing is registered for it. */
export function triggerShortcut(accelerator: string): boolean {
  const callback = registered.get(key(accelerator));
  if (!callback) return false;
  callback();
  return true;
}

export function resetShortcuts(): void {
  registered.clear();
  refused.clear();
}
