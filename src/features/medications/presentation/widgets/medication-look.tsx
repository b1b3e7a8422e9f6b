/*
 * Holds the shared display vocabulary for medications: lookup tables from form and frequency to
 * their labels and icons, plus a badge that draws a form's icon in the plan's colour. The tables
 * are typed over the full unions, so a new form or frequency does not compile until it has an
 * entry.
 */
import { type Color, toCss, withOpacity } from '@/core/theme/color';
import type { MedicationFrequency, MedicationType } from '../../domain/entities/medication';
import { FormIcon, type FormIconName } from './add-medication/form-icons';
import './medication-look.css';

/** Label and icon of each medication form, as the add form offers them and every list shows them. */
export const MEDICATION_TYPE_LOOK: Readonly<Record<MedicationType, { label: string; icon: FormIconName }>> = {
  tablet: { label: '片剂', icon: 'medicalServices' },
  capsule: { label: '胶囊', icon: 'medication' },
  liquid: { label: '液体', icon: 'localDrink' },
  injection: { label: '注射剂', icon: 'medicalServices' },
  drops: { label: '滴剂', icon: 'waterDrop' },
  spray: { label: '喷雾', icon: 'air' },
  cream: { label: '膏剂', icon: 'healing' },
  inhaler: { label: '吸入剂', icon: 'air' },
  patch: { label: '贴剂', icon: 'healing' },
  other: { label: '其他', icon: 'medicalServices' },
};

const FREQUENCY_LABELS: Readonly<Record<MedicationFrequency, string>> = {
  once: '每日1次',
  twice: '每日2次',
  threeTimes: '每日3次',
  fourTimes: '每日4次',
  asNeeded: '按需服用',
  custom: '其他',
};

/**
 * A plain lookup with no fallback, relying on the table covering every member of
 * MedicationFrequency.
 */
export function frequencyLabel(frequency: MedicationFrequency): string {
  return FREQUENCY_LABELS[frequency];
}

/** The form's icon in a box tinted with the plan's colour. */
export function PlanTypeBadge({
  type,
  color,
  size = 48,
}: {
  type: MedicationType;
  color: Color;
  size?: number;
}) {
  // The icon takes half the box, rounded to a whole pixel: the default 48 gives 24, and 45 gives
  // 23. Its colour is the plan's at full strength over the same colour at 0.1 opacity. The badge
  // is hidden from assistive technology, so the form has to be named in text elsewhere if it
  // matters.
  return (
    <span
      className="plan-type-badge"
      style={{ width: size, height: size, color: toCss(color), background: toCss(withOpacity(color, 0.1)) }}
      aria-hidden
    >
      <FormIcon name={MEDICATION_TYPE_LOOK[type].icon} size={Math.round(size / 2)} />
    </span>
  );
}
