// What every page of a third-party site runs with, in a view and in a popup alike: sandboxed, isolated
// from its bridge script, without Node, with web security, and with the workspace bridge script in every
// frame (so frames get the passkey blocker too; they can send nothing our command surface answers).
import path from 'node:path';
import { app, type Session, type WebPreferences } from 'electron';

export type WorkspaceBridgeScript = 'workspace-browser' | 'disable-webauthn';

/** The folder of the built bridge scripts. */
export function bridgeScriptFolder(): string {
  return path.join(app.getAppPath(), 'dist', 'bridge');
}

export function bridgeScriptPath(name: WorkspaceBridgeScript, folder = bridgeScriptFolder()): string {
  return path.join(folder, `${name}.cjs`);
}

/** The page settings of every site page; a popup gets them as they are and keeps its opener's profile. */
export function sitePageSettings(): WebPreferences {
  return {
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: true,
    sandbox: true,
    webSecurity: true,
    preload: bridgeScriptPath('workspace-browser'),
  };
}

/** A view's page settings: the site page settings in the workspace's profile. */
export function workspaceWebPreferences(profile: Session, partition?: string): WebPreferences {
  return { ...sitePageSettings(), session: profile, ...(partition ? { partition } : {}) };
}
