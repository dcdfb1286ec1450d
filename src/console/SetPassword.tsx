// Setting a password from a one-time link: the one `operators add` or `operators password` prints, or
// the one a "Forgot password?" email brings. The code is taken out of the address at once, so that it
// stays in no history entry, bookmark or shared screen.
import {
  confirmPasswordReset,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  verifyPasswordResetCode,
  type Auth,
} from 'firebase/auth';
import { useEffect, useId, useState } from 'react';

import { AUTH_TEXTS, AuthForm, authErrorCode } from './AuthForm';

/** The shortest password the page takes (the service itself takes 6). */
export const PASSWORD_MIN_LENGTH = 8;

/** The code of a password link in the page's address, removed from it; null when there is none. */
export function takeActionCode(location: Location, history: History): string | null {
  const params = new URLSearchParams(location.search);
  const code = params.get('oobCode');
  if (params.get('mode') !== 'resetPassword' || !code) return null;
  history.replaceState(history.state, '', location.pathname);
  return code;
}

/** What a failed step of a password link tells the operator. */
export function linkMessage(e: unknown): string {
  switch (authErrorCode(e)) {
    case 'auth/expired-action-code':
      return 'This link has expired. Ask an operator for a new one (operators password <email>), or use "Forgot password?".';
    case 'auth/invalid-action-code':
      return 'This link has been used already or is not complete. Ask for a new one, or use "Forgot password?".';
    case 'auth/user-disabled':
      return AUTH_TEXTS.disabled;
    case 'auth/user-not-found':
      return 'The account of this link no longer exists.';
    case 'auth/weak-password':
      return 'The sign-in service finds this password too weak: choose a longer one.';
    case 'auth/network-request-failed':
      return AUTH_TEXTS.noConnection;
    default:
      return `The password could not be set: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** Why a new password cannot be taken, or null. */
export function passwordProblem(password: string, again: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH)
    return `The password needs at least ${PASSWORD_MIN_LENGTH} characters.`;
  if (password !== again) return 'The two passwords are not the same.';
  return null;
}

export function SetPassword({ auth, code, onDone }: { auth: Auth; code: string; onDone(): void }) {
  const [email, setEmail] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const id = useId();
  useEffect(() => {
    let current = true;
    verifyPasswordResetCode(auth, code).then(
      (e) => current && setEmail(e),
      (e: unknown) => current && setError(linkMessage(e)),
    );
    return () => void (current = false);
  }, [auth, code]);

  return (
    <AuthForm
      id={id}
      error={error}
      onSubmit={(e) => {
        if (email === null || busy) return;
        const form = new FormData(e.currentTarget);
        const password = String(form.get('password'));
        const problem = passwordProblem(password, String(form.get('again')));
        if (problem) return setError(problem);
        setBusy(true);
        setError(null);
        confirmPasswordReset(auth, code, password)
          .then(() => signInWithEmailAndPassword(auth, email, password))
          .then(onDone, (err: unknown) => {
            setError(linkMessage(err));
            setBusy(false);
          });
      }}
      actions={
        email !== null ? (
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Setting the password…' : 'Set the password and sign in'}
          </button>
        ) : (
          <button type="button" onClick={onDone}>
            Go to the sign-in
          </button>
        )
      }
    >
      <h2>Set your password</h2>
      {email === null && error === null ? <p role="status">Checking the link…</p> : null}
      {email !== null ? (
        <>
          <p>
            For <strong>{email}</strong>. At least {PASSWORD_MIN_LENGTH} characters; the link works once.
          </p>
          {/* For password managers, which file the new password under this account. */}
          <input type="hidden" name="username" autoComplete="username" value={email} />
          <label htmlFor={`${id}-password`}>New password</label>
          <input
            id={`${id}-password`}
            name="password"
            type="password"
            autoComplete="new-password"
            required
            autoFocus
          />
          <label htmlFor={`${id}-again`}>The same password again</label>
          <input id={`${id}-again`} name="again" type="password" autoComplete="new-password" required />
        </>
      ) : null}
    </AuthForm>
  );
}

/**
 * "Forgot password?": asks the sign-in service to send a link to the email. The answer is the same
 * whether or not an account has that email, so that the form tells nobody which accounts exist.
 */
export function ForgotPassword({
  auth,
  local,
  onBack,
}: {
  auth: Auth;
  /** The page runs on the local Auth emulator, which sends no email. */
  local: boolean;
  onBack(): void;
}) {
  const [sent, setSent] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const id = useId();
  return (
    <AuthForm
      id={id}
      error={error}
      onSubmit={(e) => {
        const email = String(new FormData(e.currentTarget).get('email')).trim();
        setBusy(true);
        setError(null);
        sendPasswordResetEmail(auth, email)
          .then(
            () => setSent(email),
            (err: unknown) => {
              const code = authErrorCode(err);
              if (code === 'auth/user-not-found') setSent(email);
              else if (code === 'auth/invalid-email') setError(AUTH_TEXTS.invalidEmail);
              else if (code === 'auth/network-request-failed') setError(AUTH_TEXTS.noConnection);
              else if (code === 'auth/too-many-requests') setError(AUTH_TEXTS.tooManyRequests);
              else
                setError(`The link could not be sent: ${err instanceof Error ? err.message : String(err)}`);
            },
          )
          .finally(() => setBusy(false));
      }}
      actions={
        <>
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Sending…' : 'Send the link'}
          </button>
          <button type="button" onClick={onBack}>
            Back to the sign-in
          </button>
        </>
      }
    >
      <h2>Forgot password</h2>
      <p>Enter the account&apos;s email: a link to set a new password is sent to it.</p>
      <label htmlFor={`${id}-email`}>Email</label>
      <input id={`${id}-email`} name="email" type="email" autoComplete="username" required autoFocus />
      {sent !== null ? (
        <p role="status">
          If an account has the email <strong>{sent}</strong>, a link to set a new password is on its way to
          it.
          {local ? (
            <>
              {' '}
              Locally no email is sent: <code>npm run admin -- operators password &lt;email&gt;</code> prints
              the link.
            </>
          ) : null}
        </p>
      ) : null}
    </AuthForm>
  );
}
