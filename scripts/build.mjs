// Builds the main side (for Electron and for the Chromium host), both bridges and both pages into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The pages are always the production bundle, whatever NODE_ENV the caller (a test runner) set.
process.env.NODE_ENV = 'production';

const root = fileURLToPath(new URL('..', import.meta.url));
const quiet = process.argv.includes('--quiet');
const at = (p) => `${root}/${p}`;

rmSync(at('dist'), { recursive: true, force: true });
mkdirSync(at('dist'), { recursive: true });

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
  esbuild({ ...nodeBundle, entryPoints: [at('main/main.ts')], outfile: at('dist/main/main.cjs'), external: ['electron'] }),
  esbuild({
    ...nodeBundle,
    entryPoints: [at('main/main.ts')],
    outfile: at('dist/main/main-host.cjs'),
    alias: { electron: at('chromium-host/main/index.ts') },
  }),
  // Bridges are self-contained: everything but `electron` is bundled in.
  esbuild({ ...nodeBundle, packages: undefined, entryPoints: [at('bridge/main-preload.ts')], outfile: at('dist/bridge/main-preload.cjs'), external: ['electron'] }),
  esbuild({ ...nodeBundle, packages: undefined, entryPoints: [at('bridge/preview-preload.ts')], outfile: at('dist/bridge/preview-preload.cjs'), external: ['electron'] }),
]);

await viteBuild({ configFile: at('vite.config.ts'), mode: 'production', logLevel: quiet ? 'warn' : 'info' });
