// The bridge script of every workspace view and popup. It runs sandboxed in every frame of a third-party
// site and exposes nothing to it: it only puts our own page scripts in before the site's scripts run.
import { blockPasskeys } from './passkey-blocker';
import { startWorkspaceDownloadUi } from './workspace-download-ui';

startWorkspaceDownloadUi();
blockPasskeys();
