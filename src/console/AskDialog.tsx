import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A modal question. The browser's modal dialog keeps focus and the screen reader inside it, Escape
 * cancels it, and the focus goes back where it was when it closes.
 */
export function AskDialog({
  title,
  children,
  confirm,
  cancel,
  onConfirm,
  onCancel,
  danger = false,
}: {
  title: string;
  children: ReactNode;
  confirm: string;
  cancel: string;
  onConfirm(): void;
  onCancel(): void;
  danger?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const handlers = useRef({ onCancel });
  useLayoutEffect(() => {
    handlers.current = { onCancel };
  });
  useEffect(() => {
    const dialog = ref.current!;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.showModal();
    const cancelled = (e: Event) => {
      e.preventDefault();
      handlers.current.onCancel();
    };
    // The browser lets Tab leave a modal dialog for its own controls; here it goes round the buttons.
    const tab = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const inside = Array.from(
        dialog.querySelectorAll<HTMLElement>('button:not(:disabled), [href], input, textarea'),
      );
      if (!inside.length) return;
      const [first, last] = [inside[0], inside[inside.length - 1]];
      const at = document.activeElement;
      if (e.shiftKey ? at === first || !dialog.contains(at) : at === last || !dialog.contains(at)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    dialog.addEventListener('cancel', cancelled);
    dialog.addEventListener('keydown', tab);
    return () => {
      dialog.removeEventListener('cancel', cancelled);
      dialog.removeEventListener('keydown', tab);
      if (dialog.open) dialog.close();
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    <dialog ref={ref} className="ask" aria-labelledby={titleId} aria-describedby={bodyId}>
      <h2 id={titleId}>{title}</h2>
      <div id={bodyId}>{children}</div>
      <div className="buttons">
        <button type="button" autoFocus onClick={onCancel}>
          {cancel}
        </button>
        <button type="button" className={danger ? 'danger' : 'primary'} onClick={onConfirm}>
          {confirm}
        </button>
      </div>
    </dialog>
  );
}
