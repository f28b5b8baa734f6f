// No import circle among the shipped files: a circle hides the start-up order inside imports and ties
// subsystems that should stand one on the other. Type-only imports count too: they tie the code as much.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise, type IViolation } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED = ['main', 'bridge', 'renderer', 'preview', 'locales', 'page-scripts', 'common'];

/**
 * Resolves to one list of file names per violation: the file the rule was broken from, then the
 * steps of its cycle. An empty result means no circle. Names are relative to `baseDir`, which is
 * why the scratch test can compare them with `side/flows.ts`.
 */
async function circles(baseDir: string, folders: string[]): Promise<string[][]> {
  // `tsPreCompilationDeps` keeps the imports that compiling erases. Without it the scratch folder
  // would show only state → flows, which is no circle.
  const result = await cruise(
    folders,
    {
      baseDir,
      ruleSet: { forbidden: [{ name: 'no-circular', severity: 'error', from: {}, to: { circular: true } }] },
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
      exclude: { path: '\\.test\\.tsx?$' },
      validate: true,
    },
    {},
    { tsConfig: { fileName: path.join(root, 'tsconfig.base.json') } },
  );
  // The output can also be a report as text; this check narrows it to the result object that holds
  // the violations.
  if (typeof result.output === 'string') throw new Error('unexpected text output');
  return result.output.summary.violations.map((violation: IViolation) => [violation.from, ...(violation.cycle ?? []).map((step) => step.name)]);
}

describe('import circles', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-circles-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('are found through a type-only import', async () => {
    fs.mkdirSync(path.join(scratch, 'side'));
    fs.writeFileSync(path.join(scratch, 'side', 'flows.ts'), "import type { Dialogs } from './state';\nexport const flows = (d: Dialogs) => d;\n");
    fs.writeFileSync(path.join(scratch, 'side', 'state.ts'), "import { flows } from './flows';\nexport interface Dialogs { open: boolean }\nexport const state = flows;\n");
    // `leaf.ts` imports a member of the circle but nothing imports it back, so it must not be
    // reported.
    fs.writeFileSync(path.join(scratch, 'side', 'leaf.ts'), "import { state } from './state';\nexport const leaf = state;\n");
    const found = await circles(scratch, ['side']);
    // `every` is true for an empty list, so the check below proves nothing unless something was
    // found.
    expect(found.length).toBeGreaterThan(0);
    expect(found.flat().every((file) => file === 'side/flows.ts' || file === 'side/state.ts')).toBe(true);
  });

  it('are none among the shipped files', async () => {
    expect(await circles(root, SHIPPED)).toEqual([]);
  }, 60_000);
});
