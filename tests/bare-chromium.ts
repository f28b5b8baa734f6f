// Debian's Chromium on its own, for tests and benchmarks: what is launched and with which switches.
// Kept apart from the page bundling of component-browser.ts, so a process that only starts a browser
// loads nothing else.
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../chromium-host/main/browser-lookup';
import { BASE_CHROMIUM_ARGS, sandboxArgs } from '../chromium-host/main/launch';

/** `extraArgs`: further switches, such as the ones a benchmark needs to match the app's windows. */
export function bareChromiumOptions(extraArgs: readonly string[] = []): { executablePath: string; args: string[] } {
  return {
    executablePath: findBrowser(),
    args: [...sandboxArgs(), ...BASE_CHROMIUM_ARGS, ...extraArgs],
  };
}

export function launchBareChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(bareChromiumOptions(extraArgs));
}
