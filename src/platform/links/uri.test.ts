/*
 * Both outcomes of parseUri are covered: accepted text comes back as a scheme and a normalised
 * address, and refused text throws. Each table pairs ordinary addresses with the edges of the same
 * rule, such as ports on either side of the limit.
 */
import { parseUri } from './uri';

describe('parseUri', () => {
  it.each([
    ['https://t.me/talvor_zenlo_demo', 'https', 'https://t.me/talvor_zenlo_demo'],
    ['viber://chat?number=%2B959000000000', 'viber', 'viber://chat?number=%2B959000000000'],
    ['tg://resolve?domain=zenlo&start=a#x', 'tg', 'tg://resolve?domain=zenlo&start=a#x'],
    ['HTTPS://T.me/A', 'https', 'https://T.me/A'],
    ['mailto:help@zenlo.asia', 'mailto', 'mailto:help@zenlo.asia'],
    ['tel:+959000', 'tel', 'tel:+959000'],
    ['https://[2001:db8::1]:8443/x', 'https', 'https://[2001:db8::1]:8443/x'],
    ['https://t.me/a b', 'https', 'https://t.me/a%20b'],
    ['https://t.me/ဇ', 'https', 'https://t.me/%E1%80%87'],
    ['tg:', 'tg', 'tg:'],
    ['https://t.me:65535/x', 'https', 'https://t.me:65535/x'],
    ['https://t.me:0/x', 'https', 'https://t.me:0/x'],
    ['https://[::1]:65535/', 'https', 'https://[::1]:65535/'],
    ['https://t.me:/x', 'https', 'https://t.me:/x'],
  ])('%s has scheme %s and text %s', (text, scheme, form) => {
    expect(parseUri(text)).toEqual({ scheme, text: form });
  });

  // Port 65536 is one past the accepted range, and "%2" has one hex digit where an escape needs
  // two.
  it.each([
    ['no scheme', 't.me/zenlo'],
    ['no scheme before "//"', '//t.me/zenlo'],
    ['a scheme starting with a digit', '1tg://resolve'],
    ['an empty text', ''],
    ['a broken escape', 'viber://chat?number=%2'],
    ['a non-hex escape', 'https://t.me/%zz'],
    ['a port that is not a number', 'https://t.me:80a/x'],
    ['a port out of range', 'https://t.me:65536/x'],
    ['a port out of range after a host literal', 'https://[::1]:65536/'],
    ['a negative port', 'https://t.me:-1/x'],
    ['an unterminated host literal', 'https://[::1/x'],
    ['a bracket in a host name', 'https://t[me]/x'],
    ['an unpaired surrogate', 'https://t.me/\ud800'],
  ])('rejects %s', (_name, text) => {
    // Matching on the name means an error of another kind fails the case.
    expect(() => parseUri(text)).toThrow(expect.objectContaining({ name: 'UriFormatError' }));
  });
});
