import type { HistoryHost, NavigationHost } from '../platform/navigation/browserHistory';

/**
 * A tab's session history: pushState drops the forward entries; go() and traverseTo() land a task
 * later. Each step has the key of the page's own entry at that step: a frame's navigation adds a step
 * that keeps the page's entry, and a traversal between two such steps fires no popstate.
 */
export class FakeTab implements HistoryHost {
  entries: unknown[];
  keys: string[];
  index: number;
  dropNextPopState = false;
  private nextKey = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  history: HistoryHost['history'];
  navigation: NavigationHost;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.keys = entries.map(() => this.key());
    this.index = index;
    const tab = this;
    this.history = {
      get state() {
        return tab.entries[tab.index];
      },
      get length() {
        return tab.entries.length;
      },
      pushState: (state: unknown) => this.add(state, this.key()),
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta?: number) => {
        setTimeout(() => this.traverse(delta ?? 0), 0);
      },
    } as HistoryHost['history'];
    this.navigation = {
      get currentEntry() {
        return { key: tab.keys[tab.index] };
      },
      entries: () => [...new Set(this.keys)].map((key) => ({ key })),
      traverseTo: (key: string) => {
        setTimeout(() => this.traverse(this.keys.indexOf(key) - this.index), 0);
        return { committed: Promise.resolve(), finished: Promise.resolve() };
      },
    };
  }

  private key() {
    return `k${this.nextKey++}`;
  }

  private add(state: unknown, key: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.keys = [...this.keys.slice(0, this.index + 1), key];
    this.index++;
  }

  /** The browser's own back or forward button. */
  traverse(delta: number) {
    const from = this.keys[this.index];
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (this.keys[this.index] === from) return;
    if (this.dropNextPopState) return void (this.dropNextPopState = false);
    for (const l of [...this.listeners]) l({ state: this.entries[this.index] });
  }

  /** A navigation inside a frame of the page. */
  frameNavigates() {
    this.add(this.entries[this.index], this.keys[this.index]);
  }

  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}
