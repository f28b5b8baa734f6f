// The details panel: what the selected file is, where it lives, and its pixel size.
import { useEffect, useState } from 'react';
import { clock } from '../../common/clock';
import { filePathToMediaUrl } from '../../common/media';
import type { MediaFile } from '../../common/types';
import { useFormatDateTime, useI18n } from '../../locales/react';
import { zorvik } from '../bridge';
import { formatFileSize } from './format';

const COPIED_MS = 1500;
const NO_VALUE = '—';

export function InfoPanel({ file }: { file: MediaFile | null }) {
  const { t } = useI18n();
  // The content is a component of its own, so its size lookup runs only while there is a file.
  if (file) return <InfoPanelContent file={file} />;
  return (
    <div className="info-panel">
      <h3 className="info-title">{t('info.title')}</h3>
      <p className="info-empty">{t('info.empty')}</p>
    </div>
  );
}

export function InfoPanelContent({ file }: { file: MediaFile }) {
  const { t } = useI18n();
  const formatModified = useFormatDateTime();
  const dimensions = useDimensions(file);
  return (
    <div className="info-panel">
      <h3 className="info-title">{t('info.title')}</h3>
      <InfoRow label={t('info.name')} value={file.name} />
      <InfoRow label={t('info.size')} value={formatFileSize(file.size)} />
      <InfoRow label={t('info.dimensions')} value={dimensions} />
      <InfoRow label={t('info.modified')} value={formatModified(file.modifiedAt)} />
      <div className="info-row">
        <span className="info-label">{t('info.path')}</span>
        <div className="info-path">
          <span className="info-value info-path-text">{file.path}</span>
          <CopyPathButton path={file.path} title={t('info.copyPath')} />
        </div>
      </div>
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="info-label">{label}</span>
      <span className="info-value">{value}</span>
    </div>
  );
}

function CopyPathButton({ path, title }: { path: string; title: string }) {
  // Each answered copy is its own record, so a second copy restarts the mark's time.
  const [copied, setCopied] = useState<{ path: string } | null>(null);

  useEffect(() => {
    // The cleanup drops the running timer when a new copy is recorded or the button goes away, so
    // an older timer can't take a newer mark off early.
    if (copied === null) return;
    const timer = clock.setTimeout(() => setCopied(null), COPIED_MS);
    return () => clock.clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    // The path is the one shown at the click. If another file is selected before the answer comes,
    // the record still names the old path and the new file's button stays plain.
    zorvik.copyText(path).then(
      () => setCopied({ path }),
      () => {
        // Nothing reached the clipboard, so nothing claims it did.
      },
    );
  };

  // The mark belongs to the path that was copied; another file shows the plain button at once.
  const showsMark = copied !== null && copied.path === path;
  return (
    <button type="button" className="info-copy" title={title} aria-label={title} onClick={copy}>
      {showsMark ? '✓' : '📋'}
    </button>
  );
}

/**
 * The size text together with the file it was measured for, so that the two can't be mixed up
 * after a change of selection.
 */
interface Dimensions {
  key: string;
  text: string;
}

/** "W × H", or "—" until the size of this very file is known; late answers for another file are dropped. */
function useDimensions(file: MediaFile): string {
  // The kind is part of the key, so the same path read as a video and as an image counts as two
  // different files.
  const key = `${file.isVideo ? 'video' : 'image'}:${file.path}`;
  const [known, setKnown] = useState<Dimensions | null>(null);
  const { path, isVideo } = file;

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, and `show` then ignores
    // whatever still arrives.
    let current = true;
    const show = (width: number, height: number) => {
      if (current) setKnown({ key, text: `${width} × ${height}` });
    };

    if (!isVideo) {
      zorvik.getImageDimensions(path).then(
        (size) => {
          // An answer without a size leaves the state alone, so the row keeps its dash, just as
          // after a rejected call.
          if (size) show(size.width, size.height);
        },
        () => {
          // Shown as unknown.
        },
      );
      return () => {
        current = false;
      };
    }

    const url = filePathToMediaUrl(path);
    // A video's size is read by an element that is never put on the page; loading the metadata is
    // enough to fill videoWidth and videoHeight.
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const onMetadata = () => show(video.videoWidth, video.videoHeight);
    const onError = () => {
      if (!current) return;
      console.error('[info-panel:video] load failed');
      console.error('source path:', path);
      console.error('converted URL:', url);
    };
    // Both listeners are attached before the source is set, so neither event can be missed.
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.src = url;
    return () => {
      // The flag and the listeners go first, so that emptying the element below can't be logged as
      // a failed load. Calling load() once the source is removed makes the element let go of the
      // file.
      current = false;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      video.removeAttribute('src');
      video.load();
    };
  }, [key, path, isVideo]);

  // State still holds the previous file's size on the first render after a change. With known.key
  // "image:a.png" and key "image:b.png" the dash is shown at once, without a reset.
  return known && known.key === key ? known.text : NO_VALUE;
}
