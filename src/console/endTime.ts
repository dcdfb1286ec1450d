// The announcement's end time as the console edits it: a date and time of the operator's own time
// zone in the form's field, a timestamp in the store.
import { Timestamp } from 'firebase/firestore';

import type { Fields } from '../operators/changes';
import { END_FIELD, endTimeOf } from '../screens/home/announcementFeed';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a datetime-local field shows it, in the browser's time zone, to the minute. */
export function toLocalInput(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What a datetime-local field holds as a moment (its own time zone), or null when it is no date. */
export function fromLocalInput(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null;
}

/** The stored end time as the field starts with it ('' for none). */
export function storedUntil(current: Fields | null): string {
  const ms = endTimeOf(current?.[END_FIELD]);
  return ms === null ? '' : toLocalInput(ms);
}

/** A moment as the page says it, with its time zone. */
export function describeEnd(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  }).format(ms);
}

/** Why the field's end time cannot be saved, or null (also for no end time). */
export function untilProblem(value: string, now: number): string | null {
  if (value === '') return null;
  const ms = fromLocalInput(value);
  if (ms === null) return 'the end time is not a complete date and time.';
  return ms <= now ? `the end time, ${describeEnd(ms)}, has passed.` : null;
}

/**
 * The document a save writes: `fields` (the text and its mark) with the field's end time. An end time
 * the field still shows as stored keeps its stored value (the field shows minutes; the command line
 * may have stored seconds).
 */
export function announcementToSave(fields: Fields, until: string, current: Fields | null): Fields {
  if (until === '') return fields;
  const kept = until === storedUntil(current) ? current?.[END_FIELD] : undefined;
  return { ...fields, [END_FIELD]: kept ?? Timestamp.fromMillis(fromLocalInput(until)!) };
}
