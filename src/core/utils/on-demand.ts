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

/** The address a failed dynamic import names in its error, if it names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = message.match(/[a-z][a-z0-9+.-]*:\/\/\S+/i);
  return found ? found[0] : null;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * `onDemand` for a dynamic import of a module of the app. A browser keeps a failed module fetch
 * in its module map, so importing the same address again fails at once without asking the
 * network; a later attempt therefore imports the failed address under a query of its own.
 */
export function onDemandImport<M>(
  load: () => Promise<M>,
  importAgain: (address: string) => Promise<unknown> = importAddress,
): () => Promise<M> {
  let failed: string | null = null;
  let attempts = 0;
  return onDemand(async () => {
    if (failed !== null) {
      attempts += 1;
      const address = `${failed}${failed.includes('?') ? '&' : '?'}retry=${attempts}`;
      return (await importAgain(address)) as M;
    }
    try {
      return await load();
    } catch (e) {
      failed = failedModuleAddress(e);
      throw e;
    }
  });
}
