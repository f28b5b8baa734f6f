// A video's display size and rotation, read from FFmpeg's log of opening it.
import fs from 'node:fs';
import type { VideoProbe } from '../../common/types';
import { getFfmpegPath, inputReader, literalInput, runFfmpegCollecting } from '../library/ffmpeg';

export const PROBE_OUTPUT_LIMIT_BYTES = 4 * 1024 * 1024;

/** The first "Video:" line with a frame size after it. */
const FRAME_SIZE = /Video:[^\n]*? (\d{2,5})x(\d{2,5})(?!\d)/;

const ROTATION_RULES: readonly RegExp[] = [
  /rotate\s*:\s*(-?\d+)/,
  /displaymatrix: rotation of (-?\d+(?:\.\d+)?)/i,
  /rotation of (-?\d+(?:\.\d+)?) degrees/i,
];

/** Whole degrees as the log gives them (a display matrix's angle may be negative); 0 without any. */
export function parseVideoRotation(stderr: string): number {
  for (const rule of ROTATION_RULES) {
    const match = rule.exec(stderr);
    if (match) return Math.round(Number(match[1]));
  }
  return 0;
}

/** Into 0..359. */
export function normalizeRotation(rotation: number): number {
  return ((Math.round(rotation) % 360) + 360) % 360;
}

/** A quarter turn either way swaps the sides. */
export function displayDimensionsFromStream(width: number, height: number, rotation: number): { width: number; height: number } {
  const turn = normalizeRotation(rotation);
  return turn === 90 || turn === 270 ? { width: height, height: width } : { width, height };
}

export function parseProbeOutput(stderr: string): VideoProbe | null {
  const size = FRAME_SIZE.exec(stderr);
  if (!size) return null;
  const rotation = parseVideoRotation(stderr);
  return { ...displayDimensionsFromStream(Number(size[1]), Number(size[2]), rotation), rotation };
}

/** Null without FFmpeg, for a missing file or one of no video kind, or when the log names no video frame size. */
export async function probeVideoDimensions(filePath: string): Promise<VideoProbe | null> {
  const executable = getFfmpegPath();
  if (!executable || inputReader(filePath) === null || !fs.existsSync(filePath)) return null;
  // Naming no output makes FFmpeg end in failure after it has logged what it found.
  const run = await runFfmpegCollecting(executable, ['-hide_banner', ...literalInput(filePath)], {
    errorOutputLimitBytes: PROBE_OUTPUT_LIMIT_BYTES,
  });
  return parseProbeOutput(run.stderr);
}
