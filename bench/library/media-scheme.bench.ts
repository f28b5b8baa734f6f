// The media scheme streaming a large video against reading the same file with fs.createReadStream.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filePathToMediaUrl } from '../../common/media';
import { handleMediaRequest } from '../../main/library/media-scheme';
import { compare, progress, type Bench } from '../harness';

const GOAL = 1.5;
const SIZE_BYTES = 200 * 1024 * 1024;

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

async function throughReadStream(filePath: string): Promise<number> {
  let received = 0;
  for await (const chunk of fs.createReadStream(filePath)) received += (chunk as Buffer).length;
  if (received !== SIZE_BYTES) throw new Error(`read stream gave ${received} bytes`);
  return received;
}

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-media-'));
  try {
    progress('media scheme: writing a 200 MB file');
    const filePath = path.join(root, 'large.mp4');
    const block = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < block.length; i++) block[i] = (i * 31) & 0xff;
    const fd = fs.openSync(filePath, 'w');
    for (let written = 0; written < SIZE_BYTES; written += block.length) fs.writeSync(fd, block);
    fs.closeSync(fd);
    const { subjectMs, baselineMs } = await compare(() => throughScheme(filePath), () => throughReadStream(filePath), 7);
    const ratio = subjectMs / baselineMs;
    return [
      {
        benchmark: 'media scheme',
        case: '200 MB whole file vs fs.createReadStream',
        subjectMs,
        baselineMs,
        ratio,
        goal: `≤ ${GOAL}×`,
        met: ratio <= GOAL,
      },
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
