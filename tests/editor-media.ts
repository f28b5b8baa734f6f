// Test support for the quick editor: small media made with the shipped FFmpeg, and what a written file
// holds (its streams, its rotation, the colour at a pixel), read back with FFmpeg too.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const FFMPEG = path.resolve(__dirname, '../node_modules/@ffmpeg-installer/linux-x64/ffmpeg');

export type Rgb = [number, number, number];

export const PALETTE = {
  red: [255, 0, 0],
  lime: [0, 255, 0],
  blue: [0, 0, 255],
  white: [255, 255, 255],
  yellow: [255, 255, 0],
  black: [0, 0, 0],
} as const satisfies Record<string, Rgb>;

export type ColourName = keyof typeof PALETTE;

/** Source frames: 320 × 180 in four quadrants (red, lime over blue, white), in their stored orientation. */
export const QUAD_W = 320;
export const QUAD_H = 180;

const QUAD_GRAPH =
  'color=c=red:s=160x90:r=10[a];color=c=lime:s=160x90:r=10[b];color=c=blue:s=160x90:r=10[c];' +
  'color=c=white:s=160x90:r=10[d];[a][b]hstack[top];[c][d]hstack[bottom];[top][bottom]vstack';

const run = (...args: string[]) => execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/** Reads exactly that file, whatever its name holds. */
const input = (file: string) => [...(/\.(png|jpe?g|gif|webp)$/i.test(file) ? ['-f', 'image2pipe'] : []), '-i', `file:${file}`];

/** What FFmpeg logs on opening a file. */
export function mediaLog(file: string): string {
  return spawnSync(FFMPEG, ['-hide_banner', ...input(file)], { encoding: 'utf8' }).stderr;
}

export interface MediaFacts {
  width: number;
  height: number;
  hasAudio: boolean;
  /** Any rotation left in the file's video stream. */
  rotated: boolean;
}

export function mediaFacts(file: string): MediaFacts {
  const log = mediaLog(file);
  const size = / (\d{2,5})x(\d{2,5})[ ,]/.exec(log.slice(log.indexOf('Video:')));
  if (!size) throw new Error(`no video stream in ${file}:\n${log}`);
  return {
    width: Number(size[1]),
    height: Number(size[2]),
    hasAudio: /Stream #\d+:\d+.*: Audio:/.test(log),
    rotated: /rotate\s*:|displaymatrix/i.test(log),
  };
}

/**
 * A copy whose video stream carries `rotation` as metadata, as phones write it. This FFmpeg build stores
 * a quarter turn the other way round from how it reads it back, so the tag is written until it reads as asked.
 */
export function rotatedCopy(source: string, target: string, rotation: number): void {
  for (const written of [rotation, (360 - rotation) % 360]) {
    run('-i', source, '-c', 'copy', '-metadata:s:v:0', `rotate=${written}`, target);
    if (new RegExp(`rotate\\s*:\\s*${rotation}\\b`).test(mediaLog(target))) return;
  }
  throw new Error(`could not write a rotation of ${rotation}`);
}

/**
 * What a site can serve as "clip.mp4": an HLS playlist whose one segment is `target`, a file anywhere on
 * the disk. FFmpeg left to pick its reader from the content plays the target.
 */
export function writePlaylistDecoy(decoy: string, target: string): void {
  fs.writeFileSync(decoy, `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1.0,\n${pathToFileURL(target).href}\n#EXT-X-ENDLIST\n`);
}

export interface EditorMedia {
  dir: string;
  /** 1 s, 10 fps, with a sine tone. */
  video: string;
  silentVideo: string;
  rotated: Record<90 | 180 | 270, string>;
  png: string;
  jpeg: string;
  /** 40 × 20: opaque yellow on the left half, fully transparent on the right. */
  logo: string;
}

/** Makes every fixture into `dir` (created when missing). */
export function makeEditorMedia(dir: string): EditorMedia {
  fs.mkdirSync(dir, { recursive: true });
  const at = (name: string) => path.join(dir, name);
  const media: EditorMedia = {
    dir,
    video: at('quad.mp4'),
    silentVideo: at('silent.mp4'),
    rotated: { 90: at('rot90.mp4'), 180: at('rot180.mp4'), 270: at('rot270.mp4') },
    png: at('quad.png'),
    jpeg: at('quad.jpg'),
    logo: at('logo.png'),
  };
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '12', '-pix_fmt', 'yuv420p'];
  run('-f', 'lavfi', '-i', `${QUAD_GRAPH},trim=duration=1`, '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', ...h264, '-c:a', 'aac', '-shortest', media.video);
  run('-f', 'lavfi', '-i', `${QUAD_GRAPH},trim=duration=1`, ...h264, media.silentVideo);
  for (const rotation of [90, 180, 270] as const) rotatedCopy(media.video, media.rotated[rotation], rotation);
  run('-f', 'lavfi', '-i', QUAD_GRAPH, '-frames:v', '1', media.png);
  run('-f', 'lavfi', '-i', QUAD_GRAPH, '-frames:v', '1', '-q:v', '2', media.jpeg);
  run(
    '-f', 'lavfi', '-i', 'color=c=yellow:s=20x20,format=rgba[a];color=c=black@0:s=20x20,format=rgba[b];[a][b]hstack,format=rgba',
    '-frames:v', '1', media.logo,
  );
  return media;
}

export interface EditorLibrary {
  media: EditorMedia;
  /** Holds every fixture; the caller makes it a library folder. */
  library: string;
  /** Not a library folder: holds a copy of the logo only. */
  outside: string;
  outsideLogo: string;
}

export function makeEditorLibrary(root: string): EditorLibrary {
  const library = path.join(root, 'library');
  const outside = path.join(root, 'outside');
  const media = makeEditorMedia(library);
  fs.mkdirSync(outside, { recursive: true });
  const outsideLogo = path.join(outside, 'brand.png');
  fs.copyFileSync(media.logo, outsideLogo);
  return { media, library, outside, outsideLogo };
}

const frames = new Map<string, { width: number; height: number; pixels: Buffer }>();

/** The first frame's colour at a pixel, as 8-bit RGB. */
export function pixelAt(file: string, x: number, y: number): Rgb {
  const key = `${file}:${fs.statSync(file).mtimeMs}`;
  let frame = frames.get(key);
  if (!frame) {
    const { width, height } = mediaFacts(file);
    const pixels = execFileSync(FFMPEG, ['-v', 'error', ...input(file), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
      maxBuffer: 256 * 1024 * 1024,
    });
    frame = { width, height, pixels };
    frames.set(key, frame);
  }
  if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) throw new Error(`(${x}, ${y}) is outside ${frame.width} × ${frame.height}`);
  const at = (y * frame.width + x) * 3;
  return [frame.pixels[at], frame.pixels[at + 1], frame.pixels[at + 2]];
}

/** The palette colour nearest to a pixel. */
export function colourAt(file: string, x: number, y: number): ColourName {
  const [r, g, b] = pixelAt(file, x, y);
  let best: ColourName = 'black';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [name, [pr, pg, pb]] of Object.entries(PALETTE) as [ColourName, Rgb][]) {
    const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return best;
}
