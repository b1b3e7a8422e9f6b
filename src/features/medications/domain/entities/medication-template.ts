/*
 * Defines the template value and converts it to and from its stored JSON object. The list codec
 * applies the two converters element by element, so an error thrown for one template leaves
 * `decode` without any result.
 */
import type { Codec } from '@/core/storage/codec';
import { asArray, asObject, boolOr, optString, RecordFormatError, reqString } from './json-fields';

/** A name suggestion: built in, or a name the user saved before. */
export interface MedicationTemplate {
  readonly name: string;
  /** A `MedicationType` name, or "powder". */
  readonly type: string;
  /** Usual dosages, the first suggested first. */
  readonly commonDosages: readonly string[];
  readonly description: string | null;
  readonly requiresFood: boolean;
  /** None is shown as "其他". */
  readonly category: string | null;
}

export type MedicationTemplateInit = Omit<MedicationTemplate, 'description' | 'requiresFood' | 'category'> &
  Partial<Pick<MedicationTemplate, 'description' | 'requiresFood' | 'category'>>;

/**
 * Null and undefined both take the default. The dosage array is kept as passed, not copied, so the
 * caller must not change it afterwards.
 */
export function newMedicationTemplate(init: MedicationTemplateInit): MedicationTemplate {
  return {
    name: init.name,
    type: init.type,
    commonDosages: init.commonDosages,
    description: init.description ?? null,
    requiresFood: init.requiresFood ?? false,
    category: init.category ?? null,
  };
}

export function medicationTemplateFromJson(raw: unknown): MedicationTemplate {
  const o = asObject(raw, 'template');
  const dosages = asArray(o.commonDosages, 'commonDosages').map((d) => {
    // One wrong element rejects the template instead of being dropped: ['3g', 3] throws at the 3.
    if (typeof d !== 'string') throw new RecordFormatError('commonDosages', 'must hold only text');
    return d;
  });
  // The type is read as plain text and not checked against a list, which lets "powder" through.
  return {
    name: reqString(o, 'name'),
    type: reqString(o, 'type'),
    commonDosages: dosages,
    description: optString(o, 'description'),
    requiresFood: boolOr(o, 'requiresFood', false),
    category: optString(o, 'category'),
  };
}

export function medicationTemplateToJson(t: MedicationTemplate): Record<string, unknown> {
  // JSON text follows the order of these keys. The dosages are copied, so changing the result
  // cannot alter the template.
  return {
    name: t.name,
    type: t.type,
    commonDosages: [...t.commonDosages],
    description: t.description,
    requiresFood: t.requiresFood,
    category: t.category,
  };
}

/** "custom_medication_templates": a JSON array of templates; any bad element fails the read. */
export const medicationTemplateListCodec: Codec<readonly MedicationTemplate[]> = {
  decode: (raw) => asArray(raw, 'templates').map(medicationTemplateFromJson),
  encode: (list) => list.map(medicationTemplateToJson),
};
