// The page's debugger channel, attached only for one step of an upload and detached after it, also when
// the step fails. A page still loading, or one the engine cannot reach yet, is tried again a while.
import type { WebContents } from 'electron';
import { clock } from '../../common/clock';
import { mt } from '../i18n';

/** A failure whose message is the text the user reads. */
export class UploadFailure extends Error {
  override name = 'UploadFailure';
}

export type DebuggerChannel = Pick<WebContents['debugger'], 'attach' | 'isAttached' | 'sendCommand' | 'detach' | 'on' | 'removeListener'>;

/** What an upload needs of the page. */
export interface UploadPage {
  isDestroyed(): boolean;
  isLoading(): boolean;
  getURL(): string;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  readonly debugger: DebuggerChannel;
}

export const PROTOCOL_VERSION = '1.3';
export const NO_TARGET = 'No target available';

const ATTACH_ATTEMPTS = 24;
const LOADING_PAUSE_MS = 300;
const FAILED_ATTACH_PAUSE_MS = 400;

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ''));

function detachQuietly(channel: DebuggerChannel): void {
  try {
    if (channel.isAttached()) channel.detach();
  } catch {
    // gone with its page
  }
}

/** Attached and answering, or an `UploadFailure` once the attempts are used up. */
export async function attachDebugger(page: UploadPage): Promise<void> {
  const channel = page.debugger;
  let lastError = '';
  for (let attempt = 0; attempt < ATTACH_ATTEMPTS; attempt += 1) {
    if (page.isDestroyed()) throw new UploadFailure(mt('upload.browserClosed'));
    if (page.isLoading()) {
      await clock.sleep(LOADING_PAUSE_MS);
      continue;
    }
    try {
      if (!channel.isAttached()) channel.attach(PROTOCOL_VERSION);
      await channel.sendCommand('Runtime.evaluate', { expression: 'true' });
      return;
    } catch (error) {
      lastError = errorText(error);
      detachQuietly(channel);
      await clock.sleep(FAILED_ATTACH_PAUSE_MS);
    }
  }
  if (lastError.includes(NO_TARGET)) throw new UploadFailure(mt('upload.notReady'));
  throw new UploadFailure(mt('upload.connectFailed', { detail: lastError || 'unknown' }));
}

/** Runs `step` with the debugger attached and the DOM domain on; detaches whatever happens. */
export async function withDebugger<T>(page: UploadPage, step: (channel: DebuggerChannel) => Promise<T>): Promise<T> {
  await attachDebugger(page);
  try {
    await page.debugger.sendCommand('DOM.enable');
    return await step(page.debugger);
  } finally {
    detachQuietly(page.debugger);
  }
}
