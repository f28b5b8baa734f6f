// Edge is a stand-in program under temporary folders named by the three variables; it writes down the
// arguments it was started with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { EDGE_FOLDER_VARIABLES, edgeCandidates, findMsEdgePath, openEdgeApp, openInEdge } from './edge-app';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-edge-'));
const argsFile = path.join(root, 'edge-args.txt');
/**
 * Read before any test changes the variables; one that was unset is kept as undefined, so
 * afterEach can tell it from one that held a value.
 */
const saved = Object.fromEntries(EDGE_FOLDER_VARIABLES.map((name) => [name, process.env[name]]));

/** The three install folders, empty; `installIn` puts a program into one of them. */
function folders(): Record<string, string> {
  // Characters outside letters, digits and underscore are replaced, so ProgramFiles(x86) becomes
  // the folder ProgramFiles_x86_. The paths are absolute, as edgeCandidates requires.
  return Object.fromEntries(EDGE_FOLDER_VARIABLES.map((name) => [name, path.join(root, name.replace(/\W/g, '_'))]));
}
function installIn(variable: string, runnable = true): string {
  const program = path.join(folders()[variable], 'Microsoft', 'Edge', 'Application', 'msedge.exe');
  fs.mkdirSync(path.dirname(program), { recursive: true });
  // A shell script that writes each argument on a line of its own, so an address split in two
  // would show up as two entries. With mode 0o644 the file still exists, so findMsEdgePath returns
  // it, but starting it fails.
  fs.writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\n`, { mode: runnable ? 0o755 : 0o644 });
  return program;
}
/**
 * Null means the program never ran, which differs from an empty list, a run without arguments.
 */
const edgeArgs = () => (fs.existsSync(argsFile) ? fs.readFileSync(argsFile, 'utf8').split('\n').filter(Boolean) : null);
const opened = () => hostControl.calls('shell.openExternal').map((call) => call.args[0]);

beforeEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  // All three variables point below root, so an Edge really installed on the machine is not found
  // or started.
  Object.assign(process.env, folders());
  hostControl.clearCalls();
});
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});
afterAll(async () => {
  fs.rmSync(root, { recursive: true, force: true });
  await hostControl.shutdown();
});

describe('opening a site in the Edge app mode', () => {
  it.each(EDGE_FOLDER_VARIABLES.map((variable) => [variable]))('starts Edge found under %s with the one --app argument', async (variable) => {
    const program = installIn(variable);
    expect(findMsEdgePath()).toBe(program);
    await expect(openEdgeApp('  gen.example/studio?project=7  ')).resolves.toEqual({ success: true, message: 'Opened in Edge App mode.' });
    // openEdgeApp resolves without waiting for the program, so its arguments are polled for. The
    // spaces around the address are gone, https is added and the query is kept.
    await expect.poll(edgeArgs).toEqual(['--app=https://gen.example/studio?project=7']);
    expect(opened()).toEqual([]);
  });

  it('takes the first folder in order when Edge is in several', () => {
    installIn('LOCALAPPDATA');
    // Installed second but found first: the order of EDGE_FOLDER_VARIABLES decides, not the order
    // of installing.
    const first = installIn('ProgramFiles');
    expect(findMsEdgePath()).toBe(first);
  });

  it('opens the default browser when Edge is nowhere', async () => {
    await expect(openEdgeApp('https://gen.example/')).resolves.toEqual({
      success: true,
      message: 'Microsoft Edge not found; opened in the default browser instead.',
    });
    expect(opened()).toEqual(['https://gen.example/']);
  });

  it('answers at once and opens the default browser when Edge fails to start', async () => {
    installIn('ProgramFiles', false);
    // The failed start is reported by an event after openEdgeApp has already answered, so the
    // message still names Edge and the default browser's call has to be polled for.
    await expect(openEdgeApp('https://gen.example/')).resolves.toMatchObject({ message: 'Opened in Edge App mode.' });
    await expect.poll(opened).toEqual(['https://gen.example/']);
  });

  it('refuses an empty address and starts nothing', async () => {
    installIn('ProgramFiles');
    await expect(openEdgeApp('   ')).rejects.toThrow('workspace.urlEmpty');
    await expect(openInEdge('')).rejects.toThrow('workspace.urlEmpty');
    // Something that must not happen cannot be polled for; the pause gives a program started by
    // mistake time to write its arguments.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(edgeArgs()).toBeNull();
    expect(opened()).toEqual([]);
  });

  it('"Open in Edge" goes to the default browser even with Edge installed', async () => {
    installIn('ProgramFiles');
    await expect(openInEdge('gen.example')).resolves.toEqual({ success: true, message: 'Opened in Edge / the default browser.' });
    expect(opened()).toEqual(['https://gen.example']);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(edgeArgs()).toBeNull();
  });
});

describe('where Edge is looked for', () => {
  it('skips a variable that is unset or names no absolute folder, so nothing relative to the working folder runs', () => {
    // Programs is a relative path and is dropped although the variable is set, leaving one
    // candidate out of three variables.
    expect(edgeCandidates({ 'ProgramFiles(x86)': undefined, ProgramFiles: 'Programs', LOCALAPPDATA: '/users/me/AppData/Local' })).toEqual([
      path.join('/users/me/AppData/Local', 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
    expect(edgeCandidates({ 'ProgramFiles(x86)': '', ProgramFiles: '.', LOCALAPPDATA: undefined })).toEqual([]);
  });
});
