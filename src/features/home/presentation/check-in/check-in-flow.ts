/**
 * The steps of a dose check-in from the home screen (taken, skipped, put off), free of screens:
 * everything they touch comes in as an argument, so each road can be run against the in-memory
 * stores and a fixed clock.
 */
import { addMinutes, isSameDay, startOfDay } from 'date-fns';
import { errorText, logger } from '@/core/utils/logger';
import { normalizeName } from '@/core/utils/text-rules';
import type { SnackBarTone } from '@/core/widgets/snack-bar';
import {
  type MissedDoseReason,
  missedReasonLabel,
} from '@/features/medications/domain/entities/missed-dose-reason';
import {
  type SafetyCheckDetail,
  safetyCheckNeedsConfirmation,
} from '@/features/medications/domain/entities/safety-check';

/**
 * The dose of the tapped row. Every write uses exactly these three keys, never a dose looked up
 * again in the shared schedule, which may hold another day or member by the time the user answers.
 */
export interface CheckInDose {
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
  readonly name: string;
  readonly dosage: string;
  readonly requiresFood: boolean;
}

/** What a dose row of the day schedule becomes for the check-in. */
export function doseOfScheduleItem(item: {
  medicationId: string;
  medicationName: string;
  dosage: string;
  timeSlot: { id: string };
  scheduledTime: Date;
  requiresFood: boolean;
}): CheckInDose {
  return {
    medicationId: item.medicationId,
    timeSlotId: item.timeSlot.id,
    scheduledTime: item.scheduledTime,
    name: item.medicationName,
    dosage: item.dosage,
    requiresFood: item.requiresFood,
  };
}

/** The photo is filed under the row's id: plan id "_" time-slot id. */
export function photoMedicationId(dose: CheckInDose): string {
  return `${dose.medicationId}_${dose.timeSlotId}`;
}

export type CheckInMessageIcon = 'heart' | 'checkCircle' | 'snooze' | 'info';

export interface CheckInMessage {
  readonly message: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  readonly icon?: CheckInMessageIcon;
  /** A newer message of the same group replaces this one rather than waiting behind it. */
  readonly group?: string;
}

const SHORT_MS = 2000;
const MEDIUM_MS = 3000;
const LONG_MS = 4000;

export const CheckInMessages = {
  taken: (displayName: string, name: string): CheckInMessage => ({
    message: `守护+1！${displayName}已服用${name}`,
    tone: 'success',
    icon: 'heart',
    durationMs: MEDIUM_MS,
    group: 'check-in-taken',
  }),
  photoTaken: (name: string): CheckInMessage => ({
    message: `${name} 已确认服用（已拍照记录）`,
    tone: 'success',
    icon: 'checkCircle',
    durationMs: SHORT_MS,
    group: 'check-in-photo',
  }),
  saveFailed: (error: unknown): CheckInMessage => ({
    message: `保存失败: ${errorText(error)}`,
    tone: 'error',
    durationMs: LONG_MS,
  }),
  skipped: (name: string, reasonLabel: string): CheckInMessage => ({
    message: `已记录跳过 ${name}，原因：${reasonLabel}`,
    tone: 'skip',
    icon: 'info',
    durationMs: LONG_MS,
    group: 'check-in-skipped',
  }),
  delayScheduled: (remindAt: Date): CheckInMessage => ({
    message: `已设置延迟提醒，将在 ${formatHourMinute(remindAt)} 再次提醒`,
    tone: 'warning',
    icon: 'snooze',
    durationMs: LONG_MS,
    group: 'check-in-delay',
  }),
  delayFailed: (error: unknown | null): CheckInMessage => ({
    message: error === null ? '设置延迟提醒失败' : `设置延迟提醒失败: ${errorText(error)}`,
    tone: 'error',
    durationMs: LONG_MS,
  }),
  delayWithoutPermission: (defaultDelay: number, name: string): CheckInMessage => ({
    message: `好的，${defaultDelay} 分钟后记得服用 ${name}`,
    tone: 'warning',
    durationMs: LONG_MS,
    group: 'check-in-delay',
  }),
} as const;

/** Two-digit hour ":" two-digit minute. */
export function formatHourMinute(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function delayButtonLabel(hasPermission: boolean, defaultDelay: number): string {
  return hasPermission ? `延迟 ${defaultDelay} 分钟` : '过会再吃';
}

/** Typed text, or none when only blanks or invisible characters were typed. */
export function noteOrNone(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const kept = normalizeName(text);
  return kept === '' ? null : kept;
}

/** The notes of a taken dose: the typed notes, and the photo's path once after "照片: ". */
export function takenNotes(notes: string | null, photoPath: string | null): string | null {
  const typed = noteOrNone(notes);
  if (photoPath === null || photoPath === '') return typed;
  const photoLine = `照片: ${photoPath}`;
  return typed === null ? photoLine : `${typed}\n${photoLine}`;
}

/** Whether a dose lies on a day before today's: it is recorded after the fact, at a time of its day. */
export function isOnEarlierDay(scheduledTime: Date, now: Date): boolean {
  return scheduledTime.getTime() < startOfDay(now).getTime();
}

/** The taken time the dialog starts with: now, or for an earlier day's dose its scheduled time. */
export function initialTakenTime(scheduledTime: Date, now: Date): Date {
  return isOnEarlierDay(scheduledTime, now) ? scheduledTime : now;
}

export type WheelAnswer =
  { readonly ok: true; readonly takenTime: Date } | { readonly ok: false; readonly reason: 'future' };

export const FUTURE_TIME_MESSAGE = '服药时间不能晚于现在';

/**
 * The taken time after "确定" on the wheel. Unmoved, the earlier time stands with its seconds;
 * moved, the earlier time's calendar day at the picked hour and minute. A dose cannot be taken
 * later than now, so such a pick is refused.
 */
export function applyWheelTime(
  earlier: Date,
  picked: { hour: number; minute: number } | null,
  now: Date,
): WheelAnswer {
  if (picked === null) return { ok: true, takenTime: earlier };
  const takenTime = new Date(
    earlier.getFullYear(),
    earlier.getMonth(),
    earlier.getDate(),
    picked.hour,
    picked.minute,
    0,
    0,
  );
  if (takenTime.getTime() > now.getTime()) return { ok: false, reason: 'future' };
  return { ok: true, takenTime };
}

/** The latest hour and minute the wheel offers on the taken time's day; none for an earlier day. */
export function wheelLimit(earlier: Date, now: Date): { hour: number; minute: number } | null {
  if (!isSameDay(earlier, now) && earlier.getTime() < now.getTime()) return null;
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** Shared by the three roads: whether the home screen is still there, and its snack bars. */
export interface CheckInScreen {
  isShown(): boolean;
  notify(message: CheckInMessage): void;
}

export interface TakenDoseWriter {
  markAsTaken(args: {
    medicationId: string;
    scheduledTime: Date;
    timeSlotId: string;
    takenTime?: Date | null;
    notes?: string | null;
  }): Promise<unknown>;
}

export interface SkippedDoseWriter {
  markAsSkipped(args: {
    medicationId: string;
    timeSlotId: string;
    scheduledTime: Date;
    reason: string;
    notes?: string | null;
  }): Promise<unknown>;
}

export interface SafetyChecker {
  initialize(): Promise<void>;
  checkSafety(medicationId: string): Promise<SafetyCheckDetail>;
}

/** What the duplicate-dose check before a taken dose needs. */
export interface SafetyEnv {
  readonly safety: SafetyChecker;
  /** Second confirmation of a possible double dose: true to record it all the same. */
  confirmDuplicate(medicationName: string, detail: SafetyCheckDetail): Promise<boolean>;
  isShown(): boolean;
}

export type SafetyOutcome =
  | { readonly go: true }
  | { readonly go: false; readonly outcome: 'cancelled' | 'closed' }
  | { readonly go: false; readonly outcome: 'failed'; readonly error: unknown };

/**
 * The duplicate-dose and daily-maximum check that comes before every taken dose a screen records:
 * a possible double dose is recorded only after the user confirms it in the warning. A check that
 * cannot be made lets nothing through, since a second dose could slip past it.
 */
export async function confirmSafeToTake(
  medicationId: string,
  medicationName: string,
  env: SafetyEnv,
): Promise<SafetyOutcome> {
  let detail: SafetyCheckDetail;
  try {
    await env.safety.initialize();
    detail = await env.safety.checkSafety(medicationId);
  } catch (e) {
    logger.error('服药安全检查失败: ', errorText(e));
    return { go: false, outcome: 'failed', error: e };
  }
  if (safetyCheckNeedsConfirmation(detail)) {
    if (!env.isShown()) return { go: false, outcome: 'closed' };
    if (!(await env.confirmDuplicate(medicationName, detail))) return { go: false, outcome: 'cancelled' };
  }
  return { go: true };
}

export interface TakenEnv extends CheckInScreen, SafetyEnv {
  /** Also notes the confirmation for the overdose check and cancels the dose's reminders. */
  readonly records: TakenDoseWriter;
  /** Loads the selected day again for the current member. */
  reload(): Promise<void>;
  /** The current member's display name ("您" for the self member). */
  displayName(): string;
}

export interface TakenEntry {
  readonly takenTime: Date;
  readonly notes: string | null;
  readonly photoPath: string | null;
}

export type CheckInOutcome = 'recorded' | 'cancelled' | 'failed' | 'closed';

async function reloadQuietly(reload: () => Promise<void>, logPrefix: string): Promise<void> {
  try {
    await reload();
  } catch (e) {
    // The dose is stored; the row follows at the next load.
    logger.error(logPrefix, errorText(e));
  }
}

/**
 * Records the dose as taken behind the duplicate-dose and daily-maximum check. The closing
 * messages come only after the write has succeeded; a photo's own message comes first.
 */
export async function performTakenCheckIn(
  dose: CheckInDose,
  entry: TakenEntry,
  env: TakenEnv,
): Promise<CheckInOutcome> {
  const displayName = env.displayName();
  const safe = await confirmSafeToTake(dose.medicationId, dose.name, env);
  if (!safe.go) {
    if (safe.outcome === 'failed' && env.isShown()) env.notify(CheckInMessages.saveFailed(safe.error));
    return safe.outcome;
  }

  try {
    await env.records.markAsTaken({
      medicationId: dose.medicationId,
      scheduledTime: dose.scheduledTime,
      timeSlotId: dose.timeSlotId,
      takenTime: entry.takenTime,
      notes: takenNotes(entry.notes, entry.photoPath),
    });
  } catch (e) {
    logger.error('保存用药记录失败: ', errorText(e));
    if (env.isShown()) env.notify(CheckInMessages.saveFailed(e));
    return 'failed';
  }
  await reloadQuietly(env.reload, '保存用药记录失败: ');

  if (!env.isShown()) return 'recorded';
  if (entry.photoPath) env.notify(CheckInMessages.photoTaken(dose.name));
  env.notify(CheckInMessages.taken(displayName, dose.name));
  return 'recorded';
}

export interface SkipEnv extends CheckInScreen {
  readonly records: SkippedDoseWriter;
  /** The reason dialog: the reason and note, or none for "跳过" and a dismissal. */
  askReason(medicationName: string): Promise<{ reason: MissedDoseReason; note: string | null } | null>;
  reload(): Promise<void>;
}

/** Records the dose as skipped with the chosen reason's label (and the note, if any). */
export async function performSkip(dose: CheckInDose, env: SkipEnv): Promise<CheckInOutcome> {
  const answer = await env.askReason(dose.name);
  if (answer === null) return 'cancelled';
  if (!env.isShown()) return 'closed';
  const label = missedReasonLabel(answer.reason);
  try {
    await env.records.markAsSkipped({
      medicationId: dose.medicationId,
      timeSlotId: dose.timeSlotId,
      scheduledTime: dose.scheduledTime,
      reason: label,
      notes: noteOrNone(answer.note),
    });
  } catch (e) {
    logger.error('标记跳过失败: ', errorText(e));
    if (env.isShown()) env.notify(CheckInMessages.saveFailed(e));
    return 'failed';
  }
  await reloadQuietly(env.reload, '标记跳过失败: ');
  if (env.isShown()) env.notify(CheckInMessages.skipped(dose.name, label));
  return 'recorded';
}

export interface DelayEnv extends CheckInScreen {
  now(): Date;
  /** As the reminder state had it when the sheet was built. */
  readonly hasPermission: boolean;
  readonly defaultDelay: number;
  /** Answers whether the reminder was scheduled. */
  scheduleDelayedReminder(
    medicationId: string,
    timeSlotId: string,
    scheduledTime: Date,
    remindAt: Date,
  ): Promise<boolean>;
}

export type DelayOutcome = 'scheduled' | 'textOnly' | 'failed';

/** Puts the dose off by the default delay; nothing is recorded either way. */
export async function performDelay(dose: CheckInDose, env: DelayEnv): Promise<DelayOutcome> {
  if (!env.hasPermission) {
    if (env.isShown()) env.notify(CheckInMessages.delayWithoutPermission(env.defaultDelay, dose.name));
    return 'textOnly';
  }
  const remindAt = addMinutes(env.now(), env.defaultDelay);
  let scheduled = false;
  let failure: unknown | null = null;
  try {
    scheduled = await env.scheduleDelayedReminder(
      dose.medicationId,
      dose.timeSlotId,
      dose.scheduledTime,
      remindAt,
    );
  } catch (e) {
    failure = e;
    logger.error('设置延迟提醒失败: ', errorText(e));
  }
  if (!scheduled) {
    if (env.isShown()) env.notify(CheckInMessages.delayFailed(failure));
    return 'failed';
  }
  if (env.isShown()) env.notify(CheckInMessages.delayScheduled(remindAt));
  return 'scheduled';
}
