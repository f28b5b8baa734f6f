// The drop-point searches, trigger clicks and composer focus in a bare Chromium page, each on a small page
// made for the case. A point is in viewport pixels; `#target` marks the element whose centre is expected.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UploadSiteKind } from '../common/upload-sites';
import { launchBareChromium } from '../tests/component-browser';
import { FOCUS_COMPOSER_SCRIPT } from './composer-focus';
import { dropPointScript } from './upload-drop-points';
import { uploadTriggerScript } from './upload-triggers';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBareChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  return () => page.close();
});

const box = (style: string) => `style="position:absolute;${style}"`;
/** A 200 × 100 box at (100, 100): centre (200, 150). */
const AT_100 = box('left:100px;top:100px;width:200px;height:100px');
/** A 300 × 200 box at (500, 300): centre (650, 400). */
const AT_500 = box('left:500px;top:300px;width:300px;height:200px');

async function pointOn(kind: UploadSiteKind, body: string): Promise<unknown> {
  await page.setContent(`<!doctype html><body style="margin:0">${body}</body>`);
  return page.evaluate(dropPointScript(kind));
}

async function targetCentre(): Promise<{ x: number; y: number }> {
  return page.locator('#target').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

describe('the generic search (ChatGPT and other sites)', () => {
  it.each([
    ['an ondrop attribute', `<div id="target" ondrop="" ${AT_100}></div>`],
    ['a data-testid with "drop"', `<div id="target" data-testid="file-DropTarget" ${AT_100}></div>`],
    ['a data-test with "drop"', `<div id="target" data-test="drop" ${AT_100}></div>`],
    ['a data-qa with "drop"', `<div id="target" data-qa="DROP-here" ${AT_100}></div>`],
    ['a class with "dropzone"', `<div id="target" class="big DropZone" ${AT_100}></div>`],
    ['a class with "drop-zone"', `<div id="target" class="drop-zone" ${AT_100}></div>`],
    ['a class with "drop_zone"', `<div id="target" class="x_drop_zone" ${AT_100}></div>`],
    ['a class with "dropArea"', `<div id="target" class="droparea" ${AT_100}></div>`],
    ['a class with "drop-area"', `<div id="target" class="drop-area" ${AT_100}></div>`],
    ['an id with "drop"', `<div id="target" ${AT_100}></div><div id="myDrop" ${AT_100}></div>`],
    ['an aria-label with "drop"', `<div id="target" aria-label="Drop files" ${AT_100}></div>`],
  ])('finds %s', async (_case, html) => {
    const point = await pointOn('generic', html);
    expect(point).toEqual({ x: 200, y: 150 });
  });

  it('takes the first selector that has a usable element, and the largest of that selector', async () => {
    const point = await pointOn(
      'chatgpt',
      `<div class="dropzone" ${AT_100}></div><div id="target" class="dropzone" ${AT_500}></div><div ondrop="" ${box('left:0;top:0;width:20px;height:20px')}></div>`,
    );
    expect(point).toEqual(await targetCentre());
  });

  it.each([
    ['narrower than 48 px', 'left:100px;top:100px;width:47px;height:100px'],
    ['lower than 32 px', 'left:100px;top:100px;width:200px;height:31px'],
    ['wholly below the viewport', 'left:100px;top:701px;width:200px;height:100px'],
    ['covering more than 85 % of the viewport', 'left:0;top:0;width:1000px;height:700px'],
    ['hidden', 'left:100px;top:100px;width:200px;height:100px;visibility:hidden'],
    ['without pointer events', 'left:100px;top:100px;width:200px;height:100px;pointer-events:none'],
  ])('passes over an element %s', async (_case, style) => {
    const point = await pointOn('generic', `<div class="dropzone" ${box(style)}></div><div id="target" class="upload-box" ${AT_500}></div>`);
    expect(point).toEqual({ x: 650, y: 400 });
  });

  it('holds the centre of a box partly out of view 1 px inside the viewport', async () => {
    expect(await pointOn('generic', `<div class="dropzone" ${box('left:-300px;top:650px;width:400px;height:400px')}></div>`)).toEqual({ x: 1, y: 699 });
  });

  it('goes out from a short text hit to the first ancestor large enough', async () => {
    const point = await pointOn(
      'generic',
      `<section id="target" ${AT_500}><div style="padding:4px"><span>or</span><label>Drag &amp; drop files here</label></div></section>`,
    );
    expect(point).toEqual({ x: 650, y: 400 });
  });

  it.each([['Add image'], ['上传图片'], ['ATTACH a file']])('takes the text %j as a drop area', async (text) => {
    expect(await pointOn('generic', `<div id="target" ${AT_500}>${text}</div>`)).toEqual({ x: 650, y: 400 });
  });

  it('passes over a text hit whose text is 160 characters or more', async () => {
    const long = `Upload ${'x'.repeat(160)}`;
    expect(await pointOn('generic', `<div ${AT_100}>${long}</div>`)).toBeNull();
  });

  it('falls back to the largest element with an upload class, then to the box around the composer', async () => {
    expect(await pointOn('generic', `<div class="Upload-small" ${AT_100}></div><div id="target" class="my-upload" ${AT_500}></div>`)).toEqual({ x: 650, y: 400 });
    const composer = `<form id="target" ${AT_500}><div><textarea id="prompt-textarea" style="width:60px;height:20px"></textarea></div></form>`;
    expect(await pointOn('chatgpt', composer)).toEqual({ x: 650, y: 400 });
  });

  it('finds nothing on a page without any of these', async () => {
    expect(await pointOn('generic', `<p>Just words.</p><div ${AT_100}></div>`)).toBeNull();
  });
});

describe('the Kling search', () => {
  it('takes the first keyword that names a box larger than 20 px, keywords in order', async () => {
    // The earliest keywords name only a 10 px span, so they are passed over; "Upload" comes first in the
    // page but later in the keywords than the Chinese label of the target.
    const point = await pointOn(
      'kling',
      `<div ${box('left:0;top:0;width:100px;height:40px')}>Upload</div>
       <div id="target" ${AT_500}><span>添加首尾帧</span></div>
       <span ${box('left:0;top:600px;width:10px;height:10px')}>Add start and end frames</span>`,
    );
    expect(point).toEqual({ x: 650, y: 400 });
  });

  it('counts letter case in the keywords', async () => {
    expect(await pointOn('kling', `<div ${AT_100}>upload here</div><div id="target" ${AT_500}>Upload</div>`)).toEqual({ x: 650, y: 400 });
  });

  it('falls back to the first element whose class names an upload, drop or frame, whatever its size', async () => {
    const point = await pointOn('kling', `<div class="video-Frame" ${AT_100}></div><i id="target" class="frame-slot" ${box('left:500px;top:300px;width:4px;height:4px')}></i>`);
    expect(point).toEqual({ x: 502, y: 302 });
  });

  it('finds nothing on a page without any of these', async () => {
    expect(await pointOn('kling', `<div ${AT_100}>Generate</div>`)).toBeNull();
  });
});

describe('the Adobe Firefly search', () => {
  it('takes the first button, label or div whose text names an upload, in any letter case', async () => {
    expect(await pointOn('firefly', `<span ${AT_100}>Upload</span><label id="target" ${AT_500}>Add IMAGE</label>`)).toEqual({ x: 650, y: 400 });
  });

  it('finds nothing on a page without any of these', async () => {
    expect(await pointOn('firefly', `<div ${AT_100}>Generate</div>`)).toBeNull();
  });
});

describe('the trigger clicks', () => {
  const clicked = () => page.evaluate(() => (window as unknown as { clicked: string[] }).clicked);
  async function clickOn(kind: UploadSiteKind, body: string): Promise<unknown> {
    await page.setContent(
      `<!doctype html><body>${body}<script>window.clicked=[];document.addEventListener('click',(e)=>clicked.push(e.target.id),true)</script></body>`,
    );
    return page.evaluate(uploadTriggerScript(kind)!);
  }

  it('clicks the first element that names the earliest label, letter case counting, texts under 120 characters', async () => {
    await clickOn(
      'kling',
      `<button id="upload">Upload</button><div id="long">Add start and end frames ${'x'.repeat(120)}</div><span id="lower">add start and end frames</span><p id="frames">Add start and end frames</p>`,
    );
    expect(await clicked()).toEqual(['frames']);
  });

  it('clicks nothing when no label is named', async () => {
    expect(await clickOn('firefly', `<button id="other">Generate</button>`)).toBe(false);
    expect(await clicked()).toEqual([]);
  });

  it('has no script for sites without a trigger', () => {
    expect(uploadTriggerScript('generic')).toBeNull();
    expect(uploadTriggerScript('chatgpt')).toBeNull();
  });
});

describe('the composer focus', () => {
  it.each([
    ['the prompt box first', `<textarea></textarea><div contenteditable="true"></div><div id="prompt-textarea" tabindex="0"></div>`, 'prompt-textarea'],
    ['else the first text area', `<div contenteditable="true"></div><textarea id="first"></textarea><textarea></textarea>`, 'first'],
    ['else the first editable element', `<p contenteditable="false"></p><div id="editable" contenteditable="true"></div>`, 'editable'],
  ])('focuses %s', async (_case, body, id) => {
    await page.setContent(`<!doctype html><body>${body}</body>`);
    await page.evaluate(FOCUS_COMPOSER_SCRIPT);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(id);
  });
});
