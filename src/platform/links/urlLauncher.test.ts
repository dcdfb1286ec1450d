/*
 * Checks the two URL launchers by watching what they pass to the platform: the Android one through
 * spies on Linking, the preview's through a fake window.open. The fakes decide which links open,
 * and the tests compare the answer, the error message and the exact URLs tried. For intent links
 * the order of attempts matters as much as the result, because the launcher goes down a list of
 * candidates until one opens.
 */
import { Linking } from 'react-native';

import * as native from './urlLauncher.native';
import * as web from './urlLauncher.web';

// React Native's test setup mocks Linking already; a spy on it keeps the calls of earlier tests.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('URL launcher on Android', () => {
  it.each([
    ['a link an app claims', 'tg://resolve?domain=z', ['tg://resolve?domain=z'], true],
    ['a link nobody handles', 'tg://resolve?domain=z', [], false],
    ['a web link the browser takes', 'https://t.me/z', ['https://example.com/'], true],
    ['a web link without a browser', 'http://t.me/z', [], false],
    ['an http link the browser takes', 'http://t.me/z', ['http://example.com/'], true],
    ['an http link in capitals the browser takes', 'HTTP://t.me/z', ['http://example.com/'], true],
    ['an http link when only https opens', 'http://t.me/z', ['https://example.com/'], false],
    ['an https link when only http opens', 'https://t.me/z', ['http://example.com/'], false],
    ['an app link when only a browser exists', 'viber://chat', ['https://example.com/'], false],
  ])('can-open: %s', async (_name, url, handled, expected) => {
    // The match is exact, so the row in capitals passes only because parseUri lowers the scheme
    // before the second question is built.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (u) => handled.includes(u));
    await expect(native.canLaunchUrl(url)).resolves.toBe(expected);
  });

  it('passes a refusal of the system on as a rejection', async () => {
    // A link that is not an intent goes straight to openURL with no catch around it, so the
    // system's own error must reach the caller.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
    await expect(native.launchUrl('tg://x')).rejects.toThrow('Could not open URL');
  });

  const INTENT =
    'intent://resolve?domain=z#Intent;scheme=tg;package=org.telegram.messenger;' +
    'S.browser_fallback_url=https%3A%2F%2Ft.me%2Fz;end';
  // Without a fallback page, the package name is what leads on to the two store addresses below.
  const NO_FALLBACK = 'intent://resolve?domain=z#Intent;scheme=tg;package=org.telegram.messenger;end';
  const STORE = 'market://details?id=org.telegram.messenger';
  const STORE_PAGE = 'https://play.google.com/store/apps/details?id=org.telegram.messenger';

  // The third column holds what the fake system opens, the fourth every URL that must have been
  // tried, in order. The list ends at the first success.
  it.each([
    ['the installed target app', INTENT, ['tg://resolve?domain=z'], ['tg://resolve?domain=z']],
    [
      'the fallback page when the app is missing',
      INTENT,
      ['https://t.me/z'],
      ['tg://resolve?domain=z', 'https://t.me/z'],
    ],
    ['the store app without a fallback', NO_FALLBACK, [STORE], ['tg://resolve?domain=z', STORE]],
    [
      'the store’s web page without a store app',
      NO_FALLBACK,
      [STORE_PAGE],
      ['tg://resolve?domain=z', STORE, STORE_PAGE],
    ],
  ])('an intent link opens %s', async (_name, url, opens, tried) => {
    // Throwing for an unlisted URL is what moves launchUrl on to its next candidate.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (u) => {
      if (!opens.includes(u)) throw new Error(`Could not open URL '${u}'`);
    });
    await native.launchUrl(url);
    expect(open.mock.calls.map(([u]) => u)).toEqual(tried);
  });

  // Android matches schemes exactly, but a page may write them in any case: a capital hides nothing.
  it.each([
    ['the phone’s files', 'intent:///sdcard/x#Intent;scheme=FILE;end'],
    ['another app’s content', 'intent://media/1#Intent;scheme=Content;end'],
    ['a script', 'intent:alert(1)#Intent;scheme=JAVASCRIPT;end'],
    ['another intent link', 'INTENT://x#Intent;scheme=INTENT;end'],
  ])('an intent link whose target is %s, in capitals, opens nothing', async (_name, url) => {
    // Opening would succeed here, so the rejection can only come from the link being refused
    // before any candidate is tried.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(native.launchUrl(url)).rejects.toThrow('not a valid intent link');
    expect(open).not.toHaveBeenCalled();
  });

  it('an intent link never opens a script written in capitals as its fallback', async () => {
    const url = 'intent://x#Intent;scheme=game;package=a.b;S.browser_fallback_url=JAVASCRIPT%3Aalert(1);end';
    // Every attempt fails, so the launcher runs through its whole list. The script's absence from
    // the calls then shows that it was never a candidate, not merely that an earlier one opened
    // first.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(native.launchUrl(url)).rejects.toThrow('no app, fallback page or store opened it');
    expect(open.mock.calls.map(([u]) => u)).toEqual([
      'game://x',
      'market://details?id=a.b',
      'https://play.google.com/store/apps/details?id=a.b',
    ]);
  });

  // The last column counts the attempts: three for the target, the store app and the store's web
  // page, and none for the link that lacks its closing 'end'.
  it.each([
    ['nothing opens any of its pieces', NO_FALLBACK, 'no app, fallback page or store opened it', 3],
    ['it is malformed', 'intent://x#Intent;scheme=tg', 'not a valid intent link', 0],
  ])('an intent link is refused with one message when %s', async (_name, url, message, tries) => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    // The message carries the whole intent link the caller passed, not the candidate that failed
    // last.
    await expect(native.launchUrl(url)).rejects.toThrow(`Could not open URL '${url}': ${message}`);
    expect(open).toHaveBeenCalledTimes(tries);
  });
});

describe('URL launcher in the preview', () => {
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn(() => ({ opener: window }));
    // The launcher calls window.open, so where the test environment has no window the global
    // object stands in for it.
    (globalThis as { window?: unknown }).window ??= globalThis;
    window.open = open;
  });

  // Besides schemes outside the preview's list, two rows fail in parseUri itself: 't.me/z' has no
  // scheme, and port 99999 is above 65535. 'JavaScript:' is looked up in lower case.
  it.each([
    ['https://t.me/z', true],
    ['http://zenlo.asia/', true],
    ['tg://resolve?domain=z', true],
    ['viber://chat?number=%2B95', true],
    ['mailto:help@zenlo.asia', true],
    ['tel:+95', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['about:blank', false],
    ['line://ti/p/x', false],
    ['t.me/z', false],
    ['https://t.me:99999/', false],
  ])('can-open %s: %s', async (url, expected) => {
    await expect(web.canLaunchUrl(url)).resolves.toBe(expected);
  });

  it('opens the link in a new window and cuts the way back', async () => {
    // The test keeps its own hold on the returned window object, to see its opener change from a
    // window to null.
    const opened = { opener: window as unknown };
    open.mockReturnValue(opened);
    await web.launchUrl('https://t.me/z');
    expect(open).toHaveBeenCalledWith('https://t.me/z', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('rejects when the browser blocked the window', async () => {
    // A null from window.open is the launcher's only sign of a blocked popup.
    open.mockReturnValue(null);
    await expect(web.launchUrl('https://t.me/z')).rejects.toThrow('blocked');
  });

  it('never opens what it cannot open', async () => {
    await expect(web.launchUrl('javascript:alert(1)')).rejects.toThrow('Refused');
    // The rejection alone would not show that the refusal came before window.open.
    expect(open).not.toHaveBeenCalled();
  });
});
