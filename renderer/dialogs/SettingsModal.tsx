// Interface language and a short help text with the running version.
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { isLocaleCode, SUPPORTED_LOCALES } from '../../locales/locales';
import { useI18n } from '../../locales/react';
import { zorvik } from '../bridge';
import { useBackdropDismiss } from './useBackdropDismiss';
import { useDialogFocus } from './useDialogFocus';

/**
 * The owner removes the modal when onClose is called. The close button, the backdrop and Escape
 * all end there.
 */
export interface SettingsModalProps {
  onClose: () => void;
}

// The version cannot change while the page runs; asked once.
let versionRequest: Promise<string> | null = null;
/**
 * Keeps the promise, not the value, so calls made while the first request is still running share
 * it. After a failure the kept promise is dropped.
 */
function appVersion(): Promise<string> {
  versionRequest ??= zorvik.getAppVersion().catch((error: unknown) => {
    // Lets the next opening of the modal ask again; otherwise one failure would be repeated until
    // the page is reloaded.
    versionRequest = null;
    // Thrown on so that the caller sees a failure and not a version of undefined.
    throw error;
  });
  return versionRequest;
}

export function SettingsModal({ onClose }: SettingsModalProps) {
  const { t, locale, setLanguage } = useI18n();
  const titleId = useId();
  const selectId = useId();
  // Null until the answer comes, and for good if the request fails; the last line then shows the
  // name without a version.
  const [version, setVersion] = useState<string | null>(null);
  const backdrop = useBackdropDismiss(onClose);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialogRef);

  useEffect(() => {
    // The request outlives the modal, since its promise is shared. The cleanup clears this flag,
    // so an answer that comes after closing sets no state.
    let current = true;
    appVersion().then(
      (value) => current && setVersion(value),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  // Listens on the window, so Escape works wherever the focus is. The listener is replaced
  // whenever onClose changes, so it doesn't call an outdated one, and is removed when the modal
  // goes.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  const chooseLanguage = (event: ChangeEvent<HTMLSelectElement>) => {
    const code = event.target.value;
    // The check narrows the plain string of the select to a locale code. Choosing the current
    // language again sends nothing.
    if (!isLocaleCode(code) || code === locale) return;
    // A refused change leaves the language as it was; nothing is shown for it.
    setLanguage(code).catch(() => undefined);
  };

  // The select shows the locale of the provider and not a state of its own, so after a refused
  // change it still shows the language in use.
  return (
    <div className="settings-backdrop" {...backdrop}>
      <div ref={dialogRef} className="settings-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="settings-header">
          <h2 id={titleId}>{t('settings.title')}</h2>
          <button type="button" className="settings-close" aria-label={t('common.close')} title={t('common.close')} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="settings-body">
          <section className="settings-section">
            <label className="settings-label" htmlFor={selectId}>
              {t('settings.language')}
            </label>
            <select id={selectId} className="settings-select" value={locale} onChange={chooseLanguage}>
              {SUPPORTED_LOCALES.map((info) => (
                <option key={info.code} value={info.code}>
                  {info.nativeName}
                </option>
              ))}
            </select>
            <p className="settings-hint">{t('settings.language.hint')}</p>
          </section>
          <section className="settings-section">
            <h3 className="settings-section-title">{t('settings.section.help')}</h3>
            <p className="settings-help">{t('help.body')}</p>
            <p className="settings-version">
              {version === null ? 'ZORVIK' : `ZORVIK · ${t('settings.version', { version })}`}
            </p>
          </section>
        </div>
      </div>
    </div>
  );
}
