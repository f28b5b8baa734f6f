// The emulated drop of a file at a point of the page's viewport. Without a point from the site's search,
// the point is the centre of the part of the body that is in view; a point out of view drops nothing.
// The drag data carries the file and nothing else, so the site learns no local path from it.
import { DROP_WATCH_GLOBAL, readDropWatch, watchDrop, type DropWatchAnswer } from '../../page-scripts/drop-watch';
import { pageScript } from '../../page-scripts/page-script';
import type { DropPoint } from '../../page-scripts/upload-drop-points';
import { getDocument } from './file-input';
import type { DebuggerChannel, UploadPage } from './page-debugger';

export interface Viewport {
  width: number;
  height: number;
}

export type DropOutcome =
  /** The three drag events were sent, and the site took the file or could not be watched. */
  | 'dropped'
  /** No body, or no point of it in view. */
  | 'no-zone'
  /** The drop was seen to reach the page without the page taking the file. */
  | 'not-taken';

/** A quad's eight numbers: four corners, x then y. */
type Quad = number[];

/** The centre of the part of the quad's box inside the viewport, or null when none of it is. */
export function visibleCentre(quad: Quad, viewport: Viewport): DropPoint | null {
  const xs = [quad[0], quad[2], quad[4], quad[6]];
  const ys = [quad[1], quad[3], quad[5], quad[7]];
  if (![...xs, ...ys].every(Number.isFinite)) return null;
  const left = Math.max(Math.min(...xs), 0);
  const right = Math.min(Math.max(...xs), viewport.width);
  const top = Math.max(Math.min(...ys), 0);
  const bottom = Math.min(Math.max(...ys), viewport.height);
  if (right <= left || bottom <= top) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

export function isInViewport(point: DropPoint, viewport: Viewport): boolean {
  return point.x >= 0 && point.y >= 0 && point.x < viewport.width && point.y < viewport.height;
}

/** A search's answer as a point, or null: the page answered it, so it is checked. */
export function asDropPoint(value: unknown): DropPoint | null {
  if (!value || typeof value !== 'object') return null;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

async function viewportOf(channel: DebuggerChannel): Promise<Viewport> {
  const metrics = (await channel.sendCommand('Page.getLayoutMetrics')) as {
    cssLayoutViewport?: { clientWidth: number; clientHeight: number };
    layoutViewport: { clientWidth: number; clientHeight: number };
  };
  const { clientWidth, clientHeight } = metrics.cssLayoutViewport ?? metrics.layoutViewport;
  return { width: clientWidth, height: clientHeight };
}

async function bodyCentre(channel: DebuggerChannel, bodyId: number, viewport: Viewport): Promise<DropPoint | null> {
  const { model } = (await channel.sendCommand('DOM.getBoxModel', { nodeId: bodyId })) as { model: { content: Quad } };
  return visibleCentre(model.content, viewport);
}

/** Best effort: a site that cannot be watched counts as having taken the drop. */
async function watch(page: UploadPage): Promise<boolean> {
  try {
    await page.executeJavaScript(pageScript(watchDrop, DROP_WATCH_GLOBAL));
    return true;
  } catch {
    return false;
  }
}

async function readWatch(page: UploadPage, at: DropPoint): Promise<DropWatchAnswer | null> {
  try {
    const answer = (await page.executeJavaScript(pageScript(readDropWatch, DROP_WATCH_GLOBAL, at.x, at.y))) as Partial<DropWatchAnswer> | null;
    return answer && typeof answer.observable === 'boolean' && typeof answer.received === 'boolean'
      ? { observable: answer.observable, received: answer.received }
      : null;
  } catch {
    return null;
  }
}

/** Sends dragEnter, dragOver and drop of the file at `point`, or at the centre of the body in view. */
export async function dispatchCdpDrop(channel: DebuggerChannel, page: UploadPage, filePath: string, point: DropPoint | null): Promise<DropOutcome> {
  const root = await getDocument(channel);
  const { nodeId: bodyId } = (await channel.sendCommand('DOM.querySelector', { nodeId: root.nodeId, selector: 'body' })) as { nodeId: number };
  if (!bodyId) return 'no-zone';
  const viewport = await viewportOf(channel);
  const at = point ?? (await bodyCentre(channel, bodyId, viewport));
  if (!at || !isInViewport(at, viewport)) return 'no-zone';

  const watching = await watch(page);
  const data = { dragOperationsMask: 1, files: [filePath], items: [] };
  for (const type of ['dragEnter', 'dragOver', 'drop']) {
    await channel.sendCommand('Input.dispatchDragEvent', { type, x: at.x, y: at.y, data });
  }
  if (!watching) return 'dropped';
  const seen = await readWatch(page, at);
  return !seen || !seen.observable || seen.received ? 'dropped' : 'not-taken';
}
