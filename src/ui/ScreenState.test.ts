/*
 * Checks that a state change is committed whole or not at all, that subscribers hear only of
 * committed changes, and that `mounted` follows `start` and `destroy`.
 */
import { ScreenState } from './ScreenState';

class Probe extends ScreenState<{ a: number; b: string }> {
  starts = 0;
  constructor() {
    super({ a: 1, b: 'x' });
  }
  protected override initState() {
    this.starts++;
  }
}

describe('ScreenState update', () => {
  it('commits a change and tells each subscriber once', () => {
    const s = new Probe();
    const seen: number[] = [];
    // Reading the field inside the listener shows that the commit comes before the notification:
    // it sees 2, not 1.
    s.subscribe(() => seen.push(s.fields.a));
    s.setState((f) => {
      f.a = 2;
      f.b = 'y';
    });
    expect(s.fields).toEqual({ a: 2, b: 'y' });
    expect(seen).toEqual([2]);
  });

  it('keeps every field and notifies nobody when the change throws part-way', () => {
    const s = new Probe();
    const listener = jest.fn();
    s.subscribe(listener);
    const before = s.fields;
    expect(() =>
      s.setState((f) => {
        f.a = 99;
        throw new Error('bad value');
      }),
    ).toThrow('bad value');
    // Identity matters here: 99 was written to a draft copy, which the throw discards before it
    // can replace the current object.
    expect(s.fields).toBe(before);
    expect(s.fields).toEqual({ a: 1, b: 'x' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('is mounted from start until destroy', () => {
    const s = new Probe();
    expect(s.mounted).toBe(false);
    s.start();
    expect([s.mounted, s.starts]).toEqual([true, 1]);
    s.destroy();
    expect(s.mounted).toBe(false);
  });
});
