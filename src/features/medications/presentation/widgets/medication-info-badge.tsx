import { infoBadgeFlags } from './drug-hints';
import { DrugIcon } from './drug-icons';
import './drug-banners.css';

/** Warning icons after a medication's name when the drug reference knows a serious interaction. */
export function MedicationInfoBadge({ medicationName }: { medicationName: string }) {
  const { food, drug } = infoBadgeFlags(medicationName);
  if (!food && !drug) return null;
  return (
    <span className="medication-info-badge" data-testid="medication-info-badge">
      {food ? (
        <span
          className="medication-info-badge__icon medication-info-badge__food"
          role="img"
          aria-label="有饮食禁忌"
          title="有饮食禁忌"
        >
          <DrugIcon name="noFood" size={14} />
        </span>
      ) : null}
      {drug ? (
        <span
          className="medication-info-badge__icon medication-info-badge__drug"
          role="img"
          aria-label="有药物相互作用"
          title="有药物相互作用"
        >
          <DrugIcon name="warning" size={14} />
        </span>
      ) : null}
    </span>
  );
}
