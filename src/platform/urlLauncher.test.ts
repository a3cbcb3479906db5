/*
 * Checks which links may leave the app and how the browser launcher opens them. The table tests
 * the filter alone; the second test runs the launcher over a fake window that records each call.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable, webUrlLauncher } from './urlLauncher';

describe('the URL launcher', () => {
  it.each([
    ['qqmap://map/routeplan?type=drive&tocoord=31.0,121.5&referer=', true],
    ['androidamap://navi?lat=31.0&lon=121.5', true],
    ['http://maps.apple.com/?&daddr=31.0,121.5', true],
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    [' qqmap://x', false],
    ['qqmap://x y', false],
  ])('%s may be handed on: %s', (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });

  it('opens a link in the browser without giving it a handle on the app, and refuses what it must not open', async () => {
    const calls: string[][] = [];
    const launcher = webUrlLauncher({ open: (url, target, features) => calls.push([url, target, features]) });
    expect(await launcher.canLaunch('baidumap://map/direction?destination=1.0,2.0')).toBe(true);
    expect(await launcher.launch('baidumap://map/direction?destination=1.0,2.0')).toBe(true);
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // One entry proves that asking opens nothing and that the refused link never reached the
    // window.
    expect(calls).toEqual([['baidumap://map/direction?destination=1.0,2.0', '_blank', 'noopener,noreferrer']]);
  });
});
