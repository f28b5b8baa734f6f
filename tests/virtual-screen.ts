// A screen for headed runs on a machine without one: an X server of its own (Xvfb, Debian's `xvfb`),
// and pictures of the whole screen through FFmpeg's X11 capture.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { getFfmpegPath } from '../main/library/ffmpeg';

export const SCREEN = { width: 1920, height: 1080 };

export interface VirtualScreen {
  /** The DISPLAY value, such as ":99". */
  display: string;
  /** The whole screen as a PNG at `file`. */
  capture(file: string): void;
  stop(): void;
}

export function startVirtualScreen(): Promise<VirtualScreen> {
  // The server picks a free display and writes its number to the descriptor it is given.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    let written = '';
    server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}: ${errors.trim()}`)));
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes('\n')) return;
      const display = `:${written.trim()}`;
      resolve({
        display,
        capture(file) {
          const ffmpeg = getFfmpegPath();
          if (!ffmpeg) throw new Error('no FFmpeg to capture the screen with');
          mkdirSync(path.dirname(file), { recursive: true });
          execFileSync(ffmpeg, ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', `${SCREEN.width}x${SCREEN.height}`, '-i', display, '-frames:v', '1', file]);
        },
        stop: () => server.kill(),
      });
    });
  });
}
