import { reportError } from '../errors';

/**
 * Runs jobs in the order they were queued, each task taking as many as fit in `budgetMs`, so that a
 * burst (hundreds of messages that the browser hands over in one task) never holds the page for
 * long: between two tasks it draws and answers taps. A job that throws is reported; the rest run.
 */
export function createTaskPacer(budgetMs: number, now: () => number = () => Date.now()) {
  let queue: (() => void)[] = [];
  let next = 0;
  let scheduled = false;

  const drain = () => {
    scheduled = false;
    const start = now();
    while (next < queue.length) {
      const job = queue[next++];
      try {
        job();
      } catch (e) {
        reportError(e);
      }
      if (next < queue.length && now() - start >= budgetMs) break;
    }
    if (next < queue.length) schedule();
    else {
      queue = [];
      next = 0;
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(drain, 0);
  };

  return (job: () => void) => {
    queue.push(job);
    schedule();
  };
}
