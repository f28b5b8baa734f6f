import { describe, expect, it } from 'vitest';
import { en } from './en';
import { createTranslator, translate } from './runtime';
import type { MessageTable } from './types';
import { vi } from './vi';

const english: MessageTable = en;
/** The kind of mark a row ends with; English closes a quotation with a straight quote. */
const ending = (text: string) => /[.?…”)]$/.exec(text.replace(/"$/, '”'))?.[0] ?? 'none';

describe('Vietnamese table', () => {
  // The carried _one row made distinct, so a count that wrongly picks it shows.
  const marked = createTranslator({ en, vi: { ...vi, 'library.fileCount_one': 'one row {count}' } });

  it.each([0, 1, 2, 21, 1_000_000])('counts %i files with the other row, in plain digits', (count) => {
    expect(marked('vi', 'library.fileCount', { count })).toBe(`${count} tệp`);
    expect(translate('vi', 'library.fileCount', { count })).toBe(`${count} tệp`);
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['workspace.crash.title', { name: 'Kling' }, 'Trang Kling đã bị lỗi'],
    ['library.confirmDelete', { name: 'a.png' }, 'Xóa “a.png”?'],
    ['workspace.crash.body', undefined, 'Trình duyệt nhúng gặp lỗi. ZORVIK vẫn đang chạy bình thường.'],
    ['workspace.form.errUrlInvalid', undefined, 'URL không hợp lệ. Hãy nhập địa chỉ hợp lệ (ví dụ: https://example.com)'],
    ['upload.noDropZone', undefined, 'Không tìm thấy vùng tải lên.\n\nHãy mở ô tải lên trong Workspace trước (ví dụ “Add start and end frames” trong Kling / FLUX), rồi thử lại.'],
    ['preview.hint.video', undefined, 'Cuộn: thu phóng · Kéo: di chuyển · Shift+kéo: phóng to vùng chọn · Nhấp đúp: Vừa khung/100% · Phím cách: phát · ←→ ±5 giây · ↑↓ âm lượng · F Vừa khung · 1 100%'],
    ['preview.hint.image', undefined, 'Cuộn: thu phóng · Kéo: di chuyển · Shift+kéo: phóng to vùng chọn · Nhấp đúp: Vừa khung/100% · Phím cách: Vừa khung · ←→ chuyển ảnh · F Vừa khung · 1 100%'],
    ['editor.zoomReset', undefined, 'Zoom 100%'],
    ['common.cancel', undefined, 'H\u1EE7y'],
    ['common.remove', undefined, 'X\u00F3a'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('vi', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that Vietnamese writes the same', () => {
    const same = Object.keys(vi).filter((key) => vi[key] === english[key]);
    expect(same).toEqual(['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);
  });

  it('writes precomposed letters, curly quotes only and no hyphen or apostrophe', () => {
    expect(Object.keys(vi).filter((key) => vi[key] !== vi[key].normalize('NFC'))).toEqual([]);
    expect(Object.keys(vi).filter((key) => /["'‘’-]/.test(vi[key]))).toEqual([]);
    for (const key of Object.keys(vi)) expect(vi[key].split('“').length, key).toBe(vi[key].split('”').length);
  });

  it('ends every row with the same kind of mark as its English row', () => {
    const differing = Object.keys(vi).filter((key) => ending(vi[key]) !== ending(english[key]));
    expect(differing).toEqual([]);
  });

  it('opens a request with Hãy in ten rows', () => {
    expect(Object.keys(vi).filter((key) => vi[key].includes('Hãy'))).toHaveLength(10);
  });
});
