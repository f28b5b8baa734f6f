import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// CommonJS bundles (dist/main/main-host.cjs) and vitest both provide __dirname; import.meta would be empty in the bundle.
function hereDir(): string {
  return __dirname;
}

let root: string | undefined;

/** The folder holding the project's package.json, found by walking up from this module. */
export function projectRoot(): string {
  if (root !== undefined) return root;
  let dir = hereDir();
  for (;;) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'chromium-host'))) return (root = dir);
    const parent = dirname(dir);
    if (parent === dir) throw new Error('[chromium-host] cannot find the project folder (package.json beside chromium-host/)');
    dir = parent;
  }
}

interface PackageInfo {
  name: string;
  productName?: string;
  version: string;
}

let pkg: PackageInfo | undefined;

export function packageInfo(): PackageInfo {
  pkg ??= JSON.parse(readFileSync(join(projectRoot(), 'package.json'), 'utf8')) as PackageInfo;
  return pkg;
}
