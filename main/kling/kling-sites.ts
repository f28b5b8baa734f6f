// The fixed addresses and host lists of the Kling integration, in one place. The Kling domains are the
// ones the workspace classification uses; the sign-in hosts are the ones sign-in windows are known by.
import { APPLE_SIGN_IN_HOST, GOOGLE_SIGN_IN_HOST, KLING_HOME_URL, KLING_HOST_PATTERNS } from '../../common/workspaces';

const [KLING_MAIN_DOMAIN, KLING_SECOND_DOMAIN] = KLING_HOST_PATTERNS;

/** The site's app page, where a reload after a network error or a sign-in goes. */
export const KLING_APP_URL = `https://${KLING_MAIN_DOMAIN}/app`;

/** The two Kling domains; any host below one of them is a Kling host too. */
export const KLING_DOMAINS: readonly string[] = [KLING_MAIN_DOMAIN, KLING_SECOND_DOMAIN];

export const KLING_HOSTS: readonly string[] = KLING_DOMAINS.flatMap((domain) => [domain, `www.${domain}`, `app.${domain}`]);

/** Where the Kling cookies live, in the order they are read. */
export const KLING_COOKIE_DOMAINS: readonly string[] = [
  KLING_MAIN_DOMAIN,
  `.${KLING_MAIN_DOMAIN}`,
  `app.${KLING_MAIN_DOMAIN}`,
  `.app.${KLING_MAIN_DOMAIN}`,
  KLING_SECOND_DOMAIN,
  `.${KLING_SECOND_DOMAIN}`,
];

/** Video and social sites the Kling view hands to the default browser. */
export const EXTERNAL_ONLY_HOSTS: readonly string[] = [
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'facebook.com',
  'www.facebook.com',
  'm.facebook.com',
  'instagram.com',
  'www.instagram.com',
];

export { APPLE_SIGN_IN_HOST, GOOGLE_SIGN_IN_HOST, KLING_HOME_URL };

/** The only sender whose credential messages the Kling page takes. */
export const GOOGLE_SIGN_IN_ORIGIN = `https://${GOOGLE_SIGN_IN_HOST}`;
/** Google's credential hand-over page, which posts the credential to the page that opened it. */
export const GSI_TRANSFORM_PATH = '/gsi/transform';
/** Recorded as the target of a credential post that names none. */
export const KLING_FALLBACK_ORIGIN = `https://${KLING_SECOND_DOMAIN}`;

/** The Kling page's own sign-in cookie. */
export const KLING_SIGN_IN_COOKIE = 'kwssectoken';

/** What the relay scripts in a page take as a Kling address. */
export const KLING_SITE_HOSTS = { hosts: KLING_HOSTS, domains: KLING_DOMAINS } as const;
