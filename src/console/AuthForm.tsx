import type { FormEvent, ReactNode } from 'react';

/** What the forms tell the operator for the sign-in service's failures that they have in common. */
export const AUTH_TEXTS = {
  invalidEmail: 'That is not an email address.',
  disabled: 'This account is disabled.',
  tooManyRequests: 'Too many attempts: wait a while, then try again.',
  noConnection: 'No connection to the sign-in service: check the network and try again.',
} as const;

/** The sign-in service's error code of a failure, if it has one. */
export function authErrorCode(e: unknown): unknown {
  return (e as { code?: unknown })?.code;
}

/**
 * The page of the sign-in, set-password and forgot-password forms: the form's fields, then its error
 * (which describes the form for screen readers), then its buttons.
 */
export function AuthForm({
  id,
  error,
  onSubmit,
  children,
  actions,
}: {
  /** The form's `useId()`, the stem of its fields' ids. */
  id: string;
  error: string | null;
  onSubmit(e: FormEvent<HTMLFormElement>): void;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <main>
      <h1>Operator console</h1>
      <form
        className="sign-in"
        aria-describedby={error ? `${id}-error` : undefined}
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(e);
        }}
      >
        {children}
        {error ? (
          <p id={`${id}-error`} role="alert" className="error">
            {error}
          </p>
        ) : null}
        {actions}
      </form>
    </main>
  );
}
