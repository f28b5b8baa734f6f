import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider, primeLocaleSource } from '../locales/react';
import { previewAPI } from './bridge';
import { openPayloadInbox } from './payload-inbox';
import { PreviewApp } from './PreviewApp';
import './preview.css';

// Before anything else: the locale is asked for, and the first file follows as soon as it has come.
const locale = primeLocaleSource(previewAPI);
const inbox = openPayloadInbox(previewAPI, locale.firstAnswer);

// Nothing on this page takes a drop, and a dropped file must never be loaded into a window that may
// read local files.
for (const type of ['dragover', 'drop'] as const) {
  window.addEventListener(type, (event) => {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <I18nProvider source={locale}>
        <PreviewApp inbox={inbox} />
      </I18nProvider>
    </StrictMode>,
  );
}
