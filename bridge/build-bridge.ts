// Builds a page's bridge object from its command table: exactly the table's members, nothing else.
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import type { BridgeOf, Member } from '../common/commands';

/**
 * Parameters typed never[] let functions with any parameter types be assigned here, such as one
 * taking a string.
 */
type LocalImplementations = Record<string, (...args: never[]) => unknown>;

export function buildBridge<T extends Record<string, Member>>(
  table: T,
  ipc: IpcRenderer,
  locals: LocalImplementations = {},
): BridgeOf<T> {
  const api: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(table)) {
    switch (member.kind) {
      case 'request':
        // The promise from invoke goes back to the caller, so a rejection reaches the page's own
        // code.
        api[name] = (...args: unknown[]) => ipc.invoke(member.channel, ...args);
        break;
      case 'request-no-answer':
        api[name] = (...args: unknown[]) => {
          // The block body returns nothing, so the page gets undefined, and the catch keeps a
          // failed call from becoming an unhandled rejection.
          ipc.invoke(member.channel, ...args).catch(() => undefined);
        };
        break;
      case 'one-way':
        api[name] = (...args: unknown[]) => {
          ipc.send(member.channel, ...args);
        };
        break;
      case 'listener':
        api[name] = (callback: (payload?: unknown) => void) => {
          // The event's record alone; an event without one calls back with no argument at all.
          const handler = (_event: IpcRendererEvent, ...payload: unknown[]) =>
            payload.length > 0 ? callback(payload[0]) : callback();
          // Each subscription registers its own handler, so the same callback passed twice is
          // called twice per event, and each remover takes away just its own.
          ipc.on(member.channel, handler);
          let subscribed = true;
          return () => {
            if (!subscribed) return;
            subscribed = false;
            ipc.removeListener(member.channel, handler);
          };
        };
        break;
      case 'local': {
        const impl = locals[name];
        // Thrown while the bridge is being built, so a forgotten local fails at once, not at its
        // first call.
        if (!impl) throw new Error(`bridge member ${name} has no local implementation`);
        api[name] = impl;
        break;
      }
    }
  }
  // The members were added by name at run time, which the compiler can't follow, hence the cast.
  return api as BridgeOf<T>;
}
