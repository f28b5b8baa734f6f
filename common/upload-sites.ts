// The kinds of site an upload treats apart: each finds its file input or drop point its own way.
import { isKlingWorkspace } from './workspaces';

export type UploadSiteKind = 'chatgpt' | 'firefly' | 'kling' | 'generic';

const CHATGPT_MARKS: readonly string[] = ['chatgpt', 'openai.com'];
const FIREFLY_MARKS: readonly string[] = ['firefly', 'adobe.com'];

/** The first kind whose marks the name or address carries, in any letter case. */
export function detectUploadSiteKind(name: string, url: string): UploadSiteKind {
  const text = `${name} ${url}`.toLowerCase();
  if (CHATGPT_MARKS.some((mark) => text.includes(mark))) return 'chatgpt';
  if (FIREFLY_MARKS.some((mark) => text.includes(mark))) return 'firefly';
  if (isKlingWorkspace(name, url)) return 'kling';
  return 'generic';
}
