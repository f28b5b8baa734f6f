// readDirectory on large folders against the barest listing: one readdir and one stat per entry.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readMediaDirectory } from '../../main/library/media-file';
import { compare, progress, sized, type Bench } from '../harness';

const GOAL = 1.3;
const SIZES = sized([10_000, 50_000], [100]);
const RUNS = sized(7, 1);

/**
 * The folder's name carries the count, so the sizes must differ: mkdirSync throws on a folder that
 * exists.
 */
function makeFolder(root: string, count: number): string {
  const folder = path.join(root, `files-${count}`);
  fs.mkdirSync(folder);
  // One name in twenty is a text file, from i = 19 on; 100 files hold five of them. Of the rest,
  // multiples of 7 become mp4 names. The text test comes first, so i = 119, which fits both, is
  // notes-119.txt.
  for (let i = 0; i < count; i++) {
    // Mostly library files, a few others, as a real download folder has.
    const name = i % 20 === 19 ? `notes-${i}.txt` : `image-${String(i).padStart(6, '0')}.${i % 7 === 0 ? 'mp4' : 'jpg'}`;
    fs.writeFileSync(path.join(folder, name), 'x');
  }
  return folder;
}

/**
 * Synchronous, one entry after another. Adding up the sizes makes use of every stat result.
 */
function bareListing(folder: string): number {
  let total = 0;
  for (const name of fs.readdirSync(folder)) total += fs.statSync(path.join(folder, name)).size;
  return total;
}

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-list-'));
  try {
    const rows = [];
    for (const count of SIZES) {
      progress(`readDirectory: making ${count} files`);
      // Made before the comparison starts, so writing the files is in neither time.
      const folder = makeFolder(root, count);
      const { subjectMs, baselineMs } = await compare(() => readMediaDirectory(folder), () => bareListing(folder), RUNS);
      // Lower is better: 65 ms against 50 ms gives 1.3, which still meets the goal.
      const ratio = subjectMs / baselineMs;
      rows.push({
        benchmark: 'readDirectory',
        case: `${count.toLocaleString('en')} files vs readdir + stat loop`,
        subjectMs,
        baselineMs,
        ratio,
        goal: `≤ ${GOAL}×`,
        met: ratio <= GOAL,
      });
    }
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
