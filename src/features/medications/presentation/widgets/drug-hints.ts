import type { LowStockMedication } from '../../domain/entities/inventory-data';
import { ExtendedMedicationDatabase } from '../../domain/services/extended-medication-database';

/** "N种药品库存告急，请及时补充" when any runs out within 3 days, else "N种药品库存不足". */
export function lowStockBannerText(medications: readonly LowStockMedication[]): {
  critical: boolean;
  text: string;
} {
  const critical = medications.some((m) => m.urgencyLevel === 'high');
  const count = medications.length;
  return { critical, text: critical ? `${count}种药品库存告急，请及时补充` : `${count}种药品库存不足` };
}

/** Which warning icons a medication's name gets: only "high" rows raise one. */
export function infoBadgeFlags(medicationName: string): { food: boolean; drug: boolean } {
  const info = ExtendedMedicationDatabase.instance.getMedicationInfo(medicationName);
  if (!info) return { food: false, drug: false };
  return {
    food: info.foodInteractions.some((r) => r.level === 'high'),
    drug: info.drugInteractions.some((r) => r.level === 'high'),
  };
}

/** The foods the medications forbid ("high" rows), each once, in order of first appearance. */
export function forbiddenFoods(medicationNames: readonly string[]): string[] {
  const foods = new Set<string>();
  for (const name of medicationNames) {
    const info = ExtendedMedicationDatabase.instance.getMedicationInfo(name);
    for (const row of info?.foodInteractions ?? []) {
      if (row.level === 'high') foods.add(row.food);
    }
  }
  return [...foods];
}

/** The first three foods joined by "、", and "等" when there are more. */
export function foodBannerText(foods: readonly string[]): string {
  const shown = foods.slice(0, 3).join('、');
  return `您正在服用的药物需避免：${shown}${foods.length > 3 ? '等' : ''}`;
}
