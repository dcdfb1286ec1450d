import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

// Android asks for the registered root as soon as the bundle has run, before start-up has finished,
// so a gate is registered at once and shows the root only when start-up hands it over.
let root: ComponentType | null = null;
const waiting = new Set<(c: ComponentType) => void>();

function Gate() {
  const [Root, setRoot] = useState<ComponentType | null>(() => root);
  useEffect(() => {
    const show = (c: ComponentType) => setRoot(() => c);
    waiting.add(show);
    if (root) show(root);
    return () => {
      waiting.delete(show);
    };
  }, []);
  return Root ? <Root /> : null;
}

registerRootComponent(Gate);

// The title the system shows for the app comes from the app's configuration on Android.
export function runApp(component: ComponentType, _title: string): void {
  root = component;
  for (const show of waiting) show(component);
}

/** Start-up runs on in the same task on Android, where nothing waits for input before the root. */
export function betweenStartSteps(): Promise<void> {
  return Promise.resolve();
}

/** Nothing is drawn before start-up on Android. */
export function startFailed(): void {}
