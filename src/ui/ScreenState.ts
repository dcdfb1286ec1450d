import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { guarded } from '../platform/errors';

/**
 * The mutable state object behind one screen. Fields live in one plain object; `setState` applies a
 * change to a copy and commits it only if the change completes, so a failing change leaves every field
 * as it was and schedules no rendering.
 */
export abstract class ScreenState<F extends object> {
  private current: F;
  private listeners = new Set<() => void>();
  private isMounted = false;
  // What the screen subscribed to or started in its current lifetime, ended on destroy.
  private stops: (() => void)[] = [];
  private lifetimes = 0;

  protected constructor(initial: F) {
    this.current = { ...initial };
  }

  /** The committed fields. A new object after every successful update. */
  get fields(): Readonly<F> {
    return this.current;
  }

  /** True from start-up until destroy. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Applies one change; rethrows what the change throws, with nothing committed. */
  setState(change: (draft: F) => void): void {
    const draft = { ...this.current };
    change(draft);
    this.current = draft;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): F => this.current;

  /** Runs once when the screen is attached, before its first frame. */
  start(): void {
    this.isMounted = true;
    this.initState();
  }

  /** Runs once when the screen leaves the stack, or its root is unmounted. */
  destroy(): void {
    this.isMounted = false;
    this.lifetimes++;
    for (const stop of this.stops.splice(0).reverse()) guarded(stop)();
    this.dispose();
  }

  /**
   * Ends a subscription or timer with the screen: on destroy, or at once when the screen is not
   * mounted (a set-up that resumed after the screen had gone). A root that is unmounted while the
   * runtime lives on (Android rebuilding its activity) then leaves nothing behind to act twice.
   */
  protected own(stop: () => void): void {
    if (this.isMounted) this.stops.push(stop);
    else guarded(stop)();
  }

  /** For work that resumes after a wait: true while the screen is still in the lifetime it began in. */
  protected lifetime(): () => boolean {
    const life = this.lifetimes;
    return () => this.isMounted && this.lifetimes === life;
  }

  protected initState(): void {}
  protected dispose(): void {}
}

/** Creates the state object once for the component, binds its renderings to it and runs its lifecycle. */
export function useScreenState<S extends ScreenState<object>>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useLayoutEffect(() => {
    state.start();
    return () => state.destroy();
  }, [state]);
  return state;
}
