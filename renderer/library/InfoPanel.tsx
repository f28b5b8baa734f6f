// Stand-in until the details panel is built.
import type { MediaFile } from '../../common/types';
import { useI18n } from '../../locales/react';

export function InfoPanel({ file }: { file: MediaFile | null }) {
  const { t } = useI18n();
  return (
    <div className="info-panel">
      <h3 className="info-title">{t('info.title')}</h3>
      {file ? <p className="info-value">{file.name}</p> : <p className="info-empty">{t('info.empty')}</p>}
    </div>
  );
}
