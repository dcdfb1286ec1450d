// The commands, on top of a Backend; main() turns the arguments into one of them and every failure
// into one line and an exit code.
import { checkLink } from '../../src/operators/links';
import { CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT } from '../../src/screens/contact/contactLinks';
import { NO_ANNOUNCEMENT_TEXT } from '../../src/screens/home/announcementFeed';
import { HELP, parseCommandLine, type Command } from './args';
import type { Backend } from './backend';
import { deleteDocument, setAnnouncement, setFields } from './edit';
import { AdminError, EXIT, messageOf, oneLine } from './errors';
import { describeAnnouncement, describeLinks, describeTime } from './report';
import { zawgyiOf } from './zawgyi';
import { describeAuthTarget, resolveTarget, type Env, type Target } from './target';

/**
 * The messages below and in report.ts spell the path announcements/latest out as text, so a change
 * to either constant has to be made there as well.
 */
export const ANNOUNCEMENTS_COLLECTION = 'announcements';
export const ANNOUNCEMENT_DOCUMENT = 'latest';

export interface Io {
  /** One line (or a block) of the result, to standard output. */
  out(text: string): void;
  /** One line of a warning or failure, to standard error. */
  err(text: string): void;
}

const PROGRAM = 'talvor-admin';

/**
 * Used only where change.written is true: for an edit that changes nothing, the messages name no
 * change number.
 */
const recordedAs = (n: number) => `recorded as change ${n} in the history`;

export async function runCommand(command: Exclude<Command, { name: 'help' }>, backend: Backend, io: Io) {
  const warn = (text: string) => io.err(`${PROGRAM}: warning: ${text}`);
  // A text typed in Zawgyi goes out converted, and once it has, the operator is told so on a line of
  // its own. As typed, it goes out unchanged, marked so that the app shows it so too, with a warning.
  const written = (what: string, text: string | null, verb: 'stored' | 'sent', asTyped: boolean) => {
    const zawgyi = text === null ? null : zawgyiOf(text);
    if (zawgyi === null) return { text, done: () => {} };
    if (asTyped) {
      warn(
        `${what} looks like Zawgyi (probability ${zawgyi.probability}) and is ${verb} as typed; the app shows it as typed too${verb === 'sent' ? ', as does a notification that the phone draws itself' : ''}.`,
      );
      return { text, done: () => {} };
    }
    const line = `${what} is Zawgyi (probability ${zawgyi.probability}), so it was ${verb} converted to Unicode: ${JSON.stringify(zawgyi.unicode)} (--as-typed keeps it as typed).`;
    return { text: zawgyi.unicode, done: () => io.out(line) };
  };
  switch (command.name) {
    case 'show': {
      const store = await backend.store();
      const [announcement, links] = await Promise.all([
        store.get(ANNOUNCEMENTS_COLLECTION, ANNOUNCEMENT_DOCUMENT),
        store.get(CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT),
      ]);
      io.out(
        [
          `${backend.label[0].toUpperCase()}${backend.label.slice(1)}`,
          '',
          ...describeAnnouncement(announcement),
          '',
          ...describeLinks(links),
        ].join('\n'),
      );
      return;
    }
    case 'announce': {
      if (command.text === '') warn('the text is empty, so the ticker has nothing to scroll.');
      const { text, done } = written('The text', command.text, 'stored', command.asTyped);
      // The mark belongs to the text it came with: a text stored otherwise takes it away.
      const asTyped = command.asTyped && text !== null;
      const store = await backend.store();
      const change = await store.change('announcement', setAnnouncement(text, command.until, asTyped));
      const end = command.until === null ? '' : `, until ${describeTime(command.until)}`;
      if (!change.written) {
        io.out(
          `"text" of announcements/latest is ${JSON.stringify(text)}${end} already (${backend.label}); nothing was written.`,
        );
        return;
      }
      done();
      let shown = 'the ticker shows it as given';
      if (text === null) shown = `the ticker shows ${JSON.stringify(NO_ANNOUNCEMENT_TEXT)}`;
      else if (asTyped) shown = 'the ticker shows it as typed';
      io.out(
        `Set "text" of announcements/latest to ${JSON.stringify(text)}${end} (${backend.label}), ${recordedAs(change.n)}; ${shown}${command.until === null ? '' : ', and from then on the welcome text'}.`,
      );
      return;
    }
    case 'links': {
      const checks = [checkLink('telegram', command.telegram), checkLink('viber', command.viber)];
      const problems = checks
        .filter((c) => c.link === null)
        .map(
          (c) =>
            `--${c.field} ${JSON.stringify(c.given)} ${c.problem}; the app could not open it, so nothing was written.`,
        );
      if (problems.length > 0) throw new AdminError('invalid', problems);
      const [telegram, viber] = checks.map((c) => c.link as string);
      const store = await backend.store();
      const change = await store.change('contact_links', setFields({ telegram, viber }));
      const line = (c: (typeof checks)[number]) =>
        `  ${`${c.field}:`.padEnd(10)}${JSON.stringify(c.link)}${c.link !== c.given ? ' (trimmed)' : ''}`;
      const head = change.written
        ? `Set contact_links/default (${backend.label}), ${recordedAs(change.n)}:`
        : `contact_links/default has these links already (${backend.label}); nothing was written:`;
      io.out([head, ...checks.map(line)].join('\n'));
      return;
    }
    case 'clear-announcement': {
      const store = await backend.store();
      const change = await store.change('announcement', deleteDocument);
      io.out(
        change.written
          ? `Deleted announcements/latest (${backend.label}), ${recordedAs(change.n)}; the app keeps the text it shows until the document is written again.`
          : `announcements/latest does not exist (${backend.label}); nothing to delete.`,
      );
      return;
    }
    case 'operators': {
      const where = describeAuthTarget(backend.target);
      const users = await backend.users();
      if (command.action === 'list') {
        const operators = await users.operators();
        const line = (a: (typeof operators)[number]) =>
          `  ${a.email === null ? '(no email)' : a.email}  uid ${a.uid}${a.disabled ? '  (disabled)' : ''}`;
        io.out(
          operators.length === 0
            ? `No operators (${where}).`
            : [`Operators (${where}):`, ...operators.map(line)].join('\n'),
        );
        return;
      }
      const { action, email } = command;
      const account = await users.byEmail(email);
      const link = async (address: string) => passwordPage(await users.passwordLink(address), backend.target);
      if (account === null && action === 'add') {
        const created = await users.create(email);
        await users.setOperator(created.uid, true);
        io.out(
          `Created the account ${created.email} (uid ${created.uid}) as an operator (${where}). It has no password yet: the operator sets one with this one-time link, which expires within an hour (give it to them only):\n  ${await link(email)}`,
        );
        return;
      }
      if (account === null) {
        throw new AdminError(
          'invalid',
          `There is no account with the email ${JSON.stringify(email)} (${where}); \`operators add\` creates it.`,
        );
      }
      const who = `${account.email} (uid ${account.uid})`;
      if (action === 'password') {
        io.out(
          `A one-time link that sets a new password for ${who} (${where}); it expires within an hour, and the old password works until it is used (give it to the account's owner only):\n  ${await link(account.email ?? email)}`,
        );
        return;
      }
      if (action === 'add') {
        if (account.operator) {
          io.out(`${who} is an operator already; nothing changed.`);
          return;
        }
        await users.setOperator(account.uid, true);
        if (account.disabled) warn(`${who} is disabled, so it cannot sign in until it is enabled.`);
        io.out(`${who} is now an operator (${where}); it takes effect when the account next signs in.`);
        return;
      }
      if (!account.operator) {
        io.out(`${who} is not an operator; nothing changed.`);
        return;
      }
      await users.setOperator(account.uid, false);
      await users.endSessions(account.uid);
      io.out(
        `${who} is no longer an operator (${where}); its sessions were ended, and an ID token it already holds stays valid for up to an hour.`,
      );
      return;
    }
    case 'push': {
      const { target } = backend;
      if (target.mode === 'local' && (command.token !== null || command.topic !== null)) {
        warn(
          `the local relay reaches every open preview; --${command.token !== null ? 'token' : 'topic'} is not used.`,
        );
      }
      const title = written('--title', command.title, 'sent', command.asTyped);
      const body = written('--body', command.body, 'sent', command.asTyped);
      const outcome = await backend.push({ ...command, title: title.text, body: body.text });
      title.done();
      body.done();
      if (outcome.via === 'service') {
        io.out(
          `Sent to ${command.token !== null ? 'the device token' : `topic ${command.topic}`} (${backend.label}): ${outcome.name}`,
        );
        return;
      }
      if (outcome.delivered === 0)
        warn('no preview is open, so nobody received the message; open the preview first.');
      io.out(
        `Sent through the push relay to ${outcome.delivered} open preview${outcome.delivered === 1 ? '' : 's'} as ${outcome.delivery === 'opened' ? 'a tapped notification' : 'a foreground message'} (message id ${outcome.messageId}).`,
      );
      return;
    }
  }
}

/**
 * Node reads the arguments as UTF-8 and puts U+FFFD in place of bytes that are not, so a text typed in
 * another encoding (or cut inside a character) would be stored garbled. No text the app shows holds
 * that character, so an argument with it is refused, whether Node put it there or it was typed.
 */
export function checkEncoding(argv: readonly string[]): void {
  const bad = argv.flatMap((arg, i) => (arg.includes('\ufffd') ? [i] : []));
  if (bad.length === 0) return;
  const shown = (arg: string) => {
    const quoted = JSON.stringify(arg.length > 80 ? `${arg.slice(0, 80)}…` : arg);
    return quoted.replace(/\ufffd/g, '\\ufffd');
  };
  throw new AdminError(
    'usage',
    bad.map(
      (i) =>
        `argument ${i + 1} is not valid UTF-8: it was read as ${shown(argv[i])}, where \\ufffd stands for bytes that are not UTF-8. Give it in UTF-8; nothing was written.`,
    ),
  );
}

/**
 * Where the operator sets the password. Locally the console's own page does it (the Auth emulator's
 * page would take the new password in its address); on a project the link is Firebase's own page.
 */
export function passwordPage(link: string, target: Target): string {
  if (target.mode !== 'local') return link;
  let code: string | null = null;
  try {
    code = new URL(link).searchParams.get('oobCode');
  } catch {}
  if (!code) return link;
  const page = new URL('/console/', target.relayUrl);
  page.searchParams.set('mode', 'resetPassword');
  page.searchParams.set('oobCode', code);
  return page.href;
}

export interface MainOptions {
  /**
   * Called at most once per run, after the arguments and the target have been accepted, so a usage
   * error never creates a backend.
   */
  connect: (target: Target) => Backend;
  /** The environment the Firebase libraries read (process.env in the real program). */
  processEnv?: Env;
}

/** Runs one command line; resolves with the exit code. */
export async function main(argv: readonly string[], env: Env, io: Io, options: MainOptions): Promise<number> {
  const { connect, processEnv = process.env } = options;
  let backend: Backend | null = null;
  try {
    checkEncoding(argv);
    const { command, project } = parseCommandLine(argv);
    if (command.name === 'help') {
      io.out(HELP);
      return EXIT.ok;
    }
    const target = resolveTarget(project, env);
    if (target.mode === 'remote' && processEnv.FIRESTORE_EMULATOR_HOST) {
      // The Firestore library would prefer the emulator over the project that was asked for.
      io.err(`${PROGRAM}: warning: FIRESTORE_EMULATOR_HOST is ignored with --project.`);
      delete processEnv.FIRESTORE_EMULATOR_HOST;
    }
    if (target.mode === 'remote' && processEnv.FIREBASE_AUTH_EMULATOR_HOST) {
      io.err(`${PROGRAM}: warning: FIREBASE_AUTH_EMULATOR_HOST is ignored with --project.`);
      delete processEnv.FIREBASE_AUTH_EMULATOR_HOST;
    }
    backend = connect(target);
    await runCommand(command, backend, io);
    return EXIT.ok;
  } catch (e) {
    const secrets = backend?.secrets() ?? [];
    if (e instanceof AdminError) {
      for (const m of e.messages) io.err(`${PROGRAM}: error: ${oneLine(m, secrets)}`);
      return EXIT[e.kind];
    }
    io.err(`${PROGRAM}: error: ${oneLine(messageOf(e), secrets)}`);
    return EXIT.service;
  } finally {
    await backend?.close();
  }
}
