// Events go to our own windows only, never to workspace views or their popups, and only while a window
// shows its own page: checked when each event is sent.
import type { BrowserWindow } from 'electron';
import type { ListenerMember, MainCommands, PreviewCommands } from '../common/commands';
import { MAIN_COMMANDS, PREVIEW_COMMANDS } from '../common/commands';
import type { AppPage } from './pages';
import { showsAppPage } from './window-guards';
import { getMainWindow, getPreviewWindow } from './windows';

type ListenerKeys<T> = { [K in keyof T]: T[K] extends ListenerMember<unknown> ? K : never }[keyof T];
type Payload<M> = M extends ListenerMember<infer P> ? P : never;
type PayloadArgs<P> = [P] extends [void] ? [] : [payload: P];

function deliver(win: BrowserWindow | null, page: AppPage, channel: string, args: unknown[]): void {
  if (!win || win.isDestroyed() || win.webContents.isDestroyed() || !showsAppPage(win, page)) return;
  win.webContents.send(channel, ...args);
}

/** To the main window alone. */
export function sendToMainWindow<K extends ListenerKeys<MainCommands>>(
  name: K,
  ...args: PayloadArgs<Payload<MainCommands[K]>>
): void {
  deliver(getMainWindow(), 'main', (MAIN_COMMANDS[name] as ListenerMember<unknown>).channel, args);
}

/** To the preview window alone. */
export function sendToPreviewWindow<K extends ListenerKeys<PreviewCommands>>(
  name: K,
  ...args: PayloadArgs<Payload<PreviewCommands[K]>>
): void {
  deliver(getPreviewWindow(), 'preview', (PREVIEW_COMMANDS[name] as ListenerMember<unknown>).channel, args);
}

/** To every open application window: the main window and the preview window. */
export function sendToAppWindows<K extends ListenerKeys<MainCommands>>(
  name: K,
  ...args: PayloadArgs<Payload<MainCommands[K]>>
): void {
  const channel = (MAIN_COMMANDS[name] as ListenerMember<unknown>).channel;
  deliver(getMainWindow(), 'main', channel, args);
  deliver(getPreviewWindow(), 'preview', channel, args);
}
