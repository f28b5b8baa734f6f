// Instagram's sign-in check: after each finished load of an Instagram or Meta page, which of Instagram's
// sign-in cookies the profile holds is logged (names and flags, never values), and a page that is still on
// a sign-in or verification step while the session cookie is there is sent home once.
import type { Session, WebContents } from 'electron';
import { loggableAddress } from '../../common/loggable';
import { startLoading } from './load';
import { markOnce } from './once';

export const INSTAGRAM_COOKIE_NAMES: readonly string[] = ['sessionid', 'csrftoken', 'ds_user_id', 'mid', 'ig_did'];
export const INSTAGRAM_HOME_URL = 'https://www.instagram.com/';
const INSTAGRAM_DOMAIN = 'instagram.com';
const META_DOMAIN = 'meta.com';
const META_SIGN_IN_HOST = 'auth.meta.com';
const SIGN_IN_STEPS: readonly string[] = ['/accounts/login', '/challenge', '/checkpoint', META_SIGN_IN_HOST];

export function isInstagramUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host.includes(INSTAGRAM_DOMAIN) || host.includes(META_DOMAIN);
  } catch {
    return false;
  }
}

export function isInstagramLoginOrChallengeUrl(url: string): boolean {
  return SIGN_IN_STEPS.some((step) => url.includes(step));
}

/** Pages that were sent home once; each page is sent at most once in its life. */
const sentHome = new WeakSet<WebContents>();

export async function logAndCheckInstagramSession(page: WebContents, profile: Session): Promise<void> {
  if (page.isDestroyed()) return;
  const url = page.getURL();
  if (!isInstagramUrl(url)) return;
  // A failure to read the cookies ends the check and reaches the crash guard.
  const cookies = await profile.cookies.get({ domain: INSTAGRAM_DOMAIN });
  for (const cookie of cookies) {
    console.log(`[instagram-session] cookie ${cookie.name} domain=${cookie.domain} secure=${cookie.secure} httpOnly=${cookie.httpOnly}`);
  }
  const names = new Set(cookies.map((cookie) => cookie.name));
  for (const name of INSTAGRAM_COOKIE_NAMES) console.log(`[instagram-session] ${name}: ${names.has(name) ? 'present' : 'MISSING'}`);
  if (!names.has('sessionid')) {
    console.log('[instagram-session] not signed in yet');
    return;
  }
  if (isInstagramLoginOrChallengeUrl(url)) {
    if (sentHome.has(page)) {
      console.log(`[instagram-session] signed in, still on a sign-in step: ${loggableAddress(url)}`);
      return;
    }
    sentHome.add(page);
    console.log(`[instagram-session] signed in but on a sign-in step; going home from ${loggableAddress(url)}`);
    startLoading(page, INSTAGRAM_HOME_URL);
    return;
  }
  console.log(`[instagram-session] sign-in cookies complete at ${loggableAddress(url)}`);
}

export function attachInstagramSessionMonitor(page: WebContents, profile: Session): void {
  if (!markOnce(page, '__instagramSessionMonitor')) return;
  page.on('did-finish-load', () => {
    void logAndCheckInstagramSession(page, profile);
  });
}
