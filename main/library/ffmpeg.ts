// Locating the FFmpeg that ships inside the program, the one runner of it (thumbnails, probes, exports),
// and the command line of one thumbnail.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { clock, type TimerId } from '../../common/clock';
import { extensionOf } from '../../common/media';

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
 * The one reader each extension is read with. Left to itself FFmpeg picks a reader from the content, and
 * some readers open further files: a playlist or a concatenation list saved under a video's name would
 * show whatever files it names. None of these opens anything but the file it is given, and the picture
 * readers take a "%d" in a name literally. A file whose content does not fit its extension fails.
 */
const INPUT_READERS: Readonly<Record<string, string>> = {
  '.mp4': 'mov',
  '.mov': 'mov',
  '.m4v': 'mov',
  '.mkv': 'matroska',
  '.webm': 'matroska',
  '.png': 'png_pipe',
  '.jpg': 'jpeg_pipe',
  '.jpeg': 'jpeg_pipe',
  '.webp': 'webp_pipe',
  '.gif': 'gif_pipe',
};

export class UnreadableInputError extends Error {
  override name = 'UnreadableInputError';
  constructor() {
    super('FFmpeg reads no file of this kind');
  }
}

/** The reader of the file's extension, or null when FFmpeg is given no file of that kind. */
export function inputReader(filePath: string): string | null {
  const extension = extensionOf(filePath);
  return Object.hasOwn(INPUT_READERS, extension) ? INPUT_READERS[extension] : null;
}

/**
 * The arguments that give FFmpeg exactly this one file as an input, read with its extension's reader.
 * Throws `UnreadableInputError` for a file of no known kind.
 */
export function literalInput(filePath: string): string[] {
  const reader = inputReader(filePath);
  if (reader === null) throw new UnreadableInputError();
  // Only local files, should a reader ever follow a reference; and the file protocol keeps a name that
  // looks like another protocol ("concat:", "http:") a file name.
  return ['-protocol_whitelist', 'file', '-f', reader, '-i', `file:${filePath}`];
}

/** The full command line of one thumbnail run. */
export function thumbnailArgs(filePath: string, outputPath: string, seekSeconds?: number): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    ...(seekSeconds === undefined ? [] : ['-ss', String(seekSeconds)]),
    ...literalInput(filePath),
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

/** Kills every run still going; each one's promise then resolves as not ended by itself. */
export function stopFfmpegRuns(): void {
  for (const child of runningChildren) child.kill('SIGKILL');
}

export interface FfmpegRunOptions {
  /** A run still going after this long is killed; null lets it take as long as it needs. */
  timeoutMs?: number | null;
  /** Collects the error stream, keeping at most this many bytes of it; a run that writes more is killed. */
  errorOutputLimitBytes?: number;
}

export interface FfmpegRun {
  /** The exit status; null when the program did not start, was killed, or wrote past the output limit. */
  status: number | null;
  /** What it wrote to its error stream (empty unless collected). */
  stderr: string;
  /** Why a run has no status, in the platform's words or ours. */
  failure?: string;
}

export const OUTPUT_LIMIT_FAILURE = 'FFmpeg wrote more output than allowed';
export const TIME_LIMIT_FAILURE = 'FFmpeg took longer than allowed';

/** The one way the program is run: no shell, every argument passed as it is. */
export function runFfmpegCollecting(executable: string, args: readonly string[], options: FfmpegRunOptions = {}): Promise<FfmpegRun> {
  const { timeoutMs = FFMPEG_TIMEOUT_MS, errorOutputLimitBytes } = options;
  const collect = errorOutputLimitBytes !== undefined;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let collected = 0;
    let settled = false;
    let timer: TimerId | null = null;
    const done = (status: number | null, failure?: string) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve({ status, stderr: Buffer.concat(chunks).toString('utf8'), ...(failure === undefined ? {} : { failure }) });
    };
    const child = spawn(executable, [...args], { shell: false, windowsHide: true, stdio: ['ignore', 'ignore', collect ? 'pipe' : 'ignore'] });
    runningChildren.add(child);
    child.once('close', () => runningChildren.delete(child));
    child.once('error', () => runningChildren.delete(child));
    child.stderr?.on('data', (chunk: Buffer) => {
      collected += chunk.length;
      if (collected > (errorOutputLimitBytes ?? 0)) {
        child.kill('SIGKILL');
        done(null, OUTPUT_LIMIT_FAILURE);
        return;
      }
      chunks.push(chunk);
    });
    if (timeoutMs !== null) {
      timer = clock.setTimeout(
        () => {
          child.kill('SIGKILL');
          done(null, TIME_LIMIT_FAILURE);
        },
        timeoutMs,
        { unref: true },
      );
    }
    child.once('error', (error) => done(null, error.message));
    child.once('close', (code, signal) => done(code, code === null ? `FFmpeg was stopped (${signal ?? 'no status'})` : undefined));
  });
}

/** Resolves with the exit status, or null when the program did not start or had to be killed. */
export async function runFfmpeg(executable: string, args: string[], timeoutMs = FFMPEG_TIMEOUT_MS): Promise<number | null> {
  return (await runFfmpegCollecting(executable, args, { timeoutMs })).status;
}

/** True when FFmpeg ended well and left a non-empty file at the output path. */
export async function ffmpegThumbnail(filePath: string, outputPath: string, seekSeconds?: number): Promise<boolean> {
  const executable = getFfmpegPath();
  if (!executable || inputReader(filePath) === null) return false;
  const status = await runFfmpeg(executable, thumbnailArgs(filePath, outputPath, seekSeconds));
  if (status !== 0) return false;
  try {
    return (await fs.promises.stat(outputPath)).size > 0;
  } catch {
    return false;
  }
}
