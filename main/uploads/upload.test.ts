// The upload's steps against a page stand-in whose debugger answers as a test says, on a fake clock: the
// waits, the attach attempts, the order of the protocol commands and every answer the user reads.
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from '../../common/clock';
import type { UploadResult } from '../../common/types';
import type { UploadSiteKind } from '../../common/upload-sites';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { mt } from '../i18n';
import type { DomNode } from './file-input';
import type { UploadPage } from './page-debugger';
import { uploadIntoPage } from './upload';

/**
 * The path is only compared, not opened: the hand-over returns it and the tests look for it in the
 * files list of a command.
 */
const FILE = '/library/shots/a.png';

/**
 * An answer is a function so that it can throw, return a promise, or change from one call to the
 * next.
 */
type Answer = (params: Record<string, unknown>) => unknown;

/**
 * Keeps the one piece of state the upload depends on, attached or not, and is an EventEmitter
 * because an opened file chooser is announced as a 'message' event rather than as the answer to a
 * command.
 */
class FakeDebugger extends EventEmitter {
  attached = false;
  /** Attach, protocol commands and detach, in order. */
  readonly log: string[] = [];
  /**
   * Holds the parameters for the same commands the log names. A command refused for want of an
   * attachment appears in neither.
   */
  readonly sent: { method: string; params: Record<string, unknown> }[] = [];
  /** Errors thrown by the next attach calls, one each. */
  attachErrors: string[] = [];
  /**
   * Keyed by protocol method; a method without an entry is answered with an empty object, so a
   * test lists only the answers it cares about.
   */
  answers: Record<string, Answer> = {};

  attach(version?: string): void {
    // Logged before the error is thrown, so failed attempts count too when a test counts the
    // attach entries.
    this.log.push(`attach ${version}`);
    // Each attempt uses up one error; once the list is empty, attaching succeeds.
    const error = this.attachErrors.shift();
    if (error !== undefined) throw new Error(error);
    this.attached = true;
  }

  isAttached(): boolean {
    return this.attached;
  }

  detach(): void {
    this.log.push('detach');
    this.attached = false;
  }

  async sendCommand(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    // The same text as a failed attach may carry, which the upload turns into its "not ready"
    // answer.
    if (!this.attached) throw new Error('No target available');
    this.log.push(method);
    this.sent.push({ method, params });
    const answer = this.answers[method];
    // Because the method is async, an answer that throws becomes a rejected command, and one that
    // returns a promise holds the command back until it settles.
    return answer ? answer(params) : {};
  }
}

class FakeUploadPage extends FakeWebContents {
  readonly debugger = new FakeDebugger();
  /** The page's answer to each script, by a word of the script's text. */
  scriptAnswers: [mark: string, answer: () => unknown][] = [];
  readonly scripts: string[] = [];

  /**
   * The first entry whose mark occurs in the script wins. Without a match the result is undefined,
   * which the drop search reads as no point found, so the drop falls back to the centre of the
   * body.
   */
  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    const found = this.scriptAnswers.find(([mark]) => code.includes(mark));
    return found ? found[1]() : undefined;
  }
}

const element = (nodeId: number, nodeName: string, extra: Partial<DomNode> = {}): DomNode => ({ nodeId, nodeName, ...extra });
/**
 * Attributes are a flat list of names and values in turn. The id here has the value "type", so
 * code that merely looked for the first "type" would read the next entry, again "type", and miss
 * the real one; names must be read at even positions.
 */
const input = (nodeId: number, type = 'file') => element(nodeId, 'INPUT', { attributes: ['id', 'type', 'type', type] });
/**
 * Takes the ids 1 to 3 for the document, HTML and BODY, so the children need other ids. The body's
 * 3 is also what pageWith answers to DOM.querySelector.
 */
const documentOf = (...children: DomNode[]): DomNode => element(1, '#document', { children: [element(2, 'HTML', { children: [element(3, 'BODY', { children })] })] });

/** A page whose document is `root`, whose body box is `body` (left, top, right, bottom) in a 1000 × 700 viewport. */
function pageWith(root: DomNode, body: [number, number, number, number] = [0, 0, 1000, 700]): FakeUploadPage {
  const page = new FakeUploadPage();
  const [left, top, right, bottom] = body;
  // The content box is given as four corners, clockwise from the top left: a body of [100, 50,
  // 500, 350] becomes 100, 50, 500, 50, 500, 350, 100, 350. A test may replace single answers
  // afterwards.
  page.debugger.answers = {
    'DOM.getDocument': () => ({ root }),
    'DOM.querySelector': () => ({ nodeId: 3 }),
    'DOM.getBoxModel': () => ({ model: { content: [left, top, right, top, right, bottom, left, bottom] } }),
    'Page.getLayoutMetrics': () => ({ cssLayoutViewport: { clientWidth: 1000, clientHeight: 700 }, layoutViewport: { clientWidth: 1000, clientHeight: 700 } }),
  };
  return page;
}

const commands = (page: FakeUploadPage, method: string) => page.debugger.sent.filter((sent) => sent.method === method).map((sent) => sent.params);

let fake: FakeClock;
let restoreClock: () => void;
// Each test gets a new clock, so no timer is carried over, and the function useClock returns puts
// the earlier clock back after it.
beforeEach(() => {
  fake = createFakeClock();
  restoreClock = useClock(fake);
});
afterEach(() => restoreClock());

/** Runs the upload to its answer, moving the clock as far as it has to. */
async function upload(page: FakeUploadPage, kind: UploadSiteKind = 'generic', handOver = () => FILE): Promise<UploadResult> {
  let result: UploadResult | undefined;
  // Not awaited, because the upload sleeps on the fake clock and would never finish unless the
  // loop below moves it.
  void uploadIntoPage(page as unknown as UploadPage, kind, handOver).then((answer) => (result = answer));
  // At most 2000 steps of 50 ms, which is 100 s of fake time; the longest wait tested here is
  // about 22.8 s. The step divides the upload's own waits evenly, so they end on a step.
  for (let i = 0; i < 2000 && result === undefined; i += 1) await fake.advance(50);
  if (result === undefined) throw new Error('the upload never answered');
  return result;
}

describe('setting the file on an input', () => {
  it('attaches with 1.3, enables the DOM, sets the file on the first file input and detaches', async () => {
    // Node 10 has the wrong type, 12 is nested and spells its type in capitals, and 13 comes
    // later. Choosing 12 therefore needs a search in document order that goes into children and
    // ignores case.
    const page = pageWith(documentOf(input(10, 'text'), element(11, 'DIV', { children: [input(12, 'FILE')] }), input(13)));
    expect(await upload(page)).toEqual({ success: true, message: mt('upload.success') });
    // The whole log is compared, so an extra command fails the test as well. Runtime.evaluate is
    // the probe that shows the new attachment answers before any DOM work starts.
    expect(page.debugger.log).toEqual(['attach 1.3', 'Runtime.evaluate', 'DOM.enable', 'DOM.getDocument', 'DOM.setFileInputFiles', 'detach']);
    expect(commands(page, 'Runtime.evaluate')).toEqual([{ expression: 'true' }]);
    // Depth -1 asks for the whole tree and pierce takes in shadow roots, without which a nested
    // input would not be in the answer.
    expect(commands(page, 'DOM.getDocument')).toEqual([{ depth: -1, pierce: true }]);
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([{ nodeId: 12, files: [FILE] }]);
  });

  // The second case has an input in both places: the light child 23 must win over 22 in the shadow
  // root.
  it.each([
    ['an open shadow root', documentOf(element(20, 'DIV', { shadowRoots: [element(21, '#document-fragment', { children: [input(22)] })] })), 22],
    ['a light child before a shadow root', documentOf(element(20, 'DIV', { children: [input(23)], shadowRoots: [element(21, '#document-fragment', { children: [input(22)] })] })), 23],
  ])('finds the input in %s', async (_case, root, nodeId) => {
    const page = pageWith(root);
    await upload(page);
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([{ nodeId, files: [FILE] }]);
  });

  it('leaves an input inside a frame alone and drops the file instead', async () => {
    // The frame's document is part of the answered tree, so the search has to pass over it on
    // purpose. Finding nothing else, the upload goes on to the drop.
    const frame = element(30, 'IFRAME', { contentDocument: documentOf(input(31)) });
    const page = pageWith(documentOf(frame));
    expect(await upload(page)).toEqual({ success: true, message: mt('upload.dropSuccess') });
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([]);
  });

  it('focuses the ChatGPT composer after the file is set, and a failing focus still answers success', async () => {
    const page = pageWith(documentOf(input(12)));
    // The rejection comes after the file is set. Were it to reach the user as a failure, they
    // might upload the same file twice.
    page.scriptAnswers = [['focusComposer', () => Promise.reject(new Error('the composer went away'))]];
    expect(await upload(page, 'chatgpt')).toEqual({ success: true, message: mt('upload.success') });
    expect(page.scripts.filter((script) => script.includes('focusComposer'))).toHaveLength(1);
  });

  it("logs a failing focus with the query of an address in the site's text cut off", async () => {
    const page = pageWith(documentOf(input(12)));
    page.scriptAnswers = [['focusComposer', () => Promise.reject(new Error('blocked by https://chat.example/c?session=secret'))]];
    // Silences the warning and records its arguments; the finally block restores console.warn even
    // when the expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await upload(page, 'chatgpt');
      expect(warn).toHaveBeenCalledWith('[upload] could not focus the message box:', 'blocked by https://chat.example/c');
    } finally {
      warn.mockRestore();
    }
  });

  it('answers the file missing when it is gone as it is handed over, and sets nothing', async () => {
    const page = pageWith(documentOf(input(12)));
    // Throws only when called, which is after input 12 has been found. The path is worked out
    // while the command's parameters are built, so the command itself is never sent.
    const gone = () => {
      throw new Error(mt('upload.fileMissing'));
    };
    expect(await upload(page, 'generic', gone)).toEqual({ success: false, message: mt('upload.fileMissing') });
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([]);
    expect(page.debugger.attached).toBe(false);
  });
});

describe('sites with an upload trigger', () => {
  // Counts clicks by the scripts run in the page, whatever those scripts answered.
  const triggerScripts = (page: FakeUploadPage) => page.scripts.filter((script) => script.includes('clickUploadTrigger'));

  it('takes a file chooser that the trigger opened, and looks for no input', async () => {
    const page = pageWith(documentOf(input(12)));
    // The event is emitted while the click script is still running, so it is caught only if the
    // listener was added before the click. A listener added afterwards would leave the upload to
    // search for input 12 instead.
    page.scriptAnswers = [['clickUploadTrigger', () => page.debugger.emit('message', {}, 'Page.fileChooserOpened', { backendNodeId: 77, mode: 'selectSingle' })]];
    expect(await upload(page, 'firefly')).toEqual({ success: true, message: mt('upload.success') });
    expect(commands(page, 'Page.setInterceptFileChooserDialog')).toEqual([{ enabled: true }]);
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([{ backendNodeId: 77, files: [FILE] }]);
    // The page does have an input, so the absence of this command shows that the chooser took
    // precedence.
    expect(commands(page, 'DOM.getDocument')).toEqual([]);
    // The listener must go with the upload, or each further upload into the same page would add
    // another.
    expect(page.debugger.listenerCount('message')).toBe(0);
  });

  it('clicks again after 800 ms without an input, and finds the input 500 ms later', async () => {
    const page = pageWith(documentOf());
    const start = fake.now();
    const clicks: number[] = [];
    let root = documentOf();
    // Reads root at the time of the call, so the search after the second click sees the document
    // that click put in place.
    page.debugger.answers['DOM.getDocument'] = () => ({ root });
    page.scriptAnswers = [
      ['clickUploadTrigger', () => {
        clicks.push(fake.now() - start);
        // The first click, at 600 ms, changes nothing and the search at 1400 ms comes back empty.
        // The second click adds input 40, which the next search finds.
        if (clicks.length === 2) root = documentOf(input(40));
      }],
    ];
    expect(await upload(page, 'kling')).toEqual({ success: true, message: mt('upload.success') });
    // 600 ms after the page is ready; the second click 800 ms after the first.
    expect(clicks).toEqual([600, 1400]);
    expect(commands(page, 'DOM.setFileInputFiles')).toEqual([{ nodeId: 40, files: [FILE] }]);
    expect(triggerScripts(page)).toHaveLength(2);
  });

  it('answers the text of a failing trigger click, detached', async () => {
    const page = pageWith(documentOf(input(12)));
    // An error in the click ends the upload: it skips both the search for input 12 and the drop,
    // and its text becomes the answer once the debugger is detached.
    page.scriptAnswers = [['clickUploadTrigger', () => Promise.reject(new Error('Script failed to execute'))]];
    expect(await upload(page, 'firefly')).toEqual({ success: false, message: 'Script failed to execute' });
    expect(page.debugger.log.at(-1)).toBe('detach');
  });
});

describe('the drop', () => {
  const drags = (page: FakeUploadPage) => commands(page, 'Input.dispatchDragEvent');

  it('sends the three drag events at the point the search found, with the file and no path in the items', async () => {
    const page = pageWith(documentOf());
    page.scriptAnswers = [['genericDropPoint', () => ({ x: 320, y: 240 })]];
    expect(await upload(page)).toEqual({ success: true, message: mt('upload.dropSuccess') });
    // The path travels in files alone; items stays empty.
    const data = { dragOperationsMask: 1, files: [FILE], items: [] };
    expect(drags(page)).toEqual([
      { type: 'dragEnter', x: 320, y: 240, data },
      { type: 'dragOver', x: 320, y: 240, data },
      { type: 'drop', x: 320, y: 240, data },
    ]);
    // Two debugger steps, each attached anew and detached.
    expect(page.debugger.log.filter((entry) => entry.startsWith('attach') || entry === 'detach')).toEqual(['attach 1.3', 'detach', 'attach 1.3', 'detach']);
  });

  // The body's box is first cut to the 1000 × 700 viewport, then halved. A body from 0 to 5000 is
  // cut to 0 to 700, giving y 350; one from -1000 to 300 is cut to 0 to 300, giving 150. If
  // nothing is left after the cut, there is no point.
  it.each<[string, [number, number, number, number], { x: number; y: number } | null]>([
    ['in view', [100, 50, 500, 350], { x: 300, y: 200 }],
    ['running below the viewport', [0, 0, 1000, 5000], { x: 500, y: 350 }],
    ['scrolled partly above it', [0, -1000, 1000, 300], { x: 500, y: 150 }],
    ['wholly below it', [0, 800, 1000, 1500], null],
    ['without height', [0, 0, 1000, 0], null],
  ])('without a point from the search, drops at the centre of the body in view: a body %s', async (_case, body, at) => {
    const page = pageWith(documentOf(), body);
    const result = await upload(page);
    if (at) {
      expect(result).toEqual({ success: true, message: mt('upload.dropSuccess') });
      expect(drags(page).map(({ x, y }) => ({ x, y }))).toEqual([at, at, at]);
    } else {
      expect(result).toEqual({ success: false, message: mt('upload.noDropZone') });
      expect(drags(page)).toEqual([]);
    }
  });

  it('answers no drop zone for a page without a body', async () => {
    const page = pageWith(documentOf());
    // The protocol answers node id 0 when a selector matches nothing, so 0 must not be used as a
    // node.
    page.debugger.answers['DOM.querySelector'] = () => ({ nodeId: 0 });
    expect(await upload(page)).toEqual({ success: false, message: mt('upload.noDropZone') });
    expect(drags(page)).toEqual([]);
  });

  it('answers no drop zone for a point of the search outside the viewport', async () => {
    const page = pageWith(documentOf());
    // y 900 lies below the 700 high viewport. A point the search did find is not replaced by the
    // centre of the body, so nothing is dropped.
    page.scriptAnswers = [['klingDropPoint', () => ({ x: 400, y: 900 })]];
    expect(await upload(page, 'kling')).toEqual({ success: false, message: mt('upload.noDropZone') });
    expect(drags(page)).toEqual([]);
  });

  // Only a page that could be watched and did not take the file counts as a failure; in doubt the
  // drop is reported as done.
  it.each<[string, unknown, boolean]>([
    ['took the file', { observable: true, received: true }, true],
    ['was seen not to take it', { observable: true, received: false }, false],
    ['could not be watched (a frame)', { observable: false, received: false }, true],
    ['answered nonsense', 'yes', true],
  ])('reports the drop by what the page did: a page that %s', async (_case, watchAnswer, success) => {
    const page = pageWith(documentOf());
    page.scriptAnswers = [['readDropWatch', () => watchAnswer]];
    const result = await upload(page);
    expect(result).toEqual(success ? { success, message: mt('upload.dropSuccess') } : { success, message: mt('upload.noDropZone') });
    // The events are sent in all four cases, so the failure is decided after the drop and not
    // before it.
    expect(drags(page)).toHaveLength(3);
  });
});

describe('waiting and attaching', () => {
  it('runs a second upload into the same page after the first has detached', async () => {
    const page = pageWith(documentOf(input(12)));
    // The document takes a while to come, as a large page's does.
    page.debugger.answers['DOM.getDocument'] = () => new Promise((resolve) => fake.setTimeout(() => resolve({ root: documentOf(input(12)) }), 100));
    const results: UploadResult[] = [];
    // Both are started before the clock moves. Without the queue for each page they would wake
    // together after 600 ms and use the one debugger at the same time.
    for (let i = 0; i < 2; i += 1) void uploadIntoPage(page as unknown as UploadPage, 'generic', () => FILE).then((result) => results.push(result));
    for (let i = 0; i < 200 && results.length < 2; i += 1) await fake.advance(50);
    expect(results).toEqual([1, 2].map(() => ({ success: true, message: mt('upload.success') })));
    const steps = page.debugger.log.filter((entry) => entry.startsWith('attach') || entry === 'detach' || entry === 'DOM.setFileInputFiles');
    // Overlapping uploads would show here as two attach entries before the first detach.
    expect(steps).toEqual(['attach 1.3', 'DOM.setFileInputFiles', 'detach', 'attach 1.3', 'DOM.setFileInputFiles', 'detach']);
  });

  it('goes on after 15 s of a page that keeps loading, and after 24 loading attempts answers unknown', async () => {
    const page = pageWith(documentOf(input(12)));
    page.loading = true;
    const start = fake.now();
    expect(await upload(page)).toEqual({ success: false, message: mt('upload.connectFailed', { detail: 'unknown' }) });
    // While the page is loading the attempts pass without calling attach, so there is no error
    // text to report and the detail is "unknown".
    expect(page.debugger.log).toEqual([]);
    // 15 s of waiting, the 600 ms pause, then 24 pauses of 300 ms.
    expect(fake.now() - start).toBeGreaterThanOrEqual(15_000 + 600 + 24 * 300);
    expect(fake.now() - start).toBeLessThan(15_000 + 600 + 24 * 300 + 100);
  });

  it('starts as soon as the page has loaded, looking every 250 ms', async () => {
    const page = pageWith(documentOf(input(12)));
    // A page that is not loading but still shows about:blank does not count as ready.
    page.url = 'about:blank';
    const start = fake.now();
    const attachedAt: number[] = [];
    const attach = page.debugger.attach.bind(page.debugger);
    // Wraps the bound original to note the time of each attempt, leaving its log and state as they
    // were.
    page.debugger.attach = (version) => {
      attachedAt.push(fake.now() - start);
      attach(version);
    };
    // The address arrives after 1 s.
    fake.setTimeout(() => (page.url = 'https://site.example/'), 1000);
    expect((await upload(page)).success).toBe(true);
    // The polls fall at 0, 250, 500, 750 and 1000 ms; the last one sees the address, and the 600
    // ms pause follows.
    expect(attachedAt).toEqual([1000 + 600]);
  });

  it.each([
    ['"No target available"', 'No target available', () => mt('upload.notReady')],
    ['another error', 'Debugger is already attached to the target', () => mt('upload.connectFailed', { detail: 'Debugger is already attached to the target' })],
  ])('tries 24 times, 400 ms apart, and answers %s as its failure', async (_case, error, message) => {
    const page = pageWith(documentOf(input(12)));
    // Exactly 24 errors: a 25th attempt would succeed and change the answer, so the limit is
    // tested from both sides.
    page.debugger.attachErrors = Array.from({ length: 24 }, () => error);
    expect(await upload(page)).toEqual({ success: false, message: message() });
    expect(page.debugger.log.filter((entry) => entry.startsWith('attach'))).toHaveLength(24);
  });

  it('detaches after a failed probe and attaches again', async () => {
    const page = pageWith(documentOf(input(12)));
    let probes = 0;
    page.debugger.answers['Runtime.evaluate'] = () => {
      probes += 1;
      // Two probes fail and the third passes. Attaching worked each time, so every failed round
      // has to detach before the next one attaches.
      if (probes < 3) throw new Error('Inspected target navigated or closed');
      return { result: { value: true } };
    };
    expect(await upload(page)).toEqual({ success: true, message: mt('upload.success') });
    expect(page.debugger.log.slice(0, 7)).toEqual(['attach 1.3', 'Runtime.evaluate', 'detach', 'attach 1.3', 'Runtime.evaluate', 'detach', 'attach 1.3']);
  });

  it('answers the page closed while waiting for it', async () => {
    const page = pageWith(documentOf(input(12)));
    page.loading = true;
    // The closing is noticed at the next poll, because each round checks for a destroyed page
    // before it looks at loading.
    fake.setTimeout(() => (page.destroyed = true), 2000);
    expect(await upload(page)).toEqual({ success: false, message: mt('upload.browserClosed') });
  });

  // A failure normally shows its own text. The "no target" text is replaced by a friendlier one,
  // and an empty text by the drop zone message, so the user never gets a blank answer.
  it.each([
    ['"No target available"', 'No target available', () => mt('upload.notReady')],
    ['its own text', 'Node is not a file input element', () => 'Node is not a file input element'],
    ['no drop zone for an empty text', '', () => mt('upload.noDropZone')],
  ])('answers a failing protocol command with %s, detached', async (_case, error, message) => {
    const page = pageWith(documentOf(input(12)));
    page.debugger.answers['DOM.setFileInputFiles'] = () => {
      throw new Error(error);
    };
    expect(await upload(page)).toEqual({ success: false, message: message() });
    expect(page.debugger.attached).toBe(false);
  });
});
