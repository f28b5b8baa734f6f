/*
 * Builds, as one string, a script made of a JSON config, the bundled renderer module and the
 * preload's source, all inside one function. The bundle is a promise shared between calls, while
 * the preload file is read anew on each call. In the page, the first such script takes the binding
 * off the global and leaves a shared object that later scripts in the same document pick up.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { BRIDGE_SHARED, IPC_BINDING, IPC_RECEIVER } from './ipc-wire';
import { projectRoot } from './project';

/**
 * esbuild assigns the bundle's exports to a variable of this name and the template reads it back.
 * Since the bundle is pasted inside a function, the variable stays out of the page's globals.
 */
const RENDERER_GLOBAL = '__zorvikHostRenderer';
let rendererBundle: Promise<string> | null = null;

/** The page-side `electron` module, bundled once per process from chromium-host/renderer. */
function pageElectronModule(): Promise<string> {
  rendererBundle ??= build({
    entryPoints: [join(projectRoot(), 'chromium-host', 'renderer', 'index.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: RENDERER_GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  }).then(
    (result) => result.outputFiles[0].text,
    (error: unknown) => {
      // A failed build must not stay cached: callers already waiting get the error, and the next
      // call builds again.
      rendererBundle = null;
      throw error;
    },
  );
  return rendererBundle;
}

export interface PreloadOptions {
  preloadPath: string;
  contextIsolation: boolean;
  sandbox: boolean;
  /**
   * When false, the script returns at once in any frame but the top one.
   */
  subframes: boolean;
}

/**
 * The init script for a window with a bridge: it takes the IPC binding for itself, builds the page-side
 * electron module and runs the CommonJS bundle of the preload before any of the page's own scripts.
 */
export async function preloadInitScript(options: PreloadOptions): Promise<string> {
  const [electronModule, preloadSource] = await Promise.all([
    pageElectronModule(),
    readFile(options.preloadPath, 'utf8'),
  ]);
  // JSON doubles as a JavaScript literal here, so quotes and backslashes in the preload path
  // arrive escaped.
  const config = JSON.stringify({
    binding: IPC_BINDING,
    receiverName: IPC_RECEIVER,
    sharedName: BRIDGE_SHARED,
    contextIsolation: options.contextIsolation,
    subframes: options.subframes,
    process: {
      platform: process.platform,
      type: 'renderer',
      env: {},
      argv: [],
      versions: {},
      contextIsolated: options.contextIsolation,
      sandboxed: options.sandbox,
    },
    preloadPath: options.preloadPath,
  });
  return `(() => {
const config = ${config};
if (window.top !== window && !config.subframes) return;
// A window's bridge and the session's bridges share one page-side module per document.
let shared = globalThis[config.sharedName];
if (!shared) {
  const post = globalThis[config.binding];
  if (typeof post !== 'function') return;
  delete globalThis[config.binding];
${electronModule}
  shared = { electron: ${RENDERER_GLOBAL}.createElectronRenderer({ post, receiverName: config.receiverName, contextIsolation: config.contextIsolation }) };
  Object.defineProperty(globalThis, config.sharedName, { value: shared, enumerable: false, configurable: false, writable: false });
}
const electron = shared.electron;
const require = (name) => {
  if (name === 'electron') return electron;
  throw new Error('module not found: ' + name);
};
const module = { exports: {} };
try {
  (function (require, module, exports, process) {
${preloadSource}
  })(require, module, module.exports, config.process);
} catch (error) {
  console.error('Unable to load preload script: ' + config.preloadPath);
  console.error(error);
}
})();
//# sourceURL=chromium-host-preload.js
`;
}
