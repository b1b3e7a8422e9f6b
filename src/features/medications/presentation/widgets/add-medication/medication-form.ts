import { addDays, startOfDay, startOfMinute } from 'date-fns';
import { type Color, parseStoredColor, toHex } from '@/core/theme/color';
import { isBlankText, normalizeName, TEXT_LIMITS, textLength } from '@/core/utils/text-rules';
import {
  copyMedication,
  MEDICATION_TYPES,
  type Medication,
  type MedicationFrequency,
  type MedicationType,
  newMedication,
  newTimeSlot,
  type TimeSlot,
} from '../../../domain/entities/medication';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { schedulesAfterEdit } from '../../../domain/services/plan-changes';

/** Everything the add form edits; the save road turns it into a `Medication`. */
export interface MedicationForm {
  readonly name: string;
  readonly dosage: string;
  readonly notes: string;
  readonly type: MedicationType;
  readonly frequency: MedicationFrequency;
  readonly timeSlots: readonly TimeSlot[];
  readonly startDate: Date;
  /** None means taken long-term. */
  readonly endDate: Date | null;
  readonly requiresFood: boolean;
  readonly color: Color;
  /**
   * When the form was opened. A new plan's doses on its first day are its own from that minute
   * on; an edit replaces the stored schedule from that minute on.
   */
  readonly openedAt: Date;
}

export const DEFAULT_DOSAGE = '按医嘱';

/** The palette of the colour dots, in display order. */
export const COLOR_OPTIONS: readonly Color[] = Object.freeze([
  0xffff5500, 0xffffb74d, 0xff4caf50, 0xffec407a, 0xff5c6bc0, 0xff9c27b0, 0xff26a69a, 0xffff8f00,
]);

/** A new form starts on a palette colour picked by the clock's millisecond, so plans vary. */
export function initialColor(now: Date): Color {
  return COLOR_OPTIONS[now.getMilliseconds() % COLOR_OPTIONS.length];
}

export interface FrequencyChip {
  readonly label: string;
  readonly frequency: MedicationFrequency;
}

/** The frequencies the form offers; `custom` is not among them. */
export const FREQUENCY_CHIPS: readonly FrequencyChip[] = Object.freeze([
  { label: '1次', frequency: 'once' },
  { label: '2次', frequency: 'twice' },
  { label: '3次', frequency: 'threeTimes' },
  { label: '4次', frequency: 'fourTimes' },
  { label: '按需', frequency: 'asNeeded' },
]);

function slot(id: string, label: string, hour: number, minute = 0): TimeSlot {
  return newTimeSlot({ id, label, hour, minute });
}

/** The dose times a frequency starts with; the one-slot presets take the present hour and minute. */
export function presetTimeSlots(frequency: MedicationFrequency, now: Date): TimeSlot[] {
  switch (frequency) {
    case 'twice':
      return [slot('morning', '早上', 8), slot('evening', '晚上', 20)];
    case 'threeTimes':
      return [slot('morning', '早上', 8), slot('noon', '中午', 12), slot('evening', '晚上', 20)];
    case 'fourTimes':
      return [
        slot('morning', '早上', 8),
        slot('noon', '中午', 12),
        slot('afternoon', '下午', 18),
        slot('evening', '晚上', 21),
      ];
    case 'asNeeded':
      return [slot('slot_1', '自定义', now.getHours(), now.getMinutes())];
    default:
      return [slot('slot_1', '每日一次', now.getHours(), now.getMinutes())];
  }
}

export function emptyForm(now: Date): MedicationForm {
  return {
    name: '',
    dosage: '',
    notes: '',
    type: 'tablet',
    frequency: 'once',
    timeSlots: presetTimeSlots('once', now),
    startDate: now,
    endDate: null,
    requiresFood: false,
    color: initialColor(now),
    openedAt: now,
  };
}

/** The form filled with a stored plan, for editing it in place, opened at `openedAt`. */
export function formFromMedication(m: Medication, openedAt: Date): MedicationForm {
  return {
    name: m.name,
    dosage: m.dosage,
    notes: m.notes ?? '',
    type: m.type,
    frequency: m.frequency,
    timeSlots: m.timeSlots.slice(),
    startDate: m.startDate,
    endDate: m.endDate,
    requiresFood: m.requiresFood,
    color: parseStoredColor(m.color),
    openedAt,
  };
}

/** A template's type text as a type; anything unknown ("powder" included) is other. */
export function medicationTypeFromString(text: string): MedicationType {
  return (MEDICATION_TYPES as readonly string[]).includes(text) ? (text as MedicationType) : 'other';
}

/**
 * What a picked template changes: the type and the take-with-food flag always, the dosage only
 * while the dosage field is still empty. The name field writes the name itself.
 */
export function templatePatch(form: MedicationForm, template: MedicationTemplate): Partial<MedicationForm> {
  const patch: { -readonly [K in keyof MedicationForm]?: MedicationForm[K] } = {
    type: medicationTypeFromString(template.type),
    requiresFood: template.requiresFood,
  };
  if (template.commonDosages.length > 0 && isBlankText(form.dosage)) {
    patch.dosage = template.commonDosages[0];
  }
  return patch;
}

export interface FormErrors {
  name?: string;
  timeSlots?: string;
  endDate?: string;
}

export const NAME_REQUIRED = '请输入药物名称';
export const NAME_TOO_LONG = `药物名称不能超过 ${TEXT_LIMITS.name} 个字`;
export const TIME_SLOTS_REQUIRED = '请至少设置一个服药时间';
export const END_BEFORE_START = '结束日期不能早于开始日期';

/** Field messages of a form that must not be saved; an empty object lets the save go on. */
export function validateForm(form: MedicationForm): FormErrors {
  const errors: FormErrors = {};
  // The field holds at most the limit; a longer name can only come from a stored plan being edited.
  if (isBlankText(form.name)) errors.name = NAME_REQUIRED;
  else if (textLength(normalizeName(form.name)) > TEXT_LIMITS.name) errors.name = NAME_TOO_LONG;
  if (form.timeSlots.length === 0) errors.timeSlots = TIME_SLOTS_REQUIRED;
  // Whole days: an end on the start day itself is a one-day plan.
  if (form.endDate && startOfDay(form.endDate) < startOfDay(form.startDate)) {
    errors.endDate = END_BEFORE_START;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

export interface BuildContext {
  /** New plans: the creation time in milliseconds as text. Ignored when editing. */
  readonly id: string;
  readonly memberId: string;
  readonly now: Date;
  /** The plan being edited: its id, member, creation time and the fields the form does not show stay. */
  readonly existing?: Medication | null;
}

/**
 * The plan the form describes. Name, dosage and notes are trimmed, invisible characters with the
 * spaces; blanks take their defaults. An edit that changes the dose times or dates keeps the
 * schedule it replaces, so the days before it stay as they were. That schedule ends at the
 * minute the form opened, not at the save: the times the user looked at are those in force.
 */
export function buildMedication(form: MedicationForm, ctx: BuildContext): Medication {
  const dosage = normalizeName(form.dosage);
  const notes = normalizeName(form.notes);
  const existing = ctx.existing ?? null;
  const built = newMedication({
    id: existing?.id ?? ctx.id,
    memberId: existing?.memberId ?? ctx.memberId,
    name: normalizeName(form.name),
    description: existing?.description ?? null,
    type: form.type,
    dosage: dosage === '' ? DEFAULT_DOSAGE : dosage,
    frequency: form.frequency,
    startDate: form.startDate,
    endDate: form.endDate,
    timeSlots: form.timeSlots.slice(),
    isActive: existing?.isActive ?? true,
    imageUrl: existing?.imageUrl ?? null,
    color: toHex(form.color),
    requiresFood: form.requiresFood,
    notes: notes === '' ? null : notes,
    createdAt: existing?.createdAt ?? ctx.now,
    updatedAt: ctx.now,
    initialStock: existing?.initialStock ?? null,
    currentStock: existing?.currentStock ?? null,
    lowStockThreshold: existing?.lowStockThreshold ?? null,
    expiryDate: existing?.expiryDate ?? null,
    dosesFrom: existing ? existing.dosesFrom : form.openedAt,
    pausePeriods: existing?.pausePeriods ?? [],
  });
  return existing
    ? copyMedication(built, {
        pastSchedules: schedulesAfterEdit(existing, built, startOfMinute(form.openedAt)),
      })
    : built;
}

/** "2025年3月5日": no leading zeros. */
export function formatChineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export function formatSlotTime(slot: Pick<TimeSlot, 'hour' | 'minute'>): string {
  return `${String(slot.hour).padStart(2, '0')}:${String(slot.minute).padStart(2, '0')}`;
}

export interface DateRange {
  readonly min: Date;
  readonly max: Date;
  readonly initial: Date;
}

function clampDay(day: Date, min: Date, max: Date): Date {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/**
 * The start-date picker: today to a year ahead. An edited plan that started earlier keeps its day
 * selectable, so opening the picker never moves the date by itself.
 */
export function startDateRange(startDate: Date, now: Date): DateRange {
  const today = startOfDay(now);
  const startDay = startOfDay(startDate);
  const min = new Date(Math.min(startDay.getTime(), today.getTime()));
  const max = new Date(Math.max(startDay.getTime(), startOfDay(addDays(now, 365)).getTime()));
  return { min, max, initial: startDay };
}

/** The end-date picker: from the start day to a year ahead, opening on the end date or start + 30 days. */
export function endDateRange(startDate: Date, endDate: Date | null, now: Date): DateRange {
  const min = startOfDay(startDate);
  let max = startOfDay(addDays(now, 365));
  if (endDate && startOfDay(endDate) > max) max = startOfDay(endDate);
  if (max < min) max = min;
  const wanted = endDate ? startOfDay(endDate) : startOfDay(addDays(startDate, 30));
  return { min, max, initial: clampDay(wanted, min, max) };
}
