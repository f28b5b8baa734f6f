/*
 * Bundles the fixture app with the shared host options, runs the result in a separate Node process
 * and compares what it prints.
 */
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { hostBundleOptions } from '../../scripts/host-bundle.mjs';
import { afterAll, expect, it } from 'vitest';
import { projectRoot } from './project';

const outDir = join(projectRoot(), 'test-output', 'chromium-host-bundle');

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('runs as a CommonJS bundle, the way dist/main/main-host.cjs is built, and exits when the app quits', async () => {
  const outfile = join(outDir, 'main-host.cjs');
  await build({
    entryPoints: [join(projectRoot(), 'chromium-host', 'fixtures', 'main.ts')],
    outfile,
    ...hostBundleOptions(projectRoot()),
    logLevel: 'silent',
  });
  // A non-zero exit code or a run beyond 30 seconds rejects here, so the exit itself is tested
  // too.
  const { stdout } = await promisify(execFile)(process.execPath, [outfile], {
    env: { ...process.env, ZORVIK_HOST_EXIT_ON_QUIT: '1', ZORVIK_HOST_HEADED: '0' },
    timeout: 30_000,
  });
  // Both lines must appear in this order, with no other output between them.
  expect(stdout.trim().split('\n')).toEqual(['loaded data: ZORVIK', 'quit 0']);
});
