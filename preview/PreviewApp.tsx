// The preview page's shell: the list and index it was sent, the toolbar, the body and the hint line.
import { useCallback, useEffect, useState } from 'react';
import type { MediaFile } from '../common/types';
import { useI18n } from '../locales/react';
import { previewAPI } from './bridge';
import { nextIndex, previousIndex } from './keys';
import { MediaPreviewView } from './MediaPreviewView';

export function PreviewApp() {
  const { t } = useI18n();
  const [files, setFiles] = useState<MediaFile[]>([]);
  const [index, setIndex] = useState(0);
  const [alwaysOnTop, setAlwaysOnTop] = useState(false);

  useEffect(() => {
    const unsubscribe = previewAPI.onOpen((payload) => {
      setFiles(payload.files);
      setIndex(payload.index);
    });
    // Only now does the page listen, so only now may the main side send.
    previewAPI.ready();
    return unsubscribe;
  }, []);

  useEffect(() => {
    let live = true;
    previewAPI.getAlwaysOnTop().then(
      (pinned) => live && setAlwaysOnTop(pinned),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Escape closes the window wherever the focus is, fields and selectors included.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') previewAPI.close();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const count = files.length;
  const showPrevious = useCallback(() => setIndex((at) => previousIndex(at, count)), [count]);
  const showNext = useCallback(() => setIndex((at) => nextIndex(at, count)), [count]);
  const togglePin = () => {
    previewAPI.toggleAlwaysOnTop().then(setAlwaysOnTop, () => undefined);
  };

  const current: MediaFile | null = files[index] ?? null;

  return (
    <div className="preview-app">
      <header className="preview-band">
        {current && (
          <>
            <div className="preview-name" title={current.name}>
              {current.name}
            </div>
            <div className="preview-actions">
              {count > 0 && (
                <span className="preview-counter">
                  {index + 1} / {count}
                </span>
              )}
              <button
                type="button"
                className={alwaysOnTop ? 'preview-button preview-pin is-on' : 'preview-button preview-pin'}
                title={t('preview.alwaysOnTop')}
                aria-label={t('preview.alwaysOnTop')}
                aria-pressed={alwaysOnTop}
                onClick={togglePin}
              >
                📌
              </button>
              <button
                type="button"
                className="preview-button preview-close"
                title={t('preview.close')}
                aria-label={t('preview.close')}
                onClick={() => previewAPI.close()}
              >
                ✕
              </button>
            </div>
          </>
        )}
      </header>
      <main className="preview-body">
        {current ? (
          <MediaPreviewView key={current.path} file={current} onNavigatePrev={showPrevious} onNavigateNext={showNext} />
        ) : (
          <p className="preview-waiting">{t('preview.waiting')}</p>
        )}
      </main>
      <footer className="preview-hint">{t(current?.isVideo ? 'preview.hint.video' : 'preview.hint.image')}</footer>
    </div>
  );
}
