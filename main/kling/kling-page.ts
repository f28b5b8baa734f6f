// Scripts run in a Kling page from the main side, each best-effort: a closed page or a failing script
// gives the script's default. Answers come from a page a site controls, so they are read as plain data
// of the expected shape and nothing else.
import type { WebContents } from 'electron';
import { KLING_CLICK_TEST_SCRIPT } from '../../page-scripts/kling-click-test';
import {
  KLING_LOGIN_MODAL_SCRIPT,
  KLING_PAGE_LOOK_SCRIPT,
  KLING_SIGN_IN_CONTROL_SCRIPT,
  KLING_STORED_USER_SCRIPT,
  LOCAL_STORAGE_KEYS_SCRIPT,
  type KlingUserAuthState,
} from '../../page-scripts/kling-page-state';
import { loggablePageAddress } from '../workspaces/page-address';

export type { KlingUserAuthState };

export const DESTROYED_PAGE = '(destroyed)';

export interface KlingPageState {
  /** Loggable form. */
  url: string;
  hasNetworkError: boolean;
  hasLoginPage: boolean;
  hasStoredUser: boolean;
}

/** The page's address in loggable form, "(destroyed)" for a closed page. */
export function pageAddress(page: WebContents): string {
  return loggablePageAddress(page, DESTROYED_PAGE);
}

/** What the script answered, or undefined when the page is closed or the script failed. */
export async function runPageScript(page: WebContents, script: string): Promise<unknown> {
  if (page.isDestroyed()) return undefined;
  try {
    return await page.executeJavaScript(script);
  } catch {
    return undefined;
  }
}

const field = (answer: unknown, name: string): unknown =>
  answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;

export async function inspectMainPageState(page: WebContents): Promise<KlingPageState> {
  if (page.isDestroyed()) return { url: DESTROYED_PAGE, hasNetworkError: false, hasLoginPage: false, hasStoredUser: false };
  const look = await runPageScript(page, KLING_PAGE_LOOK_SCRIPT);
  return {
    url: pageAddress(page),
    hasNetworkError: field(look, 'hasNetworkError') === true,
    hasLoginPage: field(look, 'hasLoginPage') === true,
    hasStoredUser: field(look, 'hasStoredUser') === true,
  };
}

export async function readLocalStorageKeys(page: WebContents): Promise<string[]> {
  const keys = await runPageScript(page, LOCAL_STORAGE_KEYS_SCRIPT);
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

/** After every finished load; the script itself runs once per document. */
export async function attachKlingClickTest(page: WebContents): Promise<void> {
  await runPageScript(page, KLING_CLICK_TEST_SCRIPT);
}

export async function readKlingUserAuthState(page: WebContents): Promise<KlingUserAuthState> {
  const state = await runPageScript(page, KLING_STORED_USER_SCRIPT);
  const userId = field(state, 'userId');
  return field(state, 'loggedIn') === true && typeof userId === 'string' && userId !== '' ? { loggedIn: true, userId } : { loggedIn: false, userId: null };
}

export async function hasKlingLoginModal(page: WebContents): Promise<boolean> {
  return (await runPageScript(page, KLING_LOGIN_MODAL_SCRIPT)) === true;
}

export async function hasKlingSignInUi(page: WebContents): Promise<boolean> {
  return (await runPageScript(page, KLING_SIGN_IN_CONTROL_SCRIPT)) === true;
}

/** Signed in: no login dialog, a stored user with an id, and no sign-in control; each probe only while the ones before pass. */
export async function isKlingLoggedInUi(page: WebContents): Promise<boolean> {
  if (page.isDestroyed()) return false;
  if (await hasKlingLoginModal(page)) return false;
  if (!(await readKlingUserAuthState(page)).loggedIn) return false;
  return !(await hasKlingSignInUi(page));
}
