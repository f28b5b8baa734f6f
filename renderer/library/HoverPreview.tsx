// The full-window preview of the hovered file. A new file is loaded out of sight first; the overlay keeps
// showing what it showed until the new one is ready, so moving between tiles never flashes empty.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../../common/clock';
import type { MediaFile } from '../../common/types';
import { LEAVE_MS } from './grid-layout';
import { toSrc } from './library-files';

const slotKey = (file: MediaFile) => `${file.isVideo ? 'video' : 'image'}:${file.path}`;

export const HoverPreview = memo(function HoverPreview({ file }: { file: MediaFile | null }) {
  const [shown, setShown] = useState<MediaFile | null>(null);
  const wanted = useRef(file);
  useLayoutEffect(() => {
    wanted.current = file;
  }, [file]);

  const pending = file && (!shown || slotKey(shown) !== slotKey(file)) ? file : null;
  const leaving = !file && shown !== null;

  // Taken away: fade out, then remove; a file given meanwhile cancels the removal.
  useEffect(() => {
    if (file || !shown) return;
    const timer = clock.setTimeout(() => setShown(null), LEAVE_MS);
    return () => clock.clearTimeout(timer);
  }, [file, shown]);

  const onLoaded = (loaded: MediaFile) => {
    const current = wanted.current;
    if (current && slotKey(current) === slotKey(loaded)) setShown(current);
  };

  if (!shown && !pending) return null;
  const slots = [shown, pending].filter((slot): slot is MediaFile => slot !== null);
  const state = !shown ? '' : leaving ? ' is-leaving' : ' is-shown';
  return (
    <div className={`hover-preview${state}`} aria-hidden="true">
      {slots.map((slot) => (
        <PreviewMedia key={slotKey(slot)} file={slot} visible={slot === shown} onLoaded={onLoaded} />
      ))}
    </div>
  );
});

interface PreviewMediaProps {
  file: MediaFile;
  visible: boolean;
  onLoaded: (file: MediaFile) => void;
}

function PreviewMedia({ file, visible, onLoaded }: PreviewMediaProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const src = toSrc(file);
  const report = useRef(onLoaded);
  useLayoutEffect(() => {
    report.current = onLoaded;
  });

  // An image straight from the cache may be complete before its load event could be listened for.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (image && image.complete && image.naturalWidth > 0) report.current(file);
  }, [file]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !visible) return;
    video.currentTime = 0;
    video.play().catch(() => {
      // A muted inline video may still be refused while the window is hidden; the first frame stays.
    });
  }, [visible]);

  // The file stays open for as long as the element holds its source.
  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const className = `hover-preview-media${visible ? '' : ' is-loading'}`;
  if (file.isVideo) {
    return (
      <video
        ref={videoRef}
        className={className}
        src={src}
        muted
        loop
        playsInline
        disablePictureInPicture
        preload="auto"
        onLoadedData={() => report.current(file)}
      />
    );
  }
  return (
    <img
      ref={imageRef}
      className={className}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={() => report.current(file)}
    />
  );
}
