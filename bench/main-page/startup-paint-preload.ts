// The application run's extra bridge script (registered on the default session): tells the main side
// when the main page's first screen was first painted.
import { ipcRenderer } from 'electron';
import { FIRST_SCREEN, paintRecorder } from './paint-recorder';

if (location.href.endsWith('/renderer/index.html')) paintRecorder(FIRST_SCREEN, (at) => ipcRenderer.send('bench:first-screen', at));
