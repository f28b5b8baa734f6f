/*
 * Drives the debugger of a real page through attaching, sending protocol commands, receiving
 * events and detaching. The first case walks the DOM tree the protocol returns to find a file
 * input in a closed shadow root, then puts a file on it. The second closes the page and checks
 * that the debugger refuses further use. Both cases share one app start and one temporary folder.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostControl } from '../control';
import { makeTempDir } from '../fixtures/fixtures';
import { app } from './app';
import { WebContentsView } from './view';

const temp = makeTempDir();

beforeAll(async () => {
  await app.whenReady();
});

afterAll(async () => {
  await hostControl.shutdown();
  temp.remove();
});

interface DomNode {
  nodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/**
 * Searches depth first and returns the first match. The protocol lists attributes flat, name then
 * value, so for ['type', 'file'] the name is at index 0 and its value at index 1. Shadow roots
 * hang beside the children and need their own visit.
 */
function findFileInput(node: DomNode): number | null {
  const attributes = node.attributes ?? [];
  if (node.nodeName === 'INPUT' && attributes[attributes.indexOf('type') + 1]?.toLowerCase() === 'file') return node.nodeId;
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
    const found = findFileInput(child);
    if (found !== null) return found;
  }
  return null;
}

it('sets a file on an input inside a shadow root, tells of protocol events, and detaches', async () => {
  const file = join(temp.dir, 'upload.png');
  writeFileSync(file, 'not really a picture');
  const view = new WebContentsView();
  await view.webContents.loadURL(
    `data:text/html,<div id="host"></div><script>
      const input = document.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => (window.picked = input.files[0].name + ':' + input.files[0].size));
      document.getElementById('host').attachShadow({ mode: 'closed' }).append(input);
    </script>`,
  );
  const { debugger: channel } = view.webContents;
  const methods: string[] = [];
  channel.on('message', (_event: unknown, method: string) => methods.push(method));
  channel.attach('1.3');
  expect(channel.isAttached()).toBe(true);
  expect(() => channel.attach('1.3')).toThrow('Debugger is already attached to the target');
  await channel.sendCommand('DOM.enable');
  // A depth of -1 asks for the whole tree, and pierce includes shadow roots, even closed ones that
  // page script cannot reach.
  const { root } = (await channel.sendCommand('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const nodeId = findFileInput(root);
  expect(nodeId).not.toBeNull();
  await channel.sendCommand('DOM.setFileInputFiles', { nodeId, files: [file] });
  // The page's change listener wrote this: the file's name and its 20 bytes of text.
  expect(await view.webContents.executeJavaScript('window.picked')).toBe('upload.png:20');
  await channel.sendCommand('Runtime.enable');
  // Events arrive on their own schedule, so the list is polled instead of being read once.
  await expect.poll(() => methods).toContain('Runtime.executionContextCreated');
  await expect(channel.sendCommand('No.suchMethod')).rejects.toThrow("'No.suchMethod' wasn't found");
  // The listener must be in place first, because detach() emits the event before it returns.
  const detached = new Promise<string>((resolve) => channel.once('detach', (_event: unknown, reason: string) => resolve(reason)));
  channel.detach();
  expect(await detached).toBe('target closed');
  expect(channel.isAttached()).toBe(false);
  await expect(channel.sendCommand('DOM.enable')).rejects.toThrow('No target available');
});

it('answers "No target available" once the page is gone', async () => {
  const view = new WebContentsView();
  await view.webContents.loadURL('about:blank');
  view.webContents.debugger.attach();
  const detached = new Promise<string>((resolve) => view.webContents.debugger.once('detach', (_event: unknown, reason: string) => resolve(reason)));
  view.webContents.close();
  expect(await detached).toBe('target closed');
  // attach() throws at once, while sendCommand() is async and reports the same message as a
  // rejection.
  expect(() => view.webContents.debugger.attach()).toThrow('No target available');
  await expect(view.webContents.debugger.sendCommand('DOM.enable')).rejects.toThrow('No target available');
});
