// State that outlives a screen: a form's fields kept in its module between openings.
import { useSyncExternalStore } from 'react';

export interface ModuleState<T> {
  get(): T;
  set(change: Partial<T> | ((s: T) => Partial<T>)): void;
  subscribe(listener: () => void): () => void;
}

/** A value kept for the whole run, with listeners that redraw the screens showing it. */
export function moduleState<T extends object>(initial: T): ModuleState<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(change) {
      value = { ...value, ...(typeof change === 'function' ? change(value) : change) };
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module state's current value; the screen is drawn again at each change. */
export function useModuleState<T extends object>(state: ModuleState<T>): T {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}
