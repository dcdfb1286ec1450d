/*
 * Drives the route stack and its tie to the browser's history on a fake tab, and checks that the
 * two agree after pushes, closes, back and forward steps, reloads and navigations inside a frame.
 * Each test makes its tab, connects it with syncBrowserHistory and disconnects it at the end. The
 * app's own steps back land later, so tests advance the fake timers before they look at the tab,
 * while the routes change at once.
 */
import { FakeTab } from '../../testing/FakeTab';
import { frameLoaded, syncBrowserHistory } from './browserHistory';
import { clearStack, closeRoute, getRoutes, pop, push, resetStack } from './navigation';

/**
 * The tables of it.each hold closures over this variable: they are built before any tab exists and
 * read it only when a test calls them.
 */
let current: FakeTab;
const tab = () => current;
const names = () => getRoutes().map((r) => r.name);
/**
 * An entry without the app's mark gives undefined here, not 0, so a test that expects 0 proves the
 * tab is on an entry the app marked.
 */
const depth = () => (tab().history.state as { talvorDepth?: number } | null)?.talvorDepth;

beforeEach(() => {
  jest.useFakeTimers();
  // The home screen must be on the stack before a test pushes, since push throws on an empty
  // stack.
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
  // With the popstate dropped, only the 50 ms check of the entry can end the step. Until it does,
  // reconcile returns early and the next push would add no entry.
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
  // The tab starts on depth 2 while the stack holds only the home screen, so connecting it starts
  // a step back of two entries, from index 3 to 1.
  current = new FakeTab(['before', { talvorDepth: 0 }, { talvorDepth: 1 }, { talvorDepth: 2 }], 3);
  const uninstall = syncBrowserHistory(current);
  push('WelcomePopup'); // right after the first frame, while the step back is under way
  expect(current.index).toBe(3);
  jest.advanceTimersByTime(0);
  // Once the step has landed, the waiting popup gets its entry at depth 1, which replaces the old
  // entries ahead.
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
    // Each frame navigation adds one entry and frameLoaded covers it with another: 2 + 2 × 2 = 6.
    expect(current.entries).toHaveLength(6);
    close();
    expect(names()).toEqual(['Home']);
    jest.advanceTimersByTime(0);
    expect([current.index, depth()]).toEqual([0, 0]);
    // Longer than the 40 checks of 50 ms that watch a step, so a late one that moved the tab or
    // the stack would show.
    jest.advanceTimersByTime(5000);
    expect([current.index, names()]).toEqual([0, ['Home']]);
    uninstall();
  });
});

it("covers a frame's navigation that took the place of a closed dialog's entry ahead", () => {
  current = new FakeTab();
  const uninstall = syncBrowserHistory(current);
  push('Game');
  const dialog = push('MessageDialog', { title: 't', body: 'b' });
  closeRoute(dialog);
  jest.advanceTimersByTime(0);
  // The dialog's entry is ahead; the frame's navigation drops it and adds its own: same length.
  const length = current.entries.length;
  current.frameNavigates();
  frameLoaded();
  // The history's length did not change, so the growth by one shows that the frame's entry was
  // noticed through the drop in the page's own entries.
  expect(current.entries).toHaveLength(length + 1);
  current.traverse(-1);
  expect(names()).toEqual(['Home']);
  jest.advanceTimersByTime(0);
  expect([current.index, depth()]).toEqual([0, 0]);
  uninstall();
});

describe('a start on the entry of a screen the page opened before the app', () => {
  it.each([
    ["the browser's back", () => current.traverse(-1)],
    ['its back arrow', () => pop()],
  ])('leaves the screen and its frame entries for the home entry at once, by %s', (_how, close) => {
    // The page pushed the screen's entry above the home screen's, and knows the home entry's key.
    current = new FakeTab(['before', { talvorDepth: 0 }, { talvorDepth: 1 }], 2);
    // The stack starts again with the game above home, so its depth of 1 matches the entry the tab
    // is on and connecting adds nothing.
    clearStack();
    resetStack([{ name: 'Game' }]);
    // Without the home entry's key the step back would count entries, and one back from the
    // covering entry is still the frame's.
    const uninstall = syncBrowserHistory(current, current.keys[1]);
    expect([names(), current.entries.length]).toEqual([['Home', 'Game'], 3]);
    current.frameNavigates();
    frameLoaded();
    close();
    expect(names()).toEqual(['Home']);
    jest.advanceTimersByTime(0);
    expect([current.index, depth()]).toEqual([1, 0]);
    jest.advanceTimersByTime(5000);
    expect([current.index, names()]).toEqual([1, ['Home']]);
    uninstall();
  });
});
