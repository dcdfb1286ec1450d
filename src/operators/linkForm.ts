// What the console's contact links form makes of what the operator has typed: the same checks as the
// command line, worded for a form, and which links its Test button may open.
import { checkLink, OPENABLE_SCHEMES, type LinkField } from './links';

export const LINK_NAMES: Record<LinkField, string> = { telegram: 'Telegram', viber: 'Viber' };

const APP_SCHEMES: Record<string, string> = { tg: 'Telegram', viber: 'Viber' };

export interface LinkFieldView {
  /** The link as it would be stored (trimmed), or null when it cannot be saved. */
  link: string | null;
  /** Why the link cannot be saved; null when it can. */
  error: string | null;
  /** Why Android may not open a link that can be saved. */
  warnings: string[];
  /** The link that Test opens; null when Test must not open it. */
  testLink: string | null;
  /** What the operator should know about Test for this link, or null. */
  testNote: string | null;
}

function schemeOf(link: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return m ? m[1].toLowerCase() : null;
}

export function linkFieldView(field: LinkField, text: string): LinkFieldView {
  const check = checkLink(field, text);
  if (check.link === null) {
    return {
      link: null,
      error: `The ${LINK_NAMES[field]} link is ${check.problem}; the app would reject it.`,
      warnings: [],
      testLink: null,
      testNote: null,
    };
  }
  const warnings = check.warnings.map((w) => `This link ${w}.`);
  const scheme = schemeOf(check.link);
  // A link in any other scheme (javascript:, data:, file:) could act on this page or the machine
  // rather than open a messenger, so Test leaves it alone.
  if (scheme === null || !OPENABLE_SCHEMES.includes(scheme)) {
    return {
      link: check.link,
      error: null,
      warnings,
      testLink: null,
      testNote: `Test opens only ${OPENABLE_SCHEMES.map((s) => `${s}:`).join(', ')} links.`,
    };
  }
  const app = APP_SCHEMES[scheme];
  return {
    link: check.link,
    error: null,
    warnings,
    testLink: check.link,
    testNote: app ? `A ${scheme}: link opens only where the ${app} app is installed.` : null,
  };
}

export type LinksDoc = { telegram: string; viber: string };

/** The document a save writes, or null while either link cannot be saved. */
export function linksToSave(texts: LinksDoc): LinksDoc | null {
  const telegram = linkFieldView('telegram', texts.telegram).link;
  const viber = linkFieldView('viber', texts.viber).link;
  return telegram === null || viber === null ? null : { telegram, viber };
}
