// The click that opens a site's upload box before its file input exists: the first element whose short
// text holds a label, label by label. Only Kling and Adobe Firefly need one.
import type { UploadSiteKind } from '../common/upload-sites';
import { pageScript } from './page-script';
import { LABELLED_CANDIDATES } from './upload-drop-points';

/** In order; letter case counts. */
export const UPLOAD_TRIGGER_LABELS: Readonly<Record<UploadSiteKind, readonly string[]>> = {
  firefly: ['Upload', 'Reference', 'Add Image', '上傳', '參考'],
  kling: ['Add start and end frames', 'start and end frames', 'Upload', '上傳', '添加', 'Add', '点击上传'],
  chatgpt: [],
  generic: [],
};

/** Self-contained: it may use only its parameters and the page's own globals. Answers whether it clicked. */
export function clickUploadTrigger(labels: string[], candidates: string): boolean {
  const elements = [...document.querySelectorAll(candidates)];
  for (const label of labels) {
    const match = elements.find((element) => {
      const text = (element.textContent ?? '').trim();
      return text !== '' && text.length < 120 && text.includes(label);
    });
    if (match instanceof HTMLElement) {
      match.click();
      return true;
    }
  }
  return false;
}

/** The trigger click of a kind of site as the text run in its page, or null when the kind has none. */
export function uploadTriggerScript(kind: UploadSiteKind): string | null {
  const labels = UPLOAD_TRIGGER_LABELS[kind];
  return labels.length > 0 ? pageScript(clickUploadTrigger, [...labels], LABELLED_CANDIDATES) : null;
}
