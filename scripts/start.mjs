// `npm start`: runs ZORVIK in Electron when its binary is installed, else on the Chromium host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Where the electron package says its binary is. The package's own entry point is not required here:
 * it starts a download when the binary is missing, and this machine must never download one.
 */
function installedElectron() {
  const pkg = join(root, 'node_modules', 'electron');
  const pathFile = join(pkg, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const relative = readFileSync(pathFile, 'utf8').trim();
  const distDir = process.env.ELECTRON_OVERRIDE_DIST_PATH || join(pkg, 'dist');
  const executable = join(distDir, relative);
  return existsSync(executable) ? executable : null;
}

function build() {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const electron = installedElectron();
build();
if (electron) {
  run(electron, ['.'], process.env);
} else {
  const headed = process.env.ZORVIK_HOST_HEADED ? process.env.ZORVIK_HOST_HEADED === '1' : Boolean(process.env.DISPLAY);
  process.stdout.write(`Electron is not installed here: running ZORVIK on the Chromium host (${headed ? 'headed' : 'headless'}).\n`);
  run(process.execPath, [join(root, 'dist', 'main', 'main-host.cjs')], {
    ...process.env,
    ZORVIK_HOST_EXIT_ON_QUIT: '1',
    ZORVIK_HOST_HEADED: headed ? '1' : '0',
  });
}
