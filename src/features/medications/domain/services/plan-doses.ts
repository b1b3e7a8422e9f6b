/**
 * Which doses a plan has on a day, and which of them count as planned. The day schedule, the
 * reminders, the missed-dose pass and every adherence figure go through these, so a dose that
 * one screen lists is the dose the others count and remind of.
 *
 * A day keeps what held on it: the schedule in force then (an edit applies from its moment on),
 * the plan's pauses, and every answer the user stored for it.
 */
import { addDays, endOfDay, format, startOfDay, startOfMinute } from 'date-fns';
import type { Medication, TimeSlot } from '../entities/medication';
import { type MedicationRecord, medicationRecordId } from '../entities/medication-record';

/** The note the missed-dose pass writes: its mark is no answer of the user's. */
export const AUTO_MISSED_NOTE = '自动标记为错过';

/** One dose of a plan on a day. */
export interface PlanDose {
  readonly plan: Medication;
  readonly timeSlot: TimeSlot;
  /** The day's date at the dose's hour and minute, local time, seconds zero. */
  readonly scheduledTime: Date;
  readonly recordId: string;
}

/** A dose that counts as planned, with its stored record if it has one. */
export interface PlannedDose extends PlanDose {
  readonly record: MedicationRecord | null;
}

export interface DoseTally {
  readonly planned: number;
  readonly taken: number;
  readonly skipped: number;
  /** Planned doses neither taken nor skipped. */
  readonly missed: number;
}

/** The stored records a day's doses are read against. */
export interface DoseRecords {
  /** The record stored under a dose id, or none; may throw when that record cannot be read. */
  recordOf(recordId: string): MedicationRecord | null;
  /**
   * The user's answers (see `isUserAnswer`) stored for the plan's doses of that day: by the date
   * they were stored with, whatever milliseconds their ids hold.
   */
  answersOn(medicationId: string, day: Date): readonly MedicationRecord[];
}

/**
 * Which dose a record is of: its plan, its slot and its stored date and time. Records of one
 * dose may sit under different ids (their ids hold milliseconds, which a change of the phone's
 * zone moves), so records are matched by this, never by their ids.
 */
export function doseKeyOf(record: Pick<MedicationRecord, 'medicationId' | 'timeSlotId' | 'scheduledTime'>) {
  return `${record.medicationId}|${record.timeSlotId}|${record.scheduledTime.getTime()}`;
}

/** Of several records of one dose, the one that stands: the later `updatedAt`, else the first. */
export function latestPerDose<T extends MedicationRecord>(records: Iterable<T>): T[] {
  const byDose = new Map<string, T>();
  for (const r of records) {
    const key = doseKeyOf(r);
    const known = byDose.get(key);
    if (!known || r.updatedAt.getTime() > known.updatedAt.getTime()) byDose.set(key, r);
  }
  return [...byDose.values()];
}

/** A state the user gave: taken, skipped or marked not taken; the missed-dose pass's mark is none. */
export function isUserAnswer(record: MedicationRecord | null): record is MedicationRecord {
  if (record === null || record.status === 'pending') return false;
  return !(record.status === 'missed' && record.notes === AUTO_MISSED_NOTE);
}

/** `DoseRecords` over a list of records, indexed once. */
export function doseRecordsOf(records: Iterable<MedicationRecord>): DoseRecords {
  const byId = new Map<string, MedicationRecord>();
  const answers = new Map<string, MedicationRecord[]>();
  for (const r of records) {
    byId.set(r.id, r);
  }
  for (const r of byId.values()) {
    if (!isUserAnswer(r)) continue;
    const key = `${r.medicationId}|${startOfDay(r.scheduledTime).getTime()}`;
    const list = answers.get(key);
    if (list) list.push(r);
    else answers.set(key, [r]);
  }
  return {
    recordOf: (id) => byId.get(id) ?? null,
    answersOn: (medicationId, day) => answers.get(`${medicationId}|${startOfDay(day).getTime()}`) ?? [],
  };
}

/**
 * Whether the plan is running at `now`: not paused, and its last day not yet over. A plan
 * whose first day is still ahead counts as running.
 */
export function isPlanRunning(plan: Medication, now: Date): boolean {
  return plan.isActive && (plan.endDate === null || endOfDay(plan.endDate).getTime() >= now.getTime());
}

/** One schedule of a plan and the stretch of time it was in force. */
interface Era {
  readonly timeSlots: readonly TimeSlot[];
  readonly firstDay: number;
  /** Midnight of the last day, or none. */
  readonly lastDay: number | null;
  /** Doses at or after this minute are the era's. */
  readonly from: number;
  /** The moment the next schedule replaced it; doses from then on are not the era's. */
  readonly until: number;
}

function dayRange(startDate: Date, endDate: Date | null): { firstDay: number; lastDay: number | null } {
  return {
    firstDay: startOfDay(startDate).getTime(),
    lastDay: endDate === null ? null : startOfDay(endDate).getTime(),
  };
}

/** The plan's schedules, oldest first, the plan's own last. */
function erasOf(plan: Medication): Era[] {
  const past = plan.pastSchedules.slice().sort((a, b) => a.endedAt.getTime() - b.endedAt.getTime());
  let from = startOfMinute(plan.dosesFrom ?? plan.createdAt).getTime();
  const eras: Era[] = [];
  for (const schedule of past) {
    const until = schedule.endedAt.getTime();
    eras.push({
      timeSlots: schedule.timeSlots,
      ...dayRange(schedule.startDate, schedule.endDate),
      from,
      until,
    });
    from = startOfMinute(schedule.endedAt).getTime();
  }
  eras.push({
    timeSlots: plan.timeSlots,
    ...dayRange(plan.startDate, plan.endDate),
    from,
    until: Number.POSITIVE_INFINITY,
  });
  return eras;
}

/**
 * The stretches in which the plan was paused, as [from, to): from the pause itself, up to the
 * minute of the resume. A plan stored paused without any counts as paused since it was made.
 */
function pausesOf(plan: Medication): [number, number][] {
  const out: [number, number][] = [];
  for (const p of plan.pausePeriods) {
    // An open pause only holds while the plan is stored paused.
    if (p.resumedAt === null && plan.isActive) continue;
    const to = p.resumedAt === null ? Number.POSITIVE_INFINITY : startOfMinute(p.resumedAt).getTime();
    out.push([p.pausedAt.getTime(), to]);
  }
  if (!plan.isActive && !out.some(([, to]) => to === Number.POSITIVE_INFINITY)) {
    const last = plan.pausePeriods.at(-1)?.resumedAt ?? plan.createdAt;
    out.push([last.getTime(), Number.POSITIVE_INFINITY]);
  }
  return out;
}

function inDays(era: Era, dayStart: number): boolean {
  return dayStart >= era.firstDay && (era.lastDay === null || dayStart <= era.lastDay);
}

function doseTime(day: Date, slot: Pick<TimeSlot, 'hour' | 'minute'>): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), slot.hour, slot.minute, 0, 0);
}

/**
 * Whether a dose of `eras[k]` outlives every later edit made on its own day: each must keep its
 * slot at the same time (and still cover the day), or the edit replaced it.
 */
function keptThroughEdits(eras: readonly Era[], k: number, slot: TimeSlot, dayStart: number, dayEnd: number) {
  for (let j = k; j < eras.length - 1; j++) {
    const editAt = eras[j].until;
    if (editAt >= dayEnd) return true;
    const next = eras[j + 1];
    const same = next.timeSlots.find((s) => s.id === slot.id);
    if (!same || same.hour !== slot.hour || same.minute !== slot.minute || !inDays(next, dayStart)) {
      return false;
    }
  }
  return true;
}

/** Whether `era` gave the day this slot's dose at `t`: the edit after it kept that dose, not added it. */
function hadDose(era: Era, slot: TimeSlot, dayStart: number, t: number): boolean {
  if (!inDays(era, dayStart) || t < era.from) return false;
  return era.timeSlots.some((s) => s.id === slot.id && s.hour === slot.hour && s.minute === slot.minute);
}

/** The slot an answer is listed with: the one of the schedule then in force, or the latest one. */
function slotOfAnswer(eras: readonly Era[], answer: MedicationRecord): TimeSlot {
  const at = answer.scheduledTime.getTime();
  const then = eras
    .find((e) => at >= e.from && at < e.until)
    ?.timeSlots.find((s) => s.id === answer.timeSlotId);
  if (then) return then;
  for (let k = eras.length - 1; k >= 0; k--) {
    const slot = eras[k].timeSlots.find((s) => s.id === answer.timeSlotId);
    if (slot) return slot;
  }
  const t = answer.scheduledTime;
  return {
    id: answer.timeSlotId,
    label: format(t, 'HH:mm'),
    hour: t.getHours(),
    minute: t.getMinutes(),
    isEnabled: true,
  };
}

function byTime(a: PlanDose, b: PlanDose): number {
  return a.scheduledTime.getTime() - b.scheduledTime.getTime();
}

/**
 * The doses `plan` has on `day`, earliest first.
 * - Every answer the user stored for the day is one, whatever the schedule says now; several
 *   answers of one slot and time are one dose, listed under the id of the one that stands.
 * - The schedule in force gives one dose per time slot (enabled or not) from its first day
 *   through its last, none before the minute its plan was started (or edited, or resumed).
 * - On the day of an edit, a dose the edit kept (same slot, same time) stays; any other dose of
 *   the earlier schedule still unanswered is gone, replaced by the new schedule's doses from the
 *   edit on, earliest first, only while the day holds fewer doses than the new schedule has
 *   times. A slot already answered that day gets no second dose.
 * - While the plan is paused it has no unanswered doses; those due before the pause stay.
 */
export function dosesOfPlanOnDay(
  plan: Medication,
  day: Date,
  answers: readonly MedicationRecord[],
): PlanDose[] {
  const dayDate = startOfDay(day);
  const dayStart = dayDate.getTime();
  const dayEnd = startOfDay(addDays(dayDate, 1)).getTime();
  const eras = erasOf(plan);
  const doses = new Map<string, PlanDose>();
  const answered = new Set<string>();
  for (const answer of latestPerDose(answers)) {
    answered.add(answer.timeSlotId);
    const timeSlot = slotOfAnswer(eras, answer);
    doses.set(answer.id, { plan, timeSlot, scheduledTime: answer.scheduledTime, recordId: answer.id });
  }
  const pauses = pausesOf(plan);
  eras.forEach((era, k) => {
    if (!inDays(era, dayStart) || era.until <= dayStart || era.from >= dayEnd) return;
    const editedToday = k > 0 && era.from >= dayStart;
    const added: PlanDose[] = [];
    for (const timeSlot of era.timeSlots) {
      if (answered.has(timeSlot.id)) continue;
      const scheduledTime = doseTime(dayDate, timeSlot);
      const t = scheduledTime.getTime();
      if (t < era.from || t >= era.until) continue;
      if (!keptThroughEdits(eras, k, timeSlot, dayStart, dayEnd)) continue;
      if (pauses.some(([from, to]) => t >= from && t < to)) continue;
      const recordId = medicationRecordId(plan.id, timeSlot.id, scheduledTime);
      if (doses.has(recordId)) continue;
      const dose = { plan, timeSlot, scheduledTime, recordId };
      if (editedToday && !hadDose(eras[k - 1], timeSlot, dayStart, t)) added.push(dose);
      else doses.set(recordId, dose);
    }
    // A new schedule adds no more doses to its edit's day than it has times: the day's answers
    // and the doses the edit kept come first (a once-a-day plan taken this morning and changed
    // to a new time is not due a second time today).
    let count = doses.size;
    for (const dose of added.sort(byTime)) {
      if (count >= era.timeSlots.length) break;
      doses.set(dose.recordId, dose);
      count++;
    }
  });
  // Array sort is stable: doses at the same time keep slot order.
  return [...doses.values()].sort(byTime);
}

/** The doses of every plan on `day`, earliest first; equal times keep plan order. */
export function dosesOnDay(plans: readonly Medication[], day: Date, records: DoseRecords): PlanDose[] {
  return plans.flatMap((plan) => dosesOfPlanOnDay(plan, day, records.answersOn(plan.id, day))).sort(byTime);
}

function isHandled(record: MedicationRecord | null): boolean {
  return record !== null && (record.status === 'taken' || record.status === 'skipped');
}

/**
 * The doses that count as planned from `firstDay` through `lastDay`: those due by now, and a
 * later one only once it was taken or skipped (taken early, it is not left out of the count).
 */
export function plannedDosesBetween(
  plans: readonly Medication[],
  firstDay: Date,
  lastDay: Date,
  now: Date,
  records: DoseRecords,
): PlannedDose[] {
  const out: PlannedDose[] = [];
  const last = startOfDay(lastDay).getTime();
  const nowMs = now.getTime();
  for (let day = startOfDay(firstDay); day.getTime() <= last; day = addDays(day, 1)) {
    for (const dose of dosesOnDay(plans, day, records)) {
      const record = records.recordOf(dose.recordId);
      if (dose.scheduledTime.getTime() <= nowMs || isHandled(record)) out.push({ ...dose, record });
    }
  }
  return out;
}

/**
 * Whether a dose lies on a day after today's: it can only be skipped ahead, not taken or put
 * off (a later dose of today can be taken early).
 */
export function isOnLaterDay(scheduledTime: Date, now: Date): boolean {
  return startOfDay(scheduledTime).getTime() > startOfDay(now).getTime();
}

/** The next dose ahead: its time and the plans due at that minute, in plan order. */
export interface UpcomingDose {
  readonly scheduledTime: Date;
  readonly medicationNames: readonly string[];
}

/** What a member has after today: whether a plan of theirs is running, and its next dose. */
export interface DosesAhead {
  readonly planRunning: boolean;
  /** None when no running plan has a dose left. */
  readonly nextDose: UpcomingDose | null;
}

/**
 * The earliest dose of the running plans from `firstDay` on that is still ahead of `now` and
 * that nobody has answered; none when there is none within `days` days.
 */
export function upcomingDose(
  plans: readonly Medication[],
  firstDay: Date,
  now: Date,
  records: DoseRecords,
  days = 366,
): UpcomingDose | null {
  const running = plans.filter((p) => isPlanRunning(p, now));
  if (running.length === 0) return null;
  const answered = (id: string) => {
    try {
      return isUserAnswer(records.recordOf(id));
    } catch {
      return false;
    }
  };
  let day = startOfDay(firstDay);
  for (let i = 0; i < days; i++, day = addDays(day, 1)) {
    const open = dosesOnDay(running, day, records).filter(
      (d) => d.scheduledTime.getTime() > now.getTime() && !answered(d.recordId),
    );
    if (open.length === 0) continue;
    const first = open[0].scheduledTime.getTime();
    const names = open.filter((d) => d.scheduledTime.getTime() === first).map((d) => d.plan.name);
    return { scheduledTime: open[0].scheduledTime, medicationNames: [...new Set(names)] };
  }
  return null;
}

export function tallyDoses(doses: readonly { readonly record: MedicationRecord | null }[]): DoseTally {
  let taken = 0;
  let skipped = 0;
  for (const { record } of doses) {
    if (record?.status === 'taken') taken++;
    else if (record?.status === 'skipped') skipped++;
  }
  return { planned: doses.length, taken, skipped, missed: doses.length - taken - skipped };
}

/** Taken doses as a percentage of the planned ones; none when nothing was planned. */
export function adherencePercent(taken: number, planned: number): number | null {
  if (planned <= 0) return null;
  return (taken * 100) / planned;
}
