// Where download capture attaches to the workspace profiles and pages. Until it is built, a workspace
// download is left to the engine.
import type { Session, WebContents } from 'electron';

/** Once per profile: its downloads are caught from then on. */
export function attachDownloadHandlerToSession(_profile: Session, _label = 'workspace'): void {}

/** For every workspace view and popup: its own profile and the expected one both catch its downloads. */
export function attachDownloadHandlerForWebContents(_page: WebContents, _expectedProfile: Session): void {}
