/** A key press of the key alone: not held down, not ending a composition, with no modifier. */
export function plainKey(
  e: Pick<KeyboardEvent, 'repeat' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
): boolean {
  return !e.repeat && !e.isComposing && !(e.altKey || e.ctrlKey || e.metaKey || e.shiftKey);
}
