// Links a phone opens and links it does not, with the reason the tools give: shared by the unit tests
// of the checks and the rules tests against the emulator, so that the two refuse the same links.
export const OPENED_LINKS: [string, string][] = [
  ['https', 'https://t.me/talvor'],
  ['http with a port and path', 'http://example.com:8080/x?y=1#z'],
  ['tg', 'tg://resolve?domain=talvor'],
  ['viber', 'viber://chat?number=%2B959000000000'],
  ['a web link with user info', 'https://me@t.me/x'],
  ['the longest link', `https://t.me/${'a'.repeat(2000 - 13)}`],
];

export const REFUSED_LINKS: [string, string, string][] = [
  ['no scheme', 't.me/talvor', 'has no scheme'],
  ['a host and port without scheme', 'localhost:8080/x', 'has the scheme "localhost:"'],
  ['javascript:', 'javascript:alert(1)', 'has the scheme "javascript:", which is not one of'],
  ['data:', 'data:text/html,<b>x</b>', 'has the scheme "data:"'],
  ['intent:', 'intent://x#Intent;scheme=tg;end', 'has the scheme "intent:"'],
  ['another messenger', 'whatsapp://send?phone=1', 'has the scheme "whatsapp:"'],
  ['a capital scheme', 'HTTPS://t.me/talvor', 'in capitals; Android matches schemes exactly: write "https:"'],
  ['a messenger scheme in capitals', 'Viber://chat?number=1', 'write "viber:"'],
  ['a web link without host', 'https://', 'is not a complete web address'],
  ['an http link without host', 'http:/t.me/x', 'is not a complete web address'],
  ['a web link with a port only', 'https://:443/x', 'is not a complete web address'],
  ['nothing after the scheme', 'tg:', 'has nothing after "tg:"'],
  ['a broken escape', 'viber://chat?number=%2', 'is not a valid link (invalid percent-encoding)'],
  ['a port that is no number', 'https://t.me:x/a', 'is not a valid link (invalid port)'],
  ['one unit too long', `https://t.me/${'a'.repeat(2000 - 12)}`, 'is 2001 characters long'],
];
