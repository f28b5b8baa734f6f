import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../chromium-host/main/browser-lookup';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Which Chromium the run drives, so a result can be told apart from one on another version. */
function reportBrowser(): void {
  try {
    const program = findBrowser();
    const version = execFileSync(program, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 30_000 }).trim();
    console.log(`[tests] driving ${version} (${program})`);
  } catch (error) {
    console.log(`[tests] no browser to drive: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
  }
}

/** Page and bridge bundles are built once so tests drive what users get. */
export default function setup(): void {
  reportBrowser();
  if (process.env.ZORVIK_SKIP_TEST_BUILD === '1') return;
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { cwd: root, stdio: 'inherit' });
}
