// Where a file is dropped on a site when no file input takes it: one search per kind of site, each a
// self-contained function answering a point in viewport CSS pixels, or null. The word and selector lists
// travel as JSON arguments.
import type { UploadSiteKind } from '../common/upload-sites';
import { pageScript } from './page-script';

export interface DropPoint {
  x: number;
  y: number;
}

export interface GenericDropSearch {
  /** Tried one by one; the first with a usable element gives its largest. */
  strongSelectors: string[];
  /** Lower case; a visible text holding one of them marks a drop area. */
  textWords: string[];
}

/** ChatGPT and every site without a search of its own. */
export const GENERIC_DROP_SEARCH: GenericDropSearch = {
  strongSelectors: [
    '[ondrop]',
    '[data-testid*="drop" i]',
    '[data-test*="drop" i]',
    '[data-qa*="drop" i]',
    '[class*="dropzone" i]',
    '[class*="drop-zone" i]',
    '[class*="drop_zone" i]',
    '[class*="dropArea" i]',
    '[class*="drop-area" i]',
    '[id*="drop" i]',
    '[aria-label*="drop" i]',
  ],
  textWords: [
    'upload', 'drag', 'drop', '上傳', '上传', '拖曳', '拖拽', '拖放', '選擇檔案', '选择文件', 'attach',
    'add image', 'add file', 'add photo', 'add video',
  ],
};

/** Self-contained: it may use only its parameters and the page's own globals. */
export function genericDropPoint(search: GenericDropSearch): DropPoint | null {
  const viewWidth = window.innerWidth;
  const viewHeight = window.innerHeight;

  const usableBox = (element: Element): DOMRect | null => {
    const box = element.getBoundingClientRect();
    if (box.width < 48 || box.height < 32) return null;
    if (box.right < 0 || box.bottom < 0 || box.left > viewWidth || box.top > viewHeight) return null;
    if (box.width * box.height > viewWidth * viewHeight * 0.85) return null;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') return null;
    return box;
  };
  const hold = (value: number, size: number) => Math.min(Math.max(value, 1), size - 1);
  const centre = (box: DOMRect): DropPoint => ({
    x: hold(box.left + box.width / 2, viewWidth),
    y: hold(box.top + box.height / 2, viewHeight),
  });
  const largestUsable = (elements: Iterable<Element>): DOMRect | null => {
    let best: DOMRect | null = null;
    for (const element of elements) {
      const box = usableBox(element);
      if (box && (!best || box.width * box.height > best.width * best.height)) best = box;
    }
    return best;
  };

  for (const selector of search.strongSelectors) {
    const box = largestUsable(document.querySelectorAll(selector));
    if (box) return centre(box);
  }

  for (const hit of document.querySelectorAll('div, section, label, button, [role="button"]')) {
    const text = ((hit as HTMLElement).innerText ?? '').trim();
    if (text === '' || text.length >= 160) continue;
    const lower = text.toLowerCase();
    if (!search.textWords.some((word) => lower.includes(word))) continue;
    let current: Element | null = hit;
    for (let level = 0; current && level < 4; level += 1, current = current.parentElement) {
      const box = usableBox(current);
      if (box && box.width >= 120 && box.height >= 60) return centre(box);
    }
  }

  const uploadBox = largestUsable(document.querySelectorAll('[class*="upload" i]'));
  if (uploadBox) return centre(uploadBox);

  const composer = document.querySelector('#prompt-textarea, textarea, [contenteditable="true"]');
  if (composer) {
    const around = composer.closest('form') ?? composer.parentElement ?? composer;
    const box = usableBox(around) ?? usableBox(composer);
    if (box) return centre(box);
  }
  return null;
}

export interface KlingDropSearch {
  /** In order; letter case counts. */
  keywords: string[];
  /** The first element whose class holds one of these gives the point, whatever its size. */
  classMarks: string[];
}

export const KLING_DROP_SEARCH: KlingDropSearch = {
  keywords: [
    'Add start and end frames', 'start and end frames', 'end frames', '添加首尾帧', '添加首', '上传图片', '上传',
    '点击上传', 'Upload', 'Add image', '拖',
  ],
  classMarks: ['upload', 'drop', 'frame', 'Upload'],
};

/** The elements whose text names an upload control on the sites with trigger clicks. */
export const LABELLED_CANDIDATES = 'button, a, [role="button"], label, span, div, p';

/** Self-contained: it may use only its parameters and the page's own globals. */
export function klingDropPoint(search: KlingDropSearch, candidates: string): DropPoint | null {
  const centre = (box: DOMRect): DropPoint => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  const elements = [...document.querySelectorAll(candidates)];
  const textOf = (element: Element): string => {
    const visible = ((element as HTMLElement).innerText ?? '').trim();
    return visible !== '' ? visible : (element.textContent ?? '').trim();
  };
  for (const keyword of search.keywords) {
    const match = elements.find((element) => {
      const text = textOf(element);
      return text !== '' && text.length < 120 && text.includes(keyword);
    });
    if (!match) continue;
    const box = match.getBoundingClientRect();
    if (box.width > 20 && box.height > 20) return centre(box);
  }
  const marked = document.querySelector(search.classMarks.map((mark) => `[class*=${JSON.stringify(mark)}]`).join(', '));
  return marked ? centre(marked.getBoundingClientRect()) : null;
}

/** Lower case; any letter case in the page. */
export const FIREFLY_DROP_WORDS = ['upload', 'reference', '上傳', '參考', 'add image'];

/** Self-contained: it may use only its parameters and the page's own globals. */
export function fireflyDropPoint(words: string[]): DropPoint | null {
  for (const element of document.querySelectorAll('button, [role="button"], label, div')) {
    const text = (element.textContent ?? '').trim().toLowerCase();
    if (!words.some((word) => text.includes(word))) continue;
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
  return null;
}

/** The search of a kind of site, as the text run in its page. */
export function dropPointScript(kind: UploadSiteKind): string {
  if (kind === 'kling') return pageScript(klingDropPoint, KLING_DROP_SEARCH, LABELLED_CANDIDATES);
  if (kind === 'firefly') return pageScript(fireflyDropPoint, FIREFLY_DROP_WORDS);
  return pageScript(genericDropPoint, GENERIC_DROP_SEARCH);
}
