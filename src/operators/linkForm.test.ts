import { linkFieldView, linksToSave, type LinkFieldView } from './linkForm';

describe('a link as the console form sees it', () => {
  it.each<[string, 'telegram' | 'viber', string, Partial<LinkFieldView>]>([
    [
      'a web link, trimmed',
      'telegram',
      ' https://t.me/talvor\n',
      {
        link: 'https://t.me/talvor',
        error: null,
        warnings: [],
        testLink: 'https://t.me/talvor',
        testNote: null,
      },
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
      'a Viber app link in capitals',
      'viber',
      'VIBER://chat?number=1',
      {
        warnings: [expect.stringMatching(/^This link has the scheme "VIBER:" in capitals.*\.$/)],
        testLink: 'VIBER://chat?number=1',
        testNote: 'A viber: link opens only where the Viber app is installed.',
      },
    ],
    [
      'a blank link',
      'viber',
      ' \u3000\n',
      {
        link: null,
        error: 'The Viber link is blank after trimming white space; the app would reject it.',
        testLink: null,
      },
    ],
    [
      'a link without scheme',
      'telegram',
      't.me/talvor',
      {
        link: 't.me/talvor',
        error: null,
        warnings: [expect.stringMatching(/^This link has no scheme/)],
        testLink: null,
        testNote: 'Test opens only https:, http:, tg:, viber: links.',
      },
    ],
    ...(['https://', 'http://'] as const).map(
      (link): [string, 'telegram', string, Partial<LinkFieldView>] => [
        `an ${link.split(':')[0]}: link without host, saved with a warning`,
        'telegram',
        link,
        { link, error: null, warnings: ['This link is not a complete web address (no host name).'] },
      ],
    ),
    ...(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'] as const).map(
      (link): [string, 'telegram', string, Partial<LinkFieldView>] => [
        `a ${link.split(':')[0]}: link, saved with a warning but never opened by Test`,
        'telegram',
        link,
        { link, error: null, warnings: [expect.stringContaining('Android may not open it')], testLink: null },
      ],
    ),
  ])('%s', (_name, field, text, expected) => {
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
    [
      'a link with a warning',
      { telegram: 't.me/a', viber: 'viber://b' },
      { telegram: 't.me/a', viber: 'viber://b' },
    ],
  ])('%s', (_name, texts, doc) => {
    expect(linksToSave(texts)).toEqual(doc);
  });
});
