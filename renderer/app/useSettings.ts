// The page's copy of the settings record. It changes only when the main side answers a save.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settings, SettingsPatch } from '../../common/types';
import { zorvik } from '../bridge';
import { createEditQueue } from './edit-queue';
import type { SentRequest } from './start-requests';

export type UpdateSettings = (partial: SettingsPatch) => Promise<Settings>;
/** Builds a change from the latest answered copy; null means there is nothing to save. */
export type SettingsEdit = (current: Settings) => SettingsPatch | null;
export type EditSettings = (edit: SettingsEdit) => Promise<Settings | null>;

export interface SettingsAccess {
  settings: Settings | null;
  loading: boolean;
  /** Set when the one load failed; the page shows its error screen for it. */
  loadError: Error | null;
  updateSettings: UpdateSettings;
  /**
   * List edits run one after another, each built on the copy that the previous one's answer left, so
   * two quick edits of the same list never lose the first.
   */
  editSettings: EditSettings;
}

/**
 * `sent`: the page's one settings request, already on its way since the page script started; without
 * it the hook asks once itself. An answer already in makes the first copy, so no loading screen is drawn.
 */
export function useSettings(sent?: SentRequest<Settings>): SettingsAccess {
  const [settings, setSettings] = useState<Settings | null>(() => sent?.arrived() ?? null);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const latest = useRef<Settings | null>(settings);
  const requested = useRef(false);

  useEffect(() => {
    if (requested.current || latest.current) return;
    requested.current = true;
    (sent?.answer ?? zorvik.getSettings()).then(
      (loaded) => {
        latest.current = loaded;
        setSettings(loaded);
      },
      (error: unknown) => setLoadError(error instanceof Error ? error : new Error(String(error))),
    );
  }, [sent]);

  const updateSettings = useCallback<UpdateSettings>(async (partial) => {
    const answer = await zorvik.saveSettings(partial);
    latest.current = answer;
    setSettings(answer);
    return answer;
  }, []);

  const [editSettings] = useState<EditSettings>(() => createEditQueue(() => latest.current, updateSettings));

  return { settings, loading: settings === null && loadError === null, loadError, updateSettings, editSettings };
}
