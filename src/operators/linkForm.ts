// What the console's contact links form makes of what the operator has typed: the same checks as the
// command line, worded for a form, and what its Test button may open.
import { checkLink, type LinkField } from './links';

export const LINK_NAMES: Record<LinkField, string> = { telegram: 'Telegram', viber: 'Viber' };

const APP_SCHEMES: Record<string, string> = { tg: 'Telegram', viber: 'Viber' };

export interface LinkFieldView {
  /** The link as it would be stored (trimmed), or null when it cannot be saved. */
  link: string | null;
  /** The text as a save compares it with the stored link: trimmed, whether or not it can be saved. */
  trimmed: string;
  /** Why the link cannot be saved; null when it can. */
  error: string | null;
  /** The link that Test opens; null when Test must not open it. */
  testLink: string | null;
  /** What the operator should know about Test for this link, or null. */
  testNote: string | null;
}

export function linkFieldView(field: LinkField, text: string): LinkFieldView {
  const check = checkLink(field, text);
  if (check.link === null) {
    return {
      link: null,
      trimmed: check.trimmed,
      error: `The ${LINK_NAMES[field]} link ${check.problem}. The app could not open it.`,
      // Only links the app opens are opened from here: a javascript: or data: link never runs.
      testLink: null,
      testNote: null,
    };
  }
  const scheme = check.link.slice(0, check.link.indexOf(':'));
  const app = APP_SCHEMES[scheme];
  return {
    link: check.link,
    trimmed: check.trimmed,
    error: null,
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
