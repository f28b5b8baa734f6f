// Sites that do not run well embedded open in Microsoft Edge's app mode: a window of Edge showing the site
// alone, with Edge's own sign-in. Without Edge, or when it fails to start, the default browser opens it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { shell } from 'electron';
import { loggableAddress } from '../../common/loggable';
import type { EdgeOpenResult } from '../../common/types';
import { normalizeWorkspaceUrl } from '../../common/workspaces';
import { mt } from '../i18n';

/** The folders Edge installs under, in the order they are tried. */
export const EDGE_FOLDER_VARIABLES: readonly string[] = ['ProgramFiles(x86)', 'ProgramFiles', 'LOCALAPPDATA'];
const EDGE_PROGRAM_PARTS: readonly string[] = ['Microsoft', 'Edge', 'Application', 'msedge.exe'];

type Environment = Record<string, string | undefined>;

/**
 * The program paths to try. A variable that is unset or names no absolute folder is skipped, so nothing
 * relative to the working folder is ever run.
 */
export function edgeCandidates(env: Environment = process.env): string[] {
  return EDGE_FOLDER_VARIABLES.flatMap((variable) => {
    const folder = env[variable];
    return folder && path.isAbsolute(folder) ? [path.join(folder, ...EDGE_PROGRAM_PARTS)] : [];
  });
}

/** The first candidate that exists; searched again on every call. */
export function findMsEdgePath(env: Environment = process.env): string | null {
  return edgeCandidates(env).find((candidate) => fs.existsSync(candidate)) ?? null;
}

export async function openEdgeApp(urlRaw: string): Promise<EdgeOpenResult> {
  const url = normalizeWorkspaceUrl(urlRaw);
  const edge = findMsEdgePath();
  if (!edge) {
    console.log('[edge-app] Microsoft Edge not found; opening the default browser');
    await shell.openExternal(url);
    return { success: true, message: mt('edge.notFound') };
  }
  console.log(`[edge-app] launch: ${edge} --app=${loggableAddress(url)}`);
  // Edge runs on its own: not waited for, and the application may quit while it runs.
  const child = spawn(edge, [`--app=${url}`], { detached: true, stdio: 'ignore', windowsHide: false, shell: false });
  child.once('error', (error) => {
    // The error object carries the arguments, address and query included: only its message is logged.
    console.error('[edge-app] spawn failed:', error.message);
    shell.openExternal(url).catch((openError: unknown) => console.error('[edge-app] the default browser failed too:', openError));
  });
  child.unref();
  return { success: true, message: mt('edge.openedApp') };
}

export async function openInEdge(urlRaw: string): Promise<EdgeOpenResult> {
  const url = normalizeWorkspaceUrl(urlRaw);
  await shell.openExternal(url);
  return { success: true, message: mt('edge.openedExternal') };
}
