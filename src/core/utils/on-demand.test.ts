/*
 * Checks that a module loaded on demand is fetched once, kept after success, and can be asked for
 * again after a failure. The loader and the second importer are mocks, so no network is involved
 * and their calls show which route each attempt took.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, onDemandImport } from './on-demand';

const chunk = 'http://127.0.0.1:4173/assets/medications-page-Bx1.js';

describe('a module imported on demand', () => {
  it('is imported once and kept', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const get = onDemandImport(load);
    expect(await get()).toEqual({ answer: 42 });
    expect(await get()).toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch imports the address it named under a query of each attempt, since the failure is kept under the plain one', async () => {
    // Rejects on every call, so the module can only arrive through `importAgain`.
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)),
    );
    const importAgain = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ answer: 42 });
    const get = onDemandImport(load, importAgain);
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(await get()).toEqual({ answer: 42 });
    expect(await get()).toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(1);
    // Four requests make one load and two retries; the last is answered from the kept module. The
    // number in the query grows so that no retry repeats an address that has already failed.
    expect(importAgain.mock.calls.map(([a]) => a)).toEqual([`${chunk}?retry=1`, `${chunk}?retry=2`]);
  });

  it('loads the same way again when the failure names no address', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Importing a module script failed.'))
      .mockResolvedValueOnce({ answer: 1 });
    // Has no result set up, since without an address there is nothing to import again and `load`
    // must run a second time.
    const importAgain = vi.fn();
    const get = onDemandImport(load, importAgain);
    await expect(get()).rejects.toThrow();
    expect(await get()).toEqual({ answer: 1 });
    expect(importAgain).not.toHaveBeenCalled();
  });

  // Browsers word this failure differently, and one wording carries no address, which gives null.
  // An address that already has a query keeps it.
  it.each([
    [`Failed to fetch dynamically imported module: ${chunk}`, chunk],
    [`error loading dynamically imported module: ${chunk}`, chunk],
    [
      'Failed to fetch dynamically imported module: https://localhost/assets/a.js?v=2',
      'https://localhost/assets/a.js?v=2',
    ],
    ['Importing a module script failed.', null],
  ])('finds the address in %j', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
