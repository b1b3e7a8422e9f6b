import { StorageService } from '@/core/storage/storage-service';
import {
  type InventoryData,
  type InventoryMap,
  inventoryMapCodec,
  type LowStockMedication,
  type UrgencyLevel,
  urgencyLevelFor,
} from '../entities/inventory-data';
import type { Medication } from '../entities/medication';

export const INVENTORY_KEY = 'medication_inventory';

const NO_ENTRIES: InventoryMap = new Map();
const URGENCY_ORDER: Record<UrgencyLevel, number> = { high: 0, medium: 1, low: 2 };

/**
 * Turns the stock entries kept under "medication_inventory" into the plans that will run out
 * soon. The app writes no entries itself, so until some exist it finds nothing.
 */
export class InventoryManager {
  private static _instance: InventoryManager | null = null;

  static get instance(): InventoryManager {
    InventoryManager._instance ??= new InventoryManager();
    return InventoryManager._instance;
  }

  private inventory: InventoryMap = NO_ENTRIES;

  private constructor() {}

  async initialize(): Promise<void> {
    this._loadInventoryData();
  }

  /** The active plans with a stock entry whose stock lasts no longer than its threshold, most urgent first. */
  async checkLowStock(medications: readonly Medication[]): Promise<LowStockMedication[]> {
    this._loadInventoryData();
    const found: LowStockMedication[] = [];
    for (const medication of medications) {
      if (!medication.isActive) continue;
      const entry = this.inventory.get(medication.id);
      if (!entry) continue;
      const dailyUse = this._calculateDailyConsumption(medication) * entry.singleDose;
      if (dailyUse <= 0) continue;
      const daysRemaining = Math.floor(entry.currentStock / dailyUse);
      if (daysRemaining > entry.alertThreshold) continue;
      found.push(lowStock(medication, entry, daysRemaining));
    }
    // Stable: plans of equal urgency keep their order.
    return found.sort((a, b) => URGENCY_ORDER[a.urgencyLevel] - URGENCY_ORDER[b.urgencyLevel]);
  }

  /** An absent or unreadable key holds no entries (the unreadable text is kept aside by the store). */
  private _loadInventoryData(): void {
    this.inventory = StorageService.instance.readDecoded(INVENTORY_KEY, inventoryMapCodec, NO_ENTRIES);
  }

  /** Doses a day; a custom plan counts its enabled time slots only. */
  private _calculateDailyConsumption(medication: Medication): number {
    switch (medication.frequency) {
      case 'once':
      case 'asNeeded':
        return 1;
      case 'twice':
        return 2;
      case 'threeTimes':
        return 3;
      case 'fourTimes':
        return 4;
      case 'custom':
        return medication.timeSlots.filter((slot) => slot.isEnabled).length;
    }
  }
}

function lowStock(medication: Medication, entry: InventoryData, daysRemaining: number): LowStockMedication {
  return {
    medication,
    currentStock: entry.currentStock,
    daysRemaining,
    urgencyLevel: urgencyLevelFor(daysRemaining),
  };
}
