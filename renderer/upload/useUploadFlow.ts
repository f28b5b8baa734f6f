// Handing a library file to a workspace page: the pick switches to the workspace, and the upload waits
// until that workspace has been shown, unchanged, for a moment (its site needs the time to settle). The
// answer is shown only when it is a failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../../common/clock';
import type { MediaFile, WorkspaceItem } from '../../common/types';
import { errorMessage, useI18n } from '../../locales/react';
import type { PageController } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { nextUploadStep, type PendingUpload } from './pending-upload';

/** From the last change of the page's state while the target is shown to the request. */
export const UPLOAD_DELAY_MS = 2400;

export interface UploadFlow {
  handleUploadPickWorkspace: (workspace: WorkspaceItem, file: MediaFile) => void;
}

export function useUploadFlow(page: PageController): UploadFlow {
  const { t } = useI18n();
  const latestT = useLatest(t);
  const { settings, contentView, activeWorkspaceId, handleSelectWorkspace } = page;
  const [pendingUpload, setPendingUpload] = useState<PendingUpload | null>(null);
  // The pending upload whose request has gone out: nothing starts for it again until it is dropped.
  const taken = useRef<PendingUpload | null>(null);

  const refuseEdgeApp = useCallback(() => window.alert(latestT.current('workspace.edgeUploadUnsupported')), [latestT]);

  const handleUploadPickWorkspace = useCallback(
    (workspace: WorkspaceItem, file: MediaFile) => {
      if (workspace.openMode === 'edge-app') {
        refuseEdgeApp();
        return;
      }
      setPendingUpload({ workspaceId: workspace.id, filePath: file.path });
      handleSelectWorkspace(workspace.id);
    },
    [refuseEdgeApp, handleSelectWorkspace],
  );

  // Every change of these four starts the wait afresh; leaving the workspace keeps the upload waiting.
  useEffect(() => {
    const upload = pendingUpload;
    const step = nextUploadStep({ pendingUpload: upload, taken: taken.current, settings, contentView, activeWorkspaceId });
    if (step.kind === 'wait' || !upload) return;
    if (step.kind !== 'start') {
      setPendingUpload(null);
      if (step.kind === 'refuse') refuseEdgeApp();
      return;
    }
    const { workspace } = step;
    const timer = clock.setTimeout(() => {
      taken.current = upload;
      const show = (message: string) => window.alert(message);
      zorvik
        .uploadFileToWorkspace(workspace.id, upload.filePath, workspace.name, workspace.url)
        .then(
          (result) => {
            if (!result.success) show(result.message);
          },
          (error: unknown) => show(errorMessage(error, latestT.current, 'upload.notReady')),
        )
        // A newer pick made meanwhile stays pending.
        .finally(() => setPendingUpload((current) => (current === upload ? null : current)));
    }, UPLOAD_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [pendingUpload, settings, contentView, activeWorkspaceId, refuseEdgeApp, latestT]);

  return { handleUploadPickWorkspace };
}
