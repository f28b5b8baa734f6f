// One file in the viewer: the image or the video from its file URL, the video bar, and the keys that
// act on the shown file. It is made anew for every path, so each file starts fitted, at volume 1, speed 1.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MediaFile } from '../common/types';
import { useI18n } from '../locales/react';
import { keepsOwnKeys } from '../renderer/app/field-keys';
import { logFileUrlError, toFileUrl } from './bridge';
import { mediaKeyAction } from './keys';
import { SEEK_STEP_S, VOLUME_STEP } from './playback';
import { useZoomPan } from './useZoomPan';
import { VideoControlsBar, type VideoControlsHandle } from './VideoControlsBar';
import { ZoomPanViewer } from './ZoomPanViewer';
import type { Size } from './zoom';

export interface MediaPreviewViewProps {
  file: MediaFile;
  onNavigatePrev(): void;
  onNavigateNext(): void;
}

/**
 * Playback state runs in two directions: the element's events report size, duration, position and
 * play state into React state, while the callbacks write to the element through `videoRef` and the
 * bar draws from the state.
 */
export function MediaPreviewView({ file, onNavigatePrev, onNavigateNext }: MediaPreviewViewProps) {
  const { t } = useI18n();
  const src = useMemo(() => toFileUrl(file.path), [file.path]);
  // Null until the media has told its size; the viewer keeps the content box off screen for that
  // long, and fitting has nothing to fit.
  const [contentSize, setContentSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [volume, setVolume] = useState(1);
  const [speed, setSpeed] = useState(1);
  const videoRef = useRef<HTMLVideoElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const barRef = useRef<VideoControlsHandle>(null);
  const zoom = useZoomPan(contentSize, file.path);

  // Shared by the image's load event and the video's metadata event. It also withdraws an earlier
  // failure, so the error text goes once the media does load.
  const loaded = (size: Size) => {
    setContentSize(size);
    setLoading(false);
    setFailed(false);
  };
  const failedToLoad = (label: string) => {
    setLoading(false);
    setFailed(true);
    logFileUrlError(label, file.path);
  };

  // Asks the element, not the `playing` state, so the callback needs no dependencies and is right
  // between renders. A refused or interrupted `play()` rejects and is dropped here; the button
  // follows the play and pause events instead.
  const togglePlay = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  }, []);
  // The state is set along with the element, because the position slider is controlled by it and
  // would otherwise jump back until the next time update.
  const seek = useCallback((seconds: number) => {
    if (videoRef.current) videoRef.current.currentTime = seconds;
    setCurrentTime(seconds);
  }, []);
  const changeVolume = useCallback((next: number) => {
    setVolume(next);
    if (videoRef.current) videoRef.current.volume = next;
  }, []);
  const changeSpeed = useCallback((next: number) => {
    setSpeed(next);
    if (videoRef.current) videoRef.current.playbackRate = next;
  }, []);

  // A picture tells its size as soon as its header is read, long before the whole file is in: placed
  // from then on, it is drawn while the rest still loads instead of after.
  useEffect(() => {
    // A video has no use for the polling: its size comes with its metadata.
    if (file.isVideo) return;
    let frame = requestAnimationFrame(function poll() {
      const image = imageRef.current;
      // Only the size is set here, so the loading text stays until the load event. That event
      // sends the same width and height again, which does not refit the view, since the zoom hook
      // compares the two numbers and not the object. Polling ends once there is a size or the
      // image is complete, which a broken image also is.
      if (image && image.naturalWidth > 0) setContentSize({ width: image.naturalWidth, height: image.naturalHeight });
      else if (image && !image.complete) frame = requestAnimationFrame(poll);
    });
    // `frame` is reassigned by each poll, so this cancels the latest request and not merely the
    // first.
    return () => cancelAnimationFrame(frame);
  }, [file.isVideo]);

  // Taken out of `zoom` because that object is new on every render; depending on it would remove
  // and add the key listener each time.
  const { applyFit, applyActual } = zoom;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (keepsOwnKeys(document.activeElement)) return;
      const action = mediaKeyAction(event, file.isVideo);
      if (!action) return;
      // Reached only for a key with an action, so the others keep their browser default, such as
      // the up arrow on an image.
      event.preventDefault();
      switch (action) {
        case 'fit':
          return applyFit();
        case 'actual':
          return applyActual();
        case 'playPause':
          return togglePlay();
        case 'previous':
          return onNavigatePrev();
        case 'next':
          return onNavigateNext();
        case 'seekBack':
          // Stepping goes through the bar's handle, which knows the current time and duration.
          // This effect therefore need not depend on the time, which changes all through playback.
          return barRef.current?.seekBy(-SEEK_STEP_S);
        case 'seekForward':
          return barRef.current?.seekBy(SEEK_STEP_S);
        case 'volumeUp':
          return barRef.current?.adjustVolume(VOLUME_STEP);
        case 'volumeDown':
          return barRef.current?.adjustVolume(-VOLUME_STEP);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [file.isVideo, applyFit, applyActual, togglePlay, onNavigatePrev, onNavigateNext]);

  const error = failed ? t(file.isVideo ? 'preview.loadVideoFailed' : 'preview.loadImageFailed', { path: file.path }) : null;

  const media = file.isVideo ? (
    <video
      ref={videoRef}
      className="zp-media"
      src={src}
      autoPlay
      playsInline
      preload="auto"
      draggable={false}
      onLoadedMetadata={(event) => {
        const video = event.currentTarget;
        setDuration(video.duration);
        loaded({ width: video.videoWidth, height: video.videoHeight });
        // The element takes over the volume and speed held in state, so that what plays agrees
        // with what the bar shows.
        video.volume = volume;
        video.playbackRate = speed;
        video.play().catch(() => undefined);
      }}
      onTimeUpdate={(event) => setCurrentTime(event.currentTarget.currentTime)}
      onPlay={() => setPlaying(true)}
      onPause={() => setPlaying(false)}
      onEnded={() => setPlaying(false)}
      onError={() => failedToLoad('preview:video')}
    />
  ) : (
    <img
      ref={imageRef}
      className="zp-media"
      src={src}
      alt={file.name}
      draggable={false}
      onLoad={(event) => loaded({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
      onError={() => failedToLoad('preview:image')}
    />
  );

  // An image has no bar, so `barRef` stays null; its keys never map to a seek or volume action
  // either.
  const footer = file.isVideo ? (
    <VideoControlsBar
      ref={barRef}
      playing={playing}
      currentTime={currentTime}
      duration={duration}
      volume={volume}
      speed={speed}
      onTogglePlay={togglePlay}
      onSeek={seek}
      onVolumeChange={changeVolume}
      onSpeedChange={changeSpeed}
    />
  ) : null;

  return (
    <ZoomPanViewer zoom={zoom} contentSize={contentSize} loading={loading} error={error} footer={footer}>
      {media}
    </ZoomPanViewer>
  );
}
