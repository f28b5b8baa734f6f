// The Kling view's own policy. Until the Kling integration is built it is the least that keeps the view
// safe and recoverable: no window opens, and a crash reaches the view manager.
import type { RenderProcessGoneDetails, Session, WebContents } from 'electron';
import { loggableAddress } from '../../common/loggable';
import { markOnce } from '../workspaces/once';

/** Every Kling view starts here, whatever address its workspace holds. */
export const KLING_HOME_URL = 'https://klingai.com/';

export function attachKlingBrowserHandlers(
  page: WebContents,
  _profile: Session,
  label: string,
  _workspaceId: string,
  onRendererCrash: () => void,
): void {
  if (!markOnce(page, '__klingBrowserHandlers')) return;
  page.setWindowOpenHandler(({ url }) => {
    console.log(`[Kling window.open] refused (${label}) ${loggableAddress(url)}`);
    return { action: 'deny' };
  });
  page.on('render-process-gone', (_event, details: RenderProcessGoneDetails) => {
    console.warn(`[Kling] page gone (${label}): ${details.reason} ${details.exitCode}`);
    onRendererCrash();
  });
}
