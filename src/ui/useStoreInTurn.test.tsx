/*
 * Counts how often a component using the hook renders while a small store changes under it. Each
 * `act` stands for one task: changes inside one may share a render, while changes in separate ones
 * cannot.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStoreInTurn } from './useStoreInTurn';

/** A store of two fields that tells its listeners of every change to either. */
function store() {
  let fields = { text: 'a', other: 0 };
  const listeners = new Set<() => void>();
  return {
    read: () => fields.text,
    set(change: Partial<typeof fields>) {
      fields = { ...fields, ...change };
      // Goes over a copy, so a listener that unsubscribes while being told does not disturb the
      // loop.
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

function setup() {
  // Made once, outside the component: `subscribe` and `read` keep their identity between renders,
  // so the hook's effect does not subscribe again.
  const s = store();
  let renders = 0;
  function Shown() {
    renders++;
    return <Text testID="shown">{useStoreInTurn(s.subscribe, s.read)}</Text>;
  }
  render(<Shown />);
  const shown = () => screen.getByTestId('shown').props.children;
  return { s, shown, renders: () => renders };
}

describe('a store value rendered in turn', () => {
  it('renders a burst of changes once, with the last value, also one that ends where it began', () => {
    const { s, shown, renders } = setup();
    const before = renders();
    act(() => ['b', 'c', 'd'].forEach((text) => s.set({ text })));
    expect(shown()).toBe('d');
    expect(renders()).toBe(before + 1);
    act(() => ['e', 'd'].forEach((text) => s.set({ text })));
    expect(shown()).toBe('d');
  });

  it('renders nothing when the store changes only fields it does not read, also right after a change', () => {
    const { s, shown, renders } = setup();
    act(() => s.set({ text: 'b' }));
    const settled = renders();
    // One `act` per change, so a change that reached React could not hide in another's render.
    for (let i = 1; i <= 3; i++) act(() => s.set({ other: i }));
    expect(renders()).toBe(settled);
    expect(shown()).toBe('b');
  });
});
