import vm from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { sampleScript } from './fixtures/sample-script';
import { pageScript } from './page-script';

const runBare = (code: string): unknown => vm.runInNewContext(code, Object.create(null));

describe('pageScript', () => {
  it('runs in a context that has nothing of ours, as compiled for the tests', async () => {
    await expect(runBare(pageScript(sampleScript, { label: 'sum', values: [1, 2, 3] }))).resolves.toBe('sum:6');
  });

  it('runs the same way from the bundle the application ships', async () => {
    const entry = `import { pageScript } from './page-script'; import { sampleScript } from './fixtures/sample-script';
      export const code = pageScript(sampleScript, { label: 'b', values: [4] });`;
    const result = await build({
      stdin: { contents: entry, resolveDir: __dirname, loader: 'ts' },
      bundle: true,
      write: false,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
    });
    const exported: { exports: { code?: string } } = { exports: {} };
    vm.runInNewContext(result.outputFiles[0].text, { module: exported, exports: exported.exports });
    await expect(runBare(exported.exports.code ?? '')).resolves.toBe('b:4');
  });

  it('carries site-controlled text only as data', () => {
    const hostile = `"); globalThis.pwned = 1; ("`;
    const code = pageScript((text: string) => text.length, hostile);
    const context = Object.create(null) as { pwned?: number };
    expect(vm.runInNewContext(code, context)).toBe(hostile.length);
    expect(context.pwned).toBeUndefined();
  });

  it.each([
    ['undefined', [undefined]],
    ['a function', [() => 1]],
  ])('refuses %s as an argument', (_name, args) => {
    expect(() => pageScript((..._a: unknown[]) => 0, ...args)).toThrow(/not JSON data/);
  });

  it('refuses a method, whose source is no expression', () => {
    const holder = { method() {} };
    expect(() => pageScript(holder.method)).toThrow(/plain function/);
  });
});
