import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { Medication } from '@/features/medications/domain/entities/medication';
import { InventoryService } from '@/features/medications/domain/services/inventory-service';
import { medicationRepositoryProvider } from '@/features/medications/presentation/providers/medication-repository-provider';
import { DrugIcon } from '@/features/medications/presentation/widgets/drug-icons';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { homeScheduleProvider } from '../home-schedule-provider';
import './stock-badge.css';

/** The warning's dialog loads at the first tap on the badge. */
const loadStockDialog = onDemandImport(() => import('./stock-dialog'));

async function openStockDialog(lowStock: readonly Medication[], expiring: readonly Medication[]) {
  try {
    const { showStockDialog } = await loadStockDialog();
    await showStockDialog(lowStock, expiring);
  } catch (e) {
    logger.error('库存预警加载失败: ', e);
    showSnackBar({ message: '库存预警没能打开，请再点一次试试', tone: 'error' });
  }
}

interface StockLists {
  readonly memberId: string;
  readonly lowStock: readonly Medication[];
  readonly expiring: readonly Medication[];
}

/**
 * The header's count of the member's plans that run low on stock or expire soon (a plan that does
 * both counts twice); nothing while the lists load, when they fail, or when both are empty.
 */
export function StockBadge({ member }: { member: FamilyMember | null }) {
  const repository = useAtomValue(medicationRepositoryProvider);
  // A saved, paused or deleted plan rebuilds the schedule: the lists are read again then.
  const schedule = useAtomValue(homeScheduleProvider).state;
  const [lists, setLists] = useState<StockLists | null>(null);
  const memberId = member?.id ?? null;

  useEffect(() => {
    void schedule;
    if (memberId === null) return;
    let live = true;
    const service = new InventoryService(repository);
    Promise.all([service.getLowStockMedications(memberId), service.getExpiringMedications(memberId)]).then(
      ([lowStock, expiring]) => {
        if (live) setLists({ memberId, lowStock, expiring });
      },
      (e) => {
        logger.error('读取库存预警失败: ', errorText(e));
        if (live) setLists(null);
      },
    );
    return () => {
      live = false;
    };
  }, [memberId, repository, schedule]);

  if (memberId === null || lists === null || lists.memberId !== memberId) return null;
  const count = lists.lowStock.length + lists.expiring.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="stock-badge"
      aria-label={`库存预警 ${count}`}
      data-testid="stock-badge"
      onClick={() => void openStockDialog(lists.lowStock, lists.expiring)}
    >
      <span className="stock-badge__chip">
        <DrugIcon name="warning" size={16} />
        <span className="stock-badge__count">{count}</span>
      </span>
    </button>
  );
}
