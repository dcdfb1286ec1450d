/*
 * Feeds hand-made snapshots in order to the function that clientCacheSnapshots returns and
 * compares what it passes on, reduced to one short word or text each, with the expected list.
 * Every row makes a new function, so whether the server has been heard from does not carry over
 * between rows.
 */
import { clientCacheSnapshots } from './clientCacheSnapshots';
import type { SourceSnapshot } from './documentCache';
import type { DocSnapshot } from './types';

const cached = (text: string): SourceSnapshot => ({ exists: true, data: { text }, fromCache: true });
const server = (text: string): SourceSnapshot => ({ exists: true, data: { text }, fromCache: false });
const cachedNone: SourceSnapshot = { exists: false, data: undefined, fromCache: true };
const serverNone: SourceSnapshot = { exists: false, data: undefined, fromCache: false };

/**
 * The withdrawal test comes first: that snapshot is built with exists false and would otherwise
 * read as 'missing'.
 */
const seen = (s: DocSnapshot) =>
  s.withdrawsCopy ? 'withdrawn' : s.exists ? `${s.get('text')}${s.fromCopy ? ' (copy)' : ''}` : 'missing';

describe('snapshots of a client whose cache outlives the app', () => {
  it.each<[string, SourceSnapshot[], string[]]>([
    ['the server only', [server('a'), server('b')], ['a', 'b']],
    ['a cached text confirmed by the server: once, as a copy', [cached('a'), server('a')], ['a (copy)']],
    ['a cached text the server replaces', [cached('a'), server('b')], ['a (copy)', 'b']],
    [
      'a cached text of a document the server no longer has',
      [cached('a'), serverNone],
      ['a (copy)', 'withdrawn'],
    ],
    ['nothing cached, no document', [cachedNone, serverNone], ['missing']],
    [
      'a deletion after the server spoke is a plain one',
      [cached('a'), server('a'), serverNone],
      ['a (copy)', 'missing'],
    ],
    ['offline after the server spoke: metadata only, nothing new', [server('a'), cached('a')], ['a']],
  ])('%s', (_name, events, expected) => {
    const got: string[] = [];
    const take = clientCacheSnapshots((s) => got.push(seen(s)));
    // For cached('a') then server('a') both serialize to the same JSON, so the second is dropped
    // and `got` stays at ['a (copy)'].
    events.forEach(take);
    expect(got).toEqual(expected);
  });
});
