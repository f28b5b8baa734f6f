/*
 * Gives the page's scripts the MAIN_COMMANDS bridge as window.zorvik.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { MAIN_COMMANDS } from '../common/commands';
import { buildBridge } from './build-bridge';

contextBridge.exposeInMainWorld('zorvik', buildBridge(MAIN_COMMANDS, ipcRenderer));
