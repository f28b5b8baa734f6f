// Locating the FFmpeg that ships inside the program, and running it for one thumbnail.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { clock } from '../../common/clock';
import { extensionOf, isVideoExtension } from '../../common/media';

/** A hung run is killed after this long, so it cannot hold a job slot for good. */
export const FFMPEG_TIMEOUT_MS = 60_000;

/** Installed builds pack the program into this archive; executables live in its unpacked companion. */
const ARCHIVE_NAME = 'app.asar';

function isFileAt(filePath: string): boolean {
  try {
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

/** The unpacked companion of the archive first, then the path as shipped. */
export function resolveFfmpegPath(shippedPath: string | null): string | null {
  if (!shippedPath) return null;
  if (shippedPath.includes(ARCHIVE_NAME)) {
    const unpacked = shippedPath.replace(ARCHIVE_NAME, `${ARCHIVE_NAME}.unpacked`);
    if (isFileAt(unpacked)) return unpacked;
  }
  return isFileAt(shippedPath) ? shippedPath : null;
}

let shipped: string | null | undefined;

/** The installer package throws when its binary is missing; that only means there is no FFmpeg. */
function shippedFfmpegPath(): string | null {
  if (shipped === undefined) {
    try {
      const installer = createRequire(__filename)('@ffmpeg-installer/ffmpeg') as { path?: unknown };
      shipped = typeof installer.path === 'string' && installer.path !== '' ? installer.path : null;
    } catch {
      shipped = null;
    }
  }
  return shipped;
}

export function getFfmpegPath(): string | null {
  return resolveFfmpegPath(shippedFfmpegPath());
}

/**
 * Input options that make FFmpeg read the path as one file: its image reader would otherwise take a "%d"
 * in a name as a frame number and open another file. The pipe form of that reader opens exactly the path
 * and tells the format from the content, so a PNG saved under ".jpg" still works. Video readers open the
 * name as given.
 */
function literalInputOptions(filePath: string): string[] {
  return isVideoExtension(extensionOf(filePath)) ? [] : ['-f', 'image2pipe'];
}

/** The full command line of one thumbnail run. */
export function thumbnailArgs(filePath: string, outputPath: string, seekSeconds?: number): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    ...(seekSeconds === undefined ? [] : ['-ss', String(seekSeconds)]),
    ...literalInputOptions(filePath),
    '-i',
    // The file protocol keeps a name that looks like another protocol ("concat:", "http:") a file name.
    `file:${filePath}`,
    '-frames:v',
    '1',
    '-vf',
    "scale='min(640,iw)':-2",
    '-q:v',
    '4',
    // One output file whatever its name holds, never a numbered sequence.
    '-update',
    '1',
    '-y',
    outputPath,
  ];
}

// Runs still going belong to the library and end with it (see stopFfmpegRuns).
const runningChildren = new Set<ChildProcess>();

/** Kills every run still going; each one's promise then resolves with null. */
export function stopFfmpegRuns(): void {
  for (const child of runningChildren) child.kill('SIGKILL');
}

/** Resolves with the exit status, or null when the program did not start or had to be killed. */
export function runFfmpeg(executable: string, args: string[], timeoutMs = FFMPEG_TIMEOUT_MS): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number | null) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(status);
    };
    const child = spawn(executable, args, { shell: false, windowsHide: true, stdio: 'ignore' });
    runningChildren.add(child);
    child.once('close', () => runningChildren.delete(child));
    child.once('error', () => runningChildren.delete(child));
    const timer = clock.setTimeout(
      () => {
        child.kill('SIGKILL');
        done(null);
      },
      timeoutMs,
      { unref: true },
    );
    child.once('error', () => done(null));
    child.once('close', (code) => done(code));
  });
}

/** True when FFmpeg ended well and left a non-empty file at the output path. */
export async function ffmpegThumbnail(filePath: string, outputPath: string, seekSeconds?: number): Promise<boolean> {
  const executable = getFfmpegPath();
  if (!executable) return false;
  const status = await runFfmpeg(executable, thumbnailArgs(filePath, outputPath, seekSeconds));
  if (status !== 0) return false;
  try {
    return (await fs.promises.stat(outputPath)).size > 0;
  } catch {
    return false;
  }
}
