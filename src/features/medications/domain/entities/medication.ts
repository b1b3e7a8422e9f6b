import type { Codec } from '@/core/storage/codec';
import {
  asArray,
  asObject,
  boolOr,
  optDate,
  optInt,
  optString,
  reqDate,
  reqInt,
  reqPosition,
  reqString,
  withChanges,
  writeDate,
  writeOptDate,
} from './json-fields';

/** Form of a medication; stored by position in this list. */
export const MEDICATION_TYPES = [
  'tablet',
  'capsule',
  'liquid',
  'injection',
  'drops',
  'spray',
  'cream',
  'inhaler',
  'patch',
  'other',
] as const;
export type MedicationType = (typeof MEDICATION_TYPES)[number];
export const MedicationType = Object.freeze(
  Object.fromEntries(MEDICATION_TYPES.map((t) => [t, t])) as { readonly [K in MedicationType]: K },
);

/** Daily frequency; stored by position in this list. */
export const MEDICATION_FREQUENCIES = [
  'once',
  'twice',
  'threeTimes',
  'fourTimes',
  'asNeeded',
  'custom',
] as const;
export type MedicationFrequency = (typeof MEDICATION_FREQUENCIES)[number];
export const MedicationFrequency = Object.freeze(
  Object.fromEntries(MEDICATION_FREQUENCIES.map((f) => [f, f])) as { readonly [K in MedicationFrequency]: K },
);

export function medicationTypeIndex(type: MedicationType): number {
  return MEDICATION_TYPES.indexOf(type);
}

export function medicationFrequencyIndex(frequency: MedicationFrequency): number {
  return MEDICATION_FREQUENCIES.indexOf(frequency);
}

/** One daily dose time of a plan. */
export interface TimeSlot {
  readonly id: string;
  readonly label: string;
  /** Local hour, 0-23. */
  readonly hour: number;
  readonly minute: number;
  readonly isEnabled: boolean;
}

/** One medication plan of one family member. Dates are local time and must not be mutated. */
export interface Medication {
  readonly id: string;
  readonly memberId: string;
  readonly name: string;
  readonly description: string | null;
  readonly type: MedicationType;
  readonly dosage: string;
  readonly frequency: MedicationFrequency;
  readonly startDate: Date;
  /** None means taken long-term. */
  readonly endDate: Date | null;
  readonly timeSlots: readonly TimeSlot[];
  readonly isActive: boolean;
  readonly imageUrl: string | null;
  /** "#" and six lowercase hexadecimal digits. */
  readonly color: string | null;
  readonly requiresFood: boolean;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly initialStock: number | null;
  readonly currentStock: number | null;
  readonly lowStockThreshold: number | null;
  readonly expiryDate: Date | null;
}

type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

export type TimeSlotInit = Optional<TimeSlot, 'isEnabled'>;

export type MedicationInit = Optional<
  Medication,
  | 'memberId'
  | 'description'
  | 'endDate'
  | 'isActive'
  | 'imageUrl'
  | 'color'
  | 'requiresFood'
  | 'notes'
  | 'initialStock'
  | 'currentStock'
  | 'lowStockThreshold'
  | 'expiryDate'
>;

export function newTimeSlot(init: TimeSlotInit): TimeSlot {
  return { ...init, isEnabled: init.isEnabled ?? true };
}

/** A new plan: active and not requiring food unless said otherwise; absent options are none. */
export function newMedication(init: MedicationInit): Medication {
  return {
    id: init.id,
    memberId: init.memberId ?? '',
    name: init.name,
    description: init.description ?? null,
    type: init.type,
    dosage: init.dosage,
    frequency: init.frequency,
    startDate: init.startDate,
    endDate: init.endDate ?? null,
    timeSlots: init.timeSlots,
    isActive: init.isActive ?? true,
    imageUrl: init.imageUrl ?? null,
    color: init.color ?? null,
    requiresFood: init.requiresFood ?? false,
    notes: init.notes ?? null,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
    initialStock: init.initialStock ?? null,
    currentStock: init.currentStock ?? null,
    lowStockThreshold: init.lowStockThreshold ?? null,
    expiryDate: init.expiryDate ?? null,
  };
}

/**
 * A copy with each given field replaced (null clears an optional field); every other field,
 * `updatedAt` included, keeps its value.
 */
export function copyMedication(medication: Medication, changes: Partial<Medication>): Medication {
  return withChanges(medication, changes);
}

/** A copy with a new time of day; id, label and enabled flag stay. */
export function copyTimeSlot(slot: TimeSlot, hour: number, minute: number): TimeSlot {
  return { ...slot, hour, minute };
}

export function timeSlotFromJson(raw: unknown): TimeSlot {
  const o = asObject(raw, 'timeSlot');
  return {
    id: reqString(o, 'id'),
    label: reqString(o, 'label'),
    hour: reqInt(o, 'hour'),
    minute: reqInt(o, 'minute'),
    isEnabled: boolOr(o, 'isEnabled', true),
  };
}

export function timeSlotToJson(slot: TimeSlot): Record<string, unknown> {
  return {
    id: slot.id,
    label: slot.label,
    hour: slot.hour,
    minute: slot.minute,
    isEnabled: slot.isEnabled,
  };
}

export function medicationFromJson(raw: unknown): Medication {
  const o = asObject(raw, 'medication');
  const memberId = optString(o, 'memberId');
  return {
    id: reqString(o, 'id'),
    memberId: memberId ?? '',
    name: reqString(o, 'name'),
    description: optString(o, 'description'),
    type: reqPosition(o, 'type', MEDICATION_TYPES),
    dosage: reqString(o, 'dosage'),
    frequency: reqPosition(o, 'frequency', MEDICATION_FREQUENCIES),
    startDate: reqDate(o, 'startDate'),
    endDate: optDate(o, 'endDate'),
    timeSlots: asArray(o.timeSlots, 'timeSlots').map(timeSlotFromJson),
    isActive: boolOr(o, 'isActive', true),
    imageUrl: optString(o, 'imageUrl'),
    color: optString(o, 'color'),
    requiresFood: boolOr(o, 'requiresFood', false),
    notes: optString(o, 'notes'),
    createdAt: reqDate(o, 'createdAt'),
    updatedAt: reqDate(o, 'updatedAt'),
    initialStock: optInt(o, 'initialStock'),
    currentStock: optInt(o, 'currentStock'),
    lowStockThreshold: optInt(o, 'lowStockThreshold'),
    expiryDate: optDate(o, 'expiryDate'),
  };
}

/** The stored JSON object: every key present, in this order, absent values as null. */
export function medicationToJson(m: Medication): Record<string, unknown> {
  return {
    id: m.id,
    memberId: m.memberId,
    name: m.name,
    description: m.description,
    type: medicationTypeIndex(m.type),
    dosage: m.dosage,
    frequency: medicationFrequencyIndex(m.frequency),
    startDate: writeDate(m.startDate),
    endDate: writeOptDate(m.endDate),
    timeSlots: m.timeSlots.map(timeSlotToJson),
    isActive: m.isActive,
    imageUrl: m.imageUrl,
    color: m.color,
    requiresFood: m.requiresFood,
    notes: m.notes,
    createdAt: writeDate(m.createdAt),
    updatedAt: writeDate(m.updatedAt),
    initialStock: m.initialStock,
    currentStock: m.currentStock,
    lowStockThreshold: m.lowStockThreshold,
    expiryDate: writeOptDate(m.expiryDate),
  };
}

/** "medications_data": a JSON array of plans; any element that fails makes the whole read fail. */
export const medicationListCodec: Codec<readonly Medication[]> = {
  decode: (raw) => asArray(raw, 'medications').map(medicationFromJson),
  encode: (list) => list.map(medicationToJson),
};
