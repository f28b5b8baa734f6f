// The Kling sign-in popups. Until the Kling sign-in is built, the Kling view opens none.

/** Closes every open Kling sign-in popup. */
export function closeKlingOAuthPopups(): void {}
