// The download manager. A download a workspace site starts keeps running into the private staging folder
// while the main page asks the user for a library folder; it is then moved there under a free name, or,
// when the staged file is not complete, fetched again through the same browser profile (so the site's
// cookies still apply) and moved there once the fetch is whole. The site page's toast follows each step.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserWindow, DownloadItem, Event, Session, WebContents } from 'electron';
import { loggableAddress, loggableText } from '../../common/loggable';
import { isRecord } from '../../common/settings';
import type { CompletedDownload, InterceptedDownload, SaveDownloadResult, WorkspaceDownloadStatus } from '../../common/types';
import { libraryFolder, libraryFolderById } from '../confinement';
import { sendToMainWindow } from '../events';
import { mt } from '../i18n';
import type { WorkspaceLookup } from '../workspaces/attach-points';
import { hideWorkspaceDownloadStatus, resolveDownloadUiWebContents, sendWorkspaceDownloadStatus } from './download-ui';
import { downloadUrlToFile, isRefetchable } from './fetch-to-file';
import { sanitizeFileName } from './file-names';
import { pathForSitePage } from './site-path';
import { discardTemporary, errorCode } from '../safe-file';
import { fileSize, placeFile, removeQuietly } from './place-file';
import { ensureStagingFolder, fetchPathFor, stagingPathFor } from './staging';

type WindowGetter = () => BrowserWindow | null;

/** A caught download waiting for its library folder. */
interface PendingDownload {
  id: string;
  item: DownloadItem;
  fileName: string;
  url: string;
  stagingPath: string;
  session: Session;
  /** The page that shows the toast, or none. */
  sourceWebContents: WebContents | null;
  workspaceId: string | null;
  onUpdated: () => void;
  /** What the main page is asked, again by a page that loads while the download waits. */
  question: InterceptedDownload;
}

/**
 * Downloads of one view (with its popups) that may wait for a folder at once. A site can start downloads
 * without end, each a folder question in front of the site; the ones beyond are cancelled.
 */
export const MAX_WAITING_DOWNLOADS_PER_VIEW = 3;

const pending = new Map<string, PendingDownload>();
let getWindow: WindowGetter = () => null;

export function setDownloadWindowGetter(getter: WindowGetter): void {
  getWindow = getter;
}

// ---- statuses of the site page's toast

/** A whole percent of the item, or undefined when it gives no total. */
export function downloadProgress(item: DownloadItem): number | undefined {
  const total = item.getTotalBytes();
  if (total <= 0) return undefined;
  return Math.min(100, Math.round((item.getReceivedBytes() / total) * 100));
}

const status = (
  phase: WorkspaceDownloadStatus['phase'],
  fileName: string,
  progress: number | undefined,
  key: string,
  params?: Record<string, string>,
): WorkspaceDownloadStatus => ({
  phase,
  fileName,
  ...(progress === undefined ? {} : { progress }),
  message: mt(key, params),
});

const downloadingStatus = (name: string) => status('downloading', name, 0, 'download.downloading');
const waitingStatus = (name: string, progress: number | undefined) => status('waiting', name, progress, 'download.chooseFolder');
const savingStatus = (name: string, progress: number | undefined) => status('saving', name, progress, 'download.saving');
const successStatus = (name: string) => status('success', name, undefined, 'download.success');
const failedStatus = (name: string) => status('error', name, undefined, 'download.failed');
const keptStatus = (name: string, keptAt: string) => status('error', name, undefined, 'download.failedKept', { path: pathForSitePage(keptAt) });

const show = (download: PendingDownload, shown: WorkspaceDownloadStatus) => sendWorkspaceDownloadStatus(download.sourceWebContents, shown);

const describeError = (error: unknown): string => loggableText(errorCode(error) ?? (error instanceof Error ? error.message : error));

// ---- catching

function notifyPendingProgress(id: string): void {
  const download = pending.get(id);
  if (download) show(download, waitingStatus(download.fileName, downloadProgress(download.item)));
}

function sendIntercept(download: InterceptedDownload): void {
  const win = getWindow();
  if (!win || win.isDestroyed()) {
    console.warn('[download] no main window — cannot show folder modal');
    return;
  }
  sendToMainWindow('onDownloadIntercepted', download);
}

/** What a download counts against: its workspace, or the page that shows its toast when no workspace is known. */
const viewOf = (download: Pick<PendingDownload, 'workspaceId' | 'sourceWebContents'>): unknown => download.workspaceId ?? download.sourceWebContents;

function waitingIn(view: unknown): number {
  let waiting = 0;
  for (const download of pending.values()) if (viewOf(download) === view) waiting += 1;
  return waiting;
}

/** The profile's download event: the item runs on into the staging folder and the main page is asked. */
export function handleWillDownload(event: Event, item: DownloadItem, source?: WebContents | null, workspaceIdOf: WorkspaceLookup = () => null): void {
  const fileName = sanitizeFileName(item.getFilename());
  const id = randomUUID();
  const url = item.getURL();
  const page = source && !source.isDestroyed() ? source : null;
  console.log(`[download] caught ${fileName} from ${loggableAddress(url)}`);
  if (!page) {
    console.warn('[download] no page started it: left to the engine');
    return;
  }
  const sourceWebContents = resolveDownloadUiWebContents(page);
  const workspaceId = workspaceIdOf(page);
  const download: PendingDownload = {
    id,
    item,
    fileName,
    url,
    stagingPath: stagingPathFor(id, fileName),
    session: page.session,
    sourceWebContents,
    workspaceId,
    onUpdated: () => notifyPendingProgress(id),
    question: { id, fileName, url, mimeType: item.getMimeType(), totalBytes: item.getTotalBytes(), workspaceId },
  };
  if (waitingIn(viewOf(download)) >= MAX_WAITING_DOWNLOADS_PER_VIEW) {
    event.preventDefault();
    cancelQuietly(item);
    show(download, failedStatus(fileName));
    console.warn(`[download] cancelled ${fileName}: ${MAX_WAITING_DOWNLOADS_PER_VIEW} downloads of this site already wait for a folder`);
    return;
  }
  show(download, downloadingStatus(fileName));
  try {
    ensureStagingFolder();
  } catch (error) {
    // The engine cannot write there either; saving fetches the address again.
    console.warn('[download] staging folder unavailable:', describeError(error));
  }
  item.setSavePath(download.stagingPath);
  console.log(`[download] staging ${id} at ${download.stagingPath} (workspace ${workspaceId ?? 'none'})`);
  item.on('updated', download.onUpdated);
  try {
    item.pause();
  } catch (error) {
    console.warn('[download] pause failed:', describeError(error));
  }
  pending.set(id, download);
  try {
    item.resume();
  } catch (error) {
    console.warn('[download] resume staging failed:', describeError(error));
  }
  show(download, waitingStatus(fileName, downloadProgress(item)));
  sendIntercept(download.question);
}

/**
 * The questions still unanswered, in the order they were caught. A main page that loads (again, or in a
 * new window) asks for them, so a download is never left without its dialog.
 */
export function waitingDownloads(): InterceptedDownload[] {
  return [...pending.values()].map((download) => download.question);
}

// ---- saving

/**
 * Complete when the item says so, or when it has received all of a known total. A download of unknown
 * size that is still running is never complete, whatever is on disk so far.
 */
export function isStagingComplete(item: DownloadItem, stagingPath: string): boolean {
  const size = fileSize(stagingPath);
  if (size === null) return false;
  if (item.getState() === 'completed') return true;
  const total = item.getTotalBytes();
  return total > 0 && (item.getReceivedBytes() >= total || size >= total);
}

function cancelQuietly(item: DownloadItem): void {
  try {
    item.cancel();
  } catch {
    // ended already
  }
}

/** The item's own end, for downloads whose staged file is all there is. */
function itemEnded(item: DownloadItem): Promise<void> {
  if (item.getState() !== 'progressing') return Promise.resolve();
  return new Promise((resolve) => item.once('done', () => resolve()));
}

async function moveStaged(download: PendingDownload, folderPath: string, how: string): Promise<string> {
  const target = await placeFile(download.stagingPath, folderPath, download.fileName);
  console.log(`[download] saved ${download.id} ${how} to ${target}`);
  return target;
}

/** A fresh copy of the address, written in the staging folder and moved into place only when whole. */
async function fetchAgain(download: PendingDownload, folderPath: string): Promise<string> {
  const fetchPath = fetchPathFor(download.stagingPath);
  try {
    await downloadUrlToFile(download.url, fetchPath, download.session, (progress) => show(download, savingStatus(download.fileName, progress)));
    const target = await placeFile(fetchPath, folderPath, download.fileName);
    console.log(`[download] saved ${download.id} by fetching again to ${target}`);
    await removeQuietly(download.stagingPath);
    return target;
  } finally {
    // Gone into place already, or a cut fetch: either way its name is free again.
    discardTemporary(fetchPath);
  }
}

/** The saved file's path, or null when nothing whole could be saved. */
async function storeDownload(download: PendingDownload, folderPath: string): Promise<string | null> {
  const { item, stagingPath } = download;
  const complete = isStagingComplete(item, stagingPath);
  console.log(`[download] staged file of ${download.id} complete: ${complete}`);
  if (complete) {
    try {
      const target = await moveStaged(download, folderPath, 'by moving the staged file');
      cancelQuietly(item);
      return target;
    } catch (error) {
      console.warn('[download] staging move failed, will fetch:', describeError(error));
    }
  }
  if (!isRefetchable(download.url)) {
    // A blob or data address can't be fetched from here: the item's own file is the download.
    await itemEnded(item);
  } else {
    cancelQuietly(item);
    try {
      return await fetchAgain(download, folderPath);
    } catch (error) {
      console.warn('[download] fetch save failed:', describeError(error));
    }
  }
  if (!isStagingComplete(item, stagingPath)) return null;
  try {
    return await moveStaged(download, folderPath, 'from the staged file after all');
  } catch (error) {
    console.warn('[download] staging fallback failed:', describeError(error));
    return null;
  }
}

/**
 * Nothing is left running, and the toast says so. A whole staged file may be the only copy of the
 * download there is: it is kept, and the toast says where; a part of one is removed.
 */
async function giveUp(download: PendingDownload): Promise<void> {
  cancelQuietly(download.item);
  if (isStagingComplete(download.item, download.stagingPath)) {
    console.warn(`[download] could not save ${download.id}; the whole download is kept at ${download.stagingPath}`);
    show(download, keptStatus(download.fileName, download.stagingPath));
    return;
  }
  await removeQuietly(download.stagingPath);
  show(download, failedStatus(download.fileName));
}

function requestField(request: unknown, key: string): string {
  const value = isRecord(request) ? request[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The library folder of the request, made again when it was removed from the disk. Runs before anything
 * of the download is touched, so a folder that cannot be used leaves it waiting for another choice.
 */
function prepareFolder(folderId: string): string {
  const stored = libraryFolderById(folderId);
  fs.mkdirSync(stored, { recursive: true });
  return libraryFolder(stored, { mustExist: true });
}

/** Answers the saved file, or null when nothing is pending under the id or the save failed. */
export async function savePendingDownload(request: unknown): Promise<SaveDownloadResult | null> {
  const downloadId = requestField(request, 'downloadId');
  const folderId = requestField(request, 'folderId');
  const download = pending.get(downloadId);
  if (!download) {
    console.log(`[download] no pending download for id ${loggableText(downloadId)}`);
    return null;
  }
  const folderPath = prepareFolder(folderId);
  const { item } = download;
  console.log(
    `[download] save ${download.id} into folder ${folderId} (${folderPath}) from ${loggableAddress(download.url)}, staged ${item.getReceivedBytes()} of ${item.getTotalBytes()} bytes`,
  );
  // From here on the id is no longer pending: a second save or a cancel finds nothing.
  pending.delete(downloadId);
  item.removeListener('updated', download.onUpdated);
  show(download, savingStatus(download.fileName, downloadProgress(item) ?? 0));

  let savePath: string | null = null;
  try {
    savePath = await storeDownload(download, folderPath);
  } catch (error) {
    console.warn('[download] save failed:', describeError(error));
  }
  if (savePath === null) {
    await giveUp(download);
    return null;
  }
  const fileName = path.basename(savePath);
  show(download, successStatus(fileName));
  const completed: CompletedDownload = { folderId, filePath: savePath, fileName, workspaceId: download.workspaceId };
  sendToMainWindow('onDownloadCompleted', completed);
  return { savePath, fileName, folderId };
}

export async function cancelPendingDownload(downloadId: unknown): Promise<void> {
  const download = typeof downloadId === 'string' ? pending.get(downloadId) : undefined;
  if (!download) return;
  download.item.removeListener('updated', download.onUpdated);
  cancelQuietly(download.item);
  pending.delete(download.id);
  console.log(`[download] cancelled ${download.id}`);
  await removeQuietly(download.stagingPath);
  hideWorkspaceDownloadStatus(download.sourceWebContents);
}

/** Ids of the downloads that wait for a folder (tests). */
export function pendingDownloadIds(): string[] {
  return [...pending.keys()];
}

/** A new start in the same process: the downloads of an earlier run went with its profiles. */
export function forgetPendingDownloads(): void {
  pending.clear();
  getWindow = () => null;
}
