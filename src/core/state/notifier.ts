import { type Atom, atom, type Getter, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

/**
 * A state holder with methods, the app's form of "notifier + immutable state". Screens
 * subscribe to `state`; once disposed, late results of its unfinished work are dropped.
 */
export class Notifier<S> {
  private listeners = new Set<() => void>();
  private current: S;
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposedFlag) return;
    this.current = next;
    for (const l of this.listeners) l();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/**
 * A provider that builds a notifier from what it watches. When a watched value changes a new
 * notifier is made and the old one disposed. `refreshAtom` (bump it) forces a rebuild: the
 * container's "invalidate".
 */
export function notifierProvider<N extends Notifier<unknown>>(build: (get: Getter) => N) {
  const refreshAtom = atom(0);
  const notifierAtom = atom((get, { signal }) => {
    get(refreshAtom);
    const n = build(get);
    signal.addEventListener('abort', () => n.dispose());
    return n;
  });
  const invalidateAtom = atom(null, (_get, set) => set(refreshAtom, (v) => v + 1));
  return { notifierAtom, invalidateAtom };
}

/** A notifier's current state in React, re-rendered on every change. */
export function useNotifierState<S>(notifierAtom: Atom<Notifier<S>>): S {
  const n = useAtomValue(notifierAtom);
  return useSyncExternalStore(n.subscribe, () => n.state);
}
