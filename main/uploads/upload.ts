// Hands a library file to a workspace's site page: on the page's first file input, or by an emulated drop
// at the point the site's search finds. The file is checked to be a library file before anything else, and
// again as it is handed over. Every outcome is an answer with a text the user reads.
import { clock } from '../../common/clock';
import { loggableText } from '../../common/loggable';
import type { UploadResult } from '../../common/types';
import { detectUploadSiteKind, type UploadSiteKind } from '../../common/upload-sites';
import { FOCUS_COMPOSER_SCRIPT } from '../../page-scripts/composer-focus';
import { dropPointScript, type DropPoint } from '../../page-scripts/upload-drop-points';
import { uploadTriggerScript } from '../../page-scripts/upload-triggers';
import { libraryFileIfPresent } from '../confinement';
import { mt } from '../i18n';
import { activateWorkspaceViewForUpload } from '../workspaces/view-manager';
import { asDropPoint, dispatchCdpDrop } from './drop';
import { interceptFileChooser } from './file-chooser';
import { queryFileInputNodeId } from './file-input';
import { errorText, NO_TARGET, UploadFailure, withDebugger, type DebuggerChannel, type UploadPage } from './page-debugger';

const READY_POLL_MS = 250;
const READY_LIMIT_MS = 15_000;
const SETTLE_MS = 600;
const AFTER_TRIGGER_MS = 800;
const AFTER_SECOND_TRIGGER_MS = 500;

/** The file as it is handed to the page: its real path, checked again at that moment. */
export type HandOver = () => string;

const answer = (success: boolean, message: string): UploadResult => ({ success, message });

/** Ready: not loading and showing a document; after 15 s the upload goes on whatever the page does. */
export async function waitForPageReady(page: UploadPage): Promise<void> {
  const deadline = clock.now() + READY_LIMIT_MS;
  for (;;) {
    if (page.isDestroyed()) throw new UploadFailure(mt('upload.browserClosed'));
    const address = page.getURL();
    if (!page.isLoading() && address !== '' && address !== 'about:blank') return;
    if (clock.now() >= deadline) return;
    await clock.sleep(READY_POLL_MS);
  }
}

async function setFileOnInput(channel: DebuggerChannel, nodeId: number, handOver: HandOver): Promise<void> {
  await channel.sendCommand('DOM.setFileInputFiles', { nodeId, files: [handOver()] });
}

/** True when the file was set on an input, through a chooser the trigger opened or on the first one found. */
async function uploadThroughInput(channel: DebuggerChannel, page: UploadPage, kind: UploadSiteKind, handOver: HandOver): Promise<boolean> {
  const trigger = uploadTriggerScript(kind);
  if (!trigger) {
    const nodeId = await queryFileInputNodeId(channel);
    if (nodeId === null) return false;
    await setFileOnInput(channel, nodeId, handOver);
    return true;
  }
  const chooser = await interceptFileChooser(channel);
  try {
    await page.executeJavaScript(trigger, true);
    await clock.sleep(AFTER_TRIGGER_MS);
    if (await chooser.take(handOver)) return true;
    let nodeId = await queryFileInputNodeId(channel);
    if (nodeId === null) {
      await page.executeJavaScript(trigger, true);
      await clock.sleep(AFTER_SECOND_TRIGGER_MS);
      if (await chooser.take(handOver)) return true;
      nodeId = await queryFileInputNodeId(channel);
    }
    if (nodeId === null) return false;
    await setFileOnInput(channel, nodeId, handOver);
    return true;
  } finally {
    chooser.stop();
  }
}

/** The kind's search in the page; a failing one finds nothing. */
export async function findDropPoint(page: UploadPage, kind: UploadSiteKind): Promise<DropPoint | null> {
  try {
    return asDropPoint(await page.executeJavaScript(dropPointScript(kind), true));
  } catch {
    return null;
  }
}

/** Best effort: the file is there either way, and a failure here must not invite a second upload. */
async function focusComposerAfter(page: UploadPage, kind: UploadSiteKind): Promise<void> {
  if (kind !== 'chatgpt') return;
  try {
    await page.executeJavaScript(FOCUS_COMPOSER_SCRIPT, true);
  } catch (error) {
    console.warn('[upload] could not focus the message box:', loggableText(errorText(error)));
  }
}

function failureMessage(error: unknown): string {
  const text = errorText(error);
  if (text.includes(NO_TARGET)) return mt('upload.notReady');
  return text || mt('upload.noDropZone');
}

// A page has one debugger channel, which each upload attaches and detaches: a second upload into the same
// page waits for the first to finish.
const uploadsInProgress = new WeakMap<UploadPage, Promise<unknown>>();

/** The upload into a page that is there: wait for it, then the file input, else the drop. */
export function uploadIntoPage(page: UploadPage, kind: UploadSiteKind, handOver: HandOver): Promise<UploadResult> {
  const run = () => runUpload(page, kind, handOver);
  const next = (uploadsInProgress.get(page) ?? Promise.resolve()).then(run, run);
  uploadsInProgress.set(page, next);
  return next;
}

async function runUpload(page: UploadPage, kind: UploadSiteKind, handOver: HandOver): Promise<UploadResult> {
  try {
    await waitForPageReady(page);
    await clock.sleep(SETTLE_MS);
    if (await withDebugger(page, (channel) => uploadThroughInput(channel, page, kind, handOver))) {
      await focusComposerAfter(page, kind);
      return answer(true, mt('upload.success'));
    }
    const point = await findDropPoint(page, kind);
    const outcome = await withDebugger(page, (channel) => dispatchCdpDrop(channel, page, handOver(), point));
    if (outcome !== 'dropped') return answer(false, mt('upload.noDropZone'));
    await focusComposerAfter(page, kind);
    return answer(true, mt('upload.dropSuccess'));
  } catch (error) {
    return answer(false, failureMessage(error));
  }
}

/** The real path of a library file that is there; a library name with nothing behind it is the user's to hear about. */
function handOverPath(filePath: unknown): string {
  const access = libraryFileIfPresent(filePath);
  if (!access) throw new UploadFailure(mt('upload.fileMissing'));
  return access.realPath;
}

export async function uploadFileToWorkspace(workspaceId: string, filePath: unknown, name: string, url: string): Promise<UploadResult> {
  const kind = detectUploadSiteKind(name, url);
  let result: UploadResult;
  try {
    handOverPath(filePath);
    const page = activateWorkspaceViewForUpload(workspaceId, name, url);
    result = page && !page.isDestroyed() ? await uploadIntoPage(page, kind, () => handOverPath(filePath)) : answer(false, mt('upload.notLoaded'));
  } catch (error) {
    result = answer(false, failureMessage(error));
  }
  console.log(`[upload] ${workspaceId} (${kind}): ${result.success ? 'done' : 'failed'}: ${loggableText(result.message.split('\n')[0])}`);
  return result;
}
