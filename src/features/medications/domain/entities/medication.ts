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

/**
 * A schedule a plan followed before an edit changed its dose times or its dates: the days up to
 * `endedAt` keep the doses it gave them.
 */
export interface PastSchedule {
  readonly timeSlots: readonly TimeSlot[];
  readonly startDate: Date;
  readonly endDate: Date | null;
  /** Where the edit that replaced it took over: the minute the edit form was opened. */
  readonly endedAt: Date;
}

/** A time the plan was paused; `resumedAt` is none while it still is. */
export interface PausePeriod {
  readonly pausedAt: Date;
  readonly resumedAt: Date | null;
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
  /**
   * The minute the add form was opened: on the plan's first day, doses from then on are its own.
   * None for plans stored before it was kept; their creation time stands in.
   */
  readonly dosesFrom: Date | null;
  /** Earlier schedules, oldest first. */
  readonly pastSchedules: readonly PastSchedule[];
  /** Every pause, oldest first; the last one is open while the plan is paused. */
  readonly pausePeriods: readonly PausePeriod[];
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
  | 'dosesFrom'
  | 'pastSchedules'
  | 'pausePeriods'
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
    dosesFrom: init.dosesFrom ?? null,
    pastSchedules: init.pastSchedules ?? [],
    pausePeriods: init.pausePeriods ?? [],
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

/** Reads a plan; `leftOut` hears of each entry the lenient fields could not read. */
export function medicationFromJson(raw: unknown, leftOut: () => void = () => undefined): Medication {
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
    dosesFrom: lenient(() => optDate(o, 'dosesFrom'), null, leftOut),
    pastSchedules: lenientList(o.pastSchedules, pastScheduleFromJson, leftOut),
    pausePeriods: lenientList(o.pausePeriods, pausePeriodFromJson, leftOut),
  };
}

function lenient<T>(read: () => T, fallback: T, leftOut: () => void): T {
  try {
    return read();
  } catch {
    leftOut();
    return fallback;
  }
}

/*
 * The schedule and pause lists came later than the rest of the plan: an entry that cannot be
 * read is left out rather than failing the plan, since one failed plan empties the whole list.
 */
function lenientList<T>(raw: unknown, read: (entry: unknown) => T, leftOut: () => void): T[] {
  if (!Array.isArray(raw)) {
    if (raw !== undefined && raw !== null) leftOut();
    return [];
  }
  const out: T[] = [];
  for (const entry of raw) {
    try {
      out.push(read(entry));
    } catch {
      // Dropped: see above. The stored text keeps it.
      leftOut();
    }
  }
  return out;
}

function pastScheduleFromJson(raw: unknown): PastSchedule {
  const o = asObject(raw, 'pastSchedule');
  return {
    timeSlots: asArray(o.timeSlots, 'timeSlots').map(timeSlotFromJson),
    startDate: reqDate(o, 'startDate'),
    endDate: optDate(o, 'endDate'),
    endedAt: reqDate(o, 'endedAt'),
  };
}

function pausePeriodFromJson(raw: unknown): PausePeriod {
  const o = asObject(raw, 'pausePeriod');
  return { pausedAt: reqDate(o, 'pausedAt'), resumedAt: optDate(o, 'resumedAt') };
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
    dosesFrom: writeOptDate(m.dosesFrom),
    pastSchedules: m.pastSchedules.map((p) => ({
      timeSlots: p.timeSlots.map(timeSlotToJson),
      startDate: writeDate(p.startDate),
      endDate: writeOptDate(p.endDate),
      endedAt: writeDate(p.endedAt),
    })),
    pausePeriods: m.pausePeriods.map((p) => ({
      pausedAt: writeDate(p.pausedAt),
      resumedAt: writeOptDate(p.resumedAt),
    })),
  };
}

/** Decoded plan lists that left out an entry of a plan's lenient fields. */
const listsWithEntriesLeftOut = new WeakSet<readonly Medication[]>();

/**
 * "medications_data": a JSON array of plans; any element that fails makes the whole read fail.
 * A list that left out an entry of a plan's schedules or pauses says so, so the store keeps its
 * text as stored.
 */
export const medicationListCodec: Codec<readonly Medication[]> = {
  decode: (raw) => {
    let leftOut = false;
    const list = asArray(raw, 'medications').map((m) =>
      medicationFromJson(m, () => {
        leftOut = true;
      }),
    );
    if (leftOut) listsWithEntriesLeftOut.add(list);
    return list;
  },
  encode: (list) => list.map(medicationToJson),
  leftOut: (list) => listsWithEntriesLeftOut.has(list),
};
