import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function PreviewApp() {
  return <main className="preview-shell" />;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PreviewApp />
    </StrictMode>,
  );
}
