/*
 * Checks the one rule that turns a workspace's name and stored address into what its view loads,
 * with null meaning that nothing may be loaded.
 */
import { describe, expect, it } from 'vitest';
import { KLING_HOME_URL } from '../../common/workspaces';
import { workspaceViewAddress } from './view-address';

describe('the address a workspace view loads', () => {
  it.each([
    ['gen.example/studio', 'https://gen.example/studio'],
    ['  HTTP://gen.example/  ', 'HTTP://gen.example/'],
    // The page's rule makes it a web address, which names a host "file" and no local file.
    ['file:///etc/hostname', 'https://file:///etc/hostname'],
    ['javascript:alert(1)', null],
    ['view-source:https://gen.example/', null],
    ['data:text/html,hi', null],
    ['about:blank', null],
    ['   ', null],
    [42, null],
  ])('%j: %j', (url, address) => {
    expect(workspaceViewAddress('site', url)).toBe(address);
  });

  it('is the Kling home page for a Kling workspace, whatever it holds', () => {
    // The Kling check comes before the address is normalised, so the file address is not looked at
    // further.
    expect(workspaceViewAddress('Kling', 'file:///etc/hostname')).toBe(KLING_HOME_URL);
  });
});
