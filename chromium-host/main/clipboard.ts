import { record } from './record';

let text = '';

/** An in-memory clipboard (the machine's own is left alone), with Electron 45's promise-based text calls. */
export const clipboard = {
  async readText(): Promise<string> {
    record('clipboard.readText');
    return text;
  },
  async writeText(value: string): Promise<void> {
    record('clipboard.writeText', [value]);
    text = String(value);
  },
  clear(): void {
    record('clipboard.clear');
    text = '';
  },
};

export function resetClipboard(): void {
  text = '';
}
