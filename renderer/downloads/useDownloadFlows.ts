// The caught-download dialog, the completed-download notice and the F4 toggle. Stand-ins until the
// download flow is built; its subscriptions belong here too.
import type { PageController } from '../app/page-controller';

export interface DownloadFlows {
  handleDownloadSave: (folderId: string) => Promise<void>;
  handleDownloadCancel: () => Promise<void>;
  performDownloadToggle: () => void;
}

export function useDownloadFlows(page: PageController): DownloadFlows {
  return {
    handleDownloadSave: async () => {},
    handleDownloadCancel: async () => page.setPendingDownload(null),
    performDownloadToggle: () => {},
  };
}
