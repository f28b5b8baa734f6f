// The frame script registered on the shared workspace profile: the passkey blocker in every frame of
// every page the profile loads, popups' first documents included. It exposes nothing to the site.
import { blockPasskeys } from './passkey-blocker';

blockPasskeys();
