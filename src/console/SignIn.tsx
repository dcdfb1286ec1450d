/*
 * Signs an operator in with email and password through Firebase Auth and turns a failure into a
 * sentence for the form. A submit reads the fields from the form, marks it busy, clears the old
 * error and sends the request; a rejection passes through signInMessage into the error state.
 * Success is not reported to the parent, which can learn of it only from the Auth object it passed
 * in.
 */
import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { useId, useRef, useState } from 'react';

import { AUTH_TEXTS, AuthForm, authErrorCode } from './AuthForm';

/** What a failed sign-in tells the operator. */
export function signInMessage(e: unknown): string {
  switch (authErrorCode(e)) {
    // These four codes share one answer, so the form does not reveal whether the email or the
    // password was wrong.
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
      return 'Wrong email or password.';
    case 'auth/invalid-email':
      return AUTH_TEXTS.invalidEmail;
    case 'auth/missing-password':
      return 'Enter the password.';
    case 'auth/user-disabled':
      return AUTH_TEXTS.disabled;
    case 'auth/too-many-requests':
      return AUTH_TEXTS.tooManyRequests;
    case 'auth/network-request-failed':
      return AUTH_TEXTS.noConnection;
    default:
      return `Could not sign in: ${e instanceof Error ? e.message : String(e)}`;
  }
}

export function SignIn({
  auth,
  onForgot,
  focus = false,
}: {
  auth: Auth;
  onForgot(): void;
  /** Put the focus in the email field (coming back from another form). */
  focus?: boolean;
}) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The inputs are uncontrolled and read on submit; this ref serves only to select the password
  // after a failure.
  const password = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <AuthForm
      id={id}
      error={error}
      onSubmit={(e) => {
        // Copied before the request starts, so later typing does not change what is sent. The
        // email is trimmed but the password is not, since blanks may belong to it.
        const form = new FormData(e.currentTarget);
        setBusy(true);
        setError(null);
        signInWithEmailAndPassword(auth, String(form.get('email')).trim(), String(form.get('password')))
          .catch((err: unknown) => {
            setError(signInMessage(err));
            // The next keystroke then replaces the rejected password.
            password.current?.select();
          })
          .finally(() => setBusy(false));
      }}
      actions={
        <>
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Signing in…' : 'Sign in'}
          </button>
          <button type="button" onClick={onForgot}>
            Forgot password?
          </button>
        </>
      }
    >
      <h2>Sign in</h2>
      <label htmlFor={`${id}-email`}>Email</label>
      <input
        id={`${id}-email`}
        name="email"
        type="email"
        autoComplete="username"
        required
        autoFocus={focus}
      />
      <label htmlFor={`${id}-password`}>Password</label>
      <input
        id={`${id}-password`}
        ref={password}
        name="password"
        type="password"
        autoComplete="current-password"
        required
      />
    </AuthForm>
  );
}
