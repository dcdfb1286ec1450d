// Every failure of the command line ends as one line and an exit code that says what kind it was.

export const EXIT = {
  ok: 0,
  /** The store or the push service refused or failed the request. */
  service: 1,
  /** The command line itself is wrong. */
  usage: 2,
  /** Nothing to talk to: the emulator or the relay is not running, or there are no credentials. */
  setup: 3,
  /** Refused before writing: the app would reject the value. */
  invalid: 4,
} as const;

export type FailureKind = Exclude<keyof typeof EXIT, 'ok'>;

export class AdminError extends Error {
  /** One line per failure (a command can find more than one problem before it gives up). */
  readonly messages: string[];

  constructor(
    readonly kind: FailureKind,
    message: string | string[],
  ) {
    const messages = typeof message === 'string' ? [message] : message;
    super(messages.join(' '));
    this.name = 'AdminError';
    this.messages = messages;
  }
}

export const usageError = (message: string) => new AdminError('usage', message);
export const setupError = (message: string) => new AdminError('setup', message);
export const serviceError = (message: string) => new AdminError('service', message);

const PEM_BLOCK = /-----BEGIN [^-]*-----[\s\S]*?(?:-----END [^-]*-----|$)/g;

/**
 * One printable line: line breaks folded, PEM blocks and the given secrets removed, so that an error
 * text that quotes a key file can never reach the terminal.
 */
export function oneLine(text: string, secrets: readonly string[] = []): string {
  let s = text;
  for (const secret of secrets) if (secret) s = s.split(secret).join('[redacted]');
  s = s.replace(PEM_BLOCK, '[redacted]');
  return s.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

/** The message of anything thrown, as one line. */
export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
