/*
 * Checks two helpers: the wait for a commit's answer, and the comparison of two documents' fields.
 * Each test of the wait gets a commit it settles by hand and a connection it can cut, and moves
 * fake time itself, so the order of answer, time limit and lost network is exact. The comparison
 * is a table of pairs with the expected result.
 */
import { ACK_TIMEOUT_MS, awaitAck, sameFields, type SaveResult } from './ack';

/** A commit that settles when the test says so. */
function pending() {
  // The Promise constructor runs its callback at once, so settle is assigned before pending
  // returns it.
  let settle!: (r: SaveResult) => void;
  const commit = new Promise<SaveResult>((resolve) => (settle = resolve));
  return { commit, settle };
}

/** A browser whose connection the test switches off. */
function network(online = true) {
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    onOffline: (f: () => void) => {
      listeners.add(f);
      return () => listeners.delete(f);
    },
    drop() {
      // Cleared before the listeners run, so one that asks isOnline already gets false. The loop
      // walks a copy because listeners may remove themselves from the set meanwhile.
      online = false;
      for (const f of [...listeners]) f();
    },
    listeners,
  };
}

describe('a save waiting for the server', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['saved', { kind: 'saved' }],
    ['refused as stale', { kind: 'stale' }],
    ['failed', { kind: 'failed', message: 'no' }],
  ] as [string, SaveResult][])(
    'reports the answer when the server has %s within the time',
    async (_name, answer) => {
      const { commit, settle } = pending();
      const net = network();
      const result = awaitAck(commit, net);
      // One millisecond short of the limit, so the answer still counts as in time.
      jest.advanceTimersByTime(ACK_TIMEOUT_MS - 1);
      settle(answer);
      await expect(result).resolves.toEqual(answer);
      expect(net.listeners.size).toBe(0);
    },
  );

  it('reports "offline" when no answer comes in time, and the late answer through `later`', async () => {
    const { commit, settle } = pending();
    const result = awaitAck(commit, network());
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    const r = await result;
    expect(r.kind).toBe('offline');
    settle({ kind: 'saved' });
    await expect((r as { later: Promise<SaveResult> }).later).resolves.toEqual({ kind: 'saved' });
  });

  it('reports "offline" at once when the browser has no network, or loses it during the wait', async () => {
    await expect(awaitAck(pending().commit, network(false))).resolves.toMatchObject({ kind: 'offline' });
    const net = network();
    const result = awaitAck(pending().commit, net);
    jest.advanceTimersByTime(1);
    net.drop();
    await expect(result).resolves.toMatchObject({ kind: 'offline' });
    // The wait that ended early must also cancel its timer, or this count would be 1.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the first outcome: an answer after the time ran out does not change it', async () => {
    const { commit, settle } = pending();
    const net = network();
    const result = awaitAck(commit, net);
    // The time limit comes first; the failure and the lost connection after it must both be
    // ignored.
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    settle({ kind: 'failed', message: 'late' });
    net.drop();
    await expect(result).resolves.toMatchObject({ kind: 'offline' });
  });
});

describe('sameFields', () => {
  // Key order does not matter and nested values are compared by content, but a list differs from a
  // map with the same indexes.
  it.each([
    [{ text: 'a' }, { text: 'a' }, true],
    [{ telegram: 'x', viber: 'y' }, { viber: 'y', telegram: 'x' }, true],
    [null, null, true],
    [{ text: 'a' }, null, false],
    [{ text: 'a' }, { text: 'a', extra: 1 }, false],
    [{ text: 'a' }, { text: 'b' }, false],
    [{ nested: { a: 1 } }, { nested: { a: 1 } }, true],
    [{ nested: { a: 1 } }, { nested: { a: 2 } }, false],
    [{ list: [1, 2] }, { list: { 0: 1, 1: 2 } }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});
