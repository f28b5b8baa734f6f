import { describe, expect, it } from 'vitest';
import { el } from './el';
import { en } from './en';
import { translate } from './runtime';

describe('Greek table', () => {
  it.each([
    [0, '0 αρχεία'],
    [1, '1 αρχείο'],
    [2, '2 αρχεία'],
    [5, '5 αρχεία'],
    [1_000_000, '1000000 αρχεία'],
  ])('counts %i files as %j', (count, text) => {
    expect(translate('el', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
    ['workspace.crash.title', { name: 'Kling' }, 'Η σελίδα Kling κράσαρε'],
    ['library.confirmDelete', { name: 'εικόνα.png' }, 'Διαγραφή του «εικόνα.png»;'],
    ['settings.version', { version: '1.4.2' }, 'Έκδοση 1.4.2'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('el', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that Greek writes the same', () => {
    const same = Object.keys(el).filter((key) => el[key] === en[key as keyof typeof en]);
    expect(same).toEqual(['common.ok', 'workspace.form.url']);
  });

  it('asks with the ASCII semicolon, never "?" or the Greek question mark and ano teleia code points', () => {
    expect(Object.keys(el).filter((key) => el[key].endsWith(';'))).toEqual([
      'workspace.confirmDelete', 'library.confirmDelete',
    ]);
    expect(Object.values(el).filter((text) => /[?\u037e\u0387]/.test(text))).toEqual([]);
  });

  it('writes the upper stop as U+00B7 after the word in three rows, and spaced only as a separator', () => {
    const upperStops = Object.entries(el).flatMap(([key, text]) =>
      [...text.matchAll(/(\S+)\u00b7 /g)].map((match) => [key, match[1]]),
    );
    expect(upperStops).toEqual([
      ['workspace.edge.managed', 'Edge'],
      ['edge.notFound', 'Edge'],
      ['editor.export.noFfmpeg', 'ffmpeg'],
    ]);
    expect(Object.values(el).join('\n').replace(/\S\u00b7 | \u00b7 /g, '')).not.toContain('\u00b7');
  });

  it('quotes only with « and », in pairs, and holds no other quotation mark or apostrophe', () => {
    const quoting = Object.keys(el).filter((key) => el[key].includes('«'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect(el[key].split('«').length, key).toBe(el[key].split('»').length);
    expect(el['editor.empty.line'].split('«')).toHaveLength(3);
    expect(Object.values(el).filter((text) => /["'“”„‘’]/.test(text))).toEqual([]);
  });

  it('sorts by the Greek alphabet and writes monotonic Greek without combining marks', () => {
    expect(el['library.sort.nameAsc']).toBe('Όνομα \u0391\u2013\u03a9');
    expect(el['library.sort.nameDesc']).toBe('Όνομα \u03a9\u2013\u0391');
    expect(Object.values(el).filter((text) => /[\u0300-\u036f\u1f00-\u1fff]/.test(text))).toEqual([]);
  });

  it.each([
    ['workspace.crash.body', 'Το ενσωματωμένο πρόγραμμα περιήγησης αντιμετώπισε σφάλμα. Το ZORVIK συνεχίζει να λειτουργεί κανονικά.'],
    ['workspace.form.errUrlInvalid', 'Μη έγκυρο URL. Εισαγάγετε έγκυρη διεύθυνση (π.χ. https://example.com)'],
    ['preview.hint.video', 'Κύλιση: ζουμ · Σύρσιμο: μετακίνηση · Shift+σύρσιμο: ζουμ περιοχής · Διπλό κλικ: Προσαρμογή/100% · Διάστημα: αναπαραγωγή · ←→ ±5 δ · ↑↓ ένταση · F Προσαρμογή · 1 100%'],
    ['preview.hint.image', 'Κύλιση: ζουμ · Σύρσιμο: μετακίνηση · Shift+σύρσιμο: ζουμ περιοχής · Διπλό κλικ: Προσαρμογή/100% · Διάστημα: Προσαρμογή · ←→ εναλλαγή · F Προσαρμογή · 1 100%'],
    ['upload.noDropZone', 'Δεν βρέθηκε περιοχή μεταφόρτωσης.\n\nΑνοίξτε πρώτα το πλαίσιο μεταφόρτωσης στο Workspace (π.χ. «Add start and end frames» στο Kling / FLUX) και δοκιμάστε ξανά.'],
  ])('%s reads %j', (key, text) => {
    expect(el[key]).toBe(text);
  });
});
