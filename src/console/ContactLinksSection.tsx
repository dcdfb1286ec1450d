// The contact links' editor goes here. Its contract with the page:
//   db, operator  the signed-in operator's store and account;
//   state         the stored links (`state.current`, null when none are stored) and the history's
//                 count, live from the server (see subjectState.ts);
//   saver         saves one change of the links with its history entry: `saver.save(next, base)` with
//                 `base` the version the operator edited (it asks first when that is no longer the
//                 stored one), `saver.status` for what to say, `saver.dialog` to render, `saver.busy`
//                 while a save is on its way.
// Until then it shows the stored links, read-only.
import type { Firestore } from 'firebase/firestore';

import type { Operator } from '../operators/changes';
import { statusText, type Saver } from './saver';
import type { SubjectState } from './subjectState';

export type ContactLinksSectionProps = {
  db: Firestore;
  operator: Operator;
  state: SubjectState;
  saver: Saver;
};

export function ContactLinksSection({ state, saver }: ContactLinksSectionProps) {
  const value = (name: string) => {
    const v = state.current?.[name];
    return typeof v === 'string' ? v : state.current ? '(missing)' : '(none stored)';
  };
  const status = statusText(saver.status);
  return (
    <section aria-labelledby="contact-links-h">
      <h2 id="contact-links-h">Contact links</h2>
      {state.error ? <p role="alert">{state.error}</p> : null}
      {!state.loaded && !state.error ? <p>Loading the stored links…</p> : null}
      {state.loaded ? (
        <dl className="links">
          <dt>Telegram</dt>
          <dd data-testid="contact-telegram">{value('telegram')}</dd>
          <dt>Viber</dt>
          <dd data-testid="contact-viber">{value('viber')}</dd>
        </dl>
      ) : null}
      <p className="status" role="status" aria-live="polite">
        {status}
      </p>
      {saver.dialog}
    </section>
  );
}
