import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../locales/react';
import { App } from './App';
import { zorvik } from './bridge';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { sendStartRequests } from './app/start-requests';
import './styles/app.css';

// Before anything else: what the first screen waits for is on its way while the page sets itself up.
const start = sendStartRequests(zorvik);

// A file or link dropped where nothing takes it would navigate the window away from the app and lose
// the page's state; targets that accept drops handle them before this.
for (const type of ['dragover', 'drop'] as const) {
  window.addEventListener(type, (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
}

const root = document.getElementById('root');
if (root) {
  // The error boundary writes the one console line of a caught render failure.
  createRoot(root, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <I18nProvider source={start.localeSource}>
        <ErrorBoundary>
          <App sentSettings={start.settings} />
        </ErrorBoundary>
      </I18nProvider>
    </StrictMode>,
  );
}
