// Google's sign-in answers lose their cross-origin isolation headers, so a sign-in window opened from
// the Kling page keeps its link to it. Only Google's own hosts over https qualify, decided on the host
// name: an address that merely mentions Google somewhere passes unchanged.
import { GOOGLE_SIGN_IN_HOST as SIGN_IN_HOST } from '../../common/workspaces';

const SIGN_IN_DOMAIN = 'google.com';

/** A first cut for the engine; `relaxSignInHeaders` decides. */
export const SIGN_IN_HEADER_URL_PATTERNS: readonly string[] = [`https://${SIGN_IN_HOST}/*`, `https://${SIGN_IN_DOMAIN}/*`, `https://*.${SIGN_IN_DOMAIN}/*`];

const ISOLATION_HEADER = /cross-origin-(?:opener|embedder)-policy/i;

export function isSignInHeaderHost(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return host === SIGN_IN_HOST || host === SIGN_IN_DOMAIN || host.endsWith(`.${SIGN_IN_DOMAIN}`);
}

/** The headers without the isolation ones, or undefined when the response is left as it is. */
export function relaxSignInHeaders(
  url: string,
  headers: Record<string, string[]> | undefined,
): Record<string, string[]> | undefined {
  if (!headers || !isSignInHeaderHost(url)) return undefined;
  const kept = Object.entries(headers).filter(([name]) => !ISOLATION_HEADER.test(name));
  return kept.length === Object.keys(headers).length ? undefined : Object.fromEntries(kept);
}
