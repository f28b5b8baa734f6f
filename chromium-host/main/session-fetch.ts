/*
 * Fetches a URL and follows redirects by hand, because each hop needs the cookies that belong to
 * its own address. The cookies in a response go into the jar before the next request is made, so a
 * redirect target already receives them.
 */
import type { Cookies } from './cookies';

/**
 * `hop` starts at 0, so 20 redirects are followed and the 21st throws.
 */
const MAX_REDIRECTS = 20;

/** One Set-Cookie header as the jar takes it. */
function parseSetCookie(header: string, url: URL): Parameters<Cookies['set']>[0] | null {
  const [pair, ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  // Refuses a header with no equals sign or with an empty name.
  if (eq <= 0) return null;
  const details: Parameters<Cookies['set']>[0] = { url: url.href, name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() };
  // Max-Age wins over Expires in either order: it overwrites the date, while Expires applies only
  // when none is set. Both end up as seconds since the epoch.
  for (const attribute of attributes) {
    const [rawKey, ...rest] = attribute.split('=');
    const key = rawKey.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (key === 'domain' && value) details.domain = value.startsWith('.') ? value : `.${value}`;
    else if (key === 'path' && value) details.path = value;
    else if (key === 'secure') details.secure = true;
    else if (key === 'httponly') details.httpOnly = true;
    else if (key === 'max-age' && /^-?\d+$/.test(value)) details.expirationDate = Date.now() / 1000 + Number(value);
    else if (key === 'expires' && details.expirationDate === undefined && !Number.isNaN(Date.parse(value))) details.expirationDate = Date.parse(value) / 1000;
    else if (key === 'samesite') details.sameSite = value.toLowerCase() === 'none' ? 'no_restriction' : value.toLowerCase() === 'strict' ? 'strict' : 'lax';
  }
  // Falls back to the folder of the request path: /a/b gives /a, and /a gives /.
  if (!details.path) details.path = url.pathname.replace(/\/[^/]*$/, '') || '/';
  return details;
}

/**
 * Electron's `session.fetch`: Node's fetch that carries the profile's cookies and keeps the ones it is
 * given, redirect by redirect. The body streams as it arrives.
 */
export async function fetchWithProfile(cookies: Cookies, input: string | Request, init: RequestInit = {}): Promise<Response> {
  const first = new Request(input, init);
  let url = new URL(first.url);
  let method = first.method;
  // Read in full up front, since a stream could be sent once only and a 307 has to send it again.
  let body: ArrayBuffer | undefined = method === 'GET' || method === 'HEAD' ? undefined : await first.arrayBuffer();
  const follow = (init.redirect ?? first.redirect) === 'follow';
  for (let hop = 0; ; hop++) {
    const headers = new Headers(first.headers);
    // A cookie header given by the caller replaces the jar's cookies on every hop.
    if (!headers.has('cookie')) {
      const jar = await cookies.get({ url: url.href });
      if (jar.length > 0) headers.set('cookie', jar.map((cookie) => `${cookie.name}=${cookie.value}`).join('; '));
    }
    const response = await fetch(url, { method, headers, body, redirect: 'manual', signal: first.signal });
    for (const header of response.headers.getSetCookie()) {
      const details = parseSetCookie(header, url);
      if (details) await cookies.set(details).catch(() => undefined);
    }
    const location = response.headers.get('location');
    if (!follow || location === null || response.status < 300 || response.status > 399) return response;
    if (hop >= MAX_REDIRECTS) throw new TypeError('fetch failed: too many redirects');
    await response.body?.cancel();
    url = new URL(location, url);
    // Other redirects, such as 307 and 308, repeat the method and body.
    if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
    }
  }
}
