/*
 * Turns the account's sign-in state into the one page that fits it. useSession listens to Firebase
 * Auth and reduces what it hears to a Session, and ConsoleApp switches on its kind, except that a
 * password link's code comes first whatever the session. For an operator, OperatorPage holds the
 * stored state and the saver of each subject and hands them to the two sections. The sign-out
 * buttons change no state themselves: the listener then reports no user, and the switch falls to
 * the sign-in form.
 */
import { onIdTokenChanged, signOut, type Auth, type User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { Operator } from '../operators/changes';
import { AnnouncementSection } from './AnnouncementSection';
import { ContactLinksSection } from './ContactLinksSection';
import { useSaver } from './saver';
import { ForgotPassword, SetPassword, takeActionCode } from './SetPassword';
import { SignIn } from './SignIn';
import { useSubjectState } from './subjectState';

type Session =
  | { kind: 'starting' }
  | { kind: 'signed-out' }
  | { kind: 'refused'; email: string | null }
  | { kind: 'operator'; operator: Operator }
  | { kind: 'failed'; message: string };

/** The signed-in account's standing, from the claims of its current ID token. */
function useSession(auth: Auth): Session {
  const [session, setSession] = useState<Session>({ kind: 'starting' });
  // The effect returns the listener's unsubscribe function, so unmounting or another auth object
  // ends the subscription. The listener also fires on token refreshes, so a changed claim shows up
  // without a reload.
  useEffect(
    () =>
      onIdTokenChanged(auth, (user: User | null) => {
        if (!user) return setSession({ kind: 'signed-out' });
        // Only the boolean true makes an operator: a missing claim, 1 or 'true' is refused. A
        // rejected promise becomes 'failed', so the page doesn't stay on "Starting…".
        user.getIdTokenResult().then(
          (token) =>
            setSession(
              token.claims.operator === true
                ? { kind: 'operator', operator: { uid: user.uid, email: user.email } }
                : { kind: 'refused', email: user.email },
            ),
          (e: unknown) =>
            setSession({
              kind: 'failed',
              message: `Could not check the account: ${e instanceof Error ? e.message : String(e)}`,
            }),
        );
      }),
    [auth],
  );
  return session;
}

function Header({ auth, email }: { auth: Auth; email: string | null }) {
  // After signing in, the form that had the focus is gone: the focus starts again at the page's top.
  const title = useRef<HTMLHeadingElement>(null);
  // Runs on mount only, and leaves the focus alone if another element has it. The heading can take
  // it because of tabIndex -1, which keeps it out of the Tab order.
  useEffect(() => {
    if (document.activeElement === document.body || document.activeElement === null)
      title.current?.focus({ preventScroll: true });
  }, []);
  return (
    <header>
      <h1 ref={title} tabIndex={-1}>
        Operator console
      </h1>
      <p className="account">
        Signed in as <strong>{email ?? 'an account without email'}</strong>{' '}
        <button type="button" onClick={() => void signOut(auth)}>
          Sign out
        </button>
      </p>
    </header>
  );
}

/**
 * Each saver gets the state of its own subject, so the two must be paired by the same subject
 * name.
 */
function OperatorPage({ db, operator }: { db: Firestore; operator: Operator }) {
  const announcement = useSubjectState(db, 'announcement');
  const links = useSubjectState(db, 'contact_links');
  const announcementSaver = useSaver(db, operator, 'announcement', announcement);
  const linksSaver = useSaver(db, operator, 'contact_links', links);
  return (
    <main>
      <AnnouncementSection db={db} operator={operator} state={announcement} saver={announcementSaver} />
      <ContactLinksSection db={db} operator={operator} state={links} saver={linksSaver} />
    </main>
  );
}

export function ConsoleApp({ auth, db, local = false }: { auth: Auth; db: Firestore; local?: boolean }) {
  const session = useSession(auth);
  // A password link's code, taken from the address once; "forgot" while that form is open.
  const [back, setBack] = useState(false);
  // The initializer is a function so that the address is read at mount and not on later renders.
  const [away, setAway] = useState<{ code: string } | 'forgot' | null>(() => {
    const code = takeActionCode(window.location, window.history);
    return code === null ? null : { code };
  });
  // useSession builds a new operator object at each token event; the memo below goes by uid and
  // email instead. In the 'operator' case it is never null, as it comes from the same render's
  // session.
  const operator = session.kind === 'operator' ? session.operator : null;
  // One object per account, so that the page's hooks keep their subscriptions across token refreshes.
  const stable = useMemo(() => operator, [operator?.uid, operator?.email]); // eslint-disable-line react-hooks/exhaustive-deps
  if (away !== null && typeof away === 'object')
    return <SetPassword auth={auth} code={away.code} onDone={() => setAway(null)} />;
  switch (session.kind) {
    case 'starting':
      return (
        <main>
          <h1>Operator console</h1>
          <p role="status">Starting…</p>
        </main>
      );
    case 'signed-out':
      return away === 'forgot' ? (
        <ForgotPassword
          auth={auth}
          local={local}
          onBack={() => {
            // SignIn gets `back` as its focus prop: false on the first visit, true once the
            // operator has returned from the forgot-password form.
            setAway(null);
            setBack(true);
          }}
        />
      ) : (
        <SignIn auth={auth} focus={back} onForgot={() => setAway('forgot')} />
      );
    case 'failed':
      return (
        <main>
          <h1>Operator console</h1>
          <p role="alert">{session.message}</p>
          <button type="button" onClick={() => void signOut(auth)}>
            Sign out
          </button>
        </main>
      );
    case 'refused':
      return (
        <>
          <Header auth={auth} email={session.email} />
          <main>
            <p role="alert" className="refused">
              This account is not an operator. An operator can give it access with the command line (
              <code>operators add</code>); then sign out and in again.
            </p>
          </main>
        </>
      );
    case 'operator':
      return (
        <>
          <Header auth={auth} email={session.operator.email} />
          <OperatorPage key={stable!.uid} db={db} operator={stable!} />
        </>
      );
  }
}
