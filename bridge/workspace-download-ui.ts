// The download-status relay of workspace pages: runs the in-page toast early and hands it the statuses the
// main side sends. Until download capture is built, workspace pages show no toast.
export function startWorkspaceDownloadUi(): void {}
