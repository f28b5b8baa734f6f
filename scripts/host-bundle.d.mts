// Types of host-bundle.mjs, which the build runs under plain Node.
import type { BuildOptions } from 'esbuild';

export function hostBundleOptions(root: string): BuildOptions;
