// The strip across the top of the window: logo, name, and back/forward for an embedded workspace.
import { useEffect, useState } from 'react';
import { useI18n } from '../../locales/react';
import { zorvik } from '../bridge';
import { Logo } from './Logo';

/** Gap between the sidebar's edge and the back/forward pair. */
const NAV_OFFSET = 10;

/**
 * `sidebarWidth` places the back/forward pair: at 240 it starts 250 px from the left. A null
 * `navWorkspaceId` removes the pair altogether.
 */
export interface TitleBarProps {
  sidebarWidth: number;
  navWorkspaceId: string | null;
}

export function TitleBar({ sidebarWidth, navWorkspaceId }: TitleBarProps) {
  const { t } = useI18n();
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);

  useEffect(() => {
    // Clears what the previous workspace left behind, so its buttons are not enabled for the new
    // one while the answer is under way.
    setCanGoBack(false);
    setCanGoForward(false);
    if (navWorkspaceId === null) return;
    // Belongs to this run of the effect alone; the cleanup turns it off when the workspace changes
    // or the bar unmounts.
    let current = true;
    // Asks once for the state as it stands, because the subscription below only reports what
    // happens from then on.
    zorvik.getWorkspaceNavState(navWorkspaceId).then(
      (state) => {
        // A promise cannot be cancelled, so an answer for a workspace already left is discarded
        // here.
        if (!current) return;
        setCanGoBack(state.canGoBack);
        setCanGoForward(state.canGoForward);
      },
      // Both stay disabled until a notice for this workspace arrives.
      () => undefined,
    );
    const unsubscribe = zorvik.onWorkspaceNavState((state) => {
      // The subscription is not bound to one workspace, so notices carrying another id are
      // skipped.
      if (!current || state.workspaceId !== navWorkspaceId) return;
      setCanGoBack(state.canGoBack);
      setCanGoForward(state.canGoForward);
    });
    return () => {
      current = false;
      unsubscribe();
    };
  }, [navWorkspaceId]);

  const navigate = (action: 'back' | 'forward') => {
    if (navWorkspaceId === null) return;
    // A failed navigation is ignored. The buttons are not changed here either; they follow the
    // next notice.
    zorvik.navigateWorkspaceView(navWorkspaceId, action).catch(() => undefined);
  };

  return (
    <header className="titlebar">
      <div className="titlebar-brand">
        <Logo size={26} className="titlebar-logo" />
        <span className="titlebar-name">ZORVIK</span>
      </div>
      {navWorkspaceId !== null && (
        <div className="titlebar-nav" style={{ left: sidebarWidth + NAV_OFFSET }}>
          <button
            type="button"
            className="titlebar-nav-btn"
            title={t('titlebar.back')}
            aria-label={t('titlebar.back')}
            disabled={!canGoBack}
            onClick={() => navigate('back')}
          >
            <Chevron direction="left" />
          </button>
          <button
            type="button"
            className="titlebar-nav-btn"
            title={t('titlebar.forward')}
            aria-label={t('titlebar.forward')}
            disabled={!canGoForward}
            onClick={() => navigate('forward')}
          >
            <Chevron direction="right" />
          </button>
        </div>
      )}
    </header>
  );
}

/**
 * Both shapes are three points in a 16 by 16 box: left runs (10,3), (5,8), (10,13) and right runs
 * (6,3), (11,8), (6,13). The stroke takes the button's text colour, and the label comes from the
 * button.
 */
function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d={direction === 'left' ? 'M10 3 5 8l5 5' : 'M6 3l5 5-5 5'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
