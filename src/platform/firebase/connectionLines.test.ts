/*
 * Replays sequences of snapshot events into a new connectionLines tracker and compares the lines
 * it prints with the expected ones. An event is just the two booleans that snapshot() takes, so no
 * client or subscription is involved.
 */
import { connectionLines, OFFLINE_LINE, ONLINE_LINE } from './connectionLines';

let lines: string[];
beforeEach(() => {
  lines = [];
  // The line is caught at console.log, where these tests expect print() to end.
  jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

// Each event: [fromCache, whether that subscription had heard from the server].
type Event = [boolean, boolean];
const server: Event = [false, false];
const again: Event = [false, true];
const dropped: Event = [true, true];
/**
 * This event means offline only while the state is 'unknown': as the first event it prints
 * OFFLINE_LINE, after a server snapshot it prints nothing.
 */
const firstFromCache: Event = [true, false];

describe('connection lines', () => {
  it.each<[string, Event[], string[]]>([
    ['a start that reaches the server: nothing', [server, again, again], []],
    ['a start offline: one line', [firstFromCache, firstFromCache], [OFFLINE_LINE]],
    ['an offline start that connects later', [firstFromCache, server], [OFFLINE_LINE, ONLINE_LINE]],
    [
      'a drop and a return, with retries between: one line each',
      [server, dropped, dropped, dropped, again, again],
      [OFFLINE_LINE, ONLINE_LINE],
    ],
    [
      'two drops: two pairs',
      [server, dropped, again, dropped, again],
      [OFFLINE_LINE, ONLINE_LINE, OFFLINE_LINE, ONLINE_LINE],
    ],
    [
      "a new subscription answered from the client's memory while online: nothing",
      [server, firstFromCache, again],
      [],
    ],
  ])('%s', (_name, events, expected) => {
    const c = connectionLines();
    for (const [fromCache, heard] of events) c.snapshot(fromCache, heard);
    expect(lines).toEqual(expected);
  });
});
