/*
 * Exercises the low-stock check end to end through storage: each case writes raw JSON under the
 * inventory key, hands the manager some plans and compares the plan id, whole days left and
 * urgency it answers. The manager is one shared instance, but it reads the key anew on each check,
 * so the text stored last decides the result. The cases cover the division of stock by daily use,
 * the threshold, the sort order, defaults for missing values and text that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import type { Medication, MedicationFrequency } from '../entities/medication';
import { newTimeSlot } from '../entities/medication';
import { INVENTORY_KEY, InventoryManager } from './inventory-manager';

/**
 * The numbers are typed unknown so that a case can store null or leave a field out, as stored JSON
 * might.
 */
type Entry = Partial<Record<'currentStock' | 'alertThreshold' | 'singleDose', unknown>> & {
  lastUpdated?: string | null;
};

const manager = InventoryManager.instance;
/**
 * The overrides are spread last, so a case can pause a plan or give it time slots.
 */
const plan = (id: string, frequency: MedicationFrequency, over: Partial<Medication> = {}) =>
  twiceDailyPlan(id, { frequency, ...over });

/**
 * Fills in each entry's medicationId from its map key. An entry without that id makes the whole
 * text unreadable, which the last test relies on.
 */
async function storeInventory(entries: Record<string, Entry>): Promise<void> {
  const json = Object.fromEntries(Object.entries(entries).map(([id, e]) => [id, { medicationId: id, ...e }]));
  await StorageService.instance.setString(INVENTORY_KEY, JSON.stringify(json));
}

async function daysOf(plans: Medication[]) {
  const list = await manager.checkLowStock(plans);
  return list.map((l) => [l.medication.id, l.daysRemaining, l.urgencyLevel]);
}

// Storage starts afresh for each test; the count of exactly one kept copy in the last test would
// be off if copies from earlier cases remained.
beforeEach(async () => {
  await initMemoryStorage();
  for (const level of ['error', 'warn', 'debug'] as const)
    vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('InventoryManager.checkLowStock', () => {
  // A null expectation means the plan is not listed. Three a day with 20 units gives 20 / 3,
  // floored to 6 days. Without a threshold of its own an entry uses 7, inclusive: 31 units at four
  // a day floor to 7 and are listed, 32 give 8 and are not. A single dose of 0 makes the daily use
  // 0, which is skipped before the division.
  it.each<[string, MedicationFrequency, Entry, [number, string] | null]>([
    ['three a day, 20 units', 'threeTimes', { currentStock: 20 }, [6, 'medium']],
    ['three a day, 30 units', 'threeTimes', { currentStock: 30 }, null],
    ['twice a day at half a unit, 5 units', 'twice', { currentStock: 5, singleDose: 0.5 }, [5, 'medium']],
    ['once a day, 3 units', 'once', { currentStock: 3 }, [3, 'high']],
    ['as needed counts as once a day, 7 units', 'asNeeded', { currentStock: 7 }, [7, 'medium']],
    ['four a day, 31 units (7 whole days)', 'fourTimes', { currentStock: 31 }, [7, 'medium']],
    ['four a day, 32 units', 'fourTimes', { currentStock: 32 }, null],
    ['no stock at all', 'once', {}, [0, 'high']],
    ['a threshold of its own', 'once', { currentStock: 12, alertThreshold: 12 }, [12, 'low']],
    ['a threshold of 0 and a day left', 'once', { currentStock: 1, alertThreshold: 0 }, null],
    ['a single dose of 0 never runs out', 'once', { currentStock: 1, singleDose: 0 }, null],
  ])('%s', async (_, frequency, entry, expected) => {
    await storeInventory({ p: entry });
    expect(await daysOf([plan('p', frequency)])).toEqual(expected ? [['p', ...expected]] : []);
  });

  // Two of three slots are enabled, so 10 units last 10 / 2 = 5 days. With no slot enabled the use
  // is 0, and 0 / 0 would give NaN, which no threshold comparison filters out.
  it('counts only the enabled time slots of a custom plan, and never lists one with none enabled', async () => {
    const slots = (enabled: boolean[]) =>
      enabled.map((isEnabled, i) =>
        newTimeSlot({ id: `slot_${i}`, label: '服药', hour: 8 + i, minute: 0, isEnabled }),
      );
    await storeInventory({ some: { currentStock: 10 }, none: { currentStock: 0 } });
    expect(
      await daysOf([
        plan('some', 'custom', { timeSlots: slots([true, false, true]) }),
        plan('none', 'custom', { timeSlots: slots([false, false]) }),
      ]),
    ).toEqual([['some', 5, 'medium']]);
  });

  // The threshold of 10 lets the nine-day plan appear, which the default of 7 would drop. Sorting
  // compares urgency only, so the two five-day plans stay in the order they were passed.
  it('skips paused plans and plans without an entry, and sorts by urgency keeping ties in order', async () => {
    await storeInventory({
      nine: { currentStock: 9, alertThreshold: 10 },
      two: { currentStock: 2, alertThreshold: 10 },
      fiveA: { currentStock: 5, alertThreshold: 10 },
      fiveB: { currentStock: 5, alertThreshold: 10 },
      paused: { currentStock: 0 },
    });
    const plans = ['nine', 'fiveA', 'two', 'missing', 'fiveB'].map((id) => plan(id, 'once'));
    plans.push(plan('paused', 'once', { isActive: false }));
    expect(await daysOf(plans)).toEqual([
      ['two', 2, 'high'],
      ['fiveA', 5, 'medium'],
      ['fiveB', 5, 'medium'],
      ['nine', 9, 'low'],
    ]);
  });

  // The null threshold of p falls back to 7, so its 7 days are just listed. The null stock of q
  // counts as 0, which is high and moves it ahead of p.
  it('reads missing values as their defaults and a fractional stock as its whole part', async () => {
    await storeInventory({
      p: { currentStock: 7.9, alertThreshold: null, singleDose: 1, lastUpdated: '2026-01-04T09:00:00.000' },
      q: { currentStock: null },
    });
    expect(await daysOf([plan('p', 'once'), plan('q', 'once')])).toEqual([
      ['q', 0, 'high'],
      ['p', 7, 'medium'],
    ]);
  });

  // The first check proves the entry was loaded; after the key is removed, the manager must drop
  // what it holds instead of answering from it.
  it('finds nothing while the key is absent, even after entries were read before', async () => {
    await storeInventory({ p: { currentStock: 1 } });
    expect(await daysOf([plan('p', 'once')])).toHaveLength(1);
    await StorageService.instance.remove(INVENTORY_KEY);
    expect(await daysOf([plan('p', 'once')])).toEqual([]);
  });

  // One bad entry voids the whole map, and a stock of "1" is not converted to a number. The copies
  // are counted after the key has been overwritten, so the unreadable text must have been saved
  // under a key of its own.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an entry without its plan id', '{"p":{"currentStock":1}}'],
    ['a stock given as text', '{"p":{"medicationId":"p","currentStock":"1"}}'],
  ])('reads %s as no entries, and keeps the text aside before it is overwritten', async (_, text) => {
    await StorageService.instance.setString(INVENTORY_KEY, text);
    expect(await daysOf([plan('p', 'once')])).toEqual([]);
    await storeInventory({});
    expect(
      [...StorageService.instance.getKeys()].filter((k) => k.startsWith(`${INVENTORY_KEY}.corrupt.`)),
    ).toHaveLength(1);
  });
});
