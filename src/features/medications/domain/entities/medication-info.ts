/** How much a drug or food interaction matters; only "high" raises a warning icon or banner. */
export const INTERACTION_LEVELS = ['high', 'medium', 'low'] as const;
export type InteractionLevel = (typeof INTERACTION_LEVELS)[number];

/** The icon a food row is shown with, by its Material name. */
export const FOOD_ICONS = [
  'no_drinks',
  'block',
  'restaurant',
  'eco',
  'local_drink',
  'warning',
  'medication',
  'coffee',
  'local_fire_department',
  'local_cafe',
  'check_circle',
] as const;
export type FoodIcon = (typeof FOOD_ICONS)[number];

/** What happens when a medication is taken with another drug (often a drug group). */
export interface DrugDrugInteraction {
  readonly drug: string;
  readonly level: InteractionLevel;
  readonly effect: string;
  readonly advice: string;
}

/** What a food or drink does to a medication. */
export interface FoodDrugInteraction {
  readonly food: string;
  readonly level: InteractionLevel;
  readonly effect: string;
  readonly advice: string;
  readonly icon: FoodIcon;
}

/** One entry of the built-in drug reference. */
export interface MedicationInfo {
  /** Brand names and full product names, in a fixed order (the lookup tries them in it). */
  readonly aliases: readonly string[];
  readonly category: string;
  readonly usualDosage: string;
  readonly drugInteractions: readonly DrugDrugInteraction[];
  readonly foodInteractions: readonly FoodDrugInteraction[];
  readonly sideEffects: readonly string[];
  readonly precautions: readonly string[];
}
