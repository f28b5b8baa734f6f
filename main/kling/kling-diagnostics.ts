// The diagnostic dump of a Kling page: its address, the profile's Kling cookies and the page's storage
// keys. Only names ever reach the console, never a cookie's or an item's value.
import type { Cookie, Session, WebContents } from 'electron';
import { loggableText } from '../../common/loggable';
import { pageAddress, readLocalStorageKeys } from './kling-page';
import { KLING_COOKIE_DOMAINS } from './kling-sites';

/** Names come from the site; a long list is cut rather than flooding the log. */
const NAME_LIST_MAX_CHARS = 2000;

/** The profile's cookies of every Kling cookie domain, each once, in the order first found. */
export async function getAllKlingCookies(profile: Session): Promise<Cookie[]> {
  const found = new Map<string, Cookie>();
  for (const domain of KLING_COOKIE_DOMAINS) {
    let cookies: Cookie[] = [];
    try {
      cookies = await profile.cookies.get({ domain });
    } catch {
      // a domain that cannot be read adds nothing
    }
    for (const cookie of cookies) {
      const key = `${cookie.name}\n${cookie.domain ?? ''}\n${cookie.path ?? ''}`;
      if (!found.has(key)) found.set(key, cookie);
    }
  }
  return [...found.values()];
}

const nameList = (names: string[]) => (names.length ? loggableText(names.join(', '), NAME_LIST_MAX_CHARS) : '(none)');

export function storagePathOf(profile: Session): string {
  try {
    return profile.getStoragePath() ?? '(default)';
  } catch {
    return '(default)';
  }
}

/** Four console lines under the label; answers the cookie names. */
export async function logWebContentsDebug(label: string, page: WebContents, profile: Session): Promise<string[]> {
  const address = pageAddress(page);
  const cookies = await getAllKlingCookies(profile);
  const keys = await readLocalStorageKeys(page);
  console.log(`[Kling] ${label} url: ${address}`);
  console.log(`[Kling] ${label} cookies: ${nameList(cookies.map((cookie) => `${cookie.name}@${cookie.domain ?? ''}`))}`);
  console.log(`[Kling] ${label} localStorage keys: ${nameList(keys)}`);
  console.log(`[Kling] ${label} storage path: ${storagePathOf(profile)}`);
  return cookies.map((cookie) => cookie.name);
}
