// What counts as a usable messenger link. The operator tooling imports this too, so the app and the
// tools can never disagree about a link.

/** White space removed from both ends of a link; not the same set as String.prototype.trim. */
export const LINK_WHITESPACE: ReadonlySet<number> = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

export function trimLink(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && LINK_WHITESPACE.has(text.charCodeAt(start))) start++;
  while (end > start && LINK_WHITESPACE.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The trimmed link, or null when the value is not a string or is blank. */
export function validLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = trimLink(value);
  return trimmed.length > 0 ? trimmed : null;
}

export const CONTACT_LINKS_COLLECTION = 'contact_links';
export const CONTACT_LINKS_DOCUMENT = 'default';

export type ContactLinks = { telegram: string; viber: string };

/**
 * Checks the contact links document's data in order: the document, then "telegram", then "viber".
 * Throws the message of the first problem found.
 */
export function parseContactLinks(data: Record<string, unknown> | undefined): ContactLinks {
  if (data === undefined) throw new Error('contact_links/default does not exist');
  const telegram = validLink(data.telegram);
  if (telegram === null) throw new Error('Field "telegram" missing or invalid');
  const viber = validLink(data.viber);
  if (viber === null) throw new Error('Field "viber" missing or invalid');
  return { telegram, viber };
}
