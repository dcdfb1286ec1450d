import type { HistoryHost } from '../platform/browserHistory';

/** A tab's session history: pushState drops the forward entries; go() lands a task later. */
export class FakeTab implements HistoryHost {
  entries: unknown[];
  index: number;
  dropNextPopState = false;
  private listeners = new Set<(e: { state: unknown }) => void>();
  history: HistoryHost['history'];

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
    const tab = this;
    this.history = {
      get state() {
        return tab.entries[tab.index];
      },
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta?: number) => {
        setTimeout(() => this.traverse(delta ?? 0), 0);
      },
    } as HistoryHost['history'];
  }

  /** The browser's own back or forward button. */
  traverse(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (this.dropNextPopState) return void (this.dropNextPopState = false);
    for (const l of [...this.listeners]) l({ state: this.entries[this.index] });
  }

  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}
