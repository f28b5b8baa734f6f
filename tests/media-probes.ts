// Test support: what a real <video> in a page makes of a source — its metadata and a seek.
import type { Page } from 'playwright-core';

export interface SeekResult {
  duration: number;
  width: number;
  height: number;
  /** Media time of the frame presented for the seek. */
  mediaTime: number;
}

export function playAndSeek(page: Page, src: string, seekTo: number): Promise<SeekResult> {
  return page.evaluate(
    async ({ src, seekTo }) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = src;
      document.body.append(video);
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      // The first frame may still be presented after the seek is asked for; wait for one near the target.
      const presented = new Promise<number>((resolve) => {
        const onFrame: VideoFrameRequestCallback = (_now, meta) => {
          if (Math.abs(meta.mediaTime - seekTo) < 0.5) resolve(meta.mediaTime);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      });
      video.currentTime = seekTo;
      await new Promise((resolve) => (video.onseeked = resolve));
      return { duration: video.duration, width: video.videoWidth, height: video.videoHeight, mediaTime: await presented };
    },
    { src, seekTo },
  );
}
