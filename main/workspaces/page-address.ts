// A page's current address, read without failing: a closed page, or one whose address cannot be read,
// gives the caller's stand-in instead.
import type { WebContents } from 'electron';
import { loggableAddress } from '../../common/loggable';

/** The stand-in of the workspace guards' log lines. */
export const UNKNOWN_PAGE = '(unknown)';

export function currentUrlOr(page: WebContents | null | undefined, fallback: string): string {
  try {
    return page && !page.isDestroyed() ? page.getURL() : fallback;
  } catch {
    return fallback;
  }
}

/** The current address in loggable form, or the stand-in. */
export function loggablePageAddress(page: WebContents | null | undefined, fallback: string): string {
  return loggableAddress(currentUrlOr(page, fallback));
}
