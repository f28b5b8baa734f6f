/*
 * Tests the video probe at two levels: its parsers on fixed log text, then the whole probe with
 * FFmpeg on small generated videos. Both levels expect sizes in display orientation, with the
 * rotation reported beside them. A file that cannot be measured gives null, not an error.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG, makeEditorMedia, QUAD_H, QUAD_W, writePlaylistDecoy, type EditorMedia } from '../../tests/editor-media';
import { displayDimensionsFromStream, parseProbeOutput, parseVideoRotation, probeVideoDimensions } from './probe';

/**
 * The codec tag `0x31637661` also has digits around an "x" and comes before the real size, so a
 * careless size pattern would match it first.
 */
const VIDEO_LINE = '    Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p, 1920x1080 [SAR 1:1 DAR 16:9], 30 fps';

describe('reading the log', () => {
  // The second row gives the two sources opposite signs, so its -90 proves that the rotate tag
  // wins. Fractions are rounded to whole degrees (179.6 to 180, 45.4 to 45), the sign is kept, and
  // a log without any rotation counts as 0.
  it.each([
    ['a rotate tag', `${VIDEO_LINE}\n    Metadata:\n      rotate          : 90\n`, 90],
    ['a rotate tag before a display matrix', `      rotate : -90\n      displaymatrix: rotation of 90.00 degrees\n`, -90],
    ['only a display matrix', `${VIDEO_LINE}\n    Side data:\n      displaymatrix: rotation of -90.00 degrees\n`, -90],
    ['a display matrix in other letter case, rounded', 'DisplayMatrix: Rotation of 179.6', 180],
    ['a bare rotation in degrees', 'side data rotation of 45.4 degrees', 45],
    ['nothing', VIDEO_LINE, 0],
  ])('takes the rotation from %s', (_name, log, rotation) => expect(parseVideoRotation(log)).toBe(rotation));

  // Both 90 and -90 turn 1920x1080 into 1080x1920, but the rotation is returned with the sign it
  // was read with.
  it.each([
    ['a rotate tag of 90 swaps the sides', `${VIDEO_LINE}\n      rotate          : 90\n`, { width: 1080, height: 1920, rotation: 90 }],
    ['a display matrix of -90 swaps them too', `${VIDEO_LINE}\n      displaymatrix: rotation of -90.00 degrees\n`, { width: 1080, height: 1920, rotation: -90 }],
    ['180 keeps them', `${VIDEO_LINE}\n      rotate          : 180\n`, { width: 1920, height: 1080, rotation: 180 }],
    ['the codec tag is not a size', '    Stream #0:0: Video: h264 (avc1 / 0x31637661), yuv420p, 64x48, 25 fps', { width: 64, height: 48, rotation: 0 }],
  ])('%s', (_name, log, expected) => expect(parseProbeOutput(log)).toEqual(expected));

  // The last row has a valid size one line too low; a pattern that ran across line breaks would
  // wrongly accept it.
  it.each([
    ['no video line', 'Input #0, wav\n    Stream #0:0: Audio: pcm_s16le, 44100 Hz, 2 channels'],
    ['a video line without a frame size', '    Stream #0:0: Video: none'],
    ['a size on another line than "Video:"', '    Stream #0:0: Video: h264\n    1920x1080'],
  ])('finds no video in %s', (_name, log) => expect(parseProbeOutput(log)).toBeNull());

  // What counts is the turn modulo 180: 450 is 360 + 90 and swaps the sides, as -90 and 270 do,
  // while -180 leaves them alone.
  it.each([
    [-90, { width: 1080, height: 1920 }],
    [270, { width: 1080, height: 1920 }],
    [-180, { width: 1920, height: 1080 }],
    [450, { width: 1080, height: 1920 }],
  ])('a turn of %i gives %o', (rotation, size) => expect(displayDimensionsFromStream(1920, 1080, rotation)).toEqual(size));
});

describe('probeVideoDimensions', () => {
  let root: string;
  let media: EditorMedia;
  // The media is generated once for the whole group; tests may add files beside it but must leave
  // the shared clips unchanged.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-probe-'));
    media = makeEditorMedia(path.join(root, 'media'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('measures a video and its rotated copies in display orientation', async () => {
    expect(await probeVideoDimensions(media.video)).toEqual({ width: QUAD_W, height: QUAD_H, rotation: 0 });
    expect(await probeVideoDimensions(media.rotated[90])).toEqual({ width: QUAD_H, height: QUAD_W, rotation: 90 });
    expect(await probeVideoDimensions(media.rotated[180])).toEqual({ width: QUAD_W, height: QUAD_H, rotation: 180 });
    // The angle comes back as 270, not as the equivalent -90.
    expect(await probeVideoDimensions(media.rotated[270])).toEqual({ width: QUAD_H, height: QUAD_W, rotation: 270 });
  });

  it('reads a name FFmpeg would take for a pattern or a protocol as that one file', async () => {
    // FFmpeg could take `concat:` for a protocol and `%d` for a numbered sequence; getting the
    // clip's own size back shows that the name was taken literally.
    const odd = path.join(root, 'media', 'concat:clip%d.mp4');
    fs.copyFileSync(media.video, odd);
    expect(await probeVideoDimensions(odd)).toEqual({ width: QUAD_W, height: QUAD_H, rotation: 0 });
  });

  // The first path does not exist and the second holds plain text; neither makes the promise
  // reject.
  it('answers null for a missing file and for one that holds no video', async () => {
    expect(await probeVideoDimensions(path.join(root, 'missing.mp4'))).toBeNull();
    const broken = path.join(root, 'broken.mp4');
    fs.writeFileSync(broken, 'not a video');
    expect(await probeVideoDimensions(broken)).toBeNull();
  });

  it('reads only the file it is given: a playlist saved as a video names no clip it would measure', async () => {
    const decoy = path.join(root, 'media', 'playlist.mp4');
    // The decoy refers to a real, measurable clip, so a probe that followed it would return a size
    // with rotation 90 instead of null.
    writePlaylistDecoy(decoy, media.rotated[90]);
    expect(await probeVideoDimensions(decoy)).toBeNull();
    // Content of another kind than its extension says fails as well.
    const matroska = path.join(root, 'media', 'really-matroska.mp4');
    // `-c copy` moves the same streams into another container without re-encoding, so the null
    // below can only come from the container not matching the .mp4 extension.
    execFileSync(FFMPEG, ['-v', 'error', '-i', media.video, '-c', 'copy', '-f', 'matroska', '-y', matroska]);
    expect(await probeVideoDimensions(matroska)).toBeNull();
  });
});
