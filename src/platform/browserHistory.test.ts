/*
 * Drives the navigation stack and a fake browser tab against each other: pushes and closes must
 * move the tab's index, and traversals must change the routes. Each test assigns `current` before
 * syncing, since the helpers read it, and fake timers decide when delayed steps finish.
 */
import { FakeTab } from '../testing/FakeTab';
import { syncBrowserHistory } from './browserHistory';
import { clearStack, closeRoute, getRoutes, push, resetStack } from './navigation';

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
  // Closing steps from index 2 to 1 with no event; once this time has passed, the next push must
  // land on index 2 with depth 2.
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
  // 'before' occupies index 0, so depth 2 sits at index 3. Stepping back reaches index 1, and the
  // popup then replaces the old entries after it.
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
