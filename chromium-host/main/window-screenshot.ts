import { writeFileSync } from 'node:fs';
import type { BrowserWindow } from './browser-window';
import { runningBrowser } from './runtime';
import { WebContentsView, type Rectangle, type View } from './view';

interface Layer {
  png: Buffer;
  bounds: Rectangle;
}

/** The visible web views under a view, front to back in the order they were added. */
function visibleViews(root: View, offset = { x: 0, y: 0 }): Array<{ view: WebContentsView; bounds: Rectangle }> {
  const out: Array<{ view: WebContentsView; bounds: Rectangle }> = [];
  for (const child of root.children) {
    if (!child.getVisible()) continue;
    const own = child.getBounds();
    const bounds = { ...own, x: own.x + offset.x, y: own.y + offset.y };
    if (child instanceof WebContentsView && bounds.width > 0 && bounds.height > 0 && !child.webContents.isDestroyed()) out.push({ view: child, bounds });
    out.push(...visibleViews(child, bounds));
  }
  return out;
}

/**
 * What the window would show: its page with every visible child view drawn over it at its bounds.
 * The layers are put together in a scratch page of the shared browser.
 */
export async function screenshotWindow(win: BrowserWindow, path?: string): Promise<Buffer> {
  const [width, height] = win.getContentSize();
  const base: Layer = { png: await (await win.webContents.playwrightPage()).screenshot(), bounds: { x: 0, y: 0, width, height } };
  const layers: Layer[] = [base];
  for (const { view, bounds } of visibleViews(win.contentView)) {
    const page = await view.webContents.playwrightPage();
    layers.push({ png: await page.screenshot(), bounds });
  }
  const context = await runningBrowser().newContext({ viewport: { width, height } });
  try {
    const page = await context.newPage();
    const images = layers
      .map(
        ({ png, bounds }) =>
          `<img src="data:image/png;base64,${png.toString('base64')}" style="position:absolute;left:${bounds.x}px;top:${bounds.y}px;width:${bounds.width}px;height:${bounds.height}px">`,
      )
      .join('');
    await page.setContent(`<body style="margin:0;overflow:hidden">${images}</body>`);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const picture = await page.screenshot();
    if (path) writeFileSync(path, picture);
    return picture;
  } finally {
    await context.close();
  }
}
