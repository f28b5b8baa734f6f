// The two persistent browser profiles of the workspaces: one shared by every ordinary workspace and one
// for Kling. Each is made on first use with its permission policy in place before any page of it loads,
// and its cookies and storage are written to disk shortly after every cookie change and at a fixed period.
import { app, session, type Certificate, type Session, type WebContents } from 'electron';
import { clock, type TimerId } from '../../common/clock';
import { loggableAddress } from '../../common/loggable';
import { isKlingWorkspace } from '../../common/workspaces';
import { profileMade, workspaceIdOf } from './attach-points';
import { writeKlingCrashLog } from './event-log';
import { configureSessionWebAuthnBlocker } from './passkey-blocker';
import { installPermissionPolicy } from './permissions';
import { relaxSignInHeaders, SIGN_IN_HEADER_URL_PATTERNS } from './sign-in-headers';

export const WORKSPACE_BROWSER_PARTITION = 'persist:workspace-main';
export const WORKSPACE_KLING_PARTITION = 'persist:workspace-kling';
export const WORKSPACE_BROWSER_LABEL = 'workspace-main';
export const WORKSPACE_KLING_LABEL = 'workspace-kling';

/** One flush this long after the last cookie change of a burst. */
export const FLUSH_DEBOUNCE_MS = 1500;
/** And one every period, whatever happens. */
export const FLUSH_INTERVAL_MS = 5000;

let sharedProfile: Session | null = null;
let klingProfile: Session | null = null;
/** The profiles that carry the flush hooks, with their timers. */
let persistedSessions = new Map<Session, { interval: TimerId; pending: TimerId | null }>();
let diagnosedSessions = new WeakSet<Session>();

function logProfile(profile: Session, partition: string): void {
  console.log(`[workspace-session] ${partition} ready, stored in ${profile.getStoragePath() ?? '(default)'}`);
}

export function createPersistentSession(partition: string, label: string): Session {
  const profile = session.fromPartition(partition, { cache: true });
  configureSessionWebAuthnBlocker(profile);
  profileMade({ profile, label, kind: 'ordinary', workspaceIdOf });
  attachSessionPersistence(profile);
  attachSessionDiagnostics(profile, label);
  logProfile(profile, partition);
  return profile;
}

export function createKlingPersistentSession(): Session {
  const profile = session.fromPartition(WORKSPACE_KLING_PARTITION, { cache: true });
  installPermissionPolicy(profile);
  profileMade({ profile, label: WORKSPACE_KLING_LABEL, kind: 'kling', workspaceIdOf });
  attachSessionPersistence(profile);
  attachSessionDiagnostics(profile, WORKSPACE_KLING_LABEL);
  attachKlingOAuthHeaderRelaxation(profile);
  logProfile(profile, WORKSPACE_KLING_PARTITION);
  console.log(`[workspace-session] ${WORKSPACE_KLING_PARTITION} has no passkey frame script; its views' bridge script blocks passkeys`);
  return profile;
}

export function getWorkspaceBrowserSession(): Session {
  sharedProfile ??= createPersistentSession(WORKSPACE_BROWSER_PARTITION, WORKSPACE_BROWSER_LABEL);
  return sharedProfile;
}

export function getKlingBrowserSession(): Session {
  klingProfile ??= createKlingPersistentSession();
  return klingProfile;
}

export function getBrowserSessionForWorkspace(name: string, url: string): Session {
  return isKlingWorkspace(name, url) ? getKlingBrowserSession() : getWorkspaceBrowserSession();
}

export function getWorkspacePartition(name: string, url: string): string {
  return isKlingWorkspace(name, url) ? WORKSPACE_KLING_PARTITION : WORKSPACE_BROWSER_PARTITION;
}

/** Cookies first, then the rest of the profile's storage; a failure of either is left to the next flush. */
export async function flushSession(profile: Session): Promise<void> {
  try {
    await profile.cookies.flushStore();
  } catch {
    // the next change or period flushes again
  }
  try {
    profile.flushStorageData();
  } catch {
    // the next change or period flushes again
  }
}

export function attachSessionPersistence(profile: Session): void {
  if (persistedSessions.has(profile)) return;
  const timers = {
    pending: null as TimerId | null,
    interval: clock.setInterval(() => void flushSession(profile), FLUSH_INTERVAL_MS, { unref: true }),
  };
  persistedSessions.set(profile, timers);
  profile.cookies.on('changed', () => {
    clock.clearTimeout(timers.pending);
    timers.pending = clock.setTimeout(
      () => {
        timers.pending = null;
        void flushSession(profile);
      },
      FLUSH_DEBOUNCE_MS,
      { unref: true },
    );
  });
}

export async function flushAllWorkspaceSessions(): Promise<void> {
  await Promise.all([...persistedSessions.keys()].map(flushSession));
}

/** Certificate errors of the profile's pages are logged; the engine's refusal stands, nothing is ever accepted. */
export function attachSessionDiagnostics(profile: Session, label: string): void {
  if (diagnosedSessions.has(profile)) return;
  diagnosedSessions.add(profile);
  app.on('certificate-error', (_event, contents: WebContents, url: string, error: string, _certificate: Certificate) => {
    if (contents.session !== profile) return;
    const address = loggableAddress(url);
    console.warn(`[workspace-crash] certificate error (${label}) ${address}: ${error}`);
    writeKlingCrashLog('workspace.certificate-error', { profile: label, url: address, error }, contents);
  });
}

/** Google's sign-in pages opened from the Kling page keep their link to it. */
export function attachKlingOAuthHeaderRelaxation(profile: Session): void {
  profile.webRequest.onHeadersReceived({ urls: [...SIGN_IN_HEADER_URL_PATTERNS] }, (details, callback) => {
    const responseHeaders = relaxSignInHeaders(details.url, details.responseHeaders);
    callback(responseHeaders ? { responseHeaders } : {});
  });
}

/** A new start in the same process keeps each profile object but none of what was set on it. */
export function forgetWorkspaceProfiles(): void {
  for (const timers of persistedSessions.values()) {
    clock.clearInterval(timers.interval);
    clock.clearTimeout(timers.pending);
  }
  persistedSessions = new Map();
  diagnosedSessions = new WeakSet();
  sharedProfile = null;
  klingProfile = null;
}
