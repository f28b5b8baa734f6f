// Start-up and shutdown steps of subsystems that are not built yet. Each keeps its documented place in
// the start-up order; the subsystem that arrives replaces its entry here with the real module.
import type { BrowserWindow, Session } from 'electron';

type WindowGetter = () => BrowserWindow | null;

export function setDownloadWindowGetter(_getter: WindowGetter): void {}
export function setDownloadToggleWindowGetter(_getter: WindowGetter): void {}
export function initDownloadManager(_profile: Session, _getter: WindowGetter): void {}

export function unregisterDownloadToggleShortcut(): void {}
