/*
 * Pins down the contract of parseCommandLine through two tables: argument lists that must parse,
 * with the complete Invocation expected, and argument lists that must be refused, with a fragment
 * of the message. The parser is called directly on arrays shaped like the arguments after the
 * program name, so no emulator or network is involved. Its results still depend on the clock and,
 * for end times without a zone, on the machine's time zone. The accepted cases therefore use dates
 * in 2099 and compute zone-dependent values at run time.
 */
import { parseCommandLine, type Invocation } from './args';

/**
 * Extract picks the push member out of the Command union, so a field added to that member makes
 * the builder below fail to type-check until it gets a default.
 */
type Push = Extract<Invocation['command'], { name: 'push' }>;
/**
 * Builds an expected push command from only the fields a case cares about. The spread comes last
 * so that the given fields win over the defaults: push({ body: 'B' }) keeps title, token and topic
 * at null and both flags at false, which is what the parser must return for options left out.
 */
const push = (fields: Partial<Push>): Push => ({
  name: 'push',
  title: null,
  body: null,
  token: null,
  topic: null,
  opened: false,
  asTyped: false,
  ...fields,
});

// The success table covers values that must survive untouched as well as syntax: blanks, line
// breaks, an empty text and the capitals of an email address all come back as given.
describe('parseCommandLine', () => {
  // Each row holds the test title, the argument list and the full result. An end time with a zone
  // is checked against a fixed UTC instant: 22:00 at +06:30 is 15:30 UTC. The one without a zone
  // is checked against new Date(2099, 0, 4, 22, 0), which uses the same local zone as the parser,
  // so the row holds on a machine in another zone too.
  it.each<[string, string[], Invocation]>([
    ['show', ['show'], { command: { name: 'show' }, project: null }],
    ['help flag anywhere', ['links', '--help'], { command: { name: 'help' }, project: null }],
    ['help command', ['help'], { command: { name: 'help' }, project: null }],
    ['-h', ['-h'], { command: { name: 'help' }, project: null }],
    [
      'announce keeps blanks and line breaks',
      ['announce', '  two\nlines  '],
      { command: { name: 'announce', text: '  two\nlines  ', asTyped: false, until: null }, project: null },
    ],
    [
      'announce an empty text',
      ['announce', ''],
      { command: { name: 'announce', text: '', asTyped: false, until: null }, project: null },
    ],
    [
      'announce a text that starts with a dash after --',
      ['announce', '--', '-50% today'],
      { command: { name: 'announce', text: '-50% today', asTyped: false, until: null }, project: null },
    ],
    [
      'announce --null',
      ['announce', '--null'],
      { command: { name: 'announce', text: null, asTyped: false, until: null }, project: null },
    ],
    [
      'announce a text as typed',
      ['announce', '--as-typed', 'ေငြ'],
      { command: { name: 'announce', text: 'ေငြ', asTyped: true, until: null }, project: null },
    ],
    [
      'announce with an end time in a named zone',
      ['announce', '--until', '2099-01-04T22:00+06:30', 'Bonus'],
      {
        command: { name: 'announce', text: 'Bonus', asTyped: false, until: Date.UTC(2099, 0, 4, 15, 30) },
        project: null,
      },
    ],
    [
      'announce with an end time in UTC, seconds given',
      ['announce', '--until', '2099-01-04 15:30:15Z', 'Bonus'],
      {
        command: { name: 'announce', text: 'Bonus', asTyped: false, until: Date.UTC(2099, 0, 4, 15, 30, 15) },
        project: null,
      },
    ],
    [
      "announce with an end time in this machine's zone",
      ['announce', '--until', '2099-01-04 22:00', 'Bonus'],
      {
        command: {
          name: 'announce',
          text: 'Bonus',
          asTyped: false,
          until: new Date(2099, 0, 4, 22, 0).getTime(),
        },
        project: null,
      },
    ],
    [
      'links, options in any order, values kept as given',
      ['links', '--viber', ' viber://x ', '--telegram=tg://y'],
      { command: { name: 'links', telegram: 'tg://y', viber: ' viber://x ' }, project: null },
    ],
    [
      'push locally as a tapped notification',
      ['push', '--title', 'T', '--body', 'B', '--opened'],
      { command: push({ title: 'T', body: 'B', opened: true }), project: null },
    ],
    [
      'push as typed',
      ['push', '--title', 'T', '--as-typed'],
      { command: push({ title: 'T', asTyped: true }), project: null },
    ],
    [
      'push with only a body (to see the fallback title)',
      ['push', '--body', 'B'],
      { command: push({ body: 'B' }), project: null },
    ],
    [
      'push to a topic of a project, "/topics/" prefix dropped',
      ['--project', 'talvor-prod', 'push', '--title', 'T', '--topic', '/topics/news'],
      { command: push({ title: 'T', topic: 'news' }), project: 'talvor-prod' },
    ],
    [
      '--project after the command',
      ['clear-announcement', '--project', 'talvor-prod'],
      { command: { name: 'clear-announcement' }, project: 'talvor-prod' },
    ],
    [
      'operators add',
      ['operators', 'add', 'Op@Example.com'],
      { command: { name: 'operators', action: 'add', email: 'Op@Example.com' }, project: null },
    ],
    [
      'operators remove on a project',
      ['operators', 'remove', 'op@example.com', '--project', 'talvor-prod'],
      { command: { name: 'operators', action: 'remove', email: 'op@example.com' }, project: 'talvor-prod' },
    ],
    [
      'operators list',
      ['operators', 'list'],
      { command: { name: 'operators', action: 'list' }, project: null },
    ],
  ])('%s', (_name, argv, expected) => {
    // The whole Invocation is compared, so a field that comes back undefined where null is
    // expected fails the case. That matters because null is how the parser says that an option was
    // not given.
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  // The third column is a fragment of the message, not all of it, so the usage hint after it can
  // change without touching these rows. Several rows also fix which check speaks: "links" alone
  // must name both missing options, and "2099-01-01" must be refused for its form.
  it.each<[string, string[], string]>([
    ['an end time that has passed', ['announce', '--until', '2020-01-01 10:00', 'x'], 'has passed'],
    [
      'an end time that is no date',
      ['announce', '--until', '2099-02-30 10:00', 'x'],
      'is not a date and time',
    ],
    ['an end time without a time', ['announce', '--until', '2099-01-01', 'x'], 'is not a date and time'],
    [
      'an end time given twice',
      ['announce', '--until', '2099-01-01 10:00', '--until', '2099-01-02 10:00', 'x'],
      'given 2 times',
    ],
    ['no command', [], 'No command given'],
    ['unknown command', ['publish'], 'Unknown command "publish"'],
    ['unknown option', ['show', '--force'], "Unknown option '--force'"],
    ['option of another command', ['show', '--telegram', 'x'], 'show takes no --telegram'],
    ['extra word', ['show', 'now'], 'show takes no "now"'],
    ['--as-typed with a command that writes no text', ['links', '--as-typed'], 'links takes no --as-typed'],
    ['announce without text', ['announce'], 'announce needs a text'],
    [
      'announce unquoted words',
      ['announce', 'hello', 'world'],
      'put the text in quotes: announce "hello world"',
    ],
    ['announce text and --null', ['announce', 'x', '--null'], 'not both'],
    ['links without viber', ['links', '--telegram', 'tg://x'], '--viber missing'],
    ['links without either', ['links'], '--telegram and --viber missing'],
    [
      'an option given twice',
      ['links', '--telegram', 'a', '--telegram', 'b', '--viber', 'c'],
      'given 2 times',
    ],
    ['option without value', ['links', '--telegram'], "'--telegram <value>' argument missing"],
    ['push without title and body', ['push'], 'needs --title or --body'],
    ['push with token and topic', ['push', '--title', 'T', '--token', 'a', '--topic', 'b'], 'not both'],
    ['push with a bad topic', ['push', '--title', 'T', '--topic', 'a b'], 'is not a topic name'],
    [
      'push to a project without target',
      ['--project', 'talvor-prod', 'push', '--title', 'T'],
      'needs --token',
    ],
    [
      '--opened with a project',
      ['--project', 'talvor-prod', 'push', '--title', 'T', '--token', 't', '--opened'],
      'local relay only',
    ],
    ['operators without an action', ['operators'], 'needs add, remove, password or list'],
    ['operators with another action', ['operators', 'grant', 'a@b'], 'not "grant"'],
    ['operators add without an email', ['operators', 'add'], 'needs an email'],
    ['operators add with two emails', ['operators', 'add', 'a@b', 'c@d'], 'takes one email'],
    ['operators add with no email address', ['operators', 'add', 'owner'], 'is not an email address'],
    ['operators list with an email', ['operators', 'list', 'a@b'], 'takes no "a@b"'],
    ['a project id with a slash', ['--project', 'a/../b', 'show'], 'is not a Firebase project id'],
  ])('refuses %s', (_name, argv, message) => {
    // Stays undefined when nothing is thrown. The assertions sit after the try block, so an
    // argument list that is wrongly accepted fails at the first of them instead of passing
    // unnoticed.
    let error: unknown;
    try {
      parseCommandLine(argv);
    } catch (e) {
      error = e;
    }
    // Matches on the name and kind fields rather than on the class. The kind is what separates bad
    // arguments from other failures of the tool.
    expect(error).toMatchObject({ name: 'AdminError', kind: 'usage' });
    expect((error as Error).message).toContain(message);
    // Refusals must stay on one line, which also restricts the USAGE strings and any user input
    // quoted in a message.
    expect((error as Error).message).not.toMatch(/\n/);
  });
});
