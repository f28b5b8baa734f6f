// The process-wide crash guard: failures that escape every handler, rejections nobody handles and lost
// engine processes go into the workspace event log, and the application keeps running.
import { app, type Details, type RenderProcessGoneDetails, type WebContents } from 'electron';
import { loggableText } from '../../common/loggable';
import { getKlingCrashLogPath, writeKlingCrashLog } from './event-log';
import { loggablePageAddress, UNKNOWN_PAGE } from './page-address';

/** Error messages and stacks can carry addresses with sign-in codes; they are cut like any free text. */
const MESSAGE_MAX_CHARS = 1000;
const STACK_MAX_CHARS = 4000;

export function uncaughtExceptionFields(error: unknown) {
  const failure = error instanceof Error ? error : null;
  return {
    message: loggableText(failure ? failure.message : String(error), MESSAGE_MAX_CHARS),
    stack: failure?.stack === undefined ? undefined : loggableText(failure.stack, STACK_MAX_CHARS),
    name: failure?.name,
  };
}

export function unhandledRejectionFields(reason: unknown) {
  const failure = reason instanceof Error ? reason : null;
  return {
    message: loggableText(failure ? failure.message : String(reason), MESSAGE_MAX_CHARS),
    stack: failure?.stack === undefined ? undefined : loggableText(failure.stack, STACK_MAX_CHARS),
  };
}

/** A page that has loaded nothing yet has no address to tell either. */
const pageAddress = (contents: WebContents | null | undefined) => loggablePageAddress(contents, UNKNOWN_PAGE) || UNKNOWN_PAGE;

const onUncaughtException = (error: unknown) => writeKlingCrashLog('uncaughtException', uncaughtExceptionFields(error));
const onUnhandledRejection = (reason: unknown) => writeKlingCrashLog('unhandledRejection', unhandledRejectionFields(reason));

let processHooked = false;
let appHooked = false;

export function registerKlingGlobalCrashGuard(): void {
  // The process outlives a new start in the same process; its handlers go on once.
  if (!processHooked) {
    processHooked = true;
    process.on('uncaughtException', onUncaughtException);
    process.on('unhandledRejection', onUnhandledRejection);
  }
  if (!appHooked) {
    appHooked = true;
    app.on('render-process-gone', (_event, contents: WebContents, details: RenderProcessGoneDetails) => {
      writeKlingCrashLog('app.render-process-gone', { reason: details.reason, exitCode: details.exitCode, url: pageAddress(contents) });
    });
    app.on('child-process-gone', (_event, details: Details) => {
      writeKlingCrashLog('app.child-process-gone', {
        type: details.type,
        reason: details.reason,
        exitCode: details.exitCode,
        name: details.name,
      });
    });
  }
  let logPath: string;
  try {
    logPath = getKlingCrashLogPath();
  } catch (error) {
    console.error('[kling-crash-log] write failed', error);
    return;
  }
  writeKlingCrashLog('crash-guard.registered', { logPath });
}

/** A new start in the same process keeps `app` but not its listeners. */
export function forgetCrashGuardHooks(): void {
  appHooked = false;
}
