/*
 * Gives `startLoading` one address on a fresh fake page: the http and https ones must reach
 * `loads` unchanged, while the file, engine, view-source and javascript ones must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { startLoading } from './load';

describe('loading an address in a site page', () => {
  it.each([
    ['https://gen.example/a?b', true],
    ['http://127.0.0.1:8080/', true],
    ['file:///etc/hostname', false],
    ['chrome://version/', false],
    ['view-source:https://gen.example/', false],
    ['javascript:alert(1)', false],
  ])('%s is loaded: %s', (url, loaded) => {
    const page = new FakeWebContents();
    startLoading(page.asWebContents(), url);
    expect(page.loads).toEqual(loaded ? [url] : []);
  });
});
