// The main side of the credential relay: it installs the receiver and the opener wrapper, and moves a
// credential that Google's hand-over page posted from the popup into the Kling page. A credential only
// ever leaves the hand-over page, only goes to a Kling page on the origin it was meant for, and always
// arrives as a message from Google's sign-in origin. Neither the credential nor a script carrying it is
// ever logged.
import type { WebContents } from 'electron';
import { gisDeliveryScript, gisOpenerWrapScript, gisReceiverScript, pendingGisScript, type GisDelivery } from '../../page-scripts/kling-gis-relay';
import { currentUrlOr } from '../workspaces/page-address';
import { runPageScript } from './kling-page';
import { GOOGLE_SIGN_IN_ORIGIN, GSI_TRANSFORM_PATH, KLING_FALLBACK_ORIGIN, KLING_SITE_HOSTS } from './kling-sites';
import { isGoogleGsiTransformUrl, isKlingDomainUrl } from './kling-urls';

export const KLING_GIS_OPENER_WRAP_SCRIPT = gisOpenerWrapScript(KLING_FALLBACK_ORIGIN);
const PENDING_GIS_SCRIPT = pendingGisScript(GOOGLE_SIGN_IN_ORIGIN, GSI_TRANSFORM_PATH);

export interface GisMessage {
  data: unknown;
  /** The origin the popup meant the credential for. */
  origin: string;
}

/** `forgetStored`: a new sign-in starts, so a credential kept from an earlier one must not be delivered again. */
export async function prepareKlingGisReceiver(page: WebContents, forgetStored = false): Promise<void> {
  await runPageScript(page, gisReceiverScript(GOOGLE_SIGN_IN_ORIGIN, forgetStored));
}

export async function injectKlingGisOpenerWrapper(popupPage: WebContents): Promise<void> {
  await runPageScript(popupPage, KLING_GIS_OPENER_WRAP_SCRIPT);
}

/** A page that has loaded nothing yet is on no site (an empty address would read as the home page). */
function onKlingSite(page: WebContents): boolean {
  const url = currentUrlOr(page, '');
  return url !== '' && isKlingDomainUrl(url);
}

async function deliver(page: WebContents, message: GisMessage | null): Promise<GisDelivery> {
  if (page.isDestroyed()) return 'failed';
  if (!onKlingSite(page)) return 'not-on-site';
  let script: string;
  try {
    script = gisDeliveryScript(message && { data: message.data, targetOrigin: message.origin }, GOOGLE_SIGN_IN_ORIGIN, KLING_SITE_HOSTS);
  } catch {
    return 'failed';
  }
  const answer = await runPageScript(page, script);
  return typeof answer === 'string' ? (answer as GisDelivery) : 'failed';
}

/** Hands a credential to the Kling page, when it is on the Kling site at the origin the credential was meant for. */
export async function forwardGisCredentialToMain(page: WebContents, message: GisMessage): Promise<boolean> {
  if (page.isDestroyed()) return false;
  const outcome = await deliver(page, message);
  if (outcome === 'delivered') console.log('[Kling] credential forwarded to the Kling page');
  else console.warn(`[Kling] credential not forwarded: ${outcome}`);
  return outcome === 'delivered';
}

/** Delivers the kept credential once more; quietly nothing when there is none or the page is elsewhere. */
export async function redispatchGisMessageIfNeeded(page: WebContents): Promise<void> {
  if (page.isDestroyed()) return;
  await deliver(page, null);
}

/** Moves what the hand-over page posted into the Kling page; only while the popup shows that page. */
export async function captureGisCredentialFromPopup(popupPage: WebContents, page: WebContents): Promise<boolean> {
  if (popupPage.isDestroyed() || page.isDestroyed()) return false;
  if (!isGoogleGsiTransformUrl(currentUrlOr(popupPage, ''))) return false;
  const pending = await runPageScript(popupPage, PENDING_GIS_SCRIPT);
  if (pending === null || typeof pending !== 'object') return false;
  const { data, origin } = pending as { data?: unknown; origin?: unknown };
  if (data === undefined || data === null) return false;
  return forwardGisCredentialToMain(page, { data, origin: typeof origin === 'string' ? origin : GOOGLE_SIGN_IN_ORIGIN });
}
