// Runs the tests against one version of Debian's Chromium package, to try a new Chromium before CI
// installs it: the packages are fetched with apt-get download (from the machine's apt index, nothing
// installed), unpacked once into a cache folder and driven through ZORVIK_CHROMIUM.
//   node scripts/test-chromium.mjs VERSION [vitest arguments, such as test paths]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGES = ['chromium', 'chromium-common'];
const root = fileURLToPath(new URL('..', import.meta.url));
const [version, ...vitestArgs] = process.argv.slice(2);

// A Debian version's own characters only: it names a folder and goes to apt as one argument.
if (!version || !/^[0-9][0-9A-Za-z.+~-]*$/.test(version)) {
  console.error('usage: node scripts/test-chromium.mjs VERSION [vitest arguments]');
  console.error('VERSION is a Debian package version, such as 156.0.8078.159-1~deb12u1; `apt-cache madison chromium` lists them.');
  process.exit(2);
}

const cacheRoot = path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'zorvik-chromium');
const folder = path.join(cacheRoot, version);
const launcher = path.join(folder, 'usr', 'bin', 'chromium');
// The launcher is a shell script that gets the folder written into it unquoted.
if (!/^[\w./+~-]+$/.test(folder)) {
  console.error(`the cache folder ${folder} has characters a shell script cannot take unquoted; set XDG_CACHE_HOME to a plainer one`);
  process.exit(2);
}

/**
 * Debian's launcher script reads its settings from /etc/chromium.d and starts the program in
 * /usr/lib/chromium: both are pointed at the unpacked copy, so it starts that version as the installed
 * package would start its own.
 */
function pointLauncherAt(unpacked) {
  const file = path.join(unpacked, 'usr', 'bin', 'chromium');
  const text = readFileSync(file, 'utf8');
  if (!/^LIBDIR=/m.test(text) || !text.includes('/etc/chromium.d')) {
    throw new Error(`the launcher script of ${version} is not laid out as this script expects: ${file}`);
  }
  const libdir = path.join(folder, 'usr', 'lib', 'chromium');
  writeFileSync(file, text.replace(/^LIBDIR=.*$/m, `LIBDIR=${libdir}`).replaceAll('/etc/chromium.d', path.join(folder, 'etc', 'chromium.d')));
}

function unpack() {
  const work = mkdtempSync(path.join(cacheRoot, `.${version}-`));
  try {
    const debs = path.join(work, 'debs');
    const unpacked = path.join(work, 'root');
    mkdirSync(debs);
    mkdirSync(unpacked);
    console.log(`fetching ${PACKAGES.map((name) => `${name}=${version}`).join(' ')}`);
    // As root apt hands the fetch to its own user, who cannot write into this private folder.
    const asRoot = process.getuid?.() === 0 ? ['-o', 'APT::Sandbox::User=root'] : [];
    execFileSync('apt-get', [...asRoot, 'download', ...PACKAGES.map((name) => `${name}=${version}`)], { cwd: debs, stdio: 'inherit' });
    for (const deb of readdirSync(debs).filter((name) => name.endsWith('.deb'))) {
      execFileSync('dpkg-deb', ['-x', path.join(debs, deb), unpacked], { stdio: 'inherit' });
    }
    pointLauncherAt(unpacked);
    // Moved into place whole, so a fetch that stopped halfway is never taken for a cached copy.
    renameSync(unpacked, folder);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

mkdirSync(cacheRoot, { recursive: true });
if (existsSync(launcher)) console.log(`using the copy unpacked in ${folder}`);
else unpack();

console.log(execFileSync(launcher, ['--version'], { encoding: 'utf8' }).trim());
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const run = spawnSync(process.execPath, [vitest, 'run', ...vitestArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZORVIK_CHROMIUM: launcher },
});
process.exit(run.status ?? 1);
