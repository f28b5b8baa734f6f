/*
 * Checks the Dutch table: plural rows, filled-in texts, rows equal to English, quotation marks and
 * fixed wording. Dutch needs the apostrophe inside a word as well as quotation marks around names,
 * so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { nl } from './nl';
import { translate } from './messages';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';

describe('Dutch table', () => {
  itCounts('nl', [
    [1, '1 bestand'],
    [0, '0 bestanden'],
    [2, '2 bestanden'],
    [21, '21 bestanden'],
    [1000, '1000 bestanden'],
  ]);

  itReads('nl', [
    ['workspace.crash.title', { name: 'Kling' }, 'De pagina van Kling is gecrasht'],
    ['library.confirmDelete', { name: 'foto.png' }, '‘foto.png’ verwijderen?'],
  ]);

  itKeepsExactlyAsInEnglish(nl, [
    'common.ok', 'workspace.form.url', 'sidebar.tools', 'info.title', 'editor.kind.video', 'editor.logo.add',
    'settings.section.help',
  ]);

  it('quotes with ‘ and ’ and uses the ASCII apostrophe only in the plural video\'s', () => {
    // The straight apostrophe is missing from `never` because the plural needs it; the lines below
    // deal with it.
    expectQuotingRows(nl, { marks: ['‘', '’'], never: /["“”„]/ });
    // `match` gives null for a row without an apostrophe, and the empty list lets `flatMap` drop
    // that row.
    const apostrophes = Object.values(nl).flatMap((text) => text.match(/\S*'\S*/g) ?? []);
    // Case and trailing punctuation are removed first, so "Video's," becomes "video's". The sets
    // allow any number of uses but need at least one.
    expect(new Set(apostrophes.map((word) => word.toLowerCase().replace(/\W+$/, '')))).toEqual(new Set(["video's"]));
    expect(translate('nl', 'dialog.filter.videos')).toBe("Video's");
  });

  it('names the running export by the button word and an ellipsis', () => {
    // Built from the button's own text, so renaming one without the other fails.
    expect(nl['editor.status.exporting']).toBe(`${nl['editor.export']}…`);
  });

  itHoldsRows(nl, [
    ['editor.undo.title', 'Ongedaan maken (Ctrl+Z)'],
    ['workspace.form.errUrlInvalid', 'Ongeldige URL. Voer een geldig adres in (bijv. https://example.com)'],
    ['preview.hint.video', 'Scrollen: zoomen · Slepen: verschuiven · Shift+slepen: gebied zoomen · Dubbelklik: Passend/100% · Spatie: afspelen · ←→ ±5 s · ↑↓ volume · F Passend · 1 100%'],
    ['preview.hint.image', 'Scrollen: zoomen · Slepen: verschuiven · Shift+slepen: gebied zoomen · Dubbelklik: Passend/100% · Spatie: Passend · ←→ wisselen · F Passend · 1 100%'],
    ['upload.noDropZone', 'Geen uploadgebied gevonden.\n\nOpen eerst het uploadvak in de workspace (bijvoorbeeld ‘Add start and end frames’ in Kling / FLUX) en probeer het daarna opnieuw.'],
  ]);
});
