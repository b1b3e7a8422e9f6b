/*
 * Runs the low-stock check against in-memory storage that holds three twice-daily plans and their
 * stock. The first test goes through the app store's provider; the others build a notifier
 * directly on a repository stub, so that reading the plans can be made to fail, or the storage
 * left unopened. A notifier starts its own check when constructed, so the tests wait for it to
 * settle before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { appStore, resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { MEDICATIONS_KEY } from '../../data/repositories/medication-repository-impl';
import { type Medication, medicationListCodec } from '../../domain/entities/medication';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';
import { INVENTORY_KEY } from '../../domain/services/inventory-manager';
import { InventoryNotifier, type InventoryState, inventoryProvider } from './inventory-provider';

const plans: Medication[] = [
  twiceDailyPlan('a'),
  twiceDailyPlan('b', { memberId: 'member_2' }),
  twiceDailyPlan('c'),
];
const inventory = {
  a: { medicationId: 'a', currentStock: 10 }, // 5 days
  b: { medicationId: 'b', currentStock: 4 }, // 2 days, another member's plan
  c: { medicationId: 'c', currentStock: 40 }, // 20 days
};

/**
 * Waits for the check that the constructor starts. Not loading is not enough: the initial state is
 * also not loading, with an empty list and no error, so it would pass before the check has begun.
 * Data or an error must have arrived too, which means a check that finds nothing short would time
 * out here.
 */
async function settled(notifier: InventoryNotifier): Promise<InventoryState> {
  await vi.waitFor(() => {
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.lowStockMedications.length + (notifier.state.error ? 1 : 0)).toBeGreaterThan(0);
  });
  return notifier.state;
}

beforeEach(async () => {
  resetAppStore();
  await initMemoryStorage({
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
    [INVENTORY_KEY]: JSON.stringify(inventory),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('inventoryProvider', () => {
  it('checks every member’s plans once it is first read, most urgent first', async () => {
    const notifier = appStore.get(inventoryProvider.notifierAtom);
    const state = await settled(notifier);
    // At two doses a day, b lasts 4 / 2 = 2 days and a lasts 10 / 2 = 5, so b comes first although
    // a is stored first. Plan c, with 40 / 2 = 20 days, is left out.
    expect(state.lowStockMedications.map((l) => [l.medication.id, l.daysRemaining, l.urgencyLevel])).toEqual([
      ['b', 2, 'high'],
      ['a', 5, 'medium'],
    ]);
    expect(state.error).toBeNull();
    expect(appStore.get(inventoryProvider.stateAtom)).toBe(state);
  });

  it('keeps its last list and says what failed when the plans cannot be read', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    let fail = false;
    const repository = {
      // The flag is read at each call, so one notifier can first succeed and later fail.
      getMedications: () => (fail ? Promise.reject(new Error('磁盘错误')) : Promise.resolve(plans)),
    } as unknown as MedicationRepository;
    const notifier = new InventoryNotifier(() => repository);
    const first = await settled(notifier);
    expect(first.lowStockMedications).toHaveLength(2);

    fail = true;
    await notifier.checkLowStock();
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBe('检查库存失败: Exception: 磁盘错误');
    // Identity, not equality: the failed check passes no list, so copyWith carries the very same
    // array over.
    expect(notifier.state.lowStockMedications).toBe(first.lowStockMedications);
    expect(logger.error).toHaveBeenCalledWith('检查库存失败: ', expect.any(Error));

    // A later successful check keeps the error: it stays until the notifier is made anew.
    fail = false;
    // A successful check passes only the list, and copyWith falls back to the current error when
    // none is given.
    await notifier.checkLowStock();
    expect(notifier.state.error).toBe('检查库存失败: Exception: 磁盘错误');
  });
});

describe('InventoryNotifier before the store is open', () => {
  it('says the check failed instead of leaving a rejected start behind', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Configured but never initialised, so the manager's start rejects. The constructor swallows
    // that and still runs the check; the plans resolve here, so the error comes from the manager's
    // side.
    StorageService.configure(new MemoryPreferenceBackend(), new MemorySecureStore());
    const repository = { getMedications: () => Promise.resolve(plans) } as unknown as MedicationRepository;
    const notifier = new InventoryNotifier(() => repository);
    const state = await settled(notifier);
    expect(state.error).toMatch(/^检查库存失败: Exception: StorageService not initialized/);
    expect(state.lowStockMedications).toEqual([]);
  });
});
