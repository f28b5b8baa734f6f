/*
 * Checks the Vietnamese message table: its single counted form, whole texts, and spelling rules
 * that run over the whole table. The whole-table checks collect the offending rows and expect an
 * empty list, so a failure shows which rows to look at. New rows therefore come under these rules
 * without being added here.
 */
import { describe, expect, it } from 'vitest';
import {
  closingMark, expectMarksPaired, itCountsWithOtherRow, itKeepsExactlyAsInEnglish, itReads, rowsEndingUnlikeEnglish,
  rowsWith,
} from './table-expectations';
import { vi } from './vi';

describe('Vietnamese table', () => {
  // Vietnamese has one plural form, so 1 and 2 both read with tệp. A million is expected without
  // grouping, as 1000000 tệp.
  itCountsWithOtherRow('vi', vi, [0, 1, 2, 21, 1_000_000], (count) => `${count} tệp`);

  itReads('vi', [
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
  ]);

  itKeepsExactlyAsInEnglish(vi, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);

  it('writes precomposed letters, curly quotes only and no hyphen or apostrophe', () => {
    // A letter such as ủ can be one character (U+1EE7) or u with a combining mark; both look the
    // same but compare as different strings. Normalising to NFC changes the second kind, which
    // puts its key in the list.
    expect(Object.keys(vi).filter((key) => vi[key] !== vi[key].normalize('NFC'))).toEqual([]);
    // Curly double quotes are left out of this set, since the next check deals with them.
    expect(rowsWith(vi, /["'‘’-]/)).toEqual([]);
    expectMarksPaired(vi, '“', '”');
  });

  it('ends every row with the same kind of mark as its English row', () => {
    expect(rowsEndingUnlikeEnglish(vi, closingMark)).toEqual([]);
  });

  it('opens a request with Hãy in ten rows', () => {
    // The number is exact: adding or rewording a row that holds Hãy means changing the ten as
    // well.
    expect(rowsWith(vi, 'Hãy')).toHaveLength(10);
  });
});
