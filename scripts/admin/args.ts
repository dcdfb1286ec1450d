// The command line: one command, its options, and the global --project / --help.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { usageError } from './errors';

/**
 * Tells the commands apart by name. The operators command appears twice so that email exists
 * exactly for the actions that need one; after a check for 'list' the compiler knows there is
 * none.
 */
export type Command =
  | { name: 'help' }
  | { name: 'show' }
  /** `until`: the end time in milliseconds, or null for none. */
  | { name: 'announce'; text: string | null; asTyped: boolean; until: number | null }
  | { name: 'links'; telegram: string; viber: string }
  | {
      /**
       * The parser guarantees that title or body is non-null and that token and topic are not both
       * set. With a project, exactly one of token and topic is set.
       */
      name: 'push';
      /**
       * Null means the option was left out, while an empty string is a value that was given;
       * notification() in backend.ts omits a null title but sends an empty one.
       */
      title: string | null;
      body: string | null;
      token: string | null;
      /**
       * Held without the "/topics/" prefix, even when it was typed with one.
       */
      topic: string | null;
      opened: boolean;
      asTyped: boolean;
    }
  | { name: 'clear-announcement' }
  | { name: 'operators'; action: 'add' | 'remove' | 'password'; email: string }
  | { name: 'operators'; action: 'list' };

/**
 * What a successful parse yields. The project stands beside the command because --project is
 * accepted with all of them, before or after the command word.
 */
export interface Invocation {
  command: Command;
  /** The Firebase project for remote mode; null means the local emulator. */
  project: string | null;
}

/**
 * One table serves all commands, so an option of the wrong command still parses and is refused
 * later with a message naming that command. String options are declared multiple so that a repeat
 * arrives as an array that single() can refuse; otherwise parseArgs would silently keep the last
 * value. Using satisfies keeps the literal types, from which OptionName and the types of the
 * parsed values are derived.
 */
const OPTIONS = {
  project: { type: 'string', multiple: true },
  help: { type: 'boolean', short: 'h' },
  null: { type: 'boolean' },
  telegram: { type: 'string', multiple: true },
  viber: { type: 'string', multiple: true },
  title: { type: 'string', multiple: true },
  body: { type: 'string', multiple: true },
  token: { type: 'string', multiple: true },
  topic: { type: 'string', multiple: true },
  opened: { type: 'boolean' },
  'as-typed': { type: 'boolean' },
  until: { type: 'string', multiple: true },
} satisfies ParseArgsConfig['options'];

type OptionName = keyof typeof OPTIONS;

/**
 * Lists the options each command accepts besides the global ones. The Record type forces an entry
 * for each new command, and the keys also serve at run time as the list of known commands. Help is
 * excluded because it is answered before this table is consulted.
 */
const COMMAND_OPTIONS: Record<Exclude<Command['name'], 'help'>, OptionName[]> = {
  show: [],
  announce: ['null', 'as-typed', 'until'],
  links: ['telegram', 'viber'],
  push: ['title', 'body', 'token', 'topic', 'opened', 'as-typed'],
  'clear-announcement': [],
  operators: [],
};

export const COMMANDS = Object.keys(COMMAND_OPTIONS);

/**
 * Each entry must stay on one line, since usageOf appends it to error messages that have to fit on
 * a single line.
 */
export const USAGE: Record<Exclude<Command['name'], 'help'>, string> = {
  show: 'show',
  announce: 'announce [--as-typed] [--until <time>] <text> | announce --null',
  links: 'links --telegram <url> --viber <url>',
  push: 'push --title <text> --body <text> [--token <token> | --topic <topic>] [--opened] [--as-typed]',
  'clear-announcement': 'clear-announcement',
  operators: 'operators add <email> | operators remove <email> | operators password <email> | operators list',
};

/**
 * Unlike USAGE, no type ties this text to the commands, so a new command, option or limit has to
 * be added here by hand. It is a template literal: line breaks and column alignment print exactly
 * as written.
 */
export const HELP = `Usage: talvor-admin [--project <id>] <command> [options]
       npm run admin -- [--project <id>] <command> [options]

Edits the two documents the app reads and sends test pushes. Each change of a document is
recorded in the operators' change history (by "cli"); a command that changes nothing writes nothing.

Commands:
  show                          Print the announcement and the contact links as the app sees them.
  announce <text>               Set "text" of announcements/latest, exactly as given (no trimming),
                                except that a text in the legacy Zawgyi encoding is converted to
                                Unicode first (see --as-typed).
  announce --until <time> <text>
                                The same, shown until that time: from then on the app shows its
                                welcome text (also offline, or started later). <time> is
                                YYYY-MM-DD HH:MM[:SS], in this machine's time zone unless it ends
                                in Z or +HH:MM / -HH:MM. Without --until the text has no end time.
  announce --null               Set "text" to null: the ticker shows the app's fallback text.
  links --telegram <url> --viber <url>
                                Set both contact links in one write, trimmed. A link a phone
                                cannot open is refused and nothing is written: blank, no scheme,
                                a scheme other than https, http, tg or viber (or in capitals), a
                                web link without host, longer than 2000 characters.
  push --title <text> --body <text> [--token <token> | --topic <topic>] [--opened]
                                Send a test notification. Leave out --title or --body to see the
                                app's fallback text. Remote: through the push service to one device
                                token or topic. Local: to every open preview through the preview's
                                push relay; --opened delivers it as a tapped notification. A
                                title or body in Zawgyi is converted to Unicode first.
  clear-announcement            Delete announcements/latest (the app keeps the text it shows).
  operators add <email>         Make the account with this email an operator (custom claim
                                operator: true), who may then edit both documents in the console.
                                It takes effect at its next sign-in. An account that does not exist
                                is created, without a password, and a one-time link that sets its
                                password is printed (give it to the operator only).
  operators password <email>    Print a new one-time link that sets the account's password.
  operators remove <email>      Take the claim away and end the account's sessions; a token it
                                already holds stays valid for up to an hour.
  operators list                Print every operator's email and uid.

Options:
  --project <id>   Work on this Firebase project, with the service-account key file named by
                   GOOGLE_APPLICATION_CREDENTIALS. Without it: the local emulator of npm start.
  --as-typed       With announce or push: store or send the text exactly as typed, even when it
                   looks like Zawgyi, marked so that the app shows it as typed too.
  -h, --help       Show this help.

Settings (local mode, the same as npm start):
  FIRESTORE_EMULATOR_PORT   emulator port on 127.0.0.1 (default 8080); FIRESTORE_EMULATOR_HOST
                            (host:port) takes precedence when set.
  AUTH_EMULATOR_PORT        Auth emulator port on 127.0.0.1 (default 9099);
                            FIREBASE_AUTH_EMULATOR_HOST (host:port) takes precedence when set.
  PORT                      preview port with the push relay (default 8081).

Exit codes: 0 done, 1 the service refused or failed, 2 bad arguments, 3 emulator, relay or
credentials missing, 4 refused as invalid (nothing written).
To pass a text that starts with "-", put it after "--": announce -- "-50% today".`;

/**
 * Reads a string option that may be given at most once. Null stands for an absent option; an empty
 * value such as --title= comes back as an empty string, so callers compare with null instead of
 * testing for truth.
 */
function single(values: Record<string, unknown>, name: OptionName): string | null {
  const v = values[name] as string[] | undefined;
  if (v === undefined) return null;
  if (v.length > 1) throw usageError(`--${name} is given ${v.length} times; give it once.`);
  return v[0];
}

/**
 * Groups 1 to 6 are year, month, day, hour, minute and optional seconds; group 7 is the zone,
 * undefined when none is named. The digit counts are fixed, so 2099-1-4 does not match, and
 * neither does a date without a time.
 */
const UNTIL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:\d{2})?$/;

/** An end time as --until gives it: a date and time to come, in this machine's zone unless one is named. */
export function parseUntil(text: string, now: number): number {
  const m = UNTIL.exec(text.trim());
  // Builds the error without throwing it, so that the form, range and calendar checks below share
  // one message. JSON.stringify escapes a line break in the input and so keeps the message on one
  // line.
  const bad = () =>
    usageError(
      `--until ${JSON.stringify(text)} is not a date and time; give YYYY-MM-DD HH:MM (this machine's time zone), or add Z or +06:30.`,
    );
  if (!m) throw bad();
  // Seconds left out give an undefined group, which becomes '0' here; Number(undefined) would be
  // NaN and slip past the comparisons below.
  const [y, mo, d, h, mi, sec = '0'] = m.slice(1, 7).map((v) => v ?? '0');
  const [Y, MO, D, H, MI, S] = [y, mo, d, h, mi, sec].map(Number);
  // Date does not reject values out of range but rolls them over, and the day comparison below
  // cannot catch every case: 10:75 becomes 11:15 on the same day, and month 13 lands on the same
  // day number a year later.
  if (MO < 1 || MO > 12 || D < 1 || D > 31 || H > 23 || MI > 59 || S > 59) throw bad();
  let ms: number;
  if (m[7] === undefined) {
    const local = new Date(Y, MO - 1, D, H, MI, S);
    // Catches days the month does not have: 2099-02-30 rolls over to 2 March, and 2 differs from
    // 30.
    if (local.getDate() !== D) throw bad();
    ms = local.getTime();
  } else {
    const utc = Date.UTC(Y, MO - 1, D, H, MI, S);
    if (new Date(utc).getUTCDate() !== D) throw bad();
    // The offset in minutes east of UTC, with the sign applied to hours and minutes together:
    // +06:30 gives 390 and -05:00 gives -300.
    const zone =
      m[7] === 'Z' ? 0 : (m[7][0] === '-' ? -1 : 1) * (Number(m[7].slice(1, 3)) * 60 + Number(m[7].slice(4)));
    // Subtracting the offset turns wall-clock time into UTC: 22:00 at +06:30 less 390 minutes is
    // 15:30 UTC.
    ms = utc - zone * 60_000;
  }
  // Now itself counts as passed, so a returned time is strictly later than the moment handed in.
  if (ms <= now) throw usageError(`--until ${JSON.stringify(text)} has passed; give a time to come.`);
  return ms;
}

function usageOf(name: keyof typeof USAGE): string {
  return `usage: talvor-admin ${USAGE[name]}`;
}

/** Parses the arguments after the program name. Throws a usage AdminError with one line. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  let parsed;
  try {
    // The spread hands parseArgs a mutable copy, as argv is readonly. Strict mode makes it throw
    // on unknown options and missing values, and positionals must be allowed because the command
    // word is one. Whatever follows "--" is positional, which is how a text like "-50% today" gets
    // through.
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (e) {
    throw usageError(`${(e as Error).message} (see --help)`);
  }
  const { values, positionals } = parsed;
  const project = single(values, 'project');
  // Accepts an optional lower-case domain prefix ending in a colon, then 6 to 30 characters that
  // start with a letter and do not end in a hyphen. A slash matches nowhere, so a/../b is refused.
  // This runs before the help check, so a malformed id is an error even with --help.
  if (project !== null && !/^([a-z0-9.-]+:)?[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) {
    throw usageError(`--project ${JSON.stringify(project)} is not a Firebase project id.`);
  }
  // Answered before the command is looked at, so --help works without a command, after an unknown
  // one and with otherwise incomplete arguments.
  if (values.help) return { command: { name: 'help' }, project };
  const [name, ...rest] = positionals;
  if (name === undefined) throw usageError('No command given (see --help).');
  if (name === 'help') return { command: { name: 'help' }, project };
  if (!(name in COMMAND_OPTIONS)) {
    throw usageError(`Unknown command ${JSON.stringify(name)}; commands: ${COMMANDS.join(', ')}.`);
  }
  const commandName = name as keyof typeof COMMAND_OPTIONS;
  // Contains just the options that were actually given. The global ones are skipped because
  // COMMAND_OPTIONS does not list them.
  for (const option of Object.keys(values) as OptionName[]) {
    if (option === 'project' || option === 'help') continue;
    if (!COMMAND_OPTIONS[commandName].includes(option)) {
      throw usageError(`${commandName} takes no --${option}; ${usageOf(commandName)}`);
    }
  }
  // Announce and operators take words of their own and check them in their cases below; for the
  // rest, the first surplus word is quoted back.
  if (commandName !== 'announce' && commandName !== 'operators' && rest.length > 0) {
    throw usageError(`${commandName} takes no ${JSON.stringify(rest[0])}; ${usageOf(commandName)}`);
  }

  // The comparison turns an absent flag into false. The loop above has already refused --as-typed
  // for commands that write no text.
  const asTyped = values['as-typed'] === true;
  // There is no default case: each branch returns or throws, so with strict null checks a command
  // added to the types but not here is a compile error.
  switch (commandName) {
    case 'show':
    case 'clear-announcement':
      return { command: { name: commandName }, project };
    case 'announce': {
      const untilText = single(values, 'until');
      // The time is parsed before the text is checked, so a bad --until is reported first. It is
      // judged against the clock at parsing and also applies together with --null.
      const until = untilText === null ? null : parseUntil(untilText, Date.now());
      if (values.null) {
        if (rest.length > 0)
          throw usageError(`announce takes a text or --null, not both; ${usageOf('announce')}`);
        return { command: { name: 'announce', text: null, asTyped, until }, project };
      }
      // Counts the words instead of testing the text, because an empty string is a valid text and
      // differs from the null that --null gives.
      if (rest.length === 0) throw usageError(`announce needs a text; ${usageOf('announce')}`);
      // Several words mean that the shell split an unquoted text. They are not joined silently,
      // since the original spacing is already lost: hello world arrives as two words and the
      // message shows the quoted form.
      if (rest.length > 1) {
        throw usageError(
          `announce takes one text but got ${rest.length} words; put the text in quotes: announce "${rest.join(' ')}"`,
        );
      }
      return { command: { name: 'announce', text: rest[0], asTyped, until }, project };
    }
    case 'operators': {
      const [action, email, ...extra] = rest;
      if (action === 'list') {
        if (email !== undefined)
          throw usageError(`operators list takes no ${JSON.stringify(email)}; ${usageOf('operators')}`);
        return { command: { name: 'operators', action }, project };
      }
      // Besides refusing other words, this narrows action to the three values of the Command type
      // that carry an email.
      if (action !== 'add' && action !== 'remove' && action !== 'password')
        throw usageError(
          `operators needs add, remove, password or list${action === undefined ? '' : `, not ${JSON.stringify(action)}`}; ${usageOf('operators')}`,
        );
      if (email === undefined)
        throw usageError(`operators ${action} needs an email; ${usageOf('operators')}`);
      if (extra.length > 0) throw usageError(`operators ${action} takes one email; ${usageOf('operators')}`);
      // A rough check for exactly one @ with something other than blanks on both sides: a@b passes
      // and owner does not. The address is returned with its capitals as typed.
      if (!/^[^\s@]+@[^\s@]+$/.test(email))
        throw usageError(`${JSON.stringify(email)} is not an email address.`);
      return { command: { name: 'operators', action, email }, project };
    }
    case 'links': {
      const telegram = single(values, 'telegram');
      const viber = single(values, 'viber');
      // Collects the names of the absent options for the message; filter(Boolean) drops the false
      // left by one that is present. Only presence is checked here, so the links keep their
      // surrounding blanks.
      const missing = [telegram === null && '--telegram', viber === null && '--viber'].filter(Boolean);
      if (telegram === null || viber === null) {
        throw usageError(
          `links needs both links, ${missing.join(' and ')} missing (show prints the current ones); ${usageOf('links')}`,
        );
      }
      return { command: { name: 'links', telegram, viber }, project };
    }
    case 'push': {
      const title = single(values, 'title');
      const body = single(values, 'body');
      const token = single(values, 'token');
      let topic = single(values, 'topic');
      if (title === null && body === null)
        throw usageError(`push needs --title or --body; ${usageOf('push')}`);
      if (token !== null && topic !== null) throw usageError('push takes --token or --topic, not both.');
      // An empty value is not null and would otherwise count as a target. The token is trimmed for
      // this test only and passed on as given.
      if (token !== null && token.trim() === '') throw usageError('--token is empty.');
      if (topic !== null) {
        // The prefix has to go before the pattern test, which allows no slash: /topics/news
        // becomes news, while /topics/ alone becomes empty and is refused.
        topic = topic.replace(/^\/topics\//, '');
        if (!/^[a-zA-Z0-9\-_.~%]+$/.test(topic)) {
          throw usageError(
            `--topic ${JSON.stringify(topic)} is not a topic name (letters, digits and - _ . ~ %).`,
          );
        }
      }
      // Needed by the push in backend.ts, which treats the topic as a string whenever the token is
      // null. Without a project no target is required, because the relay message carries neither.
      if (project !== null && token === null && topic === null) {
        throw usageError('push with --project needs --token <device token> or --topic <topic>.');
      }
      // The message built for the push service has no place for this flag, so it is refused here
      // instead of being dropped silently.
      if (project !== null && values.opened) {
        throw usageError("--opened is for the local relay only; on a phone the user's tap decides.");
      }
      return {
        command: { name: 'push', title, body, token, topic, opened: values.opened === true, asTyped },
        project,
      };
    }
  }
}
