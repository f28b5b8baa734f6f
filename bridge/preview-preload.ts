import { contextBridge, ipcRenderer } from 'electron';
import { PREVIEW_COMMANDS } from '../common/commands';
import { filePathToFileUrl } from '../common/file-url';
import { buildBridge } from './build-bridge';

contextBridge.exposeInMainWorld('previewAPI', buildBridge(PREVIEW_COMMANDS, ipcRenderer, { toFileUrl: filePathToFileUrl }));
