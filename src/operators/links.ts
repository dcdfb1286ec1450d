// Link checks of the operator tools: the command line, the console page and (in the same terms)
// firestore.rules. The app loads any link that is not blank (contactLinks.ts), but on a phone only
// web links with a host and the two messengers' own schemes open anything; so the tools refuse every
// other link, with the reason, rather than store one whose contact button would do nothing. The page
// bundles this for the browser, so nothing here may need Node.
import { trimLink, validLink } from '../screens/contact/contactLinks';
import { parseUri } from '../platform/links/uri';

export type LinkField = 'telegram' | 'viber';

/** Schemes the messenger hand-off opens: web links and the two messengers' own. */
export const OPENABLE_SCHEMES: readonly string[] = ['https', 'http', 'tg', 'viber'];

/** The longest link the tools store, in UTF-16 units. */
export const LINK_MAX_LENGTH = 2000;

// Keep in step with isLink() in firestore.rules (a test compares the two): a lowercase scheme of the
// four, a host for web links, something after a messenger scheme, and "%" only as an escape.
export const LINK_PATTERN =
  /^(https?:\/\/([^/?#@]*@)?[^/?#@:\[\]]+(:[0-9]*)?([/?#]([^%]|%[0-9A-Fa-f]{2})*)?|(tg|viber):([^%]|%[0-9A-Fa-f]{2})+)$/;

export interface LinkCheck {
  field: LinkField;
  /** The value as given. */
  given: unknown;
  /** The value trimmed as the app trims it ('' for a value that is not text). */
  trimmed: string;
  /** What is stored and opened: the trimmed link, or null when it is refused. */
  link: string | null;
  /** Why it is refused, as words after "The link" (null when it is not). */
  problem: string | null;
}

function kind(value: unknown): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  if (Array.isArray(value)) return 'is a list';
  if (typeof value === 'object') return 'is not text';
  return `is a ${typeof value}`;
}

/** Why a trimmed, non-blank link would not open on a phone, or null when it would. */
export function linkProblem(link: string): string | null {
  if (link.length > LINK_MAX_LENGTH)
    return `is ${link.length} characters long, more than the ${LINK_MAX_LENGTH} allowed`;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (!m) return 'has no scheme (such as https: or tg:)';
  const scheme = m[1];
  const lower = scheme.toLowerCase();
  if (!OPENABLE_SCHEMES.includes(lower))
    return `has the scheme "${scheme}:", which is not one of ${OPENABLE_SCHEMES.map((s) => `${s}:`).join(', ')}`;
  if (scheme !== lower)
    return `has the scheme "${scheme}:" in capitals; Android matches schemes exactly: write "${lower}:"`;
  try {
    parseUri(link);
  } catch (e) {
    return `is not a valid link (${(e as Error).message.split(':')[0].toLowerCase()})`;
  }
  if (lower === 'https' || lower === 'http') {
    let host = '';
    try {
      host = new URL(link).hostname;
    } catch {}
    if (!host || !link.startsWith(`${lower}://`)) return 'is not a complete web address (no host name)';
  } else if (link.length === lower.length + 1) return `has nothing after "${lower}:"`;
  return LINK_PATTERN.test(link) ? null : 'is not a link a phone can open';
}

export function checkLink(field: LinkField, value: unknown): LinkCheck {
  if (typeof value !== 'string')
    return { field, given: value, trimmed: '', link: null, problem: kind(value) };
  const trimmed = trimLink(value);
  if (validLink(value) === null)
    return { field, given: value, trimmed, link: null, problem: 'is blank after trimming white space' };
  const problem = linkProblem(trimmed);
  return { field, given: value, trimmed, link: problem === null ? trimmed : null, problem };
}
