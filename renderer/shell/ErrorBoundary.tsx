// Anything thrown while the page is drawn replaces the whole page with this screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useI18n } from '../../locales/react';

interface ErrorBoundaryState {
  error: Error | null;
}

export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  /**
   * React hands over whatever was thrown, which need not be an Error. Throwing the string 'boom'
   * gives an Error whose message is 'boom', so the screen can read `message` in either case.
   */
  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Logs the value as it was thrown, before any wrapping, together with the component stack,
    // which the state does not keep.
    console.error('[ZORVIK] render error:', error, info.componentStack);
  }

  override render(): ReactNode {
    // Nothing here sets `error` back to null, so the children stay replaced until the page
    // reloads.
    return this.state.error ? <ErrorScreen error={this.state.error} /> : this.props.children;
  }
}

export function ErrorScreen({ error }: { error: Error }) {
  const { t } = useI18n();
  return (
    <div className="error-screen" role="alert">
      <div className="error-column">
        <h2>{t('app.error.title')}</h2>
        <pre className="error-message">{error.message}</pre>
        <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
          {t('common.reload')}
        </button>
      </div>
    </div>
  );
}
