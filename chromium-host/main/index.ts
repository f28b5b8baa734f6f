// The Chromium host's stand-in for Electron's main-process module.
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { clipboard } from './clipboard';
import { crashReporter } from './crash-reporter';
import { dialog } from './dialog';
import { globalShortcut } from './global-shortcut';
import { ipcMain } from './ipc';
import { Menu, MenuItem } from './menu';
import { nativeImage } from './native-image';
import { protocol } from './protocol';
import { session } from './session';
import { shell } from './shell';
import { View, WebContentsView } from './view';
import { webContents } from './web-contents';

/**
 * Anything added to the host's API goes both here and into the default object below, because
 * nothing keeps the two lists in step.
 */
export { app, BrowserWindow, clipboard, crashReporter, dialog, globalShortcut, ipcMain, Menu, MenuItem, nativeImage, protocol, session, shell, View, webContents, WebContentsView };

/**
 * Serves callers that take the module as one object. Its properties are the same bindings as the
 * named exports, so state such as that of `app` is shared by both import styles.
 */
export default {
  app,
  BrowserWindow,
  clipboard,
  crashReporter,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  MenuItem,
  nativeImage,
  protocol,
  session,
  shell,
  View,
  webContents,
  WebContentsView,
};
