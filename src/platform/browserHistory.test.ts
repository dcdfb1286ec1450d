import { frameLoaded, syncBrowserHistory, type HistoryHost } from './browserHistory';
import { clearStack, closeRoute, getRoutes, pop, push, resetStack } from './navigation';

/**
 * A tab's session history: pushState drops the forward entries; go() and traverseTo() land a task
 * later. Each step has the key of the page's own entry at that step: a frame's navigation adds a step
 * that keeps the page's entry, and a traversal between two such steps fires no popstate.
 */
class FakeTab implements HistoryHost {
  entries: unknown[];
  keys: string[];
  index: number;
  dropNextPopState = false;
  private nextKey = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.keys = entries.map(() => this.key());
    this.index = index;
  }

  private key() {
    return `k${this.nextKey++}`;
  }

  private add(state: unknown, key: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.keys = [...this.keys.slice(0, this.index + 1), key];
    this.index++;
  }

  history = {
    get state() {
      return tab().entries[tab().index];
    },
    get length() {
      return tab().entries.length;
    },
    pushState: (state: unknown) => this.add(state, this.key()),
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
  } as HistoryHost['history'];

  navigation = {
    get currentEntry() {
      return { key: tab().keys[tab().index] };
    },
    entries: () => [...new Set(this.keys)].map((key) => ({ key })),
    traverseTo: (key: string) => {
      setTimeout(() => this.traverse(this.keys.indexOf(key) - this.index), 0);
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  };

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

let current: FakeTab;
const tab = () => current;
const names = () => getRoutes().map((r) => r.name);
const depth = () => (tab().history.state as { talvorDepth?: number } | null)?.talvorDepth;

beforeEach(() => {
  jest.useFakeTimers();
  resetStack();
});
afterEach(() => {
  clearStack();
  jest.useRealTimers();
});

it('confirms its own step from the entry when the browser skips its popstate', () => {
  current = new FakeTab();
  const uninstall = syncBrowserHistory(current);
  push('Contact');
  const dialog = push('HandoffDialog', { message: 'x' });
  expect(current.index).toBe(2);
  current.dropNextPopState = true; // as when a window opens right after the step
  closeRoute(dialog);
  jest.advanceTimersByTime(100);
  push('MessageDialog', { title: 't', body: 'b' });
  expect([current.index, depth()]).toEqual([2, 2]);
  current.traverse(-1);
  expect(names()).toEqual(['Home', 'Contact']);
  current.traverse(-1);
  expect(names()).toEqual(['Home']);
  uninstall();
});

it('after a reload deep in the stack steps back to the first entry before it adds the next', () => {
  current = new FakeTab(['before', { talvorDepth: 0 }, { talvorDepth: 1 }, { talvorDepth: 2 }], 3);
  const uninstall = syncBrowserHistory(current);
  push('WelcomePopup'); // right after the first frame, while the step back is under way
  expect(current.index).toBe(3);
  jest.advanceTimersByTime(0);
  expect(current.entries).toEqual(['before', { talvorDepth: 0 }, { talvorDepth: 1 }]);
  expect(current.index).toBe(2);
  current.traverse(-1);
  expect(names()).toEqual(['Home']);
  current.traverse(+1); // forward onto the closed popup's entry is walked back
  jest.advanceTimersByTime(0);
  expect([names(), current.index]).toEqual([['Home'], 1]);
  uninstall();
});

describe("a frame's navigations", () => {
  it.each([
    ["the browser's back", () => current.traverse(-1)],
    ['its back arrow', () => pop()],
  ])('leave the screen at one step and the tab on the home entry at once, closed by %s', (_how, close) => {
    current = new FakeTab();
    const uninstall = syncBrowserHistory(current);
    push('Game');
    // A load that added no entry (a reload) is left alone.
    frameLoaded();
    expect(current.entries).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      current.frameNavigates();
      frameLoaded();
    }
    expect(current.entries).toHaveLength(6);
    close();
    expect(names()).toEqual(['Home']);
    jest.advanceTimersByTime(0);
    expect([current.index, depth()]).toEqual([0, 0]);
    jest.advanceTimersByTime(5000);
    expect([current.index, names()]).toEqual([0, ['Home']]);
    uninstall();
  });
});
