/*
 * Checks the Korean table against fixed texts and against the English one. Counts and fixed texts
 * go through the shared helpers, while `en` is imported for the label that must stay the same in
 * both. The last test compares how the rows of the two tables end.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ko } from './ko';
import { itCountsWithOtherRow, itReads, rowsEndingUnlikeEnglish } from './table-expectations';

describe('Korean table', () => {
  // The counter is joined to the number.
  itCountsWithOtherRow('ko', ko, [0, 1, 2, 1_000_000], (count) => `파일 ${count}개`);

  it('keeps the URL field label equal to English and translates OK', () => {
    // Compared with `en` and not with a literal, so a change of the English label has to be
    // carried over here.
    expect(ko['workspace.form.url']).toBe(en['workspace.form.url']);
    expect(ko['common.ok']).toBe('확인');
  });

  // The second item of a row holds the values for its placeholders; undefined passes none.
  itReads('ko', [
    // The particle joined to the product word.
    ['workspace.crash.body', undefined, '내장 브라우저에 오류가 발생했지만 ZORVIK은 정상적으로 작동 중입니다.'],
    // The name in straight double quotes, and the word for file.
    ['library.confirmDelete', { name: 'a.png' }, '"a.png" 파일을 삭제할까요?'],
    // A sentence, an empty line and the instruction.
    [
      'upload.noDropZone',
      undefined,
      '업로드 영역을 찾을 수 없습니다.\n\nKling / FLUX 같은 워크스페이스에서 먼저 업로드 창(예: "Add start and end frames")을 연 다음 다시 시도하세요.',
    ],
    ['workspace.add', undefined, '\uFF0B 워크스페이스 추가'],
    ['library.sort.nameAsc', undefined, '이름 A\u2013Z'],
    ['library.sort.nameDesc', undefined, '이름 Z\u2013A'],
    ['library.search', undefined, '파일 이름 검색\u2026'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, '원인: oom | exitCode: 9'],
    ['workspace.form.errUrlInvalid', undefined, 'URL 형식이 올바르지 않습니다. 올바른 주소를 입력하세요(예: https://example.com)'],
    ['editor.empty.line', undefined, '라이브러리에서 이미지나 동영상을 마우스 오른쪽 버튼으로 클릭 → "간편 편집" 또는 "빠른 편집"'],
    ['preview.hint.video', undefined, '휠로 확대/축소 · 드래그로 이동 · Shift+드래그로 영역 확대 · 더블클릭으로 Fit/100% · 스페이스바 재생 · ←→ ±5초 · ↑↓ 볼륨 · F Fit · 1 100%'],
    ['preview.hint.image', undefined, '휠로 확대/축소 · 드래그로 이동 · Shift+드래그로 영역 확대 · 더블클릭으로 Fit/100% · 스페이스바 Fit · ←→ 전환 · F Fit · 1 100%'],
  ]);

  it('ends a row with a full stop exactly when the English row does', () => {
    // Only a final full stop counts for this predicate. A row ending in a question mark in one
    // language and in no mark in the other gives false twice and passes, while three typed dots
    // count as a full stop.
    expect(rowsEndingUnlikeEnglish(ko, (text) => text.endsWith('.'))).toEqual([]);
  });
});
