/*
 * Checks the stock and expiry rules that work on a plan's own fields, with a stub in place of the
 * plan repository. The clock is pinned, because the service reads the current time itself while
 * the helper functions take it as an argument, and both must see the same moment.
 */
import { addDays, addHours, subHours } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '@/core/utils/clock';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import type { Medication } from '../entities/medication';
import type { MedicationRepository } from '../repositories/medication-repository';
import { daysUntilExpiry, InventoryService, isExpired } from './inventory-service';

/**
 * 5 January 2026, 10:00 local time; months count from 0.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
const MEMBER = 'self_u1';

/**
 * The stub has only the one method the service calls. It filters by member, so the service must
 * pass the member id on for other members' plans to stay out.
 */
function serviceOver(plans: Medication[]): InventoryService {
  const repository: Pick<MedicationRepository, 'getMedicationsByMember'> = {
    getMedicationsByMember: async (id) => plans.filter((p) => p.memberId === id),
  };
  return new InventoryService(repository as MedicationRepository);
}

const ids = (plans: Medication[]) => plans.map((p) => p.id);

beforeEach(() => setClock(fixedClock(NOW)));
// The clock is shared, so the fixed time is taken away after each test.
afterEach(() => setClock(null));

describe('InventoryService.getLowStockMedications', () => {
  // Limits are inclusive: 3 units meet the default of 3, and 10 meet a limit of 10, while 4 and 11
  // lie one above. An unset stock needs its own check, since null <= 3 is true in JavaScript and
  // would list the plan.
  it('lists active plans of the member at or below their limit, 3 units without one, in stored order', async () => {
    const plans = [
      twiceDailyPlan('three', { currentStock: 3 }),
      twiceDailyPlan('four', { currentStock: 4 }),
      twiceDailyPlan('unset', { currentStock: null }),
      twiceDailyPlan('own', { currentStock: 10, lowStockThreshold: 10 }),
      twiceDailyPlan('ownAbove', { currentStock: 11, lowStockThreshold: 10 }),
      twiceDailyPlan('zero', { currentStock: 0 }),
      twiceDailyPlan('paused', { currentStock: 0, isActive: false }),
      twiceDailyPlan('other', { currentStock: 0, memberId: 'member_2' }),
    ];
    expect(ids(await serviceOver(plans).getLowStockMedications(MEMBER))).toEqual(['three', 'own', 'zero']);
  });
});

describe('the expiry rule', () => {
  // Days are truncated toward zero, so 7 days and 20 hours count as 7 and are still listed, while
  // 8 full days are not. An hour ago also truncates to 0, which is why expiry is decided by
  // comparing the times and not the day count.
  it.each([
    ['7 days and 20 hours ahead', addHours(addDays(NOW, 7), 20), true, 7],
    ['exactly 7 days ahead', addDays(NOW, 7), true, 7],
    ['8 days ahead', addDays(NOW, 8), false, 8],
    ['30 hours ahead', addHours(NOW, 30), true, 1],
    ['5 hours ahead', addHours(NOW, 5), true, 0],
    ['this very moment', NOW, true, 0],
    // Expired, though the truncated count still says 0 days.
    ['an hour ago', subHours(NOW, 1), true, 0],
    ['a month ago', addDays(NOW, -30), true, -30],
  ])('a plan expiring %s: listed %s, %i days left', async (_, expiryDate, listed, days) => {
    const medication = twiceDailyPlan('p', { expiryDate });
    const service = serviceOver([medication]);
    expect(service.checkExpiringSoon(medication)).toBe(listed);
    expect(ids(await service.getExpiringMedications(MEMBER))).toEqual(listed ? ['p'] : []);
    expect(daysUntilExpiry(medication, NOW)).toBe(days);
    // Strictly earlier: a plan expiring at this very moment is not yet expired and is listed for
    // its 0 days.
    expect(isExpired(medication, NOW)).toBe(expiryDate < NOW);
  });

  // The first plan has no expiry date, so its day count is null and it must be refused before any
  // comparison with the limit.
  it('leaves out plans without an expiry date, paused plans and other members', async () => {
    const soon = addDays(NOW, 1);
    const plans = [
      twiceDailyPlan('none'),
      twiceDailyPlan('paused', { expiryDate: soon, isActive: false }),
      twiceDailyPlan('other', { expiryDate: soon, memberId: 'member_2' }),
      twiceDailyPlan('soon', { expiryDate: soon }),
    ];
    const service = serviceOver(plans);
    expect(service.checkExpiringSoon(plans[0])).toBe(false);
    expect(ids(await service.getExpiringMedications(MEMBER))).toEqual(['soon']);
  });

  // A rejected read must reach the caller; an empty list would look as if no plan were low or
  // expiring.
  it('lets a failing plan store through', async () => {
    const repository = { getMedicationsByMember: () => Promise.reject(new Error('disk')) };
    const service = new InventoryService(repository as unknown as MedicationRepository);
    await expect(service.getLowStockMedications(MEMBER)).rejects.toThrow('disk');
    await expect(service.getExpiringMedications(MEMBER)).rejects.toThrow('disk');
  });
});
