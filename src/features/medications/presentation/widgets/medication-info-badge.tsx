/*
 * Looks a medication up by name through infoBadgeFlags and shows up to two labelled icons, food
 * before drug, each drawn from one small table.
 */
import { infoBadgeFlags } from './drug-hints';
import { DrugIcon } from './drug-icons';
import './drug-banners.css';

/**
 * The const assertion keeps the icon names as literal types for DrugIcon, and the keys double as
 * the permitted kinds and as class name suffixes.
 */
const ICONS = {
  food: { label: '有饮食禁忌', icon: 'noFood' },
  drug: { label: '有药物相互作用', icon: 'warning' },
} as const;

function BadgeIcon({ kind }: { kind: keyof typeof ICONS }) {
  const { label, icon } = ICONS[kind];
  return (
    <span
      className={`medication-info-badge__icon medication-info-badge__${kind}`}
      role="img"
      aria-label={label}
      title={label}
    >
      <DrugIcon name={icon} size={14} />
    </span>
  );
}

/** Warning icons after a medication's name when the drug reference knows a serious interaction. */
export function MedicationInfoBadge({ medicationName }: { medicationName: string }) {
  const { food, drug } = infoBadgeFlags(medicationName);
  // With neither flag set nothing is rendered, not even an empty wrapper that could take up space
  // after the name.
  if (!food && !drug) return null;
  return (
    <span className="medication-info-badge" data-testid="medication-info-badge">
      {food ? <BadgeIcon kind="food" /> : null}
      {drug ? <BadgeIcon kind="drug" /> : null}
    </span>
  );
}
