import { type Atom, atom, type Getter, type PrimitiveAtom, useAtomValue } from 'jotai';
import { appStore } from './store';

/**
 * A state holder with methods, the app's form of "notifier + immutable state". Its state lives
 * in an atom of the app's container, so providers that watch `stateAtom` follow every change and
 * screens re-render. Once disposed, late results of its unfinished work are dropped.
 */
export class Notifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;
  private readonly store = appStore;
  private disposedFlag = false;

  constructor(initial: S) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected set state(next: S) {
    if (this.disposedFlag) return;
    this.store.set(this.stateAtom, next);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  subscribe = (listener: () => void): (() => void) => this.store.sub(this.stateAtom, listener);

  dispose(): void {
    this.disposedFlag = true;
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/**
 * A provider that builds a notifier from what it watches. When a watched value changes a new
 * notifier is made and the old one disposed. Bumping `invalidateAtom` forces a rebuild (the
 * container's "invalidate"); `stateAtom` is the current notifier's state.
 */
// biome-ignore lint/suspicious/noExplicitAny: any state type; the state atom keeps the exact one.
export function notifierProvider<N extends Notifier<any>>(build: (get: Getter) => N) {
  const refreshAtom = atom(0);
  // The container aborts a read's signal only for promise values, so the notifier it replaces is
  // disposed here. There is one container at a time (tests make a fresh one), so one slot will do.
  let previous: N | null = null;
  const notifierAtom = atom((get) => {
    get(refreshAtom);
    const n = build(get);
    if (previous && previous !== n) previous.dispose();
    previous = n;
    return n;
  });
  const invalidateAtom = atom(null, (_get, set) => set(refreshAtom, (v) => v + 1));
  const stateAtom: Atom<StateOf<N>> = atom((get) => get(get(notifierAtom).stateAtom) as StateOf<N>);
  return { notifierAtom, invalidateAtom, stateAtom };
}

/** A notifier's current state in React, re-rendered on every change. */
export function useNotifierState<S>(notifierAtom: Atom<Notifier<S>>): S {
  const n = useAtomValue(notifierAtom);
  return useAtomValue(n.stateAtom);
}
