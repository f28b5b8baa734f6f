import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropRect, ExportRequest, LogoPlacement } from '../../common/types';
import { killHard, processesNaming, runFixture } from '../../tests/child-run';
import { colourAt, FFMPEG, makeEditorLibrary, mediaFacts, pixelAt, QUAD_H, QUAD_W, writePlaylistDecoy } from '../../tests/editor-media';

const ffmpegState = vi.hoisted(() => ({ missing: false }));
vi.mock('../library/ffmpeg', async (importOriginal) => {
  const real = await importOriginal<typeof import('../library/ffmpeg')>();
  return { ...real, getFfmpegPath: () => (ffmpegState.missing ? null : real.getFfmpegPath()) };
});

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-export-'));
const { openStores, saveSettings } = await import('../settings-store');
const { forgetPickedFiles, rememberPickedFile, NOT_A_PICKED_FILE_MESSAGE: NOT_PICKED } = await import('../confinement');
const { stopFfmpegRuns } = await import('../library/ffmpeg');
const { removeLeftoverTemporaries } = await import('../safe-file');
const {
  INVALID_REQUEST_DETAIL,
  buildFilterComplex,
  checkExportRequest,
  cropToPixels,
  even,
  exportArgs,
  exportEditedMedia,
  logoOverlayPixels,
} = await import('./export');

const { library, outside, media, outsideLogo } = makeEditorLibrary(root);

beforeAll(() => {
  openStores(path.join(root, 'data'));
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: library, favorite: false }] });
});

beforeEach(() => {
  forgetPickedFiles();
  ffmpegState.missing = false;
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const FULL: CropRect = { x: 0, y: 0, width: 1, height: 1 };
const logoAt = (patch: Partial<LogoPlacement> = {}): LogoPlacement => ({ path: media.logo, x: 0.1, y: 0.1, scale: 0.25, opacity: 1, ...patch });

let outputCount = 0;
function request(patch: Partial<ExportRequest> = {}): ExportRequest {
  const isVideo = patch.isVideo ?? true;
  return {
    sourcePath: isVideo ? media.video : media.png,
    outputPath: path.join(library, `out-${++outputCount}${isVideo ? '.mp4' : '.png'}`),
    isVideo,
    crop: FULL,
    muteAudio: false,
    logo: null,
    sourceWidth: QUAD_W,
    sourceHeight: QUAD_H,
    ...patch,
  };
}

const exportOf = (req: ExportRequest) => exportEditedMedia({ ...req, sourceWidth: undefined }, req.sourceWidth, req.sourceHeight);
const leftovers = () => fs.readdirSync(library).filter((name) => name.endsWith('.part'));
const libraryNames = () => fs.readdirSync(library).sort();

describe('pixel geometry', () => {
  it.each([
    [0.4, 0],
    [3, 2],
    [5.5, 6],
    [4.49, 4],
    [-3, 0],
  ])('even(%d) is %d', (n, expected) => expect(even(n)).toBe(expected));

  it.each([
    ['a full crop of an odd frame', FULL, 1921, 1081, { x: 0, y: 0, w: 1920, h: 1080 }],
    ['a centred square of 1920 × 1080', { x: 0.21875, y: 0, width: 0.5625, height: 1 }, 1920, 1080, { x: 420, y: 0, w: 1080, h: 1080 }],
    ['a crop reaching past the edge', { x: 0.9, y: 0.5, width: 0.5, height: 0.6 }, 100, 100, { x: 90, y: 50, w: 10, h: 50 }],
    ['one pixel of a 20 pixel frame', { x: 0, y: 0, width: 0.05, height: 1 }, 20, 20, { x: 0, y: 0, w: 0, h: 20 }],
  ])('%s', (_name, crop, w, h, expected) => expect(cropToPixels(crop, w, h)).toEqual(expected));

  it.each([
    ['as wide as the crop', { x: 0.5, y: 0, scale: 1 }, { width: 10, height: 10 }, { logoW: 200, logoH: 200, ox: 0, oy: 0 }],
    ['hanging over the right edge', { x: 0.95, y: 0.95, scale: 0.25 }, { width: 40, height: 20 }, { logoW: 50, logoH: 24, ox: 150, oy: 76 }],
    ['of unknown shape', { x: 0.1, y: 0.1, scale: 0.25 }, null, { logoW: 50, logoH: 50, ox: 20, oy: 10 }],
    ['tiny', { x: 0, y: 0, scale: 0.001 }, { width: 40, height: 20 }, { logoW: 2, logoH: 2, ox: 0, oy: 0 }],
  ])('a logo %s stays inside the crop', (_name, logo, size, expected) => {
    expect(logoOverlayPixels({ x: 0, y: 0, w: 200, h: 100 }, logo, size)).toEqual(expected);
  });

  it('builds the filter graph with and without a logo', () => {
    expect(buildFilterComplex({ x: 420, y: 0, w: 1080, h: 1080 }, null)).toBe('[0:v]crop=1080:1080:420:0[outv]');
    const logo = { pixels: { logoW: 50, logoH: 26, ox: 150, oy: 74 }, opacity: 0.35 };
    expect(buildFilterComplex({ x: 2, y: 4, w: 200, h: 100 }, logo)).toBe(
      '[0:v]crop=200:100:2:4[base];[1:v]scale=50:26,format=rgba,colorchannelmixer=aa=0.35[lg];[base][lg]overlay=150:74[outv]',
    );
    expect(buildFilterComplex({ x: 2, y: 4, w: 200, h: 100 }, { ...logo, opacity: 1 }, false)).toMatch(/aa=1\[lg\];\[base\]\[lg\]overlay=150:74:format=auto\[outv\]$/);
  });
});

describe('command line', () => {
  const plan = { sourcePath: '/lib/a.mov', logoPath: null, crop: { x: 0, y: 0, w: 2, h: 2 }, graph: 'G', isVideo: true, muteAudio: false, outputPath: '/lib/.a.part' };

  it('reads and writes every path literally and never overwrites', () => {
    expect(exportArgs(plan)).toEqual([
      '-hide_banner', '-n', '-protocol_whitelist', 'file', '-f', 'mov', '-i', 'file:/lib/a.mov',
      '-filter_complex', 'G', '-map', '[outv]',
      '-c:v', 'libx264', '-preset', 'fast', '-crf', '22', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
      '-c:a', 'aac', '-b:a', '192k', '-map', '0:a?',
      '-f', 'mp4', 'file:/lib/.a.part',
    ]);
    expect(exportArgs({ ...plan, sourcePath: '/lib/p%d.png', logoPath: '/x/l%d.png', isVideo: false })).toEqual([
      '-hide_banner', '-n', '-protocol_whitelist', 'file', '-f', 'png_pipe', '-i', 'file:/lib/p%d.png', '-protocol_whitelist', 'file', '-f', 'png_pipe', '-i', 'file:/x/l%d.png',
      '-filter_complex', 'G', '-map', '[outv]',
      '-frames:v', '1', '-f', 'image2', '-c:v', 'png', '-update', '1', 'file:/lib/.a.part',
    ]);
  });

  it('drops the sound when muted, and crops an image without a logo by a plain filter', () => {
    const muted = exportArgs({ ...plan, muteAudio: true });
    expect(muted).toContain('-an');
    expect(muted).not.toContain('0:a?');
    expect(exportArgs({ ...plan, sourcePath: '/lib/a.jpg', isVideo: false, crop: { x: 4, y: 6, w: 10, h: 8 } })).toEqual([
      '-hide_banner', '-n', '-protocol_whitelist', 'file', '-f', 'jpeg_pipe', '-i', 'file:/lib/a.jpg', '-vf', 'crop=10:8:4:6',
      '-frames:v', '1', '-f', 'image2', '-c:v', 'png', '-update', '1', 'file:/lib/.a.part',
    ]);
  });
});

describe('checking the request', () => {
  const base = () => request({ outputPath: '/lib/o.mp4' });

  it('converts numbers given as text and keeps what is in range', () => {
    const raw = { ...base(), crop: { x: '0.25', y: 0, width: '0.5', height: 1 } };
    expect(checkExportRequest(raw, '320', 180)).toMatchObject({ crop: { x: 0.25, y: 0, width: 0.5, height: 1 }, sourceWidth: 320 });
  });

  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['a crop part that is no number', { crop: { ...FULL, x: 'abc' } }, 320, 180],
    ['text that would reach the filter graph', { crop: { ...FULL, width: '1[x];[0:v]' } }, 320, 180],
    ['a crop beyond the frame', { crop: { ...FULL, x: 1.5 } }, 320, 180],
    ['a crop of no width', { crop: { ...FULL, width: 0 } }, 320, 180],
    ['an infinite size', {}, Number.POSITIVE_INFINITY, 180],
    ['a size of no pixels', {}, 0, 180],
    ['a size given as an object', {}, { valueOf: () => 320 }, 180],
    ['a logo scale beyond the page bounds', { logo: { path: '/l.png', x: 0, y: 0, scale: 5, opacity: 1 } }, 320, 180],
    ['a logo opacity that is not finite', { logo: { path: '/l.png', x: 0, y: 0, scale: 0.2, opacity: Number.NaN } }, 320, 180],
    ['a logo without a path', { logo: { x: 0, y: 0, scale: 0.2, opacity: 1 } }, 320, 180],
    ['a kind given as text', { isVideo: 'yes' }, 320, 180],
    ['a source path that is no text', { sourcePath: ['/lib/a.mp4'] }, 320, 180],
  ])('refuses %s', (_name, patch, width, height) => {
    expect(checkExportRequest({ ...base(), ...patch }, width, height)).toBeNull();
  });
});

describe('exporting a video', () => {
  it('crops, lays the logo over it with its transparency, and keeps the sound', async () => {
    const req = request({ crop: { x: 0.5, y: 0, width: 0.5, height: 1 }, logo: logoAt() });
    const result = await exportOf(req);
    expect(result).toEqual({ success: true, message: 'Exported', outputPath: req.outputPath });
    expect(mediaFacts(req.outputPath)).toEqual({ width: 160, height: 180, hasAudio: true, rotated: false });
    expect(colourAt(req.outputPath, 80, 30)).toBe('lime');
    expect(colourAt(req.outputPath, 80, 150)).toBe('white');
    // The logo is 40 × 20 at (16, 18): yellow where it is opaque, the picture where it is clear.
    expect(colourAt(req.outputPath, 16 + 8, 18 + 10)).toBe('yellow');
    expect(colourAt(req.outputPath, 16 + 32, 18 + 10)).toBe('lime');
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['muted', media.video, true],
    ['a source without sound, unmuted', media.silentVideo, false],
  ])('writes no sound for %s', async (_name, sourcePath, muteAudio) => {
    const req = request({ sourcePath, muteAudio, crop: { x: 0, y: 0.5, width: 0.5, height: 0.5 } });
    expect((await exportOf(req)).success).toBe(true);
    expect(mediaFacts(req.outputPath)).toEqual({ width: 160, height: 90, hasAudio: false, rotated: false });
    expect(colourAt(req.outputPath, 80, 45)).toBe('blue');
  });

  // Each turn shows the stored frame's corners elsewhere; the export must stand as it is shown.
  it.each([
    [90, ['blue', 'red', 'white', 'lime']],
    [180, ['white', 'blue', 'lime', 'red']],
    [270, ['lime', 'white', 'red', 'blue']],
  ] as const)('writes a video rotated by %i as it is shown, with no rotation left', async (rotation, [topLeft, topRight, bottomLeft, bottomRight]) => {
    const quarter = rotation !== 180;
    const [w, h] = quarter ? [QUAD_H, QUAD_W] : [QUAD_W, QUAD_H];
    const req = request({ sourcePath: media.rotated[rotation], sourceWidth: w, sourceHeight: h });
    expect((await exportOf(req)).success).toBe(true);
    expect(mediaFacts(req.outputPath)).toEqual({ width: w, height: h, hasAudio: true, rotated: false });
    const at = (fx: number, fy: number) => colourAt(req.outputPath, Math.round(w * fx), Math.round(h * fy));
    expect([at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)]).toEqual([topLeft, topRight, bottomLeft, bottomRight]);
  });

  it('crops a rotated video in its shown orientation', async () => {
    // Shown 180 × 320: blue and red across the top, white and lime across the bottom; keep the left half.
    const req = request({ sourcePath: media.rotated[90], sourceWidth: QUAD_H, sourceHeight: QUAD_W, crop: { x: 0, y: 0, width: 0.5, height: 1 } });
    expect((await exportOf(req)).success).toBe(true);
    expect(mediaFacts(req.outputPath)).toMatchObject({ width: 90, height: 320, rotated: false });
    expect([colourAt(req.outputPath, 45, 80), colourAt(req.outputPath, 45, 240)]).toEqual(['blue', 'white']);
  });
});

describe('exporting an image', () => {
  it('keeps every colour of the picture exact, next to an edge and under a half-clear logo', async () => {
    // Around the red | lime edge at x 160, with the logo at half opacity over the top left.
    const req = request({ isVideo: false, crop: { x: 0.25, y: 0, width: 0.5, height: 0.5 }, logo: logoAt({ x: 0, y: 0, scale: 0.5, opacity: 0.5 }) });
    expect((await exportOf(req)).success).toBe(true);
    expect(mediaFacts(req.outputPath)).toMatchObject({ width: 160, height: 90, hasAudio: false });
    for (const [x, y] of [[79, 60], [80, 60], [60, 10], [150, 80]]) {
      expect(pixelAt(req.outputPath, x, y), `${x}, ${y}`).toEqual(pixelAt(media.png, x + 80, y));
    }
    // The logo is 80 × 40 at the origin: half yellow over red where it is opaque.
    const [r, g, b] = pixelAt(req.outputPath, 10, 10);
    expect(r).toBeGreaterThan(245);
    expect(b).toBeLessThan(10);
    expect(g).toBeGreaterThan(110);
    expect(g).toBeLessThan(145);
  });

  it('crops a JPEG into a PNG', async () => {
    const req = request({ isVideo: false, sourcePath: media.jpeg, crop: { x: 0.5, y: 0.5, width: 0.5, height: 0.5 } });
    expect((await exportOf(req)).success).toBe(true);
    expect(fs.readFileSync(req.outputPath).subarray(1, 4).toString()).toBe('PNG');
    expect(mediaFacts(req.outputPath)).toMatchObject({ width: 160, height: 90 });
    expect(colourAt(req.outputPath, 80, 45)).toBe('white');
  });

  it('treats names FFmpeg reads as patterns as single files', async () => {
    const source = path.join(library, 'shot%d.png');
    fs.copyFileSync(media.png, source);
    const before = libraryNames();
    const outputPath = path.join(library, 'shot%d_edited.png');
    const result = await exportOf(request({ isVideo: false, sourcePath: source, outputPath, crop: { x: 0, y: 0, width: 0.5, height: 0.5 } }));
    expect(result).toMatchObject({ success: true, outputPath });
    expect(libraryNames()).toEqual([...before, 'shot%d_edited.png'].sort());
    expect(colourAt(outputPath, 10, 10)).toBe('red');
  });

  it('exports a source whose name begins with a dot, under the name the editor gives it', async () => {
    const source = path.join(library, '.dot.mp4');
    fs.copyFileSync(media.video, source);
    const outputPath = path.join(library, '.dot_edited.mp4');
    const result = await exportOf(request({ sourcePath: source, outputPath, crop: { x: 0, y: 0, width: 0.5, height: 0.5 } }));
    expect(result).toEqual({ success: true, message: 'Exported', outputPath });
    expect(colourAt(outputPath, 10, 10)).toBe('red');
  });

  it('uses a logo the user picked outside the library, but no other file from there', async () => {
    const refused = await exportOf(request({ isVideo: false, logo: logoAt({ path: outsideLogo }) }));
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^Export failed: /);
    rememberPickedFile(outsideLogo);
    expect((await exportOf(request({ isVideo: false, logo: logoAt({ path: outsideLogo }) }))).success).toBe(true);
  });
});

describe('failures', () => {
  it.each<[string, () => Partial<ExportRequest>, string]>([
    ['a missing source', () => ({ sourcePath: path.join(library, 'gone.mp4') }), 'Source file does not exist'],
    ['a crop one pixel wide', () => ({ isVideo: false, sourceWidth: 20, sourceHeight: 20, crop: { x: 0, y: 0, width: 0.05, height: 1 } }), 'Crop area is too small'],
    ['an output folder outside the library', () => ({ outputPath: path.join(outside, 'x.mp4') }), 'Invalid output path'],
    ['an output folder that is gone', () => ({ outputPath: path.join(library, 'sub', 'x.mp4') }), 'Invalid output path'],
    ['an output name of the other kind', () => ({ outputPath: path.join(library, 'x.png') }), 'Invalid output path'],
    ['an output name Windows keeps for a device', () => ({ outputPath: path.join(library, 'Nul.mp4') }), 'Invalid output path'],
    ['a device name with a blank before the extension', () => ({ outputPath: path.join(library, 'COM1 .mp4') }), 'Invalid output path'],
    ['a source outside the library', () => ({ sourcePath: outsideLogo, isVideo: false }), `Export failed: ${NOT_PICKED}`],
    ['a source outside the library that does not exist', () => ({ sourcePath: path.join(outside, 'missing.png'), isVideo: false }), `Export failed: ${NOT_PICKED}`],
    ['a source of the other kind', () => ({ sourcePath: media.png, isVideo: true }), `Export failed: ${'the export request is not valid'}`],
  ])('answers %s and writes nothing', async (_name, patch, message) => {
    const before = libraryNames();
    expect(await exportOf(request(patch()))).toEqual({ success: false, message });
    expect(libraryNames()).toEqual(before);
  });

  it('answers a logo outside the library alike whether or not it is there, and leaves out a chosen one that has gone', async () => {
    const refusal = { success: false, message: `Export failed: ${NOT_PICKED}` };
    expect(await exportOf(request({ isVideo: false, logo: logoAt({ path: outsideLogo }) }))).toEqual(refusal);
    expect(await exportOf(request({ isVideo: false, logo: logoAt({ path: path.join(outside, 'missing.png') }) }))).toEqual(refusal);
    const pickedThenGone = path.join(outside, 'picked-then-gone.png');
    fs.copyFileSync(media.logo, pickedThenGone);
    rememberPickedFile(pickedThenGone);
    fs.rmSync(pickedThenGone);
    for (const gone of [path.join(library, 'gone-logo.png'), pickedThenGone]) {
      const req = request({ isVideo: false, logo: logoAt({ path: gone }) });
      expect(await exportOf(req), gone).toMatchObject({ success: true });
      // Where the logo would be, the picture's own red.
      expect(colourAt(req.outputPath, 40, 25)).toBe('red');
    }
  });

  it('reads only the file it is given: a playlist saved as a video exports nothing of the clip it names', async () => {
    const privateClip = path.join(outside, 'private.mp4');
    fs.copyFileSync(media.silentVideo, privateClip);
    const decoy = path.join(library, 'from-a-site.mp4');
    writePlaylistDecoy(decoy, privateClip);
    const before = libraryNames();
    const result = await exportOf(request({ sourcePath: decoy, outputPath: path.join(library, 'from-a-site_edited.mp4') }));
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Export failed: /);
    expect(libraryNames()).toEqual(before);
  });

  it('never writes over a file that took the output name: the export takes the next free one', async () => {
    const req = request();
    fs.writeFileSync(req.outputPath, 'keep me');
    const result = await exportOf(req);
    expect(result).toEqual({ success: true, message: 'Exported', outputPath: req.outputPath.replace(/\.mp4$/, ' (1).mp4') });
    expect(fs.readFileSync(req.outputPath, 'utf8')).toBe('keep me');
    expect(mediaFacts(result.outputPath!)).toMatchObject({ width: QUAD_W, height: QUAD_H });
    expect(leftovers()).toEqual([]);
  });

  it('refuses a malformed request before FFmpeg runs', async () => {
    const before = libraryNames();
    const result = await exportEditedMedia({ ...request(), crop: { x: 0, y: 0, width: '1;movie=x', height: 1 } }, QUAD_W, QUAD_H);
    expect(result).toEqual({ success: false, message: `Export failed: ${INVALID_REQUEST_DETAIL}` });
    expect(await exportEditedMedia(null, QUAD_W, QUAD_H)).toEqual(result);
    expect(libraryNames()).toEqual(before);
  });

  it('answers without FFmpeg', async () => {
    ffmpegState.missing = true;
    expect(await exportOf(request())).toEqual({ success: false, message: "ffmpeg not found; can't export" });
  });

  it("passes on the last lines of FFmpeg's errors, without its version banner, and leaves no file behind", async () => {
    const broken = path.join(library, 'broken.mp4');
    fs.writeFileSync(broken, 'not a video at all');
    const before = libraryNames();
    const result = await exportOf(request({ sourcePath: broken }));
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Export failed: .*Invalid data found when processing input$/s);
    expect(result.message).not.toMatch(/ffmpeg version|configuration:|libav|libsw|libpostproc/);
    expect(result.message.length).toBeLessThanOrEqual('Export failed: '.length + 400);
    expect(libraryNames()).toEqual(before);
  });

  it('leaves no file behind when the run is stopped part-way', async () => {
    const before = libraryNames();
    const running = exportOf(request({ logo: logoAt() }));
    await vi.waitFor(() => expect(leftovers().length + libraryNames().length).toBeGreaterThan(before.length));
    stopFfmpegRuns();
    const result = await running;
    expect(result.success).toBe(false);
    expect(libraryNames()).toEqual(before);
  });
});

describe('a long export', () => {
  // Long enough that FFmpeg is still writing while the test looks (or kills).
  const long = path.join(library, 'long.mp4');
  beforeAll(() => {
    execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-t', '20', '-c:v', 'mpeg4', '-q:v', '8', long]);
  });
  const longRequest = () => request({ sourcePath: long, sourceWidth: 640, sourceHeight: 360, muteAudio: true });

  it('shows nothing under the output name while FFmpeg writes, and takes the next free name when that one was taken meanwhile', async () => {
    const req = longRequest();
    const running = exportOf(req);
    await vi.waitFor(() => expect(leftovers()).toHaveLength(1), { timeout: 10_000 });
    expect(fs.existsSync(req.outputPath)).toBe(false);
    fs.writeFileSync(req.outputPath, 'came first');
    const result = await running;
    expect(result).toMatchObject({ success: true, outputPath: req.outputPath.replace(/\.mp4$/, ' (1).mp4') });
    expect(fs.readFileSync(req.outputPath, 'utf8')).toBe('came first');
    expect(leftovers()).toEqual([]);
  });

  it('killed mid-way leaves nothing under the output name, and the next start removes what FFmpeg wrote', async () => {
    const outputPath = path.join(library, 'killed_edited.mp4');
    const run = runFixture('export-run.ts', [path.join(root, 'data-killed'), library, long, outputPath]);
    try {
      await run.line(/^exporting$/);
      await vi.waitFor(() => expect(leftovers().filter((name) => name.startsWith('.killed_edited.mp4.'))).toHaveLength(1), { timeout: 10_000 });
      await killHard(run);
      const [part] = leftovers().filter((name) => name.startsWith('.killed_edited.mp4.'));
      // The killed process's FFmpeg may still be writing; it is no part of what the library shows.
      for (const pid of processesNaming(part)) process.kill(pid, 'SIGKILL');
      expect(fs.existsSync(outputPath)).toBe(false);
      expect(await removeLeftoverTemporaries(library)).toEqual([path.join(library, part)]);
      expect(libraryNames().filter((name) => name.includes('killed'))).toEqual([]);
    } finally {
      await killHard(run);
    }
  });
});

