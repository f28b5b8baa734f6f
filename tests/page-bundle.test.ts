// The built pages as the windows load them from dist/: what a page runs at start carries English only,
// every other table is a chunk of its own, and nothing needs an inline script or eval.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MESSAGES, SUPPORTED_LOCALES, type LocaleCode } from '../locales';

const dist = path.resolve(__dirname, '../dist');
const PAGES = ['renderer', 'preview'] as const;
const htmlOf = (page: string) => fs.readFileSync(path.join(dist, page, 'index.html'), 'utf8');
const assets = fs.readdirSync(path.join(dist, 'assets')).filter((name) => name.endsWith('.js'));
const contents = new Map<string, string>();
const contentOf = (file: string) => contents.get(file) ?? contents.set(file, fs.readFileSync(file, 'utf8')).get(file)!;

/** The scripts a page runs before any dynamic import: its entry and what it imports statically, at any depth. */
function startScripts(page: string): string[] {
  const html = htmlOf(page);
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (match) => path.resolve(dist, page, match[1] ?? match[2]),
  );
  const found = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    // `import…from"./x.js"` and `import"./x.js"`; a dynamic `import(…)` has a parenthesis and is left out.
    for (const match of contentOf(file).matchAll(/\b(?:from|import)\s*["'`](\.\/[^"'`]+\.js)["'`]/g)) {
      pending.push(path.resolve(path.dirname(file), match[1]));
    }
  }
  return [...found];
}

/** A text of a table that no other table holds, written so that a bundle keeps it as it is. */
function ownText(code: LocaleCode): string {
  const elsewhere = new Set(Object.entries(MESSAGES).flatMap(([other, table]) => (other === code ? [] : Object.values(table))));
  const candidates = Object.values(MESSAGES[code]!)
    .filter((text) => !elsewhere.has(text) && text.length >= 12 && !/[\\`$'"\n{}]/.test(text))
    .sort((a, b) => b.length - a.length);
  if (!candidates.length) throw new Error(`no text of its own in the ${code} table`);
  return candidates[0];
}

const others = SUPPORTED_LOCALES.map((info) => info.code).filter((code) => code !== 'en');

describe.each(PAGES)('the %s page', (page) => {
  const scripts = startScripts(page);
  const startText = scripts.map(contentOf).join('\n');

  it('starts with the English texts and none of another table', () => {
    expect(scripts.length).toBeGreaterThan(0);
    expect(startText).toContain(ownText('en'));
    expect(others.filter((code) => startText.includes(ownText(code)))).toEqual([]);
  });

  it('runs no inline script and allows neither inline scripts nor eval', () => {
    const html = htmlOf(page);
    const scriptTags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scriptTags.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scriptTags) {
      expect(attributes).toMatch(/\bsrc="/);
      expect(body.trim()).toBe('');
    }
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1];
    expect(scriptSrc?.trim()).toBe("'self'");
  });
});

describe('the tables of the other languages', () => {
  const startFiles = new Set(PAGES.flatMap(startScripts));

  it.each(others)('%s is a chunk of its own that no page loads at start', (code) => {
    const holders = assets.filter((name) => contentOf(path.join(dist, 'assets', name)).includes(ownText(code)));
    expect(holders).toHaveLength(1);
    expect(holders[0]).toMatch(new RegExp(`^${code}-[\\w-]{8}\\.js$`));
    expect(startFiles.has(path.join(dist, 'assets', holders[0]))).toBe(false);
  });
});

it('no page script turns text into code', () => {
  const evaluating = assets.filter((name) => /\beval\(|\bnew Function\(/.test(contentOf(path.join(dist, 'assets', name))));
  expect(evaluating).toEqual([]);
});
