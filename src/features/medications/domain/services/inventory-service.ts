import { differenceInDays } from 'date-fns';
import { clock } from '@/core/utils/clock';
import type { Medication } from '../entities/medication';
import type { MedicationRepository } from '../repositories/medication-repository';

/** Plans with no low-stock limit of their own warn at this many units or fewer. */
export const DEFAULT_LOW_STOCK_UNITS = 3;
/** Plans expiring within this many whole days are listed. */
export const EXPIRY_WARNING_DAYS = 7;

/** Whole days from now to the plan's expiry, truncated toward zero; null without an expiry date. */
export function daysUntilExpiry(medication: Medication, now: Date): number | null {
  if (!medication.expiryDate) return null;
  return differenceInDays(medication.expiryDate, now);
}

/** Whether the expiry date already lies behind us (an hour ago counts, though it is "0 days"). */
export function isExpired(medication: Medication, now: Date): boolean {
  return medication.expiryDate !== null && medication.expiryDate.getTime() < now.getTime();
}

/** Checks one member's plans by their own stock and expiry fields. */
export class InventoryService {
  constructor(private readonly repository: MedicationRepository) {}

  /** Active plans whose stock is set and at most their limit (3 units without one), in stored order. */
  async getLowStockMedications(memberId: string): Promise<Medication[]> {
    const plans = await this.repository.getMedicationsByMember(memberId);
    return plans.filter(
      (m) =>
        m.isActive &&
        m.currentStock !== null &&
        m.currentStock <= (m.lowStockThreshold ?? DEFAULT_LOW_STOCK_UNITS),
    );
  }

  /** Active plans that expire within 7 whole days or have expired already, in stored order. */
  async getExpiringMedications(memberId: string): Promise<Medication[]> {
    const plans = await this.repository.getMedicationsByMember(memberId);
    return plans.filter((m) => m.isActive && this.checkExpiringSoon(m));
  }

  /**
   * True for a plan that has expired or expires within 7 whole days. An expired medicine matters
   * more than one about to expire, so it is flagged however little time has passed.
   */
  checkExpiringSoon(medication: Medication): boolean {
    const now = clock.now();
    const days = daysUntilExpiry(medication, now);
    if (days === null) return false;
    return isExpired(medication, now) || days <= EXPIRY_WARNING_DAYS;
  }
}
