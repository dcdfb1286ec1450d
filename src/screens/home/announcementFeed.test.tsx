import { screen } from '@testing-library/react-native';

import { resetReceivedTextForTesting } from '../../platform/receivedText';
import { advance, installFakes, renderApp } from '../../testing/renderApp';
import { NO_ANNOUNCEMENT_TEXT } from './announcementFeed';
import { WELCOME_TEXT } from './HomePageState';

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function tickerTexts(): string[] {
  return [
    ...new Set(
      screen.getAllByTestId('ticker-text', { includeHiddenElements: true }).map((n) => n.props.children),
    ),
  ];
}

function errorLines(): string[] {
  return errors.mock.calls.map((c) => c.map(String).join(' '));
}

async function startWith(fields?: Record<string, unknown>) {
  const fakes = installFakes();
  if (fields) fakes.store.set('announcements', 'latest', fields);
  renderApp(fakes);
  await advance(20);
  return fakes.store;
}

describe('announcement feed', () => {
  it('keeps the welcome text while there is no document', async () => {
    const store = await startWith();
    store.set('announcements', 'other', { text: 'not this one' });
    await advance(20);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
    expect(store.listenerCount('announcements', 'latest')).toBe(1);
  });

  it.each([
    ['a text', { text: 'Big win today', other: 1 }, 'Big win today'],
    ['blanks around it, untrimmed', { text: '  spaced  ' }, '  spaced  '],
    ['an empty text', { text: '' }, ''],
    ['null', { text: null }, NO_ANNOUNCEMENT_TEXT],
  ])('shows the field when it holds %s', async (_name, fields, shown) => {
    await startWith(fields);
    expect(tickerTexts()).toEqual([shown]);
    expect(errorLines()).toEqual([]);
  });

  it('follows every change of the document', async () => {
    const store = await startWith({ text: 'first' });
    store.set('announcements', 'latest', { text: 'second' });
    await advance(20);
    expect(tickerTexts()).toEqual(['second']);
    store.set('announcements', 'latest', { text: null });
    await advance(20);
    expect(tickerTexts()).toEqual([NO_ANNOUNCEMENT_TEXT]);
  });

  it.each([
    ['has no field "text"', { title: 'x' }, /^Unhandled error: StateError: .*field "text" does not exist/],
    ['holds a number', { text: 42 }, /^Unhandled error: TypeError: .*number, not text/],
    ['holds a map', { text: { a: 'b' } }, /^Unhandled error: TypeError: .*object, not text/],
    ['holds a list', { text: ['a'] }, /^Unhandled error: TypeError: .*list, not text/],
    ['holds a boolean', { text: true }, /^Unhandled error: TypeError: .*boolean, not text/],
  ])(
    'keeps the last text and reports one error when the document %s, then goes on',
    async (_name, fields, report) => {
      const store = await startWith({ text: 'before' });
      store.set('announcements', 'latest', fields);
      await advance(20);
      expect(tickerTexts()).toEqual(['before']);
      expect(errorLines()).toHaveLength(1);
      expect(errorLines()[0]).toMatch(report);
      store.set('announcements', 'latest', { text: 'after' });
      await advance(20);
      expect(tickerTexts()).toEqual(['after']);
      expect(errorLines()).toHaveLength(1);
    },
  );

  it('keeps the last text when the document is deleted, and takes it up again when it is back', async () => {
    const store = await startWith({ text: 'last words' });
    store.delete('announcements', 'latest');
    await advance(20);
    expect(tickerTexts()).toEqual(['last words']);
    store.set('announcements', 'latest', { text: 'back' });
    await advance(20);
    expect(tickerTexts()).toEqual(['back']);
    expect(errorLines()).toEqual([]);
  });

  it('replaces a notification title on the strip with the next change of the document', async () => {
    const fakes = installFakes();
    fakes.store.set('announcements', 'latest', { text: 'from the store' });
    renderApp(fakes);
    await advance(20);
    fakes.messaging.sendForeground({ notification: { title: 'Pushed title', body: 'b' } });
    await advance(20);
    expect(tickerTexts()).toEqual(['Pushed title']);
    fakes.store.set('announcements', 'latest', { text: 'store again' });
    await advance(20);
    expect(tickerTexts()).toEqual(['store again']);
  });

  it.each([
    ['a Zawgyi text converted to Unicode', 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ'],
    ['a Unicode text as stored', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ'],
    ['mixed Zawgyi and English converted', 'VIP Bonus 50% ေငြသြင္း 🚀', 'VIP Bonus 50% ငွေသွင်း 🚀'],
  ])('shows %s and leaves the document as it is', async (_name, stored, shown) => {
    const store = await startWith({ text: stored });
    expect(tickerTexts()).toEqual([shown]);
    expect((await store.getDocument('announcements', 'latest')).get('text')).toBe(stored);
  });

  it('a push that arrives while a Zawgyi announcement waits for the converter stays on the strip', async () => {
    resetReceivedTextForTesting();
    const fakes = installFakes();
    fakes.store.set('announcements', 'latest', { text: 'ေငြသြင္း ေငြထုတ္' });
    renderApp(fakes);
    await advance(0);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
    fakes.messaging.sendOpened({ notification: { title: 'Pushed after it' } });
    await advance(20);
    expect(tickerTexts()).toEqual(['Pushed after it']);
  });
});
