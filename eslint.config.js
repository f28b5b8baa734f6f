/*
 * Sets the lint rules that keep the sides of the program apart: which folders may import what,
 * where timers may be called and where evaluating strings is banned. The constants hold rule
 * options, and the exported list applies them to folders by file pattern. Entries are read in
 * order, and when two of them set the same rule for a file, the later options replace the earlier
 * ones instead of adding to them. That is why the narrower restrictions carry the broad ban on the
 * Chromium host along, and why the order of entries matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * These are the bare spellings, such as 'fs'; the 'node:*' pattern beside them in the shared rule
 * covers the prefixed form, such as 'node:fs'.
 */
const NODE_BUILTINS = [
  'assert', 'buffer', 'child_process', 'crypto', 'events', 'fs', 'fs/promises', 'http', 'https',
  'net', 'os', 'path', 'process', 'stream', 'url', 'util', 'worker_threads', 'zlib',
];

/** Code shared by every side must not reach for a platform. */
const pureSideRestriction = {
  patterns: [
    { group: ['node:*', ...NODE_BUILTINS], message: 'Shared code must not use Node.' },
    { group: ['electron', 'electron/*'], message: 'Shared code must not use Electron.' },
    { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'Shared code must stay framework-free.' },
    { group: ['**/chromium-host/**'], message: 'Application code never imports the Chromium host.' },
    { group: ['**/main/**', '**/renderer/**', '**/preview/**', '**/bridge/**'], message: 'Shared code imports no side.' },
  ],
};

/**
 * The base that both page restrictions below spread into their own patterns. Without that spread,
 * page files would lose this ban, because their later entry replaces this one.
 */
const appRestriction = {
  patterns: [{ group: ['**/chromium-host/**'], message: 'Application code never imports the Chromium host.' }],
};

/** Page code bundles English only: every table comes through locales/react's loaders. */
const ALL_TABLES_MESSAGE = 'Pages load their tables one by one: import from locales/react or locales/locales, not every table.';
/**
 * The end anchor makes the pattern precise: '../../locales', '../../locales/index' and
 * '../../locales/messages' are refused, while '../../locales/react' and '../../locales/locales'
 * pass.
 */
const pageRestriction = {
  patterns: [...appRestriction.patterns, { regex: '^(\\.\\./)+locales(/index|/messages)?$', message: ALL_TABLES_MESSAGE }],
};
/** The same from inside locales/react, where ../locales is the list of languages. */
const pageLocalesRestriction = {
  patterns: [...appRestriction.patterns, { regex: '^\\.\\.(/index|/messages)?$', message: ALL_TABLES_MESSAGE }],
};

/** The pages' delays go through the one clock (common/clock.ts), which tests can replace. */
const PAGE_TIMER_MESSAGE = 'Page delays go through `clock` from common/clock.ts.';
const TIMER_FUNCTIONS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'];
/**
 * Two rules are needed because the first catches a bare setTimeout and the second catches it as a
 * property, as in window.setTimeout. Three objects times four functions give twelve property
 * entries.
 */
const pageTimerRules = {
  'no-restricted-globals': ['error', ...TIMER_FUNCTIONS.map((name) => ({ name, message: PAGE_TIMER_MESSAGE }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      TIMER_FUNCTIONS.map((property) => ({ object, property, message: PAGE_TIMER_MESSAGE })),
    ),
  ],
};

/**
 * The first entry holds nothing but ignores, which takes those folders out of linting altogether;
 * beside files, ignores merely narrows its own entry. As an example of the order, a script in
 * page-scripts matches the application import entry first and the shared-code entry later, so the
 * stricter shared list is the one in force.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist.next-*/**', 'dist-host/**', 'test-output/**', 'bench/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.config.{js,ts}', 'bench/**/*.ts', 'tests/**/*.ts', 'chromium-host/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['renderer/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}', 'locales/react/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['main/**/*.ts', 'bridge/**/*.ts', 'renderer/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}', 'page-scripts/**/*.ts', 'locales/react/**/*.{ts,tsx}'],
    // Tests and their page harnesses drive the app through the host; shipped code never does.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/page-tests/**', '**/harness/**'],
    rules: { 'no-restricted-imports': ['error', appRestriction] },
  },
  {
    files: ['renderer/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/page-tests/**', '**/harness/**'],
    rules: { 'no-restricted-imports': ['error', pageRestriction] },
  },
  {
    files: ['locales/react/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', pageLocalesRestriction] },
  },
  {
    files: ['renderer/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}', 'locales/react/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/page-tests/**', '**/harness/**', '**/*.harness.tsx'],
    rules: pageTimerRules,
  },
  {
    files: ['common/**/*.ts', 'locales/**/*.ts', 'page-scripts/**/*.ts'],
    ignores: ['**/*.test.ts', 'locales/react/**'],
    rules: { 'no-restricted-imports': ['error', pureSideRestriction] },
  },
  {
    // Site pages forbid evaluating strings, and our scripts must never turn page data into code.
    files: ['page-scripts/**/*.ts', 'bridge/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-eval': 'error', 'no-implied-eval': 'error', 'no-new-func': 'error' },
  },
);
