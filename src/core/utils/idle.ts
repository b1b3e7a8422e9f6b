/**
 * Settles when the page has nothing left to do (rendering and painting included), or after
 * `timeoutMs` at the latest; at once where the host has no idle callbacks.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
