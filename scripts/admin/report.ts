// What `show` prints: the two documents as stored and what the app makes of them.
import { checkLink, type LinkField } from '../../src/operators/links';
import { parseContactLinks } from '../../src/screens/contact/contactLinks';
import {
  END_FIELD,
  endTimeOf,
  NO_ANNOUNCEMENT_TEXT,
  storedAsTyped,
} from '../../src/screens/home/announcementFeed';
import { zawgyiOf } from './zawgyi';

export type Fields = Record<string, unknown>;

/** A stored value in a form that shows blanks, line breaks and types. */
export function describeValue(value: unknown): string {
  // The quotes keep text apart from other types: the string "5" prints with quotes, the number 5
  // as 5 (a number).
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return `${value} (a ${typeof value})`;
  if (Array.isArray(value)) return '(a list)';
  // Goes by the constructor's name, so no Firestore class has to be imported here. A value without
  // a constructor falls through to "(a map)".
  const type = (value as object)?.constructor?.name;
  if (type === 'Timestamp') return '(a timestamp)';
  if (type === 'DocumentReference') return '(a reference)';
  if (type === 'GeoPoint') return '(a geopoint)';
  if (type === 'Buffer' || type === 'Uint8Array' || type === 'Bytes') return '(bytes)';
  return '(a map)';
}

/** A moment with its time zone, as the operator's machine shows it. */
export function describeTime(ms: number): string {
  return new Date(ms).toLocaleString('en-GB', { timeZoneName: 'short' });
}

export function describeAnnouncement(doc: Fields | null, now = Date.now()): string[] {
  const lines = ['Announcement (announcements/latest)'];
  if (doc === null) {
    lines.push('  stored:   no document');
    lines.push(
      '  ticker:   unchanged; the app keeps the text it shows (the welcome text after a fresh start)',
    );
    return lines;
  }
  if (!('text' in doc)) {
    lines.push('  stored:   no field "text"');
    lines.push('  ticker:   unchanged; the app reports an error because the field does not exist');
    return lines;
  }
  const text = doc.text;
  lines.push(`  stored:   ${describeValue(text)}`);
  if (END_FIELD in doc) {
    const end = endTimeOf(doc[END_FIELD]);
    if (end === null)
      lines.push(`  until:    ${describeValue(doc[END_FIELD])}, not a time: the app ignores it`);
    else if (end > now)
      lines.push(`  until:    ${describeTime(end)}; from then on the ticker shows the welcome text`);
    else {
      lines.push(`  until:    ${describeTime(end)}, passed`);
      lines.push('  ticker:   the welcome text (the announcement has ended; the app shows it no more)');
      return lines;
    }
  }
  if (text === null) lines.push(`  ticker:   ${NO_ANNOUNCEMENT_TEXT} (the app's text for null)`);
  else if (text === '') lines.push('  ticker:   empty, nothing to scroll');
  else if (typeof text === 'string') {
    const zawgyi = zawgyiOf(text);
    if (storedAsTyped(doc)) {
      const looks =
        zawgyi === null ? '' : `, though it looks like Zawgyi (probability ${zawgyi.probability})`;
      lines.push(`  ticker:   the stored text, unchanged (stored as typed${looks})`);
    } else {
      lines.push(
        zawgyi === null
          ? '  ticker:   the stored text, unchanged'
          : `  ticker:   ${JSON.stringify(zawgyi.unicode)} (the stored text is Zawgyi, probability ${zawgyi.probability}; the app shows it converted to Unicode)`,
      );
    }
  } else lines.push('  ticker:   unchanged; the app reports an error because "text" is not text');
  return lines;
}

export function describeLinks(doc: Fields | null): string[] {
  const lines = ['Contact links (contact_links/default)'];
  if (doc !== null) {
    for (const field of ['telegram', 'viber'] as LinkField[]) {
      const c = checkLink(field, doc[field]);
      const stored = field in doc ? describeValue(doc[field]) : 'no field';
      let verdict: string;
      if (c.link === null) verdict = `refused: it ${c.problem}`;
      else if (c.link !== c.given) verdict = `valid, opens as ${JSON.stringify(c.link)}`;
      else verdict = 'valid';
      lines.push(`  ${`${field}:`.padEnd(10)}${stored}  ${verdict}`);
    }
  }
  try {
    parseContactLinks(doc ?? undefined);
    lines.push('  screen:   both messenger buttons enabled');
  } catch (e) {
    lines.push(
      `  screen:   buttons disabled; the app logs "Failed to load contact links: ${(e as Error).message}"`,
    );
  }
  return lines;
}
