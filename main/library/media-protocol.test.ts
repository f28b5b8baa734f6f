/*
 * Checks the media scheme end to end: a generated video is requested by a video element in a real
 * page and answered by the registered handler. Setup makes the temporary folder a library folder,
 * registers the handler once the app is ready, and only then loads the page. All tests share that
 * page, folder and clip.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow } from 'electron';
import { hostControl } from '../../chromium-host/control';
import { FIXTURE_PAGE } from '../../chromium-host/fixtures/fixtures';
import { filePathToMediaUrl } from '../../common/media';
import { openStores, saveSettings } from '../settings-store';
import { MEDIA_SCHEME_PRIVILEGES, registerMediaProtocol } from './media-protocol';
import { playAndSeek } from '../../tests/media-probes';

/**
 * Resolved from the working directory, so the tests must start at the project root, on Linux x64.
 */
const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
let dir: string;
let page: Page;
let clip: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-scheme-'));
  openStores(path.join(dir, 'data'));
  // Makes dir a library folder; without this the handler would answer 404 for the clip.
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'scheme', path: dir, favorite: false }] });
  // A name that needs escaping, so the page's URL must round-trip through the encoding.
  clip = path.join(dir, 'my clip #1 %.mp4');
  // Four seconds at 25 frames each make 100 frames, and -g 25 puts key frames at most one second
  // apart, so a seek has one close by. The size and duration are asserted below.
  execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=160x120:rate=25',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25', '-y', clip]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await app.whenReady();
  registerMediaProtocol();
  const win = new BrowserWindow({ show: false });
  await win.loadFile(FIXTURE_PAGE);
  page = await hostControl.pageOf(win);
});

afterAll(async () => {
  await hostControl.shutdown();
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('media scheme in Chromium', () => {
  it('is registered with the privileges a video element needs', () => {
    expect(MEDIA_SCHEME_PRIVILEGES).toEqual({
      scheme: 'media',
      privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, bypassCSP: true, corsEnabled: true },
    });
    // The whole list is compared, so a second registration would fail too.
    expect(hostControl.calls('protocol.handle').map((call) => call.args[0])).toEqual(['media']);
  });

  it('plays a library video and seeks in it', async () => {
    const result = await playAndSeek(page, filePathToMediaUrl(clip), 3);
    expect(result.duration).toBeCloseTo(4, 1);
    expect([result.width, result.height]).toEqual([160, 120]);
    // A frame lasts 0.04 s, so the window allows about two frames either side of the requested 3
    // s.
    expect(result.mediaTime).toBeGreaterThan(2.9);
    expect(result.mediaTime).toBeLessThan(3.1);
  });

  it('refuses a playable file whose extension has no media type', async () => {
    // The same bytes in the same folder as the playable clip, so only the extension can cause the
    // refusal.
    fs.copyFileSync(clip, path.join(dir, 'clip.bin'));
    const outcome = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const video = document.createElement('video');
          video.onloadedmetadata = () => resolve('loaded');
          video.onerror = () => resolve('error');
          video.src = src;
        }),
      filePathToMediaUrl(path.join(dir, 'clip.bin')),
    );
    expect(outcome).toBe('error');
  });
});
