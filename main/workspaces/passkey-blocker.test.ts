// The blocker's runs from the main side give a site no user-gesture rights, in the page or its frames.
import { expect, it } from 'vitest';
import { DISABLE_WEBAUTHN_SCRIPT } from '../../page-scripts/disable-webauthn';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { runWebAuthnBlocker } from './passkey-blocker';

type Run = { where: string; code: string; userGesture: unknown };

it('runs the blocker in the page and every frame without user-gesture rights', () => {
  const runs: Run[] = [];
  const runner = (where: string) => ({
    executeJavaScript: (code: string, ...rest: unknown[]) => {
      // An omitted second argument is recorded as undefined, which passes the check below; an
      // explicit true would fail it.
      runs.push({ where, code, userGesture: rest[0] });
      return Promise.resolve();
    },
  });
  const page = Object.assign(new FakeWebContents(), runner('page'));
  const mainFrame = { framesInSubtree: [] as unknown[] };
  // The main frame is listed in its own subtree, which is why it is filled in after creation. It
  // has no `executeJavaScript`, so a blocker that did not skip it would throw here, and on a real
  // page would run there twice.
  mainFrame.framesInSubtree = [mainFrame, runner('frame')];
  Object.assign(page, { mainFrame });
  runWebAuthnBlocker(page.asWebContents());
  expect(runs.map((run) => run.where)).toEqual(['page', 'frame']);
  expect(runs.every((run) => run.code === DISABLE_WEBAUTHN_SCRIPT && run.userGesture !== true)).toBe(true);
});
