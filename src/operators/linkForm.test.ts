/*
 * Checks what the contact links form makes of typed text. One table runs linkFieldView on a single
 * field and text and compares only the properties that its row names. The other runs linksToSave
 * on both texts together, where one refused link blocks the whole document. Both go through the
 * real checkLink, and no state passes between rows.
 */
import { linkFieldView, linksToSave, type LinkFieldView } from './linkForm';

describe('a link as the console form sees it', () => {
  it.each<[string, 'telegram' | 'viber', string, Partial<LinkFieldView>]>([
    [
      'a web link, trimmed',
      'telegram',
      ' https://t.me/talvor\n',
      { link: 'https://t.me/talvor', error: null, testLink: 'https://t.me/talvor', testNote: null },
    ],
    [
      'a Telegram app link',
      'telegram',
      'tg://resolve?domain=talvor',
      {
        testLink: 'tg://resolve?domain=talvor',
        testNote: 'A tg: link opens only where the Telegram app is installed.',
      },
    ],
    [
      'a blank link',
      'viber',
      ' \u3000\n',
      {
        link: null,
        trimmed: '',
        error: 'The Viber link is blank after trimming white space. The app could not open it.',
        testLink: null,
      },
    ],
    [
      'a Viber app link in capitals, refused and never opened by Test',
      'viber',
      'VIBER://chat?number=1',
      {
        link: null,
        trimmed: 'VIBER://chat?number=1',
        error: expect.stringMatching(
          /^The Viber link has the scheme "VIBER:" in capitals.*write "viber:"\. The app/,
        ),
        testLink: null,
      },
    ],
    ...(['t.me/talvor', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'] as const).map(
      (link): [string, 'telegram', string, Partial<LinkFieldView>] => [
        `${link}: refused, and never opened by Test`,
        'telegram',
        link,
        {
          link: null,
          trimmed: link,
          error: expect.stringContaining('The app could not open it.'),
          testLink: null,
        },
      ],
    ),
  ])('%s', (_name, field, text, expected) => {
    // A refused row still expects its text in trimmed. VIBER: is refused because its lowercase
    // form is a known scheme but differs from what was typed, so the view has an error and no
    // testLink.
    expect(linkFieldView(field, text)).toMatchObject(expected);
  });
});

describe('what a save writes', () => {
  it.each<[string, { telegram: string; viber: string }, { telegram: string; viber: string } | null]>([
    [
      'both links, trimmed',
      { telegram: ' tg://a ', viber: 'viber://b\n' },
      { telegram: 'tg://a', viber: 'viber://b' },
    ],
    ['nothing while one is blank', { telegram: 'tg://a', viber: ' ' }, null],
    ['nothing while one has no scheme', { telegram: 't.me/a', viber: 'viber://b' }, null],
  ])('%s', (_name, texts, doc) => {
    expect(linksToSave(texts)).toEqual(doc);
  });
});
