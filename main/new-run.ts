// A new start in the same process (the Chromium host between test launches) keeps `app` and each
// profile object but drops every listener and handler put on them: whatever was set up on them is
// forgotten here, so the next start sets it up again.
import { forgetAttachedSessions } from './downloads/download-handlers';
import { forgetPendingDownloads } from './downloads/download-manager';
import { forgetDownloadToggle } from './downloads/download-toggle';
import { forgetCrashGuardHooks } from './workspaces/crash-guard';
import { forgetEventLogPath } from './workspaces/event-log';
import { forgetConfiguredSessions } from './workspaces/passkey-blocker';
import { forgetPermissionAnswers } from './workspaces/permissions';
import { forgetWorkspaceProfiles } from './workspaces/profiles';
import { forgetWorkspaceViews } from './workspaces/view-manager';

export function forgetWorkspacesOfEarlierRun(): void {
  forgetWorkspaceViews();
  forgetWorkspaceProfiles();
  forgetConfiguredSessions();
  forgetPermissionAnswers();
  forgetCrashGuardHooks();
  forgetEventLogPath();
  forgetAttachedSessions();
  forgetPendingDownloads();
  forgetDownloadToggle();
}
