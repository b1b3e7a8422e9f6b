/**
 * Loads something (a module of code) at its first use and keeps it; a load that fails is
 * forgotten, so the next use tries again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load();
    const mine = pending;
    mine.catch(() => {
      if (pending === mine) pending = null;
    });
    return mine;
  };
}
