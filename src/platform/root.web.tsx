import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function runApp(component: ComponentType): void {
  document.documentElement.lang = 'en-US';
  registerRootComponent(component);
}
