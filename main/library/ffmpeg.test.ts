/*
 * Checks where the FFmpeg executable is found, the exact arguments of a thumbnail run, and the
 * ways a run ends: by itself, at its time limit, when the library stops, or by writing too much.
 * The runs start real processes (FFmpeg, sleep, sh), and one that is killed or cannot start
 * answers a null status instead of rejecting. One temporary folder serves all the tests here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock } from '../../tests/fake-clock';
import {
  FFMPEG_TIMEOUT_MS,
  OUTPUT_LIMIT_FAILURE,
  getFfmpegPath,
  resolveFfmpegPath,
  runFfmpeg,
  runFfmpegCollecting,
  stopFfmpegRuns,
  thumbnailArgs,
} from './ffmpeg';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-ffmpeg-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('getFfmpegPath', () => {
  it('finds the executable shipped in the installer package', () => {
    const found = getFfmpegPath();
    expect(found).toBe(path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg'));
  });

  it('prefers the unpacked companion of the archive', () => {
    const unpacked = path.join(dir, 'resources', 'app.asar.unpacked', 'bin', 'ffmpeg');
    fs.mkdirSync(path.dirname(unpacked), { recursive: true });
    fs.writeFileSync(unpacked, '');
    // Only the unpacked file exists; the path inside the archive was never created, so the answer
    // must come from the swapped name.
    expect(resolveFfmpegPath(path.join(dir, 'resources', 'app.asar', 'bin', 'ffmpeg'))).toBe(unpacked);
  });

  it('falls back to the shipped path, and to none when nothing is there', () => {
    const shipped = path.join(dir, 'plain', 'app.asar', 'ffmpeg');
    fs.mkdirSync(path.dirname(shipped), { recursive: true });
    fs.writeFileSync(shipped, '');
    expect(resolveFfmpegPath(shipped)).toBe(shipped);
    expect(resolveFfmpegPath(path.join(dir, 'nothing', 'ffmpeg'))).toBeNull();
    // This path is a folder, which does not count as an executable even though it exists.
    expect(resolveFfmpegPath(path.join(dir, 'plain', 'app.asar'))).toBeNull();
    expect(resolveFfmpegPath(null)).toBeNull();
  });
});

describe('thumbnail command line', () => {
  it('reads every input literally and writes one output file', () => {
    expect(thumbnailArgs('/p/a%d.png', '/out/t.jpg')).toEqual([
      '-hide_banner', '-loglevel', 'error',
      '-protocol_whitelist', 'file', '-f', 'png_pipe',
      '-i', 'file:/p/a%d.png',
      '-frames:v', '1', '-vf', "scale='min(640,iw)':-2", '-q:v', '4',
      '-update', '1', '-y', '/out/t.jpg',
    ]);
    expect(thumbnailArgs('/p/v.MP4', '/out/t.jpg', 1).slice(0, 11)).toEqual([
      '-hide_banner', '-loglevel', 'error', '-ss', '1', '-protocol_whitelist', 'file', '-f', 'mov', '-i', 'file:/p/v.MP4',
    ]);
    // A seek of 0 still yields its option, because only undefined leaves it out.
    expect(thumbnailArgs('/p/v.webm', '/out/t.jpg', 0).slice(3, 5)).toEqual(['-ss', '0']);
  });
});

describe('runFfmpeg', () => {
  it('kills a run that outlasts its limit, timed by the clock', async () => {
    const fake = createFakeClock();
    // The clock is swapped before the run starts, since the run sets its timer as it spawns. The
    // limit of 60,000 ms then passes in two steps, 59,999 and 1, while the real sleep is still
    // going.
    const restore = useClock(fake);
    try {
      let settled = false;
      const run = runFfmpeg('/bin/sleep', ['20']).finally(() => (settled = true));
      await fake.advance(FFMPEG_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await fake.advance(1);
      expect(await run).toBeNull();
    } finally {
      restore();
    }
  });

  it('ends every run still going when the library stops', async () => {
    const started = Date.now();
    const runs = [runFfmpeg('/bin/sleep', ['20']), runFfmpeg('/bin/sleep', ['20'])];
    await new Promise((resolve) => setTimeout(resolve, 100));
    stopFfmpegRuns();
    expect(await Promise.all(runs)).toEqual([null, null]);
    // Each sleep would take 20 real seconds, so ending within 5 shows that they were killed.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('answers the exit status, and none when the program cannot start', async () => {
    expect(await runFfmpeg(getFfmpegPath()!, ['-hide_banner', '-version'])).toBe(0);
    expect(await runFfmpeg(getFfmpegPath()!, ['-i', path.join(dir, 'missing.mp4')])).not.toBe(0);
    expect(await runFfmpeg(path.join(dir, 'no-such-program'), [])).toBeNull();
  });

  it("collects the error stream up to its limit, and stops a run that writes past it", async () => {
    const failed = await runFfmpegCollecting(getFfmpegPath()!, ['-hide_banner', '-i', path.join(dir, 'missing.mp4')], { errorOutputLimitBytes: 4096 });
    expect(failed.status).not.toBe(0);
    expect(failed.stderr).toContain('No such file or directory');

    // The chunk that passes the limit is dropped whole: with 900 bytes kept, 200 more make 1,100
    // and end the run, leaving 900 in stderr.
    const flood = await runFfmpegCollecting('/bin/sh', ['-c', 'while :; do echo flooding >&2; done'], { errorOutputLimitBytes: 1000 });
    expect(flood).toMatchObject({ status: null, failure: OUTPUT_LIMIT_FAILURE });
    expect(flood.stderr.length).toBeLessThanOrEqual(1000);
  });
});
