import { parseContactLinks } from '../screens/contact/contactLinks';
import { LINK_CASES } from '../screens/contact/contactLinkCases';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OPENED_LINKS, REFUSED_LINKS } from './linkCases';
import { checkLink, LINK_PATTERN } from './links';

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

  it.each<[string, unknown, string]>([
    ['an empty link', '', 'is blank after trimming white space'],
    ['blanks only', ' \u00a0\u3000\ufeff ', 'is blank after trimming white space'],
    ['a number', 42, 'is a number'],
    ['null', null, 'is null'],
    ['no value', undefined, 'is missing'],
    ['a list', ['tg://x'], 'is a list'],
  ])('rejects %s', (_name, value, problem) => {
    expect(checkLink('telegram', value)).toMatchObject({ link: null, problem });
  });
});

describe('links a phone opens, and the rest refused with the reason', () => {
  it.each(OPENED_LINKS)('opens %s', (_name, link) => {
    expect(checkLink('telegram', link)).toMatchObject({ link, problem: null });
    expect(LINK_PATTERN.test(link)).toBe(true);
  });

  it.each(REFUSED_LINKS)('refuses %s', (_name, link, problem) => {
    expect(checkLink('viber', ` ${link}\n`)).toMatchObject({
      link: null,
      trimmed: link,
      problem: expect.stringContaining(problem),
    });
    // What the rules hold the stored link to refuses it too (the length is their own check).
    if (link.length <= 2000) expect(LINK_PATTERN.test(link)).toBe(false);
  });

  it('is the pattern the rules check', () => {
    const rules = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
    const rulesPattern = /link\.matches\('((?:[^'\\]|\\.)*)'\)/.exec(rules)?.[1];
    expect(rulesPattern?.replace(/\\\\/g, '\\')).toBe(LINK_PATTERN.source.replace(/\\\//g, '/'));
  });
});
