import { describe, expect, it } from 'vitest';
import { LOGGABLE_TEXT_MAX_CHARS, loggableAddress, loggableText } from './loggable';

describe('loggableAddress', () => {
  it.each([
    ['https://a.example/cb?code=SECRET&state=1', 'https://a.example/cb'],
    ['https://a.example/p#access_token=SECRET', 'https://a.example/p'],
    ['https://a.example/p#frag?x=1', 'https://a.example/p'],
    ['https://a.example/plain', 'https://a.example/plain'],
    ['?only', ''],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(loggableAddress(input)).toBe(expected);
  });

  it('turns what is no text into text first', () => {
    expect(loggableAddress(undefined)).toBe('');
    expect(loggableAddress(new URL('https://a.example/x?y=1'))).toBe('https://a.example/x');
  });
});

describe('loggableText', () => {
  it.each([
    ['failed to load https://a.example/x?token=T1 (404)', 'failed to load https://a.example/x (404)'],
    ['redirect "https://a.example/cb#id_token=T2" and wss://b.example/s?k=T3.', 'redirect "https://a.example/cb" and wss://b.example/s'],
    ['img data:image/png;base64,AAAASECRET end', 'img data:image/png;base64, end'],
    ['blob:https://a.example/uuid?x=1 gone', 'blob:https://a.example/uuid gone'],
    ['no address here? really#', 'no address here? really#'],
  ])('%s', (input, expected) => {
    expect(loggableText(input)).toBe(expected);
  });

  it('caps a long text', () => {
    const text = loggableText('x'.repeat(LOGGABLE_TEXT_MAX_CHARS + 50));
    expect(text).toHaveLength(LOGGABLE_TEXT_MAX_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });
});
