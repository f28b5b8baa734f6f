import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const hostMain = fileURLToPath(new URL('./chromium-host/main/index.ts', import.meta.url));

export default defineConfig({
  resolve: {
    // Tests run the application on the Chromium host instead of a real Electron binary.
    alias: [{ find: /^electron$/, replacement: hostMain }],
  },
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    globalSetup: ['./tests/global-setup.ts'],
    reporters: ['default', './tests/summary-reporter.ts'],
    testTimeout: 30_000,
    // Pages and browsers answer later on a loaded machine; a poll that is met returns at once anyway.
    expect: { poll: { timeout: 5_000 } },
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
