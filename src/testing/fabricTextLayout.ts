import { act, screen } from '@testing-library/react-native';

type Line = { x: number; y: number; width: number; height: number; text: string };
type HostNode = { props: Record<string, unknown>; _fiber?: { stateNode?: object } };

const textOf = (children: unknown): string =>
  Array.isArray(children) ? children.map(textOf).join('') : children == null ? '' : String(children);

/**
 * The text layout events as a phone sends them with React Native's renderer (Fabric): every text view
 * that asks for them gets one after it has been laid out, but only when its lines differ from the
 * last ones that view sent (ParagraphEventEmitter keeps those per view, for as long as the view
 * lives). Tests fire layout events by hand as often as they like; this sends only the ones a phone
 * would. Each text is one line `width(text)` px wide. Returns a function that lays out what is
 * rendered now and tells how many events it sent.
 */
export function fabricTextLayout(width: (text: string) => number): () => number {
  const sent = new WeakMap<object, string>();
  return () => {
    const views = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && typeof n.props.onTextLayout === 'function',
    ) as unknown as HostNode[];
    let events = 0;
    for (const view of views) {
      // The renderer's own instance of the view: the same object for as long as the view is mounted.
      const instance = view._fiber?.stateNode;
      if (!instance) throw new Error('No host instance for a text view');
      const text = textOf(view.props.children);
      const lines: Line[] = text === '' ? [] : [{ x: 0, y: 0, width: width(text), height: 24, text }];
      const key = JSON.stringify(lines);
      if (sent.get(instance) === key) continue;
      sent.set(instance, key);
      events++;
      act(() => (view.props.onTextLayout as (e: unknown) => void)({ nativeEvent: { lines } }));
    }
    return events;
  };
}
