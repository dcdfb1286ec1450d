// Link checks of the operator tools, the command line and the console page alike. Whether a link is
// valid is the app's decision (contactLinks.ts); this adds only warnings about links that Android is
// unlikely to open. The page bundles it for the browser, so nothing here may need Node.
import { validLink } from '../screens/contact/contactLinks';

export type LinkField = 'telegram' | 'viber';

/** Schemes the messenger hand-off is meant for: web links and the two messengers' own. */
export const OPENABLE_SCHEMES: readonly string[] = ['https', 'http', 'tg', 'viber'];

export interface LinkCheck {
  field: LinkField;
  /** The value as given. */
  given: unknown;
  /** What the app would store and open: the trimmed link, or null when the app rejects the value. */
  link: string | null;
  /** Why the app rejects the value (null when it accepts it). */
  problem: string | null;
  /** Reasons Android may not open an accepted link. */
  warnings: string[];
}

function kind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'not text';
  return `a ${typeof value}`;
}

/** Warnings for a link the app accepts (already trimmed). */
export function schemeWarnings(link: string): string[] {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (!m) return ['has no scheme (such as https: or tg:), so Android cannot open it'];
  const scheme = m[1];
  const lower = scheme.toLowerCase();
  if (!OPENABLE_SCHEMES.includes(lower)) {
    return [
      `has the scheme "${scheme}:", not one of ${OPENABLE_SCHEMES.join(', ')}; Android may not open it`,
    ];
  }
  if (scheme !== lower) {
    return [`has the scheme "${scheme}:" in capitals; Android matches schemes exactly, write "${lower}:"`];
  }
  if (lower === 'https' || lower === 'http') {
    let host = '';
    try {
      host = new URL(link).hostname;
    } catch {}
    if (!host) return ['is not a complete web address (no host name)'];
  }
  return [];
}

export function checkLink(field: LinkField, value: unknown): LinkCheck {
  const link = validLink(value);
  if (link === null) {
    const problem = typeof value === 'string' ? 'blank after trimming white space' : kind(value);
    return { field, given: value, link, problem, warnings: [] };
  }
  return { field, given: value, link, problem: null, warnings: schemeWarnings(link) };
}
