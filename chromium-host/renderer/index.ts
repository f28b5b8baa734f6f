// Page side of the Chromium host: what `require('electron')` gives a window's bridge script.
import type { InvokeReply, PageMessage } from '../main/ipc-wire';

export interface RendererOptions {
  /** Posts one message to the main side (a Playwright binding). */
  post: (message: PageMessage) => Promise<unknown>;
  /** Global under which the main side delivers messages to this frame. */
  receiverName: string;
  contextIsolation: boolean;
}

export interface IpcRendererEvent {
  sender: IpcRenderer;
  senderId: number;
  ports: MessagePort[];
}

type Listener = (event: IpcRendererEvent, ...args: unknown[]) => void;

export interface IpcRenderer {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: Listener): IpcRenderer;
  addListener(channel: string, listener: Listener): IpcRenderer;
  once(channel: string, listener: Listener): IpcRenderer;
  removeListener(channel: string, listener: Listener): IpcRenderer;
  off(channel: string, listener: Listener): IpcRenderer;
  removeAllListeners(channel?: string): IpcRenderer;
  listenerCount(channel: string): number;
}

interface Registration {
  listener: Listener;
  /** The function the caller passed, which removal looks for (differs from listener for once()). */
  original: Listener;
}

/** Arguments are copied as Electron's structured clone copies them, and fail the same way. */
function copyArgs(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The page gets its own frozen copy of an exposed API; functions are wrapped so it cannot reach the originals. */
function exposedCopy(value: unknown): unknown {
  if (typeof value === 'function') {
    const fn = value as (...args: unknown[]) => unknown;
    return Object.freeze((...args: unknown[]) => fn(...args));
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(exposedCopy));
  if (value instanceof Promise) return value;
  if (!isPlainObject(value)) {
    try {
      return structuredClone(value);
    } catch {
      return value;
    }
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = exposedCopy(item);
  return Object.freeze(copy);
}

export function createElectronRenderer(options: RendererOptions) {
  const registrations = new Map<string, Registration[]>();

  const add = (channel: string, listener: Listener, original: Listener): void => {
    const list = registrations.get(channel) ?? [];
    list.push({ listener, original });
    registrations.set(channel, list);
  };

  const ipcRenderer: IpcRenderer = {
    async invoke(channel, ...args) {
      const message: PageMessage = { kind: 'invoke', channel, args: copyArgs(args) };
      const reply = (await options.post(message)) as InvokeReply;
      if (!reply.ok) throw new Error(`Error invoking remote method '${channel}': ${reply.error}`);
      return reply.value;
    },
    send(channel, ...args) {
      const message: PageMessage = { kind: 'send', channel, args: copyArgs(args) };
      options.post(message).catch(() => undefined);
    },
    on(channel, listener) {
      add(channel, listener, listener);
      return ipcRenderer;
    },
    addListener(channel, listener) {
      return ipcRenderer.on(channel, listener);
    },
    once(channel, listener) {
      const wrapper: Listener = (event, ...args) => {
        ipcRenderer.removeListener(channel, listener);
        listener(event, ...args);
      };
      add(channel, wrapper, listener);
      return ipcRenderer;
    },
    removeListener(channel, listener) {
      const list = registrations.get(channel);
      if (!list) return ipcRenderer;
      // Like Node's EventEmitter: the most recently added registration of that function goes.
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].original === listener) {
          list.splice(i, 1);
          break;
        }
      }
      if (list.length === 0) registrations.delete(channel);
      return ipcRenderer;
    },
    off(channel, listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel) {
      if (channel === undefined) registrations.clear();
      else registrations.delete(channel);
      return ipcRenderer;
    },
    listenerCount(channel) {
      return registrations.get(channel)?.length ?? 0;
    },
  };

  const receive = (channel: string, args: unknown[]): void => {
    const event: IpcRendererEvent = { sender: ipcRenderer, senderId: 0, ports: [] };
    for (const { listener } of [...(registrations.get(channel) ?? [])]) {
      try {
        listener(event, ...args);
      } catch (error) {
        // Surfaces as the page's own uncaught error, as a throwing listener does in Electron.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
  Object.defineProperty(globalThis, options.receiverName, { value: receive, enumerable: false });

  const contextBridge = {
    /** Everything runs in the page's main world here, so the function is called as it is, never from text. */
    executeInMainWorld(script: { func: (...args: unknown[]) => unknown; args?: unknown[] }): unknown {
      if (!options.contextIsolation) throw new Error('contextBridge API can only be used when contextIsolation is enabled');
      if (typeof script?.func !== 'function') throw new Error('Expected script.func to be a function');
      return script.func(...(script.args ?? []));
    },
    exposeInMainWorld(apiKey: string, api: unknown): void {
      if (!options.contextIsolation) throw new Error('contextBridge API can only be used when contextIsolation is enabled');
      if (apiKey in globalThis) throw new Error('Cannot bind an API on top of an existing property on the window object');
      Object.defineProperty(globalThis, apiKey, {
        value: exposedCopy(api),
        writable: false,
        configurable: false,
        enumerable: true,
      });
    },
  };

  const webUtils = {
    /** Pages in Chromium never see a dropped file's disk path. */
    getPathForFile(file: File): string {
      const path = (file as File & { path?: unknown }).path;
      return typeof path === 'string' ? path : '';
    },
  };

  const webFrame = {
    /** Run by the main side, as Electron runs it outside the page's reach: a policy against eval does not apply. */
    async executeJavaScript(code: string, userGesture = false, callback?: (result: unknown, error: unknown) => void): Promise<unknown> {
      const message: PageMessage = { kind: 'evaluate', code: String(code), userGesture: userGesture === true };
      const reply = (await options.post(message)) as InvokeReply;
      if (!reply.ok) {
        const error = new Error(reply.error);
        callback?.(undefined, error);
        throw error;
      }
      callback?.(reply.value, undefined);
      return reply.value;
    },
  };

  return { ipcRenderer, contextBridge, webUtils, webFrame };
}
