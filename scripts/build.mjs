// Builds the main side (for Electron and for the Chromium host), the bridges and both pages into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hostBundleOptions } from './host-bundle.mjs';

// The pages are always the production bundle, whatever NODE_ENV the caller (a test runner) set.
process.env.NODE_ENV = 'production';

const root = fileURLToPath(new URL('..', import.meta.url));
const quiet = process.argv.includes('--quiet');
const at = (p) => `${root}/${p}`;

// Built beside dist/ and swapped in at the end, so a page already running from dist/ never sees it half-built.
const out = `dist.next-${process.pid}`;
rmSync(at(out), { recursive: true, force: true });
mkdirSync(at(out), { recursive: true });

const BRIDGES = ['main-preload', 'preview-preload', 'workspace-browser', 'disable-webauthn'];

const nodeBundle = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: true,
  logLevel: quiet ? 'warning' : 'info',
  packages: 'external',
};

await Promise.all([
  esbuild({ ...nodeBundle, entryPoints: [at('main/main.ts')], outfile: at(`${out}/main/main.cjs`), external: ['electron'] }),
  esbuild({ ...nodeBundle, ...hostBundleOptions(root), entryPoints: [at('main/main.ts')], outfile: at(`${out}/main/main-host.cjs`) }),
  // Bridges are self-contained: everything but `electron` is bundled in. The workspace ones run sandboxed,
  // where `electron` is all a bridge script may require.
  ...BRIDGES.map((name) =>
    esbuild({ ...nodeBundle, packages: undefined, entryPoints: [at(`bridge/${name}.ts`)], outfile: at(`${out}/bridge/${name}.cjs`), external: ['electron'] }),
  ),
]);

await viteBuild({
  configFile: at('vite.config.ts'),
  mode: 'production',
  logLevel: quiet ? 'warn' : 'info',
  build: { outDir: at(out) },
});

rmSync(at('dist'), { recursive: true, force: true });
renameSync(at(out), at('dist'));
