/**
 * Plans on their first day, after edits, pauses and resumes, with what each day must hold. The
 * doses-of-a-day rule, the counts, the reminders and the missed-dose pass are all checked
 * against this one table, so they cannot drift apart.
 */
import {
  type Medication,
  newTimeSlot,
  type PastSchedule,
  type TimeSlot,
} from '@/features/medications/domain/entities/medication';
import {
  type MedicationRecord,
  type MedicationStatus,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { AUTO_MISSED_NOTE } from '@/features/medications/domain/services/plan-doses';
import { twiceDailyPlan } from './fixtures';

/** 2026-01-`d` at h:m:s, local time. */
export const at = (d: number, h = 0, m = 0, s = 0) => new Date(2026, 0, d, h, m, s);

/**
 * The id is fixed and only the time varies, so `morning(9)` beside a past `morning()` is the same
 * slot moved from 08:00 to 09:00, not a second slot. Stored answers name their slot by this id,
 * which is how an answer given at 08:00 still belongs to a slot that now stands at 09:00. Id,
 * label and default time equal those of the first slot in `twiceDailyPlan`.
 */
export const morning = (hour = 8, minute = 0): TimeSlot =>
  newTimeSlot({ id: 'morning', label: '早晨', hour, minute });
/**
 * Called without arguments it equals the second slot of `twiceDailyPlan`. `[morning(), evening()]`
 * as a past schedule therefore describes the unedited plan, and a past schedule of `[morning()]`
 * alone differs from the default plan only by the missing 20:00 dose.
 */
export const evening = (hour = 20, minute = 0): TimeSlot =>
  newTimeSlot({ id: 'evening', label: '晚上', hour, minute });
/**
 * The default plan has no such slot, so a scenario that needs a midday dose must list it itself,
 * either in the plan's current `timeSlots` or in a past schedule. Leaving it out of the current
 * ones while a past schedule has it is how a scenario drops the midday dose.
 */
export const noon = (hour = 12, minute = 0): TimeSlot =>
  newTimeSlot({ id: 'noon', label: '中午', hour, minute });
/**
 * 1 December 2025 at local midnight, as months count from zero. It is the same moment
 * `twiceDailyPlan` uses as its start, and lies well before the January days the table lists, so a
 * start date cuts off a listed day only where a scenario sets one. Schedules that keep this
 * default hold this one Date object, so changing it in place would shift all of them.
 */
const MADE = new Date(2025, 11, 1);

/**
 * Describes the times a plan had until an edit; the plan's own `timeSlots` hold what came after.
 * `endedAt` is the moment of the edit, to the minute, because the day of the edit is shared
 * between both schedules: `pastSchedule([morning()], at(5, 10))` on the default plan means 08:00
 * alone until the 5th at 10:00, then 08:00 and 20:00. A plan edited twice lists its past schedules
 * oldest first.
 */
export function pastSchedule(
  timeSlots: TimeSlot[],
  endedAt: Date,
  over: Partial<PastSchedule> = {},
): PastSchedule {
  // `over` is spread last, so it wins over the defaults and over the two arguments as well. A key
  // given as undefined would also replace its default.
  return { timeSlots, startDate: MADE, endDate: null, endedAt, ...over };
}

/** A stored state of plan "1": slot, dose time, status (a "auto" mark is the missed-dose pass's). */
export type StoredAnswer = readonly [slotId: string, scheduledTime: Date, status: MedicationStatus | 'auto'];

/**
 * Turns the short form of the table into a full record. An "auto" answer and a "missed" one both
 * end with the status missed; only the note tells them apart, and the table needs that difference.
 * An "auto" mark on 08:00 gives way when that slot is moved to 09:00 at 10:00, while a 20:00 dose
 * marked "missed" ahead of time stays listed after a pause at 09:00.
 */
export function storedRecord([slotId, scheduledTime, status]: StoredAnswer, now: Date): MedicationRecord {
  // A taken dose counts as taken exactly at its planned time; skipped and missed ones have no
  // taken time. Both stamps are `now`, not the time of the dose: with `now` on the 5th at 10:30,
  // the answer for the 4th at 08:00 is also stamped the 5th at 10:30, later than an edit made at
  // 10:00. What happened before an edit must therefore be read from the dose's own time.
  return newMedicationRecord({
    medicationId: '1',
    timeSlotId: slotId,
    scheduledTime,
    status: status === 'auto' ? 'missed' : status,
    notes: status === 'auto' ? AUTO_MISSED_NOTE : null,
    takenTime: status === 'taken' ? scheduledTime : null,
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * `plan`, `records` and `now` are the input, the other lists the expected results. In `counts` the
 * first number is the sum of the other three, and a dose still ahead of `now` is in none of them,
 * even if `days` lists it. `marked` is narrower than the missed count: it leaves out open doses of
 * earlier days, doses that already have a record, and one only ten minutes old, such as 20:00 at
 * 20:10.
 */
export interface DoseScenario {
  readonly name: string;
  /**
   * The plan as stored at `now`, after its edits and pauses. `isActive` outweighs `pausePeriods`
   * when they disagree: a running plan with an open pause keeps its doses, and a paused plan whose
   * last pause closed on the 4th at 07:00 has none from then on.
   */
  readonly plan: Medication;
  /**
   * Each answer carries the full planned date and time the dose had when answered, which may
   * differ from the slot's present time. An empty list means nothing was answered, so doses
   * already due count as missed. An answer may also lie ahead of `now`.
   */
  readonly records: readonly StoredAnswer[];
  /**
   * Decides which doses are due. It falls on the 5th throughout the table, so the second list of
   * `reminders` is for the 6th and should agree with day 6 wherever `days` has it.
   */
  readonly now: Date;
  /** Day of the month to the "HH:mm" of the doses it lists. */
  readonly days: Readonly<Record<number, readonly string[]>>;
  /** Planned, taken, skipped, missed from the first listed day through the day of `now`. */
  readonly counts: readonly [number, number, number, number];
  /** "HH:mm" of the reminders armed for the day of `now`, and for the day after. */
  readonly reminders: readonly [readonly string[], readonly string[]];
  /** "HH:mm" of the doses the missed-dose pass marks at `now`. */
  readonly marked: readonly string[];
}

/**
 * The id must stay the `medicationId` that `storedRecord` writes, or the answers would belong to
 * no plan here. `over` replaces whole values, so a changed `timeSlots` has to name the unchanged
 * slots too. The frequency passed on stays "twice" even with one or three slots.
 */
const plan = (over: Partial<Medication>) => twiceDailyPlan('1', over);

/**
 * On the day of an edit an answered dose keeps its old time, an open dose whose slot moved goes,
 * and a new time counts only if it was still ahead. So 08:00 moved to 09:00 leaves 20:00 alone
 * when edited at 10:00, but 09:00 and 20:00 at 08:30. Starts and resumes count by the minute:
 * resuming at 20:00:30 keeps 20:00. Counts follow from the days: three doses on the 4th plus 08:00
 * and 12:00 on the 5th, with 12:00 taken, give `[5, 1, 0, 4]` at 14:30.
 */
export const DOSE_SCENARIOS: readonly DoseScenario[] = [
  {
    name: 'once a day at the minute the form opened, saved a little later',
    plan: plan({
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 9, minute: 59 })],
      startDate: at(5, 9, 59, 10),
      createdAt: at(5, 10, 0, 40),
      dosesFrom: at(5, 9, 59, 10),
    }),
    records: [],
    now: at(5, 11, 0),
    days: { 4: [], 5: ['09:59'], 6: ['09:59'] },
    counts: [1, 0, 0, 1],
    reminders: [[], ['09:59']],
    marked: ['09:59'],
  },
  {
    name: 'stored without the form’s minute: its creation time stands in',
    plan: plan({
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 9, minute: 59 })],
      startDate: at(5, 9, 59, 10),
      createdAt: at(5, 10, 0, 40),
    }),
    records: [],
    now: at(5, 11, 0),
    days: { 5: [], 6: ['09:59'] },
    counts: [0, 0, 0, 0],
    reminders: [[], ['09:59']],
    marked: [],
  },
  {
    name: 'made at 10:00: the 08:00 dose belongs to no day',
    plan: plan({ startDate: at(5, 10), createdAt: at(5, 10), dosesFrom: at(5, 9, 58) }),
    records: [],
    now: at(5, 10, 5),
    days: { 5: ['20:00'], 6: ['08:00', '20:00'] },
    counts: [0, 0, 0, 0],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: 'a second time added today keeps yesterday at one dose',
    plan: plan({ pastSchedules: [pastSchedule([morning()], at(5, 10))] }),
    records: [['morning', at(4, 8), 'taken']],
    now: at(5, 10, 30),
    days: { 4: ['08:00'], 5: ['08:00', '20:00'] },
    counts: [2, 1, 0, 1],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: ['08:00'],
  },
  {
    name: '08:00 moved to 09:00 at 10:00 after the 08:00 dose was taken',
    plan: plan({
      timeSlots: [morning(9), evening()],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 10))],
    }),
    records: [
      ['morning', at(4, 8), 'taken'],
      ['evening', at(4, 20), 'taken'],
      ['morning', at(5, 8), 'taken'],
    ],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['08:00', '20:00'], 6: ['09:00', '20:00'] },
    counts: [3, 3, 0, 0],
    reminders: [['20:00'], ['09:00', '20:00']],
    marked: [],
  },
  {
    name: '08:00 moved to 09:00 at 10:00, the dose not taken: replaced, and 09:00 starts tomorrow',
    plan: plan({
      timeSlots: [morning(9), evening()],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 10))],
    }),
    records: [['morning', at(5, 8), 'auto']],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['20:00'], 6: ['09:00', '20:00'] },
    counts: [2, 0, 0, 2],
    reminders: [['20:00'], ['09:00', '20:00']],
    marked: [],
  },
  {
    name: '08:00 moved to 09:00 at 08:30, nothing taken: 09:00 is today’s',
    plan: plan({
      timeSlots: [morning(9), evening()],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 8, 30))],
    }),
    records: [],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['09:00', '20:00'] },
    counts: [3, 0, 0, 3],
    reminders: [['20:00'], ['09:00', '20:00']],
    marked: ['09:00'],
  },
  {
    name: '08:00 taken, then moved to 09:00 at 08:30: no second morning dose today',
    plan: plan({
      timeSlots: [morning(9), evening()],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 8, 30))],
    }),
    records: [['morning', at(5, 8), 'taken']],
    now: at(5, 8, 40),
    days: { 4: ['08:00', '20:00'], 5: ['08:00', '20:00'] },
    counts: [3, 1, 0, 2],
    reminders: [['20:00'], ['09:00', '20:00']],
    marked: [],
  },
  {
    name: 'the start moved to today keeps the days before',
    plan: plan({ startDate: at(5), pastSchedules: [pastSchedule([morning(), evening()], at(5, 10))] }),
    records: [],
    now: at(5, 10, 30),
    days: { 3: ['08:00', '20:00'], 4: ['08:00', '20:00'], 5: ['08:00', '20:00'] },
    counts: [5, 0, 0, 5],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: ['08:00'],
  },
  {
    name: 'the start moved to tomorrow leaves today only what was answered',
    plan: plan({ startDate: at(6), pastSchedules: [pastSchedule([morning(), evening()], at(5, 10))] }),
    records: [['morning', at(5, 8), 'taken']],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['08:00'], 6: ['08:00', '20:00'] },
    counts: [3, 1, 0, 2],
    reminders: [[], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: 'edited before schedules were kept: an answer of a slot answers that day’s dose',
    plan: plan({ timeSlots: [morning(9), evening()] }),
    records: [
      ['morning', at(4, 8), 'taken'],
      ['evening', at(4, 20), 'skipped'],
    ],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['09:00', '20:00'] },
    counts: [3, 1, 1, 1],
    reminders: [['20:00'], ['09:00', '20:00']],
    marked: ['09:00'],
  },
  {
    name: 'paused at 09:00 after the morning dose was taken',
    plan: plan({ isActive: false, pausePeriods: [{ pausedAt: at(5, 9), resumedAt: null }] }),
    records: [['morning', at(5, 8), 'taken']],
    now: at(5, 21, 30),
    days: { 4: ['08:00', '20:00'], 5: ['08:00'], 6: [] },
    counts: [3, 1, 0, 2],
    reminders: [[], []],
    marked: [],
  },
  {
    name: 'paused at 09:00 with the morning dose open: it stays missed',
    plan: plan({ isActive: false, pausePeriods: [{ pausedAt: at(5, 9), resumedAt: null }] }),
    records: [],
    now: at(5, 21, 30),
    days: { 4: ['08:00', '20:00'], 5: ['08:00'], 6: [] },
    counts: [3, 0, 0, 3],
    reminders: [[], []],
    marked: ['08:00'],
  },
  {
    name: 'stored paused without its pause: paused since it was made',
    plan: plan({ isActive: false, createdAt: at(3, 12) }),
    records: [['evening', at(4, 20), 'taken']],
    now: at(5, 21, 30),
    days: { 3: [], 4: ['20:00'], 5: [] },
    counts: [1, 1, 0, 0],
    reminders: [[], []],
    marked: [],
  },
  {
    name: 'paused on the 3rd at noon, resumed on the 5th at 10:00:30',
    plan: plan({ pausePeriods: [{ pausedAt: at(3, 12), resumedAt: at(5, 10, 0, 30) }] }),
    records: [],
    now: at(5, 10, 5),
    days: { 2: ['08:00', '20:00'], 3: ['08:00'], 4: [], 5: ['20:00'], 6: ['08:00', '20:00'] },
    counts: [3, 0, 0, 3],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: 'two edits in one morning: the second moved 08:00 away, so the open dose went',
    plan: plan({
      timeSlots: [morning(7, 30), evening(), newTimeSlot({ id: 'noon', label: '中午', hour: 12, minute: 0 })],
      pastSchedules: [
        pastSchedule([morning(), evening()], at(5, 9)),
        pastSchedule(
          [morning(), evening(), newTimeSlot({ id: 'noon', label: '中午', hour: 12, minute: 0 })],
          at(5, 11),
        ),
      ],
    }),
    records: [],
    now: at(5, 11, 5),
    days: { 4: ['08:00', '20:00'], 5: ['12:00', '20:00'], 6: ['07:30', '12:00', '20:00'] },
    counts: [2, 0, 0, 2],
    reminders: [
      ['12:00', '20:00'],
      ['07:30', '12:00', '20:00'],
    ],
    marked: [],
  },
  {
    name: 'twice a day with 08:00 taken, changed to once at 13:00: no second dose today',
    plan: plan({
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 13, minute: 0 })],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 13))],
    }),
    records: [['morning', at(5, 8), 'taken']],
    now: at(5, 14, 30),
    days: { 4: ['08:00', '20:00'], 5: ['08:00'], 6: ['13:00'] },
    counts: [3, 1, 0, 2],
    reminders: [[], ['13:00']],
    marked: [],
  },
  {
    name: 'once a day at 08:00 taken, changed to twice at 13:00: 20:00 is today’s',
    plan: plan({
      pastSchedules: [
        pastSchedule([newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 8, minute: 0 })], at(5, 13)),
      ],
    }),
    records: [['slot_1', at(5, 8), 'taken']],
    now: at(5, 14, 30),
    days: { 4: ['08:00'], 5: ['08:00', '20:00'], 6: ['08:00', '20:00'] },
    counts: [2, 1, 0, 1],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: 'three times a day, 08:00 missed and 12:00 taken, changed to 08:00 and 20:00 at 13:00: all three stay',
    plan: plan({ pastSchedules: [pastSchedule([morning(), noon(), evening()], at(5, 13))] }),
    records: [
      ['morning', at(5, 8), 'auto'],
      ['noon', at(5, 12), 'taken'],
    ],
    now: at(5, 14, 30),
    days: { 4: ['08:00', '12:00', '20:00'], 5: ['08:00', '12:00', '20:00'], 6: ['08:00', '20:00'] },
    counts: [5, 1, 0, 4],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: '08:00 and 12:00 changed at 13:00 to 09:00 and 12:00: today keeps 12:00',
    plan: plan({
      timeSlots: [morning(9), noon()],
      pastSchedules: [pastSchedule([morning(), noon()], at(5, 13))],
    }),
    records: [],
    now: at(5, 13, 30),
    days: { 4: ['08:00', '12:00'], 5: ['12:00'], 6: ['09:00', '12:00'] },
    counts: [3, 0, 0, 3],
    reminders: [[], ['09:00', '12:00']],
    marked: ['12:00'],
  },
  {
    name: '08:00 moved to 08:30 at 10:00, not taken: nothing for that time today',
    plan: plan({
      timeSlots: [morning(8, 30), evening()],
      pastSchedules: [pastSchedule([morning(), evening()], at(5, 10))],
    }),
    records: [],
    now: at(5, 10, 30),
    days: { 4: ['08:00', '20:00'], 5: ['20:00'], 6: ['08:30', '20:00'] },
    counts: [2, 0, 0, 2],
    reminders: [['20:00'], ['08:30', '20:00']],
    marked: [],
  },
  {
    name: 'resumed at 20:00:30: the 20:00 dose is the resumed plan’s',
    plan: plan({ pausePeriods: [{ pausedAt: at(4, 12), resumedAt: at(5, 20, 0, 30) }] }),
    records: [],
    now: at(5, 20, 10),
    days: { 4: ['08:00'], 5: ['20:00'], 6: ['08:00', '20:00'] },
    counts: [2, 0, 0, 2],
    reminders: [[], ['08:00', '20:00']],
    marked: [],
  },
  {
    name: 'stored paused with its pauses all closed: paused since the last resume',
    plan: plan({ isActive: false, pausePeriods: [{ pausedAt: at(2, 12), resumedAt: at(4, 7) }] }),
    records: [],
    now: at(5, 21, 30),
    days: { 2: ['08:00'], 3: [], 4: [], 5: [] },
    counts: [1, 0, 0, 1],
    reminders: [[], []],
    marked: [],
  },
  {
    name: 'running with a pause left open: the open pause holds nothing back',
    plan: plan({ pausePeriods: [{ pausedAt: at(4, 12), resumedAt: null }] }),
    records: [],
    now: at(5, 10),
    days: { 4: ['08:00', '20:00'], 5: ['08:00', '20:00'] },
    counts: [3, 0, 0, 3],
    reminders: [['20:00'], ['08:00', '20:00']],
    marked: ['08:00'],
  },
  {
    name: 'paused at 09:00 with 20:00 marked not taken ahead: listed, not yet counted',
    plan: plan({ isActive: false, pausePeriods: [{ pausedAt: at(5, 9), resumedAt: null }] }),
    records: [['evening', at(5, 20), 'missed']],
    now: at(5, 10),
    days: { 5: ['08:00', '20:00'] },
    counts: [1, 0, 0, 1],
    reminders: [[], []],
    marked: ['08:00'],
  },
];
