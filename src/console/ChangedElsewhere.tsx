import type { ReactNode } from 'react';

/** Says that the stored version changed under the operator's edits, shows it, and offers to take it. */
export function ChangedElsewhere({
  what,
  children,
  onTake,
}: {
  what: 'text' | 'links';
  /** The stored version as it now is. */
  children: ReactNode;
  onTake(): void;
}) {
  return (
    <div className="changed" role="status">
      <p>
        <strong>Changed by someone else</strong> while you were editing. The stored {what}{' '}
        {what === 'links' ? 'are' : 'is'} now:
      </p>
      {children}
      <button type="button" onClick={onTake}>
        Take the stored {what} (drop my edits)
      </button>
    </div>
  );
}
