// Sizes the editor works with: a video's display size and the room the preview has in the window.
import { previewMaxSizeFor, type BoxSize } from '../../common/editor-geometry';
import type { VideoProbe } from '../../common/types';

/** The probe wins whenever it answers a size; the element's own size serves otherwise. */
export function resolveVideoDisplaySize(
  probe: VideoProbe | null,
  video: Pick<HTMLVideoElement, 'videoWidth' | 'videoHeight'>,
): BoxSize | null {
  if (probe && probe.width > 0 && probe.height > 0) return { width: probe.width, height: probe.height };
  if (video.videoWidth > 0 && video.videoHeight > 0) return { width: video.videoWidth, height: video.videoHeight };
  return null;
}

export function getEditorPreviewMaxSize(): BoxSize {
  return previewMaxSizeFor(window.innerWidth, window.innerHeight);
}
