import type { Atom } from 'jotai';
import { Notifier, notifierProvider } from '@/core/state/notifier';
import { errorText, logger } from '@/core/utils/logger';
import type { LowStockMedication } from '../../domain/entities/inventory-data';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';
import { InventoryManager } from '../../domain/services/inventory-manager';
import { medicationRepositoryProvider } from './medication-repository-provider';

export class InventoryState {
  readonly lowStockMedications: readonly LowStockMedication[];
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: {
    lowStockMedications?: readonly LowStockMedication[];
    isLoading?: boolean;
    error?: string | null;
  }) {
    this.lowStockMedications = fields.lowStockMedications ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  static readonly initial = new InventoryState({});

  /** The loading flag is always given; a list or error not given keeps the current one. */
  copyWith(
    isLoading: boolean,
    changes: { lowStockMedications?: readonly LowStockMedication[]; error?: string | null } = {},
  ): InventoryState {
    return new InventoryState({
      lowStockMedications: changes.lowStockMedications ?? this.lowStockMedications,
      isLoading,
      error: changes.error ?? this.error,
    });
  }
}

/** Publishes the plans of every member that run short of stock, for the home screen's banner. */
export class InventoryNotifier extends Notifier<InventoryState> {
  private readonly manager = InventoryManager.instance;

  constructor(private readonly readRepository: () => MedicationRepository) {
    super(InventoryState.initial);
    // A failed first load shows up again in the check, which puts it into the state.
    void this.manager
      .initialize()
      .catch(() => undefined)
      .then(() => this.checkLowStock());
  }

  async checkLowStock(): Promise<void> {
    this.state = this.state.copyWith(true);
    try {
      const plans = await this.readRepository().getMedications();
      const lowStockMedications = await this.manager.checkLowStock(plans);
      this.state = this.state.copyWith(false, { lowStockMedications });
    } catch (e) {
      logger.error('检查库存失败: ', e);
      this.state = this.state.copyWith(false, { error: `检查库存失败: ${errorText(e)}` });
    }
  }
}

const { notifierAtom, invalidateAtom, stateAtom } = notifierProvider(
  (get) => new InventoryNotifier(() => get(medicationRepositoryProvider)),
);

/**
 * Watches nothing that changes: computed when first read and again only when a screen discards
 * it through `invalidateAtom`.
 */
export const inventoryProvider = {
  notifierAtom: notifierAtom as Atom<InventoryNotifier>,
  invalidateAtom,
  stateAtom,
} as const;
