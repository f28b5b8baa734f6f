// Whether the settings dialog is open. Anything on the page opens it with the page-wide event.
import { useCallback, useEffect, useState } from 'react';
import { OPEN_SETTINGS_EVENT } from '../app/events';
import { useOverlayDialog, type PageController } from '../app/page-controller';

export interface SettingsDialog {
  showSettings: boolean;
  closeSettings: () => void;
}

export function useSettingsDialog(page: PageController): SettingsDialog {
  const [showSettings, setShowSettings] = useState(false);
  useOverlayDialog(page, showSettings);

  // A second event while the dialog is open changes nothing.
  useEffect(() => {
    const open = () => setShowSettings(true);
    window.addEventListener(OPEN_SETTINGS_EVENT, open);
    return () => window.removeEventListener(OPEN_SETTINGS_EVENT, open);
  }, []);

  const closeSettings = useCallback(() => setShowSettings(false), []);
  return { showSettings, closeSettings };
}
