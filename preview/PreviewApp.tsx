// The preview page's shell: the list and index it was sent, the toolbar, the body and the hint line.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { MediaFile, PreviewPayload } from '../common/types';
import { useI18n } from '../locales/react';
import { previewAPI } from './bridge';
import { nextIndex, previousIndex } from './keys';
import { MediaPreviewView } from './MediaPreviewView';
import type { PayloadInbox } from './payload-inbox';

export interface PreviewAppProps {
  /** The payloads of the main side, listened to since the page script started. */
  inbox: PayloadInbox;
}

/** Where the user has stepped to within one payload's list; a new payload starts at its own index. */
interface Stepped {
  payload: PreviewPayload;
  index: number;
}

export function PreviewApp({ inbox }: PreviewAppProps) {
  const { t } = useI18n();
  const payload = useSyncExternalStore(inbox.subscribe, inbox.latest);
  const [stepped, setStepped] = useState<Stepped | null>(null);
  const [alwaysOnTop, setAlwaysOnTop] = useState(false);

  const files = payload?.files ?? [];
  const index = stepped && stepped.payload === payload ? stepped.index : (payload?.index ?? 0);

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
  // From where the last step left, even when keys come faster than renders.
  const step = useCallback(
    (move: (at: number, n: number) => number) => {
      if (!payload) return;
      setStepped((was) => ({ payload, index: move(was?.payload === payload ? was.index : payload.index, payload.files.length) }));
    },
    [payload],
  );
  const showPrevious = useCallback(() => step(previousIndex), [step]);
  const showNext = useCallback(() => step(nextIndex), [step]);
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
