// Where the in-page download toast attaches to a workspace page. Until it is built, pages show none.
import type { WebContents } from 'electron';

export function attachWorkspaceDownloadUi(_page: WebContents, _label = 'workspace'): void {}
