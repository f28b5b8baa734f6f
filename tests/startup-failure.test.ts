import { afterAll, expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';

vi.mock('../main/workspaces/view-manager', async (importOriginal) => {
  const original = await importOriginal<typeof import('../main/workspaces/view-manager')>();
  return {
    ...original,
    initWorkspaceViewManager: () => {
      throw new Error('view manager exploded');
    },
  };
});

afterAll(async () => {
  await hostControl.shutdown();
});

it('reports a failed start in an error box and quits instead of running on unseen', async () => {
  const quit = hostControl.whenQuit();
  const { start } = await import('../main/startup');
  start();
  await quit;
  const boxes = hostControl.calls('dialog.showErrorBox');
  expect(boxes).toHaveLength(1);
  expect(boxes[0].args[0]).toBe('ZORVIK');
  expect(String(boxes[0].args[1])).toContain('view manager exploded');
});
