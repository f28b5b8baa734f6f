// Looks into the Kling page: what its visible text shows (a network error, a login page, the login dialog,
// a sign-in control) and what its local storage holds (the stored user, the keys). Each function is
// self-contained and answers plain data; none changes the page.
import { pageScript } from './page-script';

export interface KlingPageLook {
  hasNetworkError: boolean;
  hasLoginPage: boolean;
  hasStoredUser: boolean;
}

export interface KlingUserAuthState {
  loggedIn: boolean;
  userId: string | null;
}

export function readKlingPageLook(): KlingPageLook {
  let user: string | null = null;
  try {
    user = window.localStorage.getItem('user');
  } catch {
    // storage refused: no stored user
  }
  const text = document.body ? document.body.innerText || '' : '';
  const hasStoredUser = user !== null && user !== 'null' && user !== '{}' && user.length > 2;
  const showsLogin = /(?:log|sign)\s*in/i.test(text) || text.includes('登录') || text.includes('登入');
  return { hasNetworkError: text.includes('Network error'), hasLoginPage: showsLogin && !hasStoredUser, hasStoredUser };
}

export function readKlingStoredUser(): KlingUserAuthState {
  const none = { loggedIn: false, userId: null };
  try {
    const raw = window.localStorage.getItem('user');
    if (raw === null || raw === 'null' || raw === '{}') return none;
    const user: unknown = JSON.parse(raw);
    if (!user || typeof user !== 'object') return none;
    const record = user as Record<string, unknown>;
    for (const field of ['userId', 'id', 'user_id', 'uid']) {
      const value = record[field];
      if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0 && Number.isFinite(value))) {
        return { loggedIn: true, userId: String(value) };
      }
    }
    return none;
  } catch {
    return none;
  }
}

export function readLocalStorageKeyList(): string[] {
  const keys: string[] = [];
  for (let index = 0; index < window.localStorage.length; index += 1) {
    const key = window.localStorage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

export function showsKlingLoginModal(): boolean {
  const text = document.body ? document.body.innerText || '' : '';
  return text.includes('Welcome to Kling AI') || /sign\s*in\s*with\s*google/i.test(text);
}

export function showsKlingSignInControl(labels: string[]): boolean {
  const elements = document.querySelectorAll('button, a, span, div');
  for (const element of Array.from(elements)) {
    if (labels.includes((element.textContent || '').trim())) return true;
  }
  return false;
}

/** The exact texts of the site's own sign-in control. */
export const KLING_SIGN_IN_LABELS: readonly string[] = ['Sign in', 'Sign In', '登录', '登入'];

export const KLING_PAGE_LOOK_SCRIPT = pageScript(readKlingPageLook);
export const KLING_STORED_USER_SCRIPT = pageScript(readKlingStoredUser);
export const LOCAL_STORAGE_KEYS_SCRIPT = pageScript(readLocalStorageKeyList);
export const KLING_LOGIN_MODAL_SCRIPT = pageScript(showsKlingLoginModal);
export const KLING_SIGN_IN_CONTROL_SCRIPT = pageScript(showsKlingSignInControl, [...KLING_SIGN_IN_LABELS]);
