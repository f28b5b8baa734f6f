/*
 * Receives what pages post through the binding and brings it to main-side code. Loading the module
 * registers the binding through `wireEveryContext`. A call is first checked for its shape, then
 * traced by `bridgeFrame` to a window that may talk, and then goes by kind to `evaluateInFrame`,
 * `dispatchSend` or `invoke`. All of them share the one `ipcMain`, which keeps listeners in its
 * EventEmitter and handlers in a map with one per channel. A handler's failure travels back as a
 * reply, not as a rejection.
 */
import { EventEmitter } from 'node:events';
import type { Frame, Page } from 'playwright-core';
import { hostFrameFor, type HostFrame } from './frames';
import { IPC_BINDING, type InvokeReply, type PageMessage } from './ipc-wire';
import { record } from './record';
import { wireEveryContext } from './session';
import { webContentsOfPage, type WebContents } from './web-contents';

export interface IpcMainInvokeEvent {
  type: 'frame';
  sender: WebContents;
  senderFrame: HostFrame | null;
  frameId: number;
  processId: number;
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface IpcMainEvent extends IpcMainInvokeEvent {
  reply: (channel: string, ...args: unknown[]) => void;
  returnValue: unknown;
  ports: unknown[];
}

// Handlers declare their own argument types, as with Electron's any[]; the host passes the page's values on.
export type InvokeHandler = (event: IpcMainInvokeEvent, ...args: never[]) => unknown;
/**
 * `never[]` above accepts handlers with any argument types but makes them uncallable, so they are
 * cast to this type for the call.
 */
type CallableHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** Main-side IPC: `on` listeners get one-way messages, `handle` handlers answer invokes. */
export class IpcMain extends EventEmitter {
  private readonly handlers = new Map<string, InvokeHandler>();

  handle(channel: string, handler: InvokeHandler): void {
    record('ipcMain.handle', [channel]);
    // A second handler is refused, not swapped in; call `removeHandler` first to replace one.
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    record('ipcMain.handleOnce', [channel]);
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    const once: CallableHandler = (event, ...args) => {
      // Removed before the handler runs, so a second invoke arriving while the first is pending
      // finds none. The comparison spares a handler registered later on the same channel.
      if (this.handlers.get(channel) === once) this.handlers.delete(channel);
      return (handler as CallableHandler)(event, ...args);
    };
    this.handlers.set(channel, once);
  }

  removeHandler(channel: string): void {
    record('ipcMain.removeHandler', [channel]);
    this.handlers.delete(channel);
  }

  /** Host use only: the handler registered for a channel. */
  _handlerFor(channel: string): CallableHandler | undefined {
    return this.handlers.get(channel) as CallableHandler | undefined;
  }

  /**
   * Clears both stores, since handlers are not EventEmitter listeners.
   */
  _reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }
}

export const ipcMain = new IpcMain();

function baseEvent(contents: WebContents, frame: HostFrame) {
  const event = {
    type: 'frame' as const,
    sender: contents,
    senderFrame: frame,
    frameId: frame.routingId,
    processId: frame.processId,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

async function invoke(contents: WebContents, frame: HostFrame, channel: string, args: unknown[]): Promise<InvokeReply> {
  const handler = ipcMain._handlerFor(channel);
  if (!handler) return { ok: false, error: `Error: No handler registered for '${channel}'` };
  try {
    // Awaiting inside the try lets plain values, promises, throws and rejections share one path.
    const value: unknown = await handler(baseEvent(contents, frame), ...args);
    try {
      // Cloning detaches the answer from main-side objects. A value holding a function fails here
      // and gets its own error text, apart from a handler's failure.
      return { ok: true, value: structuredClone(value) };
    } catch {
      return { ok: false, error: 'Error: An object could not be cloned.' };
    }
  } catch (error) {
    // new Error('boom') becomes 'Error: boom', so the error's name survives as text.
    return { ok: false, error: String(error) };
  }
}

function dispatchSend(contents: WebContents, frame: HostFrame, channel: string, args: unknown[]): void {
  const event: IpcMainEvent = {
    ...baseEvent(contents, frame),
    returnValue: undefined,
    ports: [],
    reply: (replyChannel: string, ...replyArgs: unknown[]) => {
      // Goes to the frame that sent the message, an iframe included. The clone fixes the values at
      // the time of the call.
      contents._deliverToFrame(frame, replyChannel, structuredClone(replyArgs));
    },
  };
  try {
    ipcMain.emit(channel, event, ...args);
  } catch (error) {
    // A throwing listener is an uncaught exception of the main side, as in Electron.
    setImmediate(() => {
      throw error;
    });
  }
}

/** Only frames where a window's bridge script runs may talk to the main side. */
function bridgeFrame(page: Page, frame: Frame): { contents: WebContents; frame: HostFrame } | null {
  const contents = webContentsOfPage(page);
  if (!contents || contents.isDestroyed() || !contents.bridgeAccess.hasPreload) return null;
  const isTop = frame === page.mainFrame();
  // An iframe needs both a preload and subframe access; the top frame needs only the preload.
  if (!isTop && !contents.bridgeAccess.subframes) return null;
  // Using the window's own `mainFrame` object keeps identity comparisons in handlers true.
  return { contents, frame: isTop ? contents.mainFrame : hostFrameFor(frame, contents.mainFrame.processId) };
}

function isPageMessage(value: unknown): value is PageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  if (message.kind === 'evaluate') return typeof message.code === 'string';
  // An invoke or send without an args array is turned down, so the later spread has a list to work
  // on.
  return (message.kind === 'invoke' || message.kind === 'send') && typeof message.channel === 'string' && Array.isArray(message.args);
}

async function evaluateInFrame(contents: WebContents, frame: Frame, code: string, userGesture: boolean): Promise<InvokeReply> {
  try {
    // Only the top frame's route carries `userGesture`; a child frame is evaluated without it.
    const value = frame === frame.page().mainFrame() ? await contents.executeJavaScript(code, userGesture) : await frame.evaluate(code);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

wireEveryContext(async (context) => {
  await context.exposeBinding(IPC_BINDING, async (source, message: unknown): Promise<InvokeReply | undefined> => {
    if (!isPageMessage(message)) return undefined;
    const origin = bridgeFrame(source.page, source.frame);
    // A refused send stays silent, as its caller expects no answer; the other kinds get an error
    // reply.
    if (!origin) return message.kind === 'send' ? undefined : { ok: false, error: 'Error: IPC is not available in this frame' };
    if (message.kind === 'evaluate') return evaluateInFrame(origin.contents, source.frame, message.code, message.userGesture);
    if (message.kind === 'send') {
      dispatchSend(origin.contents, origin.frame, message.channel, message.args);
      return undefined;
    }
    return invoke(origin.contents, origin.frame, message.channel, message.args);
  });
});
