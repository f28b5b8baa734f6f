// Installs the media scheme on the application's own profile. Workspace profiles never answer it, so
// sites cannot reach local files through it.
import { protocol, type CustomScheme } from 'electron';
import { handleMediaRequest } from './media-scheme';

export const MEDIA_SCHEME = 'media';

/** Registered before the application is ready; the handler follows once it is. */
export const MEDIA_SCHEME_PRIVILEGES: CustomScheme = {
  scheme: MEDIA_SCHEME,
  privileges: {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    stream: true,
    bypassCSP: true,
    corsEnabled: true,
  },
};

export function registerMediaProtocol(): void {
  protocol.handle(MEDIA_SCHEME, handleMediaRequest);
}
