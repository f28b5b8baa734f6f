import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../locales/react';
import { previewAPI } from './bridge';
import { PreviewApp } from './PreviewApp';
import './preview.css';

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
      <I18nProvider source={previewAPI}>
        <PreviewApp />
      </I18nProvider>
    </StrictMode>,
  );
}
