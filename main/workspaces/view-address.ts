// What a workspace's view may load. The main page sends a workspace's address with every update, and
// the main side takes it no further than the page's own rule would: a web address, never a local file or
// one of the engine's own pages.
import { isWebAddress } from '../../common/web-url';
import { isKlingWorkspace, KLING_HOME_URL, normalizeWorkspaceUrl } from '../../common/workspaces';

/**
 * The Kling home page for a Kling workspace; otherwise the workspace's address normalised as the page
 * normalises what the user types, when that is a web address, and null when it is not.
 */
export function workspaceViewAddress(name: string, url: unknown): string | null {
  if (typeof url !== 'string') return null;
  if (isKlingWorkspace(name, url)) return KLING_HOME_URL;
  try {
    const address = normalizeWorkspaceUrl(url);
    return isWebAddress(address) ? address : null;
  } catch {
    return null;
  }
}
