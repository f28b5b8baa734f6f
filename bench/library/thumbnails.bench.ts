// Thumbnails of 200 images and 20 videos through the job queue against the same FFmpeg runs made one
// after another. The queue should come close to its parallelism.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BenchRow, Bench } from '../harness';
import { median, progress, sized, timeOnce } from '../harness';

/**
 * Must be even, since half become JPEGs and half PNGs: 200 gives 100 of each, 2 gives one of each.
 */
const IMAGES = sized(200, 2);
const VIDEOS = sized(20, 1);
const ROUNDS = sized(3, 1);
// Long enough for the thumbnail's frame at one second in.
const CLIP = sized('1280x720:r=30:d=4', '320x180:r=30:d=2');
/** Close to the parallelism: at least this share of it. */
const SHARE_OF_PARALLELISM = 0.75;

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-thumbs-'));
  // The cache folder is fixed when the module loads, so TEMP is set before it is imported.
  process.env.TEMP = path.join(root, 'temp');
  const { THUMB_CACHE_DIR, getThumbnailPath } = await import('../../main/library/thumbnails');
  const { ffmpegThumbnail, getFfmpegPath } = await import('../../main/library/ffmpeg');
  const { MAX_PARALLEL } = await import('../../main/library/job-limiter');
  try {
    const ffmpeg = getFfmpegPath();
    if (!ffmpeg) throw new Error('no FFmpeg');
    const media = path.join(root, 'media');
    fs.mkdirSync(media);
    progress(`thumbnails: making ${IMAGES} images and ${VIDEOS} videos`);
    // Runs FFmpeg synchronously and throws when it exits with an error, so no round starts on a
    // half-made set of files.
    const lavfi = (...args: string[]) => execFileSync(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', ...args]);
    // Each frame of the moving test pattern becomes a file of its own, numbered from 001, so the
    // pictures are not copies of one another.
    lavfi('-i', 'testsrc2=s=1600x900:r=25', '-frames:v', String(IMAGES / 2), path.join(media, 'photo-%03d.jpg'));
    lavfi('-i', 'testsrc2=s=1600x900:r=25', '-frames:v', String(IMAGES / 2), path.join(media, 'render-%03d.png'));
    const clip = path.join(media, 'clip-00.mp4');
    lavfi('-i', `testsrc2=s=${CLIP}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip);
    // Only the first clip is encoded; the others are copies under their own names, clip-01 to
    // clip-19 when there are 20. With a single video the loop does nothing.
    for (let i = 1; i < VIDEOS; i++) fs.copyFileSync(clip, path.join(media, `clip-${String(i).padStart(2, '0')}.mp4`));
    // Listed once, before any thumbnail exists. Both sides work through this same list, and the
    // baseline's output goes to a folder beside media, so it never joins the input.
    const files = fs.readdirSync(media).map((name) => path.join(media, name));

    const baselineOut = path.join(root, 'one-by-one');
    const throughQueue = async () => {
      // Without this, every round after the first would find its thumbnails in the cache and time
      // no FFmpeg work.
      fs.rmSync(THUMB_CACHE_DIR, { recursive: true, force: true });
      // All files are asked for at once, which leaves it to the queue how many run together. One
      // null among the answers fails the benchmark, because a skipped thumbnail would make the
      // queue look faster.
      const made = await Promise.all(files.map((file) => getThumbnailPath(file)));
      if (made.some((thumbnail) => thumbnail === null)) throw new Error('a thumbnail failed');
    };
    // The await inside the loop keeps this to one FFmpeg run at a time. It clears its output
    // folder first, as the queue's side clears the cache, so both times include a removal. Videos
    // are passed 1 as the time of the frame, images none.
    const oneByOne = async () => {
      fs.rmSync(baselineOut, { recursive: true, force: true });
      fs.mkdirSync(baselineOut);
      for (const [index, file] of files.entries()) {
        const ok = await ffmpegThumbnail(file, path.join(baselineOut, `${index}.jpg`), file.endsWith('.mp4') ? 1 : undefined);
        if (!ok) throw new Error(`FFmpeg failed for ${file}`);
      }
    };

    const queueTimes: number[] = [];
    const sequentialTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      progress(`thumbnails: round ${round + 1} of ${ROUNDS}`);
      // The sides take turns at going first: the queue in rounds 0 and 2, the plain loop in round
      // 1. Whatever the first one leaves warm, such as the system's file cache, then does not
      // favour the same side each time.
      if (round % 2 === 0) {
        queueTimes.push(await timeOnce(throughQueue));
        sequentialTimes.push(await timeOnce(oneByOne));
      } else {
        sequentialTimes.push(await timeOnce(oneByOne));
        queueTimes.push(await timeOnce(throughQueue));
      }
    }
    const subjectMs = median(queueTimes);
    const baselineMs = median(sequentialTimes);
    // Baseline over subject, so here higher is better. For example, 60 s one by one against 15 s
    // through the queue is 4; with a MAX_PARALLEL of 4 the least accepted would be 0.75 × 4 = 3.
    const speedUp = baselineMs / subjectMs;
    const row: BenchRow = {
      benchmark: 'thumbnails',
      case: `${IMAGES} images + ${VIDEOS} videos: queue vs one by one (speed-up)`,
      subjectMs,
      baselineMs,
      ratio: speedUp,
      goal: `≈ ${MAX_PARALLEL}× (≥ ${(SHARE_OF_PARALLELISM * MAX_PARALLEL).toFixed(1)}×)`,
      met: speedUp >= SHARE_OF_PARALLELISM * MAX_PARALLEL,
      note: `${MAX_PARALLEL} jobs at once on ${os.availableParallelism()} logical processors`,
    };
    return [row];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
