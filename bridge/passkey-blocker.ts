import { disableWebAuthn, PASSKEY_DISABLED_GLOBAL, PASSKEY_DISABLED_MESSAGE } from '../page-scripts/disable-webauthn';
import { runInMainWorld } from './main-world';

/** The passkey blocker in this frame's own script world. */
export function blockPasskeys(): void {
  runInMainWorld(disableWebAuthn, PASSKEY_DISABLED_MESSAGE, PASSKEY_DISABLED_GLOBAL);
}
