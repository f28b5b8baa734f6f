import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Page and bridge bundles are built once so tests drive what users get. */
export default function setup(): void {
  if (process.env.ZORVIK_SKIP_TEST_BUILD === '1') return;
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { cwd: root, stdio: 'inherit' });
}
