// Writing an edit as a new file: the request checked field by field, the crop and the logo in pixels,
// the FFmpeg filter graph, and one FFmpeg run into a hidden temporary file that takes the output name (or
// the next free one) only once FFmpeg has succeeded and the file is on disk. A failed export leaves
// nothing behind in the library; one cut short by a kill leaves only the temporary, which the next
// start removes.
import fs from 'node:fs';
import path from 'node:path';
import { isDeviceName } from '../../common/device-names';
import { LOGO_OPACITY_MAX, LOGO_OPACITY_MIN, LOGO_SCALE_MAX, LOGO_SCALE_MIN, clamp } from '../../common/editor-geometry';
import { exportExtension } from '../../common/export-name';
import { extensionOf, isVideoExtension } from '../../common/media';
import { isRecord } from '../../common/settings';
import type { CropRect, ExportRequest, ExportResult, ImageSize, LogoPlacement } from '../../common/types';
import { libraryFileIfPresent, libraryFolder, pathArgument, type LibraryFileAccess } from '../confinement';
import { mt } from '../i18n';
import { getFfmpegPath, inputReader, literalInput, runFfmpegCollecting } from '../library/ffmpeg';
import { getImageDimensions } from '../library/shell-ops';
import { claimFreeName, discardTemporary, syncFile, temporaryPathFor } from '../safe-file';

export const EXPORT_OUTPUT_LIMIT_BYTES = 20 * 1024 * 1024;
/** How much of FFmpeg's log a failure message carries. */
export const FAILURE_DETAIL_CHARS = 400;
/** The largest frame side accepted, in pixels. */
export const MAX_SOURCE_SIDE_PX = 100_000;
/** Only a malformed or hostile request meets this, so it is a fixed developer text. */
export const INVALID_REQUEST_DETAIL = 'the export request is not valid';

export interface PixelCrop {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LogoPixels {
  logoW: number;
  logoH: number;
  ox: number;
  oy: number;
}

/** The nearest integer (halves up), not below 0, made even by going down: 0.4 → 0, 3 → 2, 5.5 → 6. */
export function even(n: number): number {
  const rounded = Math.max(0, Math.floor(n + 0.5));
  return rounded % 2 === 1 ? rounded - 1 : rounded;
}

/** Even pixels of the display-oriented source, always inside the frame. */
export function cropToPixels(crop: CropRect, sourceW: number, sourceH: number): PixelCrop {
  const x = even(crop.x * sourceW);
  const y = even(crop.y * sourceH);
  return { x, y, w: even(Math.min(crop.width * sourceW, sourceW - x)), h: even(Math.min(crop.height * sourceH, sourceH - y)) };
}

/**
 * The logo's size and offset inside the crop. Its height follows the picture's own shape (a square when
 * that is unknown); it is kept inside the crop even where the page let it hang over an edge.
 */
export function logoOverlayPixels(crop: PixelCrop, logo: Pick<LogoPlacement, 'x' | 'y' | 'scale'>, logoSize: ImageSize | null): LogoPixels {
  const logoW = even(Math.max(2, crop.w * logo.scale));
  const logoH = logoSize && logoSize.width > 0 ? even(Math.max(2, (logoW * logoSize.height) / logoSize.width)) : logoW;
  const maxOx = Math.max(0, crop.w - logoW);
  const maxOy = Math.max(0, crop.h - logoH);
  return { logoW, logoH, ox: even(clamp(logo.x * crop.w, 0, maxOx)), oy: even(clamp(logo.y * crop.h, 0, maxOy)) };
}

export interface OverlayLogo {
  pixels: LogoPixels;
  opacity: number;
}

/**
 * The filter graph from the first input to "[outv]". An image keeps its own colours under a logo: the
 * overlay would otherwise bring the picture down to video's coarser colour sampling.
 */
export function buildFilterComplex(crop: PixelCrop, logo: OverlayLogo | null, isVideo = true): string {
  const cropped = `[0:v]crop=${crop.w}:${crop.h}:${crop.x}:${crop.y}`;
  if (!logo) return `${cropped}[outv]`;
  const { logoW, logoH, ox, oy } = logo.pixels;
  const opacity = String(clamp(logo.opacity, LOGO_OPACITY_MIN, LOGO_OPACITY_MAX));
  return (
    `${cropped}[base];[1:v]scale=${logoW}:${logoH},format=rgba,colorchannelmixer=aa=${opacity}[lg];` +
    `[base][lg]overlay=${ox}:${oy}${isVideo ? '' : ':format=auto'}[outv]`
  );
}

export interface ExportPlan {
  sourcePath: string;
  logoPath: string | null;
  crop: PixelCrop;
  graph: string;
  isVideo: boolean;
  muteAudio: boolean;
  /** Where FFmpeg writes; its name carries no extension FFmpeg could read a format from. */
  outputPath: string;
}

/** The whole command line. Every path is read and written as exactly that one file. */
export function exportArgs(plan: ExportPlan): string[] {
  // Never overwrite: the output is a fresh temporary name, so anything already there is not ours. The
  // version banner is left out, so a failure's log ends in FFmpeg's own error lines.
  const args = ['-hide_banner', '-n', ...literalInput(plan.sourcePath)];
  if (plan.logoPath) args.push(...literalInput(plan.logoPath));
  if (plan.isVideo) {
    args.push('-filter_complex', plan.graph, '-map', '[outv]');
    args.push('-c:v', 'libx264', '-preset', 'fast', '-crf', '22', '-pix_fmt', 'yuv420p', '-movflags', '+faststart');
    args.push(...(plan.muteAudio ? ['-an'] : ['-c:a', 'aac', '-b:a', '192k', '-map', '0:a?']));
    args.push('-f', 'mp4');
  } else {
    if (plan.logoPath) args.push('-filter_complex', plan.graph, '-map', '[outv]');
    else args.push('-vf', `crop=${plan.crop.w}:${plan.crop.h}:${plan.crop.x}:${plan.crop.y}`);
    args.push('-frames:v', '1', '-f', 'image2', '-c:v', 'png', '-update', '1');
  }
  args.push(`file:${plan.outputPath}`);
  return args;
}

/** Number(value) when that is finite and within min..max. */
function numberIn(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

function readCrop(raw: unknown): CropRect | null {
  if (!isRecord(raw)) return null;
  const x = numberIn(raw.x, 0, 1);
  const y = numberIn(raw.y, 0, 1);
  const width = numberIn(raw.width, 0, 1);
  const height = numberIn(raw.height, 0, 1);
  if (x === null || y === null || width === null || height === null || width === 0 || height === 0) return null;
  return { x, y, width, height };
}

function readLogo(raw: unknown): LogoPlacement | null | undefined {
  if (raw === null || raw === undefined) return null;
  if (!isRecord(raw) || typeof raw.path !== 'string' || raw.path === '') return undefined;
  const x = numberIn(raw.x, 0, 1);
  const y = numberIn(raw.y, 0, 1);
  const scale = numberIn(raw.scale, LOGO_SCALE_MIN, LOGO_SCALE_MAX);
  const opacity = numberIn(raw.opacity, LOGO_OPACITY_MIN, LOGO_OPACITY_MAX);
  if (x === null || y === null || scale === null || opacity === null) return undefined;
  return { path: raw.path, x, y, scale, opacity };
}

/** Every field converted and range-checked; null when any is missing, not finite or out of range. */
export function checkExportRequest(raw: unknown, rawWidth: unknown, rawHeight: unknown): ExportRequest | null {
  if (!isRecord(raw)) return null;
  const { sourcePath, outputPath, isVideo, muteAudio } = raw;
  if (typeof sourcePath !== 'string' || typeof outputPath !== 'string') return null;
  if (typeof isVideo !== 'boolean' || typeof muteAudio !== 'boolean') return null;
  const crop = readCrop(raw.crop);
  const logo = readLogo(raw.logo);
  const sourceWidth = numberIn(rawWidth, 1, MAX_SOURCE_SIDE_PX);
  const sourceHeight = numberIn(rawHeight, 1, MAX_SOURCE_SIDE_PX);
  if (!crop || logo === undefined || sourceWidth === null || sourceHeight === null) return null;
  return { sourcePath, outputPath, isVideo, crop, muteAudio, logo, sourceWidth, sourceHeight };
}

/** A library file or a picked one; null when its name is one of those but nothing is there any more. */
const usableFile = (filePath: string): LibraryFileAccess | null => libraryFileIfPresent(filePath, { orPicked: true });

const failure = (message: string): ExportResult => ({ success: false, message });
const failedWith = (detail: string): ExportResult => failure(mt('editor.export.failed', { detail }));
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The output as a file of the kind's extension directly inside a library folder that exists, in the
 * folder's stored form; null for anything else. A name may begin with a dot, as library files may; only
 * a name Windows keeps for a device is refused.
 */
function checkedOutputPath(outputPath: string, isVideo: boolean): string | null {
  try {
    const asked = pathArgument(outputPath);
    const name = path.basename(asked);
    if (isDeviceName(name) || extensionOf(name) !== exportExtension(isVideo)) return null;
    return path.join(libraryFolder(path.dirname(asked), { mustExist: true }), name);
  } catch {
    return null;
  }
}

function isNonEmptyFile(filePath: string): boolean {
  try {
    const stat = fs.statSync(filePath);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
}

/** The last whole lines of FFmpeg's log that fit the detail (the end of one longer line when none does). */
export function logTail(text: string): string {
  const lines = text.replace(/\r/g, '\n').split('\n').map((line) => line.trimEnd()).filter((line) => line !== '');
  let tail = '';
  for (let i = lines.length - 1; i >= 0; i--) {
    const next = tail === '' ? lines[i] : `${lines[i]}\n${tail}`;
    if (next.length > FAILURE_DETAIL_CHARS) break;
    tail = next;
  }
  return tail || (lines.at(-1) ?? '').slice(-FAILURE_DETAIL_CHARS);
}

/** The answer is translated when it is made; on success it names the file written. */
export async function exportEditedMedia(rawRequest: unknown, rawWidth: unknown, rawHeight: unknown): Promise<ExportResult> {
  const executable = getFfmpegPath();
  if (!executable) return failure(mt('editor.export.noFfmpeg'));
  const request = checkExportRequest(rawRequest, rawWidth, rawHeight);
  if (!request) return failedWith(INVALID_REQUEST_DETAIL);

  // The confinement answers first, so a path outside the library reads the same whether or not it exists.
  let source: LibraryFileAccess | null;
  try {
    source = usableFile(request.sourcePath);
  } catch (error) {
    return failedWith(messageOf(error));
  }
  if (!source) return failure(mt('editor.export.noSource'));
  const sourcePath = source.realPath;
  if (isVideoExtension(extensionOf(sourcePath)) !== request.isVideo || inputReader(sourcePath) === null) return failedWith(INVALID_REQUEST_DETAIL);

  const crop = cropToPixels(request.crop, request.sourceWidth, request.sourceHeight);
  if (crop.w < 2 || crop.h < 2) return failure(mt('editor.export.cropTooSmall'));

  // A logo whose file has gone is left out; any other must be a picture the user may use.
  let logo: (OverlayLogo & { path: string }) | null = null;
  if (request.logo) {
    let found: LibraryFileAccess | null;
    try {
      found = usableFile(request.logo.path);
    } catch (error) {
      return failedWith(messageOf(error));
    }
    if (found && inputReader(found.realPath) === null) return failedWith(INVALID_REQUEST_DETAIL);
    if (found) {
      const logoPath = found.realPath;
      logo = { path: logoPath, pixels: logoOverlayPixels(crop, request.logo, getImageDimensions(logoPath)), opacity: request.logo.opacity };
    }
  }

  const outputPath = checkedOutputPath(request.outputPath, request.isVideo);
  if (!outputPath) return failure(mt('editor.export.badOutput'));
  const partPath = temporaryPathFor(outputPath);
  const discard = () => discardTemporary(partPath);

  const plan: ExportPlan = {
    sourcePath,
    logoPath: logo?.path ?? null,
    crop,
    graph: buildFilterComplex(crop, logo, request.isVideo),
    isVideo: request.isVideo,
    muteAudio: request.muteAudio,
    outputPath: partPath,
  };
  const run = await runFfmpegCollecting(executable, exportArgs(plan), { timeoutMs: null, errorOutputLimitBytes: EXPORT_OUTPUT_LIMIT_BYTES });
  if (run.status !== 0) {
    discard();
    return failedWith(logTail(run.stderr) || run.failure || `FFmpeg ended with status ${run.status}`);
  }
  if (!isNonEmptyFile(partPath)) {
    discard();
    return failure(mt('editor.export.noOutput'));
  }
  let savedPath: string;
  try {
    await syncFile(partPath);
    // The name asked for may have been taken while FFmpeg ran: the next free one is taken then.
    savedPath = claimFreeName(partPath, path.dirname(outputPath), path.basename(outputPath));
  } catch (error) {
    discard();
    return failedWith(messageOf(error));
  }
  return { success: true, message: mt('editor.export.success'), outputPath: savedPath };
}
