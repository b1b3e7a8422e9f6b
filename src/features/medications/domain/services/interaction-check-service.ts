import type { DrugDrugInteraction, InteractionLevel, MedicationInfo } from '../entities/medication-info';
import { ExtendedMedicationDatabase } from './extended-medication-database';

/** One interaction of a plan with another medication of the same day. */
export interface InteractionResult {
  /** The other medication's name, spelled as in the schedule. */
  readonly otherDrug: string;
  readonly level: InteractionLevel;
  readonly effect: string;
  readonly advice: string;
}

const LEVEL_WEIGHT: Record<InteractionLevel, number> = { high: 3, medium: 2, low: 1 };

/**
 * Whether a drug row names the medication `name` (found in the table as `info`, or not at all):
 * its drug text, looked up itself, gives that entry, or the name contains the drug text.
 */
function rowNames(row: DrugDrugInteraction, name: string, info: MedicationInfo | null): boolean {
  if (info !== null && ExtendedMedicationDatabase.instance.getMedicationInfo(row.drug) === info) return true;
  return name.includes(row.drug);
}

/**
 * The interactions of the medication `name` with each of `otherNames` (the day's other plans, in
 * order): per other medication, the matching drug row of highest level from either entry, the
 * row of this medication first when two weigh the same. Medications that resolve to one entry
 * are one drug and never interact.
 */
export function findInteractions(name: string, otherNames: readonly string[]): InteractionResult[] {
  const database = ExtendedMedicationDatabase.instance;
  const info = database.getMedicationInfo(name);
  const found: InteractionResult[] = [];
  for (const other of otherNames) {
    if (other === name) continue;
    const otherInfo = database.getMedicationInfo(other);
    if (info !== null && otherInfo === info) continue;
    const candidates = [
      ...(info?.drugInteractions.filter((row) => rowNames(row, other, otherInfo)) ?? []),
      ...(otherInfo?.drugInteractions.filter((row) => rowNames(row, name, info)) ?? []),
    ];
    let best: DrugDrugInteraction | null = null;
    for (const row of candidates) {
      if (best === null || LEVEL_WEIGHT[row.level] > LEVEL_WEIGHT[best.level]) best = row;
    }
    if (best) found.push({ otherDrug: other, level: best.level, effect: best.effect, advice: best.advice });
  }
  return found;
}
