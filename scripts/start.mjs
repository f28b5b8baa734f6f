// `npm start`: runs ZORVIK in Electron (installing its binary first when it is missing and downloads
// are allowed), else on the Chromium host, saying why in one line.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { chooseLaunch, hostHeaded, hostUserData } from './electron-launch.mjs';

/**
 * Taken from the script's own place, so the start works from any current folder.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A failed build ends the start with the build's exit code, or 1 when a signal stopped it and
 * there is no code.
 */
function build() {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Passes stop signals on and waits for the child, then exits with its code; a child ended by a
 * signal has a null code and gives 1.
 */
function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

/**
 * Chosen before the build, which makes the bundles for both outcomes.
 */
const launch = chooseLaunch({ packageDir: join(root, 'node_modules', 'electron'), env: process.env });
build();
if (launch.kind === 'electron') {
  run(launch.executable, ['.'], process.env);
} else {
  const headed = hostHeaded(process.env, process.platform);
  const userData = hostUserData(process.env, process.platform);
  process.stdout.write(`${launch.reason}: running ZORVIK on the Chromium host (${headed ? 'headed' : 'headless'}; settings in ${userData}).\n`);
  // The settled values come after the spread, so they override the caller's.
  run(process.execPath, [join(root, 'dist', 'main', 'main-host.cjs')], {
    ...process.env,
    ZORVIK_HOST_EXIT_ON_QUIT: '1',
    ZORVIK_HOST_HEADED: headed ? '1' : '0',
    ZORVIK_USER_DATA_DIR: userData,
  });
}
