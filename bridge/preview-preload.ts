import { contextBridge, ipcRenderer } from 'electron';
import { PREVIEW_COMMANDS } from '../common/commands';
import { filePathToFileUrl, pathPlatformOf } from '../common/file-url';
import { buildBridge } from './build-bridge';

// Names are read by this platform's path rules, the ones the main side confined the payload's names by.
const toFileUrl = (filePath: string): string => filePathToFileUrl(filePath, pathPlatformOf(process.platform));

contextBridge.exposeInMainWorld('previewAPI', buildBridge(PREVIEW_COMMANDS, ipcRenderer, { toFileUrl }));
