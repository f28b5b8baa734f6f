/*
 * Pins the Greek table to exact texts and, above all, to exact code points. Several Greek signs
 * look the same as other Unicode characters, so the checks search the whole table for the unwanted
 * twin as well as listing the rows that carry the wanted one. Expected lists follow table order,
 * so moving a row can change them.
 */
import { describe, expect, it } from 'vitest';
import { el } from './el';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads, rowsWith } from './table-expectations';

describe('Greek table', () => {
  // Only 1 takes the singular αρχείο; 0 goes with the plural.
  itCounts('el', [
    [0, '0 αρχεία'],
    [1, '1 αρχείο'],
    [2, '2 αρχεία'],
    [5, '5 αρχεία'],
    [1_000_000, '1000000 αρχεία'],
  ]);

  itReads('el', [
    ['workspace.crash.title', { name: 'Kling' }, 'Η σελίδα Kling κράσαρε'],
    ['library.confirmDelete', { name: 'εικόνα.png' }, 'Διαγραφή του «εικόνα.png»;'],
    ['settings.version', { version: '1.4.2' }, 'Έκδοση 1.4.2'],
  ]);

  itKeepsExactlyAsInEnglish(el, ['common.ok', 'workspace.form.url']);

  // U+037E is the Greek question mark and looks just like the semicolon; U+0387 is the ano teleia,
  // a twin of U+00B7. Neither can be told apart by eye, hence the escapes.
  it('asks with the ASCII semicolon, never "?" or the Greek question mark and ano teleia code points', () => {
    expect(rowsWith(el, /;$/)).toEqual(['workspace.confirmDelete', 'workspace.permission.message', 'library.confirmDelete']);
    expect(rowsWith(el, /[?\u037e\u0387]/)).toEqual([]);
  });

  it('writes the upper stop as U+00B7 after the word in three rows, and spaced only as a separator', () => {
    // Captures the word that touches a middle dot followed by a space. "Edge· " yields Edge, while
    // the separator in " · " has a space before it and is not captured.
    const upperStops = Object.entries(el).flatMap(([key, text]) =>
      [...text.matchAll(/(\S+)\u00b7 /g)].map((match) => [key, match[1]]),
    );
    expect(upperStops).toEqual([
      ['workspace.edge.managed', 'Edge'],
      ['edge.notFound', 'Edge'],
      ['editor.export.noFfmpeg', 'ffmpeg'],
    ]);
    // Removes both permitted uses, after a word and between spaces, so a dot that remains is
    // misplaced, for example one with letters on both sides. Joining with line breaks keeps
    // neighbouring rows apart.
    expect(Object.values(el).join('\n').replace(/\S\u00b7 | \u00b7 /g, '')).not.toContain('\u00b7');
  });

  it('quotes only with « and », in pairs, and holds no other quotation mark or apostrophe', () => {
    expectQuotingRows(el, { marks: ['«', '»'], never: /["'“”„‘’]/ });
    // Three parts mean two opening marks, one for each of the two quoted names in this row.
    expect(el['editor.empty.line'].split('«')).toHaveLength(3);
  });

  it('sorts by the Greek alphabet and writes monotonic Greek without combining marks', () => {
    // The escapes are capital alpha and omega. Alpha looks like the Latin A, so a wrong letter
    // typed directly would go unnoticed.
    expect(el['library.sort.nameAsc']).toBe('Όνομα \u0391\u2013\u03a9');
    expect(el['library.sort.nameDesc']).toBe('Όνομα \u03a9\u2013\u0391');
    // The ranges are the combining marks and the polytonic Greek block. An accented letter must
    // therefore be a single character such as ά, not a letter followed by a separate accent.
    expect(rowsWith(el, /[\u0300-\u036f\u1f00-\u1fff]/)).toEqual([]);
  });

  itHoldsRows(el, [
    ['workspace.crash.body', 'Το ενσωματωμένο πρόγραμμα περιήγησης αντιμετώπισε σφάλμα. Το ZORVIK συνεχίζει να λειτουργεί κανονικά.'],
    ['workspace.form.errUrlInvalid', 'Μη έγκυρο URL. Εισαγάγετε έγκυρη διεύθυνση (π.χ. https://example.com)'],
    ['preview.hint.video', 'Κύλιση: ζουμ · Σύρσιμο: μετακίνηση · Shift+σύρσιμο: ζουμ περιοχής · Διπλό κλικ: Προσαρμογή/100% · Διάστημα: αναπαραγωγή · ←→ ±5 δ · ↑↓ ένταση · F Προσαρμογή · 1 100%'],
    ['preview.hint.image', 'Κύλιση: ζουμ · Σύρσιμο: μετακίνηση · Shift+σύρσιμο: ζουμ περιοχής · Διπλό κλικ: Προσαρμογή/100% · Διάστημα: Προσαρμογή · ←→ εναλλαγή · F Προσαρμογή · 1 100%'],
    ['upload.noDropZone', 'Δεν βρέθηκε περιοχή μεταφόρτωσης.\n\nΑνοίξτε πρώτα το πλαίσιο μεταφόρτωσης στο Workspace (π.χ. «Add start and end frames» στο Kling / FLUX) και δοκιμάστε ξανά.'],
  ]);
});
