/*
 * Draws a static screen with the logo, the name and a translated loading text, holding no state.
 */
import { useI18n } from '../../locales/react';
import { Logo } from './Logo';

export function LoadingScreen() {
  const { t } = useI18n();
  return (
    <div className="loading-screen">
      <Logo size={72} className="loading-logo" />
      <h1 className="loading-title">ZORVIK</h1>
      <p className="loading-text">{t('common.loading')}</p>
    </div>
  );
}
