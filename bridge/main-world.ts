// Runs a page function in the page's own script world from a bridge script, before the site's scripts.
// The function travels as itself, never as text, and its arguments are copied as plain data.
import { contextBridge } from 'electron';

export function runInMainWorld<A extends unknown[]>(func: (...args: A) => unknown, ...args: A): void {
  try {
    contextBridge.executeInMainWorld({ func: func as (...args: unknown[]) => unknown, args });
  } catch (error) {
    // The main side runs the same script again once the document is ready.
    console.error('[workspace-bridge] could not run a page script:', error);
  }
}
