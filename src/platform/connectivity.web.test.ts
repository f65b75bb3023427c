/**
 * @jest-environment jsdom
 */
import { browserConnectionKinds, defaultConnectivity } from './connectivity.web';

function goOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('the browser connectivity', () => {
  it.each<[boolean, string | undefined, string[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
  ])('online %s over %s is %j', (online, type, kinds) => {
    expect(browserConnectionKinds(online, type)).toEqual(kinds);
  });

  it("follows the browser's online and offline events, each change once", async () => {
    const seen: string[][] = [];
    goOnline(true);
    const stop = defaultConnectivity().subscribe((kinds) => seen.push(kinds));
    goOnline(false);
    goOnline(false);
    goOnline(true);
    stop();
    goOnline(false);
    expect(seen).toEqual([['none'], ['other']]);
    expect(await defaultConnectivity().current()).toEqual(['none']);
  });
});
