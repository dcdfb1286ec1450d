// A stored version as the history shows it: before and after side by side under labels (a line
// through Burmese cuts its vowel signs and stacked letters), an empty text and blanks at either end
// made visible, and a long text cut with its length said.
import type { Fields, Subject } from '../operators/changes';
import type { ZawgyiTools } from '../platform/burmese/zawgyi';
import { END_FIELD, endTimeOf, storedAsTyped } from '../screens/home/announcementFeed';
import { describeEnd } from './endTime';
import { useZawgyiTools, verdictOf } from './zawgyi';

/** The longest stretch of a stored text the list shows; a long one is cut, with its length said. */
export const SHOWN_CHARS = 280;

export function shortened(text: string): string {
  if (text.length <= SHOWN_CHARS) return text;
  const cut = Array.from(text.slice(0, SHOWN_CHARS + 1))
    .slice(0, -1)
    .join('');
  return `${cut}… (${text.length} characters)`;
}

const BLANK = /\s/u;

/** A text split into its blanks at the start, the rest and its blanks at the end. */
export function splitBlanks(text: string): { start: string; middle: string; end: string } {
  let a = 0;
  while (a < text.length && BLANK.test(text[a])) a++;
  let b = text.length;
  while (b > a && BLANK.test(text[b - 1])) b--;
  return { start: text.slice(0, a), middle: text.slice(a, b), end: text.slice(b) };
}

/** A visible sign for each blank: a line break, a tab, or any other space. */
export function blankSigns(blanks: string): string {
  return Array.from(blanks, (c) => (c === '\n' || c === '\r' ? '↵' : c === '\t' ? '⇥' : '␣')).join('');
}

function Blanks({ blanks, where }: { blanks: string; where: 'start' | 'end' }) {
  if (blanks === '') return null;
  const n = Array.from(blanks).length;
  const said = `${n} blank${n === 1 ? '' : 's'} at the ${where}`;
  return (
    <>
      <span className="blank" title={said} aria-hidden="true">
        {blankSigns(blanks)}
      </span>
      <span className="sr-only"> ({said}) </span>
    </>
  );
}

/** A stored text with its blanks at either end shown, or a mark for an empty one. */
export function ShownText({ text }: { text: string }) {
  if (text === '') return <span className="mark">(empty text)</span>;
  const { start, middle, end } = splitBlanks(text);
  if (middle === '') {
    const n = Array.from(text).length;
    return (
      <>
        <span className="mark">
          (only {n} blank{n === 1 ? '' : 's'})
        </span>{' '}
        <span className="blank" aria-hidden="true">
          {blankSigns(shortened(text))}
        </span>
      </>
    );
  }
  return (
    <>
      <Blanks blanks={start} where="start" />
      {shortened(middle)}
      <Blanks blanks={end} where="end" />
    </>
  );
}

/**
 * A stored announcement text as the app shows it (converted when it is Zawgyi, unless stored as typed;
 * as stored until the detection is loaded), and how it was stored when that changes what it shows.
 */
export function shownAnnouncement(
  fields: Fields & { text: string },
  tools: ZawgyiTools | null,
): { text: string; mark: string | null } {
  if (storedAsTyped(fields)) return { text: fields.text, mark: 'stored as typed' };
  const unicode = tools ? verdictOf(fields.text, tools).unicode : null;
  return unicode === null
    ? { text: fields.text, mark: null }
    : { text: unicode, mark: 'stored in Zawgyi, shown converted' };
}

function AnnouncementText({ fields }: { fields: Fields & { text: string } }) {
  const { text, mark } = shownAnnouncement(fields, useZawgyiTools());
  return (
    <>
      <ShownText text={text} />
      {mark ? (
        <span className="mark" lang="en">
          {' '}
          ({mark})
        </span>
      ) : null}
    </>
  );
}

/** A document of either subject as the history shows it. */
export function VersionText({ subject, fields }: { subject: Subject; fields: Fields | null }) {
  if (fields === null)
    return <span className="mark">{subject === 'announcement' ? '(no announcement)' : '(no links)'}</span>;
  if (subject === 'announcement') {
    const end = endTimeOf(fields[END_FIELD]);
    return (
      <>
        {typeof fields.text === 'string' ? (
          <AnnouncementText fields={fields as Fields & { text: string }} />
        ) : (
          <span className="mark">{fields.text === null ? '(no text: null)' : '(not text)'}</span>
        )}
        {end !== null ? <span className="until">until {describeEnd(end)}</span> : null}
      </>
    );
  }
  return (
    <>
      {(['telegram', 'viber'] as const).map((k) => (
        <span key={k} className="link-line">
          {k === 'telegram' ? 'Telegram' : 'Viber'}:{' '}
          {typeof fields[k] === 'string' ? (
            <ShownText text={fields[k]} />
          ) : (
            <span className="mark">(missing)</span>
          )}
        </span>
      ))}
    </>
  );
}

/** One change: the version before and the version after, each under its label. */
export function VersionChange({
  subject,
  before,
  after,
}: {
  subject: Subject;
  before: Fields | null;
  after: Fields | null;
}) {
  return (
    <dl className="change">
      <div>
        <dt>Before</dt>
        <dd className="before" lang={subject === 'announcement' ? 'my' : undefined}>
          <VersionText subject={subject} fields={before} />
        </dd>
      </div>
      <div>
        <dt>After</dt>
        <dd className="after" lang={subject === 'announcement' ? 'my' : undefined}>
          <VersionText subject={subject} fields={after} />
        </dd>
      </div>
    </dl>
  );
}
