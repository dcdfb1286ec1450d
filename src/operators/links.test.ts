/*
 * Holds the operator tools' link check to the app's own parser by running both over the app's
 * table of cases: they must accept, trim and reject alike. Two further tables pin what the tools
 * add, namely the wording of each rejection and the warnings about schemes. A warning and a
 * rejection exclude each other, as only an accepted link has its scheme looked at.
 */
import { parseContactLinks } from '../screens/contact/contactLinks';
import { LINK_CASES } from '../screens/contact/contactLinkCases';
import { checkLink, schemeWarnings } from './links';

// Rows of the app's own table that an operator can type: both links given as text.
const TYPABLE = LINK_CASES.filter(
  (c) => c.doc !== null && typeof c.doc.telegram === 'string' && typeof c.doc.viber === 'string',
);

describe('link checks agree with the app', () => {
  it('has rows of the app table to check', () => {
    // The rows come through a filter, so a change to the app's table could leave none; this check
    // names that cause.
    expect(TYPABLE.length).toBeGreaterThan(0);
  });

  it.each(TYPABLE.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const telegram = checkLink('telegram', c.doc!.telegram);
    const viber = checkLink('viber', c.doc!.viber);
    if ('error' in c.outcome) {
      // The app reports the first bad field; the command line refuses at least that one.
      const first = c.outcome.error.includes('"telegram"') ? telegram : viber;
      expect(first.link).toBeNull();
      // The refused field is null by now, and the parser must answer it with the same error the
      // row expects for the original text.
      expect(() => parseContactLinks({ telegram: telegram.link, viber: viber.link })).toThrow(
        c.outcome.error,
      );
    } else {
      // What the command line stores is exactly what the app would load from the original values.
      expect({ telegram: telegram.link, viber: viber.link }).toEqual(c.outcome);
      // Parsing the stored pair once more must change nothing, so trimming a link that is already
      // trimmed has to leave it alone.
      expect(parseContactLinks({ telegram: telegram.link, viber: viber.link })).toEqual(c.outcome);
    }
  });

  // Any rejected string gets the blank wording; other values are named by their type. null and
  // lists need their own rows because typeof calls both "object".
  it.each<[string, unknown, string]>([
    ['an empty link', '', 'blank after trimming white space'],
    ['blanks only', ' \u00a0\u3000\ufeff ', 'blank after trimming white space'],
    ['a number', 42, 'a number'],
    ['null', null, 'null'],
    ['no value', undefined, 'missing'],
    ['a list', ['tg://x'], 'a list'],
  ])('rejects %s', (_name, value, problem) => {
    expect(checkLink('telegram', value)).toMatchObject({ link: null, problem, warnings: [] });
  });
});

describe('warnings about links Android may not open', () => {
  it.each<[string, string, string | null]>([
    ['https', 'https://t.me/talvor', null],
    ['http', 'http://example.com/x', null],
    ['tg', 'tg://resolve?domain=talvor', null],
    ['viber', 'viber://chat?number=%2B959000000000', null],
    ['no scheme', 't.me/talvor', 'has no scheme'],
    ['a host and port without scheme', 'localhost:8080/x', 'has the scheme "localhost:"'],
    [
      'another scheme',
      'whatsapp://send?phone=1',
      'has the scheme "whatsapp:", not one of https, http, tg, viber',
    ],
    [
      'a capital scheme',
      'HTTPS://t.me/talvor',
      'in capitals; Android matches schemes exactly, write "https:"',
    ],
    ['a web link without host', 'https://', 'is not a complete web address'],
  ])('%s', (_name, link, warning) => {
    const warnings = schemeWarnings(link);
    // Each branch of schemeWarnings returns at once, so a link gets one warning at most, and the
    // list is compared whole.
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringContaining(warning)]);
  });

  it('warns about the trimmed link and still accepts it', () => {
    expect(checkLink('viber', '  t.me/x \n')).toMatchObject({
      link: 't.me/x',
      problem: null,
      warnings: [expect.stringContaining('no scheme')],
    });
  });
});
