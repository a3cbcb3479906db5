/*
 * Checks the address filter, the cache naming and the order of steps in the native opener, with
 * plain objects in place of the plugins.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, isWebAddress, nativeFileOpener, type OpenerPlugins } from './fileOpener';

describe('file opener', () => {
  it.each([
    ['http://h/a.pdf', true],
    ['HTTPS://h/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/data/user/0/app/a.pdf', false],
    ['', false],
  ])('%s is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));

  it('keeps the download under one safe name inside the cache', () => {
    // The last path part decodes to '../../secret.pdf'; splitting it again at the slashes leaves
    // 'secret.pdf'. The digits are the current time in milliseconds.
    expect(cacheName('http://h/uploads/..%2F..%2Fsecret.pdf')).toMatch(/^preview\/\d+_secret\.pdf$/);
    expect(cacheName('http://h/a%20b.pdf')).toMatch(/^preview\/\d+_a_b\.pdf$/);
    expect(cacheName('http://h/')).toMatch(/^preview\/\d+_file$/);
  });

  it('downloads, then opens the local copy; refuses other addresses before any plugin is loaded', async () => {
    const calls: string[] = [];
    const plugins: OpenerPlugins = {
      // The comma expression logs the call first and then gives the path that open must receive.
      download: async ({ url }) => (calls.push('download ' + url), '/cache/x.pdf'),
      open: async ({ filePath }) => void calls.push('open ' + filePath),
    };
    let loads = 0;
    const opener = nativeFileOpener(async () => (loads++, plugins));
    await opener.open('http://h/x.pdf');
    expect(calls).toEqual(['download http://h/x.pdf', 'open /cache/x.pdf']);
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('not a web address');
    // Still 1 from the first open: the refused address throws before load is called.
    expect(loads).toBe(1);
  });
});
