import { type Atom, atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** An asynchronous value as a screen shows it. */
export interface AsyncValue<T> {
  /** The value of the last computation that succeeded; kept while a newer one runs. */
  readonly value: T | null;
  readonly isLoading: boolean;
  /** The failure of the latest computation, when it failed. */
  readonly error: unknown;
  readonly hasError: boolean;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
type Seen<T> = Settled<T> | { pending: true; last: Settled<T> | undefined };

/**
 * Follows an atom whose value is a promise: loading while the latest promise runs (with the value
 * before it), then its value or its failure. A promise that a newer one has replaced is ignored,
 * so a slow computation never overwrites a quicker later one.
 */
export function asyncValueOf<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = atom(
    (get): Promise<Settled<T>> =>
      get(source).then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      ),
  );
  const seen = unwrap(settled, (last): Seen<T> => ({ pending: true, last }));
  const lastGood = (s: Settled<T> | undefined): T | null => (s?.ok ? s.value : null);
  return atom((get): AsyncValue<T> => {
    const s = get(seen);
    if ('pending' in s) return { value: lastGood(s.last), isLoading: true, error: null, hasError: false };
    if (s.ok) return { value: s.value, isLoading: false, error: null, hasError: false };
    return { value: null, isLoading: false, error: s.error, hasError: true };
  });
}
