/*
 * Answers open, save and message dialogs without showing native ones. Each call is recorded first;
 * then an open or save dialog takes the oldest queued answer of its kind, or asks the person at
 * the screen if the queue is empty and a person is present. With neither, it reports a cancelled
 * dialog. Message boxes skip the person and fall back to defaults taken from their options. The
 * queues are module state shared by all callers until resetDialogs() empties them.
 */
import type { Page } from 'playwright-core';
import { BrowserWindow } from './browser-window';
import { askPerson, pathRequest, personAnswers } from './person-dialogs';
import { record } from './record';

export interface OpenDialogReturnValue {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogReturnValue {
  canceled: boolean;
  filePath: string;
}

export interface MessageBoxReturnValue {
  response: number;
  checkboxChecked: boolean;
}

interface MessageBoxOptions {
  message: string;
  cancelId?: number;
  checkboxChecked?: boolean;
  [option: string]: unknown;
}

type Options = Record<string, unknown>;

/**
 * An answer may be partial, as the dialog fills in what is left out, or a function that computes
 * it from the options the dialog was opened with.
 */
export interface DialogAnswers {
  showOpenDialog: Partial<OpenDialogReturnValue> | ((options: Options) => Partial<OpenDialogReturnValue>);
  showSaveDialog: Partial<SaveDialogReturnValue> | ((options: Options) => Partial<SaveDialogReturnValue>);
  showMessageBox: Partial<MessageBoxReturnValue> | ((options: MessageBoxOptions) => Partial<MessageBoxReturnValue>);
}

export type DialogKind = keyof DialogAnswers;

const queues: { [K in DialogKind]: Array<DialogAnswers[K]> } = {
  showOpenDialog: [],
  showSaveDialog: [],
  showMessageBox: [],
};

/** Tests queue what the user "answers"; each dialog takes the oldest answer of its kind. */
export function queueDialogAnswer<K extends DialogKind>(kind: K, answer: DialogAnswers[K]): void {
  queues[kind].push(answer);
}

function nextAnswer<K extends DialogKind, O>(kind: K, options: O): object | undefined {
  // Taking an answer uses it up; an empty queue gives undefined, which callers treat as no answer.
  const answer = queues[kind].shift();
  return typeof answer === 'function' ? (answer as (o: O) => object)(options) : answer;
}

/** Electron lets the parent window come first; the options are always last. */
function optionsOf<O>(args: unknown[]): O {
  return (args.length > 1 ? args[1] : args[0]) as O;
}

/** With a person at the screen and no queued answer, the person is asked. */
function asksPerson(kind: DialogKind): boolean {
  // Queued answers win over the person, so scripted runs do not stop at a prompt.
  return queues[kind].length === 0 && personAnswers();
}

/** The window a prompt for a path appears in: the parent given, else the focused one, else any. */
function promptWindow(args: unknown[]): () => Promise<Page | null> {
  // A first argument that is not a BrowserWindow, such as a plain object, is ignored as a parent.
  const parent = args.length > 1 && args[0] instanceof BrowserWindow ? args[0] : null;
  // The window is looked up when the prompt asks for it, not when the dialog is called. A
  // destroyed window, or none at all, yields null.
  return async () => {
    const win = parent ?? BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
    return win && !win.isDestroyed() ? win._page() : null;
  };
}

export const dialog = {
  async showOpenDialog(...args: unknown[]): Promise<OpenDialogReturnValue> {
    record('dialog.showOpenDialog', args);
    if (asksPerson('showOpenDialog')) {
      const paths = await askPerson(pathRequest('open', optionsOf<Options>(args)), promptWindow(args));
      return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
    }
    const answer = nextAnswer('showOpenDialog', optionsOf<Options>(args)) as Partial<OpenDialogReturnValue> | undefined;
    if (!answer) return { canceled: true, filePaths: [] };
    const filePaths = answer.filePaths ?? [];
    // Unless the answer says otherwise, canceled follows from the paths: { filePaths: ['/a'] }
    // gives false, {} gives true, and { canceled: true, filePaths: ['/a'] } stays cancelled.
    return { canceled: answer.canceled ?? filePaths.length === 0, filePaths };
  },

  async showSaveDialog(...args: unknown[]): Promise<SaveDialogReturnValue> {
    record('dialog.showSaveDialog', args);
    if (asksPerson('showSaveDialog')) {
      const paths = await askPerson(pathRequest('save', optionsOf<Options>(args)), promptWindow(args));
      // The person's answer is a list for both kinds of request; a save uses its first entry.
      return paths ? { canceled: false, filePath: paths[0] } : { canceled: true, filePath: '' };
    }
    const answer = nextAnswer('showSaveDialog', optionsOf<Options>(args)) as Partial<SaveDialogReturnValue> | undefined;
    if (!answer) return { canceled: true, filePath: '' };
    const filePath = answer.filePath ?? '';
    return { canceled: answer.canceled ?? filePath === '', filePath };
  },

  async showMessageBox(...args: unknown[]): Promise<MessageBoxReturnValue> {
    record('dialog.showMessageBox', args);
    const options = optionsOf<MessageBoxOptions>(args);
    const answer = nextAnswer('showMessageBox', options) as Partial<MessageBoxReturnValue> | undefined;
    const fallback = { response: options?.cancelId ?? 0, checkboxChecked: options?.checkboxChecked ?? false };
    // Queued fields override the defaults one by one: with cancelId 1 and an answer of {
    // checkboxChecked: true }, the response is still 1. Spreading an undefined answer adds
    // nothing.
    return { ...fallback, ...answer };
  },

  showErrorBox(title: string, content: string): void {
    record('dialog.showErrorBox', [title, content]);
  },
};

export function resetDialogs(): void {
  // Empties the arrays in place, since `queues` is constant and keeps the same arrays throughout.
  for (const queue of Object.values(queues)) queue.length = 0;
}
