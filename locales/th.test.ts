/*
 * Checks the Thai table, whose texts have one counted form, almost no sentence punctuation, and
 * spaces between Thai and Latin script. Counts and filled-in texts go through the application's
 * lookup; the punctuation and spacing rules run over each raw `th` row and expect an empty list of
 * offending keys, so a failure names the rows.
 */
import { describe, expect, it } from 'vitest';
import { itCountsWithOtherRow, itKeepsExactlyAsInEnglish, itReads, rowsWith } from './table-expectations';
import { th } from './th';

describe('Thai table', () => {
  // The count 1 is the telling one: the helper swaps the `_one` row for a marker text, which would
  // show if 1 picked it.
  itCountsWithOtherRow('th', th, [0, 1, 2, 21, 101], (count) => `${count} ไฟล์`);

  itReads('th', [
    ['upload.success', undefined, 'อัปโหลดไปยัง Workspace แล้ว'],
    ['library.confirmDelete', { name: 'a.png' }, 'ลบ “a.png” หรือไม่'],
    ['workspace.crash.title', { name: 'Kling' }, 'หน้า Kling ขัดข้อง'],
    ['workspace.crash.body', undefined, 'เบราว์เซอร์แบบฝังพบข้อผิดพลาด ZORVIK ยังทำงานตามปกติ'],
    ['workspace.form.errUrlInvalid', undefined, 'URL ไม่ถูกต้อง โปรดกรอกที่อยู่ที่ถูกต้อง (เช่น https://example.com)'],
    ['preview.hint.video', undefined, 'เลื่อนเมาส์: ซูม · ลาก: เลื่อนภาพ · Shift+ลาก: ซูมพื้นที่ · ดับเบิลคลิก: พอดี/100% · Space: เล่น · ←→ ±5 วินาที · ↑↓ ระดับเสียง · F พอดี · 1 100%'],
    ['preview.hint.image', undefined, 'เลื่อนเมาส์: ซูม · ลาก: เลื่อนภาพ · Shift+ลาก: ซูมพื้นที่ · ดับเบิลคลิก: พอดี/100% · Space: พอดี · ←→ สลับภาพ · F พอดี · 1 100%'],
    ['editor.empty.line', undefined, 'คลิกขวาที่รูปภาพหรือวิดีโอในคลังสื่อ → “ตัวแก้ไขด่วน” หรือ “แก้ไขอย่างรวดเร็ว”'],
    // The two line breaks stay between the unstopped sentences.
    [
      'upload.noDropZone',
      undefined,
      'ไม่พบพื้นที่อัปโหลด\n\nโปรดเปิดช่องอัปโหลดใน Workspace ก่อน (เช่น “Add start and end frames” ใน Kling / FLUX) แล้วลองอีกครั้ง',
    ],
  ]);

  it('holds no sentence punctuation but the dot of the sample address, and no straight quote', () => {
    // The sample address is cut out first, since its dot would otherwise count as punctuation.
    const punctuated = Object.keys(th).filter((key) => /[.?!,;"]/.test(th[key].replace('https://example.com', '')));
    expect(punctuated).toEqual([]);
  });

  itKeepsExactlyAsInEnglish(th, ['workspace.form.url']);

  it('sets Latin words, numbers and placeholders off from the Thai text with a space', () => {
    // The two halves catch a missing space on either side: `{count}ไฟล์` matches through its
    // closing brace, `{count} ไฟล์` does not. Signs outside the classes may touch Thai letters, as
    // the plus in `Shift+ลาก` does.
    const thaiNextToLatin = /[\u0E00-\u0E7F][A-Za-z0-9{“(]|[A-Za-z0-9}”)][\u0E00-\u0E7F]/;
    expect(rowsWith(th, thaiNextToLatin)).toEqual([]);
  });
});
