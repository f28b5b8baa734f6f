// The media scheme streaming a large library video against the plain ways of reading the same file:
// fs.createReadStream as it comes, fs.createReadStream with 1 MiB buffers, and fs.promises.readFile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filePathToMediaUrl } from '../../common/media';
import { handleMediaRequest } from '../../main/library/media-scheme';
import { openStores, saveSettings } from '../../main/settings-store';
import { compare, progress, sized, type Bench, type BenchRow } from '../harness';

const GOAL = 1.5;
const MIB = 1024 * 1024;
/**
 * A whole number of MiB, so the loop that writes the file in 1 MiB blocks ends on exactly this
 * size. Every reader below checks its byte count against it.
 */
const SIZE_BYTES = sized(200, 1) * MIB;
const RUNS = sized(7, 1);
const SIZE_NAME = `${SIZE_BYTES / MIB} MB`;

/**
 * Calls the scheme's handler directly with a web Request, so no browser is in the measured path.
 * The body is drained to its end chunk by chunk and only counted. An answer of another length,
 * such as a short error text, throws here and is not timed as a very quick read.
 */
async function throughScheme(filePath: string): Promise<number> {
  const response = await handleMediaRequest(new Request(filePathToMediaUrl(filePath)));
  const reader = response.body!.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
  }
  if (received !== SIZE_BYTES) throw new Error(`scheme gave ${received} bytes`);
  return received;
}

/**
 * Without a highWaterMark the options stay empty and Node's default buffer size applies. A value
 * of 0 would take that same path.
 */
async function throughReadStream(filePath: string, highWaterMark?: number): Promise<number> {
  let received = 0;
  for await (const chunk of fs.createReadStream(filePath, highWaterMark ? { highWaterMark } : {})) received += (chunk as Buffer).length;
  if (received !== SIZE_BYTES) throw new Error(`read stream gave ${received} bytes`);
  return received;
}

/**
 * Unlike the streams, this holds the whole file in memory as one buffer.
 */
async function throughReadFile(filePath: string): Promise<number> {
  const { length } = await fs.promises.readFile(filePath);
  if (length !== SIZE_BYTES) throw new Error(`readFile gave ${length} bytes`);
  return length;
}

const BASELINES: [string, (filePath: string) => Promise<number>][] = [
  ['fs.createReadStream (64 KiB buffers)', (filePath) => throughReadStream(filePath)],
  ['fs.createReadStream (1 MiB buffers)', (filePath) => throughReadStream(filePath, MIB)],
  ['fs.promises.readFile', throughReadFile],
];

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-media-'));
  try {
    // The scheme serves library files only.
    openStores(path.join(root, 'data'));
    saveSettings({ sidebarFolders: [{ id: 'f1', name: 'bench', path: root, favorite: false }] });
    progress(`media scheme: writing a ${SIZE_NAME} file`);
    // Directly inside the folder just saved as a library folder, which is what lets the scheme
    // serve it.
    const filePath = path.join(root, 'large.mp4');
    const block = Buffer.alloc(MIB);
    // 31 is odd, so the bytes run through all 256 values before they repeat: 0, 31, 62 and so on
    // to 248, then 279 & 0xff = 23.
    for (let i = 0; i < block.length; i++) block[i] = (i * 31) & 0xff;
    const fd = fs.openSync(filePath, 'w');
    for (let written = 0; written < SIZE_BYTES; written += block.length) fs.writeSync(fd, block);
    fs.closeSync(fd);
    const rows: BenchRow[] = [];
    for (const [name, baseline] of BASELINES) {
      progress(`media scheme: against ${name}`);
      // The scheme is measured again beside each baseline, so a row's ratio compares two times
      // from the same comparison.
      const { subjectMs, baselineMs } = await compare(() => throughScheme(filePath), () => baseline(filePath), RUNS);
      const ratio = subjectMs / baselineMs;
      rows.push({ benchmark: 'media scheme', case: `${SIZE_NAME} whole file vs ${name}`, subjectMs, baselineMs, ratio, goal: `≤ ${GOAL}×`, met: ratio <= GOAL });
    }
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
