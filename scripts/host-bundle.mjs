// How main-side code is bundled to run on the Chromium host: one CommonJS file for Node, packages left
// to node_modules, and `electron` answered by the host. The build, the benchmarks and the tests that run
// such a bundle in a process of its own all take these options.
import path from 'node:path';

export function hostBundleOptions(root) {
  return {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    alias: { electron: path.join(root, 'chromium-host', 'main', 'index.ts') },
  };
}
