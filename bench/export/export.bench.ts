// Our export of a 10 s 1080p video against the bare FFmpeg command with the same arguments, in one run.
// What ours adds (checking the request and the paths, reserving the name, the temporary file and its
// move into place) should vanish next to the encoding itself.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { CropRect, ExportRequest, LogoPlacement } from '../../common/types';
import type { Bench, BenchRow } from '../harness';
import { compare, progress, sized } from '../harness';

const run = promisify(execFile);
const WIDTH = sized(1920, 320);
const HEIGHT = sized(1080, 180);
const SECONDS = sized(10, 1);
const RUNS = sized(9, 1);
const GOAL = 1.05;

const run10s: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-export-'));
  const { openStores, saveSettings } = await import('../../main/settings-store');
  const { getFfmpegPath } = await import('../../main/library/ffmpeg');
  const { buildFilterComplex, cropToPixels, exportArgs, exportEditedMedia, logoOverlayPixels } = await import('../../main/editor/export');
  const { getImageDimensions } = await import('../../main/library/shell-ops');
  try {
    const ffmpeg = getFfmpegPath();
    if (!ffmpeg) throw new Error('no FFmpeg');
    openStores(path.join(root, 'data'));
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: library, favorite: false }] });

    progress(`export: making a ${SECONDS} s ${WIDTH}×${HEIGHT} clip with sound and a logo`);
    const source = path.join(library, 'clip.mp4');
    const logoPath = path.join(library, 'logo.png');
    await run(ffmpeg, [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=30:d=${SECONDS}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source,
    ]);
    await run(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=400x200,format=rgba', '-frames:v', '1', logoPath]);

    const square: CropRect = { x: 0.21875, y: 0, width: 0.5625, height: 1 };
    const logo: LogoPlacement = { path: logoPath, x: 0.05, y: 0.05, scale: 0.2, opacity: 0.9 };
    const cases: { name: string; muteAudio: boolean; logo: LogoPlacement | null }[] = [
      { name: 'crop + logo', muteAudio: false, logo },
      { name: 'crop + mute', muteAudio: true, logo: null },
    ];

    const rows: BenchRow[] = [];
    for (const testCase of cases) {
      progress(`export: ${testCase.name}`);
      const outputPath = path.join(library, 'clip_edited.mp4');
      const request: ExportRequest = {
        sourcePath: source,
        outputPath,
        isVideo: true,
        crop: square,
        muteAudio: testCase.muteAudio,
        logo: testCase.logo,
        sourceWidth: WIDTH,
        sourceHeight: HEIGHT,
      };
      const ours = async () => {
        const result = await exportEditedMedia(request, WIDTH, HEIGHT);
        if (!result.success) throw new Error(result.message);
        fs.rmSync(outputPath);
      };

      // The same command line, written straight to a file.
      const crop = cropToPixels(square, WIDTH, HEIGHT);
      const overlay = testCase.logo ? { pixels: logoOverlayPixels(crop, testCase.logo, getImageDimensions(logoPath)), opacity: testCase.logo.opacity } : null;
      const bareOutput = path.join(root, 'bare.mp4');
      const args = exportArgs({
        sourcePath: source,
        logoPath: testCase.logo ? logoPath : null,
        crop,
        graph: buildFilterComplex(crop, overlay),
        isVideo: true,
        muteAudio: testCase.muteAudio,
        outputPath: bareOutput,
      });
      const bare = async () => {
        await run(ffmpeg, args, { maxBuffer: 20 * 1024 * 1024 });
        fs.rmSync(bareOutput);
      };

      const { subjectMs, baselineMs } = await compare(ours, bare, RUNS);
      const ratio = subjectMs / baselineMs;
      rows.push({
        benchmark: 'export',
        case: `${SECONDS} s ${WIDTH}×${HEIGHT} video, ${testCase.name}`,
        subjectMs,
        baselineMs,
        ratio,
        goal: `≤ ${GOAL}×`,
        met: ratio <= GOAL,
        note: `median of ${RUNS}; baseline: the same FFmpeg arguments run directly`,
      });
    }
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run10s;
