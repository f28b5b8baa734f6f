// A page's alert, confirm, prompt and leave-page boxes. Playwright closes them at once when nobody
// listens; with a person at the window they stay open for the person to answer in Chromium's own box.
import { personAnswers } from './person-dialogs';
import { wireEveryContext } from './session';

/** Playwright's pages and contexts are event emitters, though its types leave that out. */
function listeners(target: object): number {
  return (target as { listenerCount(event: string): number }).listenerCount('dialog');
}

wireEveryContext(async (context) => {
  context.on('dialog', (box) => {
    if (personAnswers()) return;
    // Someone else (a test) answers it; otherwise do what Playwright does when nobody listens.
    const page = box.page();
    if (listeners(context) > 1 || (page && listeners(page) > 0)) return;
    void (box.type() === 'beforeunload' ? box.accept() : box.dismiss()).catch(() => undefined);
  });
});
