// A page's request for a thumbnail that is cached already, served as the command table serves it (the
// confinement's check of the file, then the cache), against the least that answer needs: one bare
// status read of the cache file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Bench, BenchRow } from '../harness';
import { compare, progress, sized } from '../harness';

const GOAL = 3;
const REQUESTS = sized(20_000, 100);
const RUNS = sized(7, 1);

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-thumb-request-'));
  // The cache folder is fixed when the module loads, so TEMP is set before it is imported.
  process.env.TEMP = path.join(root, 'temp');
  const { openStores, saveSettings } = await import('../../main/settings-store');
  const { getFfmpegPath } = await import('../../main/library/ffmpeg');
  const { thumbnailAnswer } = await import('../../main/library/ipc');
  const { mediaUrlToFilePath } = await import('../../common/media');
  try {
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    openStores(path.join(root, 'data'));
    await saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: library, favorite: false }] });
    const ffmpeg = getFfmpegPath();
    if (!ffmpeg) throw new Error('no FFmpeg');
    const picture = path.join(library, 'photo.jpg');
    execFileSync(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1600x900', '-frames:v', '1', picture]);
    progress('thumbnail request: making the thumbnail once');
    const url = await thumbnailAnswer(picture);
    if (!url) throw new Error('no thumbnail was made');
    const cacheFile = mediaUrlToFilePath(url);

    progress(`thumbnail request: ${REQUESTS.toLocaleString('en')} cached requests`);
    const { subjectMs, baselineMs } = await compare(
      async () => {
        for (let i = 0; i < REQUESTS; i++) if ((await thumbnailAnswer(picture)) !== url) throw new Error('another answer');
      },
      () => {
        for (let i = 0; i < REQUESTS; i++) if (!fs.statSync(cacheFile).isFile()) throw new Error('no cache file');
      },
      RUNS,
    );
    const ratio = subjectMs / baselineMs;
    const row: BenchRow = {
      benchmark: 'thumbnails',
      case: 'a cached thumbnail request vs one bare status read',
      subjectMs,
      baselineMs,
      ratio,
      goal: `≤ ${GOAL}×`,
      met: ratio <= GOAL,
      note: `${REQUESTS.toLocaleString('en')} requests one after another, median of ${RUNS} runs; ${((subjectMs / REQUESTS) * 1000).toFixed(1)} µs a request, the confinement's check of the file included`,
    };
    return [row];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
