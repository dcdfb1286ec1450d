import type { FormEvent, ReactNode } from 'react';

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
