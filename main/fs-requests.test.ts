/*
 * Runs `pathExists` against a real file and folder in a fresh temporary directory, and checks that
 * malformed arguments answer false instead of throwing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pathExists } from './fs-requests';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-exists-'));
const file = path.join(dir, 'a b.png');
fs.writeFileSync(file, 'x');

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('pathExists', () => {
  // The NUL row extends a path that exists, so cutting the text at that byte would wrongly give
  // true.
  it.each([
    ['a file', file, true],
    ['a folder', dir, true],
    ['a missing path', path.join(dir, 'missing.png'), false],
    ['a path below a file', path.join(file, 'inner'), false],
    ['an empty text', '', false],
    ['a path with a NUL byte', `${file}\0`, false],
    ['no text', 42, false],
    ['null', null, false],
    ['a record', { path: file }, false],
  ])('%s: %s', (_what, input, expected) => {
    expect(pathExists(input)).toBe(expected);
  });
});
