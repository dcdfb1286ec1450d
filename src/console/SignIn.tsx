import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { useId, useRef, useState } from 'react';

import { AuthForm } from './AuthForm';

/** What a failed sign-in tells the operator. */
export function signInMessage(e: unknown): string {
  switch ((e as { code?: unknown })?.code) {
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
      return 'Wrong email or password.';
    case 'auth/invalid-email':
      return 'That is not an email address.';
    case 'auth/missing-password':
      return 'Enter the password.';
    case 'auth/user-disabled':
      return 'This account is disabled.';
    case 'auth/too-many-requests':
      return 'Too many attempts: wait a while, then try again.';
    case 'auth/network-request-failed':
      return 'No connection to the sign-in service: check the network and try again.';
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
  const password = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <AuthForm
      id={id}
      error={error}
      onSubmit={(e) => {
        const form = new FormData(e.currentTarget);
        setBusy(true);
        setError(null);
        signInWithEmailAndPassword(auth, String(form.get('email')).trim(), String(form.get('password')))
          .catch((err: unknown) => {
            setError(signInMessage(err));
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
