// The single place where every page request is checked for its sender and then handed to its handler.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents, type WebFrameMain } from 'electron';
import type {
  FireAndForgetRequestMember,
  MainCommands,
  OneWayMember,
  PreviewCommands,
  RequestMember,
} from '../common/commands';
import { MAIN_COMMANDS, PREVIEW_COMMANDS } from '../common/commands';
import { loggableAddress } from '../common/loggable';
import { isAppPageUrl, type AppPage } from './pages';
import { getMainWindow, getPreviewWindow } from './windows';

export type Surface = AppPage;

interface SenderEvent {
  sender: WebContents;
  senderFrame: WebFrameMain | null;
}

function windowOf(surface: Surface) {
  return surface === 'main' ? getMainWindow() : getPreviewWindow();
}

/** Only the top frame of our own page in our own window may speak for that page. */
export function isTrustedSender(event: SenderEvent, surfaces: readonly Surface[]): boolean {
  const frame = event.senderFrame;
  if (!frame || frame.parent !== null) return false;
  return surfaces.some((surface) => {
    const win = windowOf(surface);
    return !!win && event.sender === win.webContents && isAppPageUrl(frame.url, surface);
  });
}

export class UntrustedSenderError extends Error {
  constructor(channel: string) {
    super(`Refused request '${channel}' from an unknown sender`);
  }
}

/** Who sent it, as logged: a foreign frame's address may carry a sign-in code in its query. */
const senderForLog = (event: SenderEvent): string => (event.senderFrame ? loggableAddress(event.senderFrame.url) : 'a closed frame');

type AnyRequest = RequestMember<unknown[], unknown> | FireAndForgetRequestMember<unknown[]>;
type Handler = (event: IpcMainInvokeEvent, ...args: never[]) => unknown;

function register(member: AnyRequest, surfaces: readonly Surface[], handler: Handler): void {
  ipcMain.handle(member.channel, (event, ...args: unknown[]) => {
    if (!isTrustedSender(event, surfaces)) {
      console.warn(`[ipc] refused '${member.channel}' from ${senderForLog(event)}`);
      throw new UntrustedSenderError(member.channel);
    }
    return (handler as (event: IpcMainInvokeEvent, ...a: unknown[]) => unknown)(event, ...args);
  });
}

type Args<M> = M extends RequestMember<infer A, unknown> ? A : M extends FireAndForgetRequestMember<infer A> ? A : never;
type Answer<M> = M extends RequestMember<unknown[], infer R> ? R : void;
type RequestKeys<T> = {
  [K in keyof T]: T[K] extends RequestMember<unknown[], unknown> | FireAndForgetRequestMember<unknown[]> ? K : never;
}[keyof T];

export type RequestHandler<M> = (event: IpcMainInvokeEvent, ...args: Args<M>) => Answer<M> | Promise<Answer<M>>;

export interface HandleOptions {
  /** Further pages allowed to send this request (the locale state is asked by both). */
  alsoFrom?: readonly Surface[];
}

/** Registers the handler of one request of the main page's bridge. */
export function handleMain<K extends RequestKeys<MainCommands>>(
  name: K,
  handler: RequestHandler<MainCommands[K]>,
  options: HandleOptions = {},
): void {
  register(MAIN_COMMANDS[name] as AnyRequest, ['main', ...(options.alsoFrom ?? [])], handler as Handler);
}

/** Registers the handler of one request of the preview page's bridge. */
export function handlePreview<K extends RequestKeys<PreviewCommands>>(
  name: K,
  handler: RequestHandler<PreviewCommands[K]>,
): void {
  register(PREVIEW_COMMANDS[name] as AnyRequest, ['preview'], handler as Handler);
}

type OneWayKeys<T> = { [K in keyof T]: T[K] extends OneWayMember<unknown[]> ? K : never }[keyof T];
type OneWayArgs<M> = M extends OneWayMember<infer A> ? A : never;

function listen(member: OneWayMember<unknown[]>, surface: Surface, listener: (event: IpcMainEvent, ...args: never[]) => void) {
  ipcMain.on(member.channel, (event, ...args: unknown[]) => {
    if (!isTrustedSender(event, [surface])) {
      console.warn(`[ipc] ignored '${member.channel}' from ${senderForLog(event)}`);
      return;
    }
    try {
      (listener as (event: IpcMainEvent, ...a: unknown[]) => void)(event, ...args);
    } catch (error) {
      console.error(`[ipc] '${member.channel}' failed:`, error);
    }
  });
}

export function onMainMessage<K extends OneWayKeys<MainCommands>>(
  name: K,
  listener: (event: IpcMainEvent, ...args: OneWayArgs<MainCommands[K]>) => void,
): void {
  listen(MAIN_COMMANDS[name] as OneWayMember<unknown[]>, 'main', listener as never);
}

export function onPreviewMessage<K extends OneWayKeys<PreviewCommands>>(
  name: K,
  listener: (event: IpcMainEvent, ...args: OneWayArgs<PreviewCommands[K]>) => void,
): void {
  listen(PREVIEW_COMMANDS[name] as OneWayMember<unknown[]>, 'preview', listener as never);
}
