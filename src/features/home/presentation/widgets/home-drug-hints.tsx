import { useNavigate } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import { errorText, logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { inventoryProvider } from '@/features/medications/presentation/providers/inventory-provider';
import { FoodRestrictionBanner } from '@/features/medications/presentation/widgets/food-restriction-banner';
import { LowStockBanner } from '@/features/medications/presentation/widgets/low-stock-banner';
import { MedicationInfoBadge } from '@/features/medications/presentation/widgets/medication-info-badge';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { FOOD_RESTRICTIONS_PATH, type FoodRestrictionRouteState } from '../food-restriction-route';
import type { HomeRowContext } from '../pages/home-page';
import type { MedicationScheduleData } from '../time-slots';
import { StockBadge } from './stock-badge';

/** The food banner of the home screen; a tap opens the food-restriction page for the same names. */
export function HomeFoodRestrictionBanner({ medicationNames }: { medicationNames: readonly string[] }) {
  const navigate = useNavigate();
  const state: FoodRestrictionRouteState = { medicationNames };
  return (
    <FoodRestrictionBanner
      medicationNames={medicationNames}
      onTap={() => void navigate(FOOD_RESTRICTIONS_PATH, { state })}
    />
  );
}

/** The low-stock banner; it alone follows the stock check, so the rest of the screen is not redrawn. */
export function HomeLowStockBanner() {
  const { lowStockMedications } = useNotifierState(inventoryProvider.notifierAtom);
  return (
    <LowStockBanner
      medications={lowStockMedications}
      onTap={() => showSnackBar({ message: '请在药品详情页管理库存', durationMs: 2000 })}
    />
  );
}

let detailsOpen = false;

/**
 * Opens the plan details of a tapped dose row. The sheet's code loads on the first tap; further
 * taps while a sheet is open or loading are ignored, so one sheet shows at a time.
 */
const loadDetailsSheet = onDemandImport(() => import('./medication-details-sheet'));

export function openMedicationDetails(
  row: MedicationScheduleData,
  schedule: readonly MedicationScheduleItem[],
): void {
  if (detailsOpen) return;
  detailsOpen = true;
  loadDetailsSheet()
    .then(({ showMedicationDetails }) => showMedicationDetails(row, schedule))
    .catch((e) => logger.error('打开药物详情失败: ', errorText(e)))
    .finally(() => {
      detailsOpen = false;
    });
}

/** The home screen's stock badge, banners, warning icons and plan details. */
export const HOME_DRUG_HINTS = Object.freeze({
  onMedicationTap: (row: MedicationScheduleData, context: HomeRowContext) =>
    openMedicationDetails(row, context.schedule),
  renderStockBadge: (member: FamilyMember | null) => <StockBadge member={member} />,
  renderFoodRestrictionBanner: (medicationNames: readonly string[]) => (
    <HomeFoodRestrictionBanner medicationNames={medicationNames} />
  ),
  renderLowStockBanner: () => <HomeLowStockBanner />,
  renderInfoBadge: (medicationName: string) => <MedicationInfoBadge medicationName={medicationName} />,
});
