/*
 * Drives the second-dose check against an in-memory store and a clock that the tests move by hand.
 * Confirmations get in by four roads: calls to the service, JSON text seeded in the store,
 * `noteConfirmation`, and taken doses in the dose history. The service reloads its log from the
 * store at each check and each note, so a test may swap or clear the store midway and the next
 * call sees it. The check looks at the 120 minute window before the daily count, so a test aimed
 * at the count has to look at least two hours after the latest dose.
 */
import { addMinutes, subHours } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { NOT_INITIALIZED, StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { formatLocalIso } from '@/core/utils/local-date';
import { MEDICATION_RECORDS_KEY } from '../../data/repositories/dose-record-store';
import { medicationRecordToJson, newMedicationRecord } from '../entities/medication-record';
import {
  noteConfirmation,
  OverdosePreventionService,
  SAFETY_RECORDS_KEY,
} from './overdose-prevention-service';

/**
 * Plan ids serve purely as map keys here; the tests need no more than that the two differ.
 */
const PLAN = '1736035200000';
const OTHER = '1736035299999';
/**
 * Months count from 0, so this is 5 January 2026 in local time. The written-out stamps such as
 * `2026-01-05T08:00:00.000` further down rest on this date.
 */
const today = (h: number, m = 0) => new Date(2026, 0, 5, h, m);
const yesterday = (h: number, m = 0) => new Date(2026, 0, 4, h, m);

/**
 * Replaced before each test. Moving it changes what the service takes for now, for the window, for
 * midnight and for the 24 hour cutoff alike.
 */
let time: ReturnType<typeof fixedClock>;

/**
 * Builds the log text as the store would hold it, which lets a test place confirmations without
 * going through the service. It leaves out `confirmedAt`, and `doseTaken` too unless given, so the
 * seeded entries also exercise the defaults used when reading: confirmed at the taken time, and
 * one dose.
 */
function stored(entries: Record<string, Array<{ at: Date; doseTaken?: number }>>): string {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(entries).map(([id, list]) => [
        id,
        list.map(({ at, doseTaken }) => ({
          medicationId: id,
          lastConfirmedTime: formatLocalIso(at),
          ...(doseTaken === undefined ? {} : { doseTaken }),
        })),
      ]),
    ),
  );
}

/**
 * Parses the stored text itself instead of asking the service, because the service drops old
 * entries in memory on loading and would hide what is still in the store. An absent key gives an
 * empty object.
 */
function storedTimes(): Record<string, string[]> {
  const text = StorageService.instance.getString(SAFETY_RECORDS_KEY);
  const raw = JSON.parse(text ?? '{}') as Record<string, Array<{ lastConfirmedTime: string }>>;
  return Object.fromEntries(
    Object.entries(raw).map(([id, list]) => [id, list.map((r) => r.lastConfirmedTime)]),
  );
}

/** Notes confirmations one after another, each at its own moment on the clock. */
async function confirmAt(service: OverdosePreventionService, id: string, ...moments: Date[]) {
  // One at a time, since each note loads the log, adds to it and writes it back. The clock stays
  // at the last moment afterwards, so a test that checks later has to move it itself.
  for (const at of moments) {
    time.set(at);
    await service.recordMedicationTaken(id);
  }
}

beforeEach(async () => {
  // Half past nothing and well into the day: 08:00 leaves room for doses since midnight and puts
  // the 24 hour cutoff at 08:00 yesterday.
  time = fixedClock(today(8));
  setClock(time);
  // Drops the shared instance so that none is carried over from the test before; the next use of
  // `instance` builds a new one on the store set up below.
  OverdosePreventionService.resetForTests();
  await initMemoryStorage();
});

// Takes the fixed clock away so that it does not outlast the test.
afterEach(() => setClock(null));

describe('OverdosePreventionService.checkSafety', () => {
  it('answers safe for a plan never confirmed', async () => {
    const service = OverdosePreventionService.instance;
    // `initialize` does no more than load the log, which `checkSafety` does again itself; the
    // other tests therefore go without it.
    await service.initialize();
    // Compares the whole answer, so the unused fields have to be null and not merely absent.
    expect(await service.checkSafety(PLAN)).toEqual({
      result: 'safe',
      message: null,
      lastConfirmedTime: null,
      minutesSinceLastDose: null,
      todayDoseCount: null,
      maxDailyDose: null,
    });
  });

  // The window is open at its far end: 119 is below 120 and warns, 120 is not and passes. With a
  // single dose the daily count stays at 1 and cannot affect the result.
  it.each([
    [1, 'duplicateWarning'],
    [119, 'duplicateWarning'],
    [120, 'safe'],
    [600, 'safe'],
  ])('%i minutes after a confirmation answers %s', async (minutes, result) => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, PLAN, today(8));
    time.set(addMinutes(today(8, 0), minutes));
    const detail = await service.checkSafety(PLAN);
    expect(detail.result).toBe(result);
    // A safe answer carries no times, so the details are compared for the warning alone.
    if (result === 'duplicateWarning') {
      expect(detail).toMatchObject({
        message: `您已在 ${minutes} 分钟前确认过这顿药了`,
        lastConfirmedTime: today(8),
        minutesSinceLastDose: minutes,
        todayDoseCount: null,
        maxDailyDose: null,
      });
    }
  });

  it('rounds the minutes toward zero', async () => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, PLAN, today(8));
    // 09:59:59 is 119 minutes and 59 seconds after the dose. Rounding to the nearest minute would
    // give 120 and let the dose through a second early.
    time.set(new Date(today(10).getTime() - 1000));
    expect(await service.checkSafety(PLAN)).toMatchObject({
      result: 'duplicateWarning',
      minutesSinceLastDose: 119,
    });
  });

  it('answers the daily maximum from the fourth confirmation since midnight', async () => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, PLAN, today(0, 30), today(3), today(5, 30));
    // 10:30 is 300 minutes after the 05:30 dose, so the window is closed and the answer rests on
    // the count, 3 of 4.
    time.set(today(10, 30));
    expect((await service.checkSafety(PLAN)).result).toBe('safe');

    // This moves the clock back to 08:00 for the fourth dose, hence the second move to 10:30,
    // which is 150 minutes later and again outside the window.
    await confirmAt(service, PLAN, today(8));
    time.set(today(10, 30));
    expect(await service.checkSafety(PLAN)).toEqual({
      result: 'maxDoseReached',
      message: '今日已服用 4 次，已达到每日最大剂量',
      lastConfirmedTime: null,
      minutesSinceLastDose: null,
      todayDoseCount: 4,
      maxDailyDose: 4,
    });
  });

  it('puts the duplicate warning before the daily maximum', async () => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, PLAN, today(0, 30), today(3), today(5, 30), today(8));
    // Both conditions hold at 08:30, with four doses today and the last 30 minutes ago; the window
    // is tested first and returns.
    time.set(today(8, 30));
    expect(await service.checkSafety(PLAN)).toMatchObject({
      result: 'duplicateWarning',
      minutesSinceLastDose: 30,
    });
  });

  // At 04:30 the latest dose, at 02:00, is 150 minutes old, so the count decides. All the times
  // lie within 24 hours, so a count over the whole look-back would reach 4 in every row. Counting
  // from midnight gives 1, 4, 4 and 3, with a dose at exactly 00:00 included.
  it.each([
    [
      'three last night and one after midnight',
      [yesterday(18, 30), yesterday(21), yesterday(23, 30), today(2)],
      'safe',
    ],
    ['four after midnight', [today(0, 30), today(1), today(1, 30), today(2)], 'maxDoseReached'],
    ['one picked as 00:00 and three after', [today(0), today(0, 30), today(1), today(2)], 'maxDoseReached'],
    [
      'one a minute before midnight and three after',
      [yesterday(23, 59), today(0, 30), today(1), today(2)],
      'safe',
    ],
  ])('counts only today: %s', async (_, moments, result) => {
    await initMemoryStorage({ [SAFETY_RECORDS_KEY]: stored({ [PLAN]: moments.map((at) => ({ at })) }) });
    time.set(today(4, 30));
    expect((await OverdosePreventionService.instance.checkSafety(PLAN)).result).toBe(result);
  });

  it('adds up the doses of each stored confirmation, a missing count being one', async () => {
    // Two entries but 3 + 1 = 4 doses: the maximum is held against the sum of `doseTaken`, not the
    // number of confirmations.
    await initMemoryStorage({
      [SAFETY_RECORDS_KEY]: stored({ [PLAN]: [{ at: today(1), doseTaken: 3 }, { at: today(2) }] }),
    });
    time.set(today(6));
    expect(await OverdosePreventionService.instance.checkSafety(PLAN)).toMatchObject({
      result: 'maxDoseReached',
      todayDoseCount: 4,
    });
  });

  it('keeps plans apart', async () => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, OTHER, today(7, 50));
    // The clock still stands at 07:50, so the other plan warns with 0 minutes while this one has
    // no entry at all.
    expect((await service.checkSafety(PLAN)).result).toBe('safe');
    expect((await service.checkSafety(OTHER)).result).toBe('duplicateWarning');
  });

  it('answers safe when the stored text cannot be read', async () => {
    // Valid JSON of the wrong shape: the id is a number and the entry has no time. The log then
    // reads as empty, and the check answers instead of throwing.
    await initMemoryStorage({ [SAFETY_RECORDS_KEY]: '{"1736035200000": [{"medicationId": 5}]}' });
    time.set(today(8));
    expect((await OverdosePreventionService.instance.checkSafety(PLAN)).result).toBe('safe');
  });

  it('lets a failing store through to the caller', async () => {
    // Configured but not initialised, so the first read throws. `checkSafety` catches nothing: a
    // store that cannot be read must not pass for a safe answer.
    StorageService.configure(new MemoryPreferenceBackend(), new MemorySecureStore());
    await expect(OverdosePreventionService.instance.checkSafety(PLAN)).rejects.toThrow(NOT_INITIALIZED);
  });
});

describe('OverdosePreventionService looking back 24 hours', () => {
  it('ignores confirmations older than 24 hours and drops them at the next write', async () => {
    await initMemoryStorage({
      [SAFETY_RECORDS_KEY]: stored({
        [PLAN]: [{ at: subHours(today(8), 25) }, { at: subHours(today(8), 24) }],
        [OTHER]: [{ at: subHours(today(8), 25) }],
      }),
    });
    const service = OverdosePreventionService.instance;
    // At 08:01 the cutoff is 08:01 yesterday, which leaves out the entries of 07:00 and 08:00
    // yesterday.
    time.set(addMinutes(today(8), 1));
    // Only the one exactly 24 hours old remained until a minute ago; now both are out.
    expect((await service.checkSafety(PLAN)).result).toBe('safe');
    // A check prunes the loaded copy and writes nothing, so the old entry is still in the text.
    expect(StorageService.instance.getString(SAFETY_RECORDS_KEY)).toContain(
      formatLocalIso(subHours(today(8), 25)),
    );

    // A note saves the pruned map. The other plan's list has become empty, so its key goes as
    // well, although this note is for a different plan.
    await service.recordMedicationTaken(PLAN);
    expect(storedTimes()).toEqual({ [PLAN]: [formatLocalIso(addMinutes(today(8), 1))] });
  });

  it('still counts a confirmation exactly 24 hours old', async () => {
    // The clock is at 08:00 and the cutoff is inclusive, so an entry of 08:00 yesterday stays.
    await initMemoryStorage({ [SAFETY_RECORDS_KEY]: stored({ [PLAN]: [{ at: subHours(today(8), 24) }] }) });
    // Noting another plan forces the rewrite in which the old entry would be lost if it had been
    // pruned.
    await OverdosePreventionService.instance.recordMedicationTaken(OTHER);
    expect(Object.keys(storedTimes()).sort()).toEqual([PLAN, OTHER].sort());
  });
});

describe('OverdosePreventionService.recordMedicationTaken', () => {
  it('notes the taken time given, else now', async () => {
    const service = OverdosePreventionService.instance;
    // Given without a confirmation moment, so that moment falls back to the taken time and not to
    // the 08:00 on the clock. At 07:10 this makes 115 minutes; a moment of 08:00 would lie ahead
    // of the clock and count as 0.
    await service.recordMedicationTaken(PLAN, today(5, 15));
    time.set(today(7, 10));
    expect(await service.checkSafety(PLAN)).toMatchObject({
      result: 'duplicateWarning',
      lastConfirmedTime: today(5, 15),
      minutesSinceLastDose: 115,
    });
    await service.recordMedicationTaken(OTHER);
    expect(storedTimes()).toEqual({
      [PLAN]: [formatLocalIso(today(5, 15))],
      [OTHER]: [formatLocalIso(today(7, 10))],
    });
  });

  it('does not warn for a dose entered now with a taken time long past', async () => {
    const service = OverdosePreventionService.instance;
    // With no separate confirmation moment the window opens at 05:00, and by 08:00 it is 180
    // minutes old.
    await service.recordMedicationTaken(PLAN, today(5));
    expect((await service.checkSafety(PLAN)).result).toBe('safe');
  });

  it('measures from the latest taken time when an earlier one is entered afterwards', async () => {
    const service = OverdosePreventionService.instance;
    await service.recordMedicationTaken(PLAN, today(7, 50));
    await service.recordMedicationTaken(PLAN, today(3));
    expect(await service.checkSafety(PLAN)).toMatchObject({
      result: 'duplicateWarning',
      minutesSinceLastDose: 10,
    });
    // The later entry was inserted ahead of the first, which keeps the stored list in order of
    // taken time.
    expect(storedTimes()[PLAN]).toEqual([formatLocalIso(today(3)), formatLocalIso(today(7, 50))]);
  });

  it('writes the stored form with one dose per confirmation', async () => {
    await OverdosePreventionService.instance.recordMedicationTaken(PLAN);
    // Pins the stored text literally: local time with milliseconds and no zone offset, and
    // `confirmedAt` written even when it equals the taken time. Data already on a device depends
    // on this form.
    expect(JSON.parse(StorageService.instance.getString(SAFETY_RECORDS_KEY)!)).toEqual({
      [PLAN]: [
        {
          medicationId: PLAN,
          lastConfirmedTime: '2026-01-05T08:00:00.000',
          doseTaken: 1,
          confirmedAt: '2026-01-05T08:00:00.000',
        },
      ],
    });
  });

  it('does not write back confirmations removed from the store', async () => {
    const service = OverdosePreventionService.instance;
    await confirmAt(service, PLAN, today(6), today(7));
    // Empties the store behind the service's back while its instance still holds both
    // confirmations in memory. Without the reload, the check at 07:30 would warn for the 07:00
    // dose, and the next note would write both back.
    await StorageService.instance.prefs.clear();
    time.set(today(7, 30));
    expect((await service.checkSafety(PLAN)).result).toBe('safe');
    await service.recordMedicationTaken(OTHER);
    expect(storedTimes()).toEqual({ [OTHER]: [formatLocalIso(today(7, 30))] });
  });

  it('keeps an unreadable stored text aside before writing afresh', async () => {
    // Cut off in the middle, so it fails as JSON.
    const unreadable = '[1, 2';
    await initMemoryStorage({ [SAFETY_RECORDS_KEY]: unreadable });
    await OverdosePreventionService.instance.recordMedicationTaken(PLAN);
    expect(Object.keys(storedTimes())).toEqual([PLAN]);
    // The copy is found by its prefix because the rest of its key is not fixed here.
    const backups = [...StorageService.instance.getKeys()].filter((k) =>
      k.startsWith(`${SAFETY_RECORDS_KEY}.`),
    );
    expect(backups.map((k) => StorageService.instance.getString(k))).toEqual([unreadable]);
  });

  it('is one shared instance until reset', () => {
    const first = OverdosePreventionService.instance;
    expect(OverdosePreventionService.instance).toBe(first);
    OverdosePreventionService.resetForTests();
    expect(OverdosePreventionService.instance).not.toBe(first);
  });
});

describe('a confirmed dose noted by the recording roads', () => {
  /** A dose recorded with its scheduled and taken time, at 08:00 today unless told otherwise. */
  const recorded = (scheduledTime: Date, takenTime: Date | null, createdAt = today(8)) =>
    noteConfirmation(
      { medicationId: PLAN, scheduledTime, takenTime, createdAt },
      StorageService.instance.clearCount,
    );

  /** A dose: its scheduled time, its taken time, and when it was recorded. */
  type Recorded = [Date, Date | null, Date];

  // The window opens at the later of taken time and confirmation moment. In the first row that is
  // 08:00, giving 5 minutes; from the taken time of 06:00 it would be 125 and no warning. For a
  // dose scheduled on an earlier day the recording moment is ignored, so 07:50 gives 15 minutes at
  // 08:05, not 5. A dose scheduled at exactly 00:00 is not before the start of the day, so it
  // counts as today's and opens at 01:00, 90 minutes before the check.
  it.each<[string, Recorded[], Date, string, Partial<Record<string, unknown>>]>([
    [
      'today’s dose with the taken time set back two hours opens the window at its confirmation',
      [[today(8), today(6), today(8)]],
      today(8, 5),
      'duplicateWarning',
      { minutesSinceLastDose: 5, lastConfirmedTime: today(8) },
    ],
    [
      'today’s dose taken now opens it now',
      [[today(7), null, today(8)]],
      today(9, 59),
      'duplicateWarning',
      { minutesSinceLastDose: 119 },
    ],
    [
      'an earlier day’s dose taken on that day opens no window today',
      [[yesterday(20), yesterday(21), today(8)]],
      today(8, 5),
      'safe',
      {},
    ],
    [
      'an earlier day’s dose taken this morning opens it at its taken time',
      [[yesterday(20), today(7, 50), today(8)]],
      today(8, 5),
      'duplicateWarning',
      { minutesSinceLastDose: 15, lastConfirmedTime: today(7, 50) },
    ],
    [
      'a second confirmation entered later with an earlier taken time opens it at that later entry',
      [
        [today(8), null, today(8)],
        [today(8), today(7), today(9)],
      ],
      today(10, 30),
      'duplicateWarning',
      { minutesSinceLastDose: 90, lastConfirmedTime: today(9), message: '您已在 90 分钟前确认过这顿药了' },
    ],
    [
      'a dose of 00:00 taken at 00:00 and recorded at 01:00 is today’s and opens it at 01:00',
      [[today(0), today(0), today(1)]],
      today(2, 30),
      'duplicateWarning',
      { minutesSinceLastDose: 90, lastConfirmedTime: today(1) },
    ],
  ])('%s', async (_name, doses, checkAt, result, detail) => {
    for (const [scheduledTime, takenTime, createdAt] of doses) {
      // Notes prune by the clock, so it has to stand at the moment of recording.
      time.set(createdAt);
      await recorded(scheduledTime, takenTime, createdAt);
    }
    time.set(checkAt);
    // `noteConfirmation` logs a failed write and does not throw, so such a failure would show up
    // here as a wrong answer.
    expect(await OverdosePreventionService.instance.checkSafety(PLAN)).toMatchObject({ result, ...detail });
  });

  it('stores the confirmation moment beside the taken time', async () => {
    await recorded(today(8), today(6));
    // Scheduled yesterday, so its confirmation moment becomes the taken time, 21:00, and not the
    // 08:00 at which it is recorded. It also sorts ahead of the dose noted before it.
    await recorded(yesterday(20), yesterday(21));
    const raw = JSON.parse(StorageService.instance.getString(SAFETY_RECORDS_KEY)!)[PLAN];
    expect(raw.map((r: Record<string, string>) => [r.lastConfirmedTime, r.confirmedAt])).toEqual([
      ['2026-01-04T21:00:00.000', '2026-01-04T21:00:00.000'],
      ['2026-01-05T06:00:00.000', '2026-01-05T08:00:00.000'],
    ]);
  });

  it('reads an entry stored without the moment as confirmed at its taken time', async () => {
    // The seeded text has no `confirmedAt`; the 30 minutes run from 07:30 to the 08:00 on the
    // clock.
    await initMemoryStorage({ [SAFETY_RECORDS_KEY]: stored({ [PLAN]: [{ at: today(7, 30) }] }) });
    expect(await OverdosePreventionService.instance.checkSafety(PLAN)).toMatchObject({
      result: 'duplicateWarning',
      minutesSinceLastDose: 30,
      lastConfirmedTime: today(7, 30),
    });
  });

  it('counts the day and prunes by the taken time, not the confirmation', async () => {
    const service = OverdosePreventionService.instance;
    // Taken yesterday late in the evening, confirmed just after midnight: yesterday's dose.
    await service.recordMedicationTaken(PLAN, yesterday(23, 50), today(0, 10));
    // With the dose of 23:50 these make four, but just three were taken today. Counting by
    // confirmation would take in the one confirmed at 00:10 and answer the maximum.
    for (const taken of [today(0, 30), today(3), today(5, 30)])
      await service.recordMedicationTaken(PLAN, taken);
    // Taken more than a day back though confirmed less than a day ago.
    await service.recordMedicationTaken(OTHER, subHours(today(10, 30), 25), subHours(today(10, 30), 23));
    // The cutoff moves to 10:30 yesterday. The other plan's dose, taken at 09:30 and confirmed at
    // 11:30 yesterday, survived the notes made at 08:00 and now falls out by its taken time.
    time.set(today(10, 30));
    expect((await service.checkSafety(PLAN)).result).toBe('safe');
    // Writes the log, which is when the pruned entry leaves the store. It is also today's fourth
    // dose, yet the next check warns of a duplicate, 0 minutes old, since the window comes first.
    await service.recordMedicationTaken(PLAN);
    expect(storedTimes()[OTHER]).toBeUndefined();
    expect(await service.checkSafety(PLAN)).toMatchObject({ result: 'duplicateWarning' });
  });
});

// The check adds taken doses from the history to the logged ones for its answer, without writing
// them to the log. Each logged confirmation cancels one history dose with the same taken time.
describe('taken doses in the dose history that the log lacks', () => {
  /** A taken dose: scheduled, taken (none: at its recording) and recorded. */
  type Dose = [Date, Date | null, Date];
  /** Three doses taken in the night, each recorded as it was taken. */
  const night: Dose[] = [
    [today(0), today(0, 30), today(0, 30)],
    [today(3), today(3), today(3)],
    [today(5), today(5, 30), today(5, 30)],
  ];
  /** The dose as the history stores it. */
  const taken = ([scheduledTime, takenTime, createdAt]: Dose, planId = PLAN) =>
    medicationRecordToJson(
      newMedicationRecord({
        medicationId: planId,
        timeSlotId: `slot_${scheduledTime.getHours()}`,
        scheduledTime,
        status: 'taken',
        takenTime,
        createdAt,
        updatedAt: createdAt,
      }),
    );

  // Three logged night doses plus the same three in the history stay 3, not 6; the extra one of
  // 08:00 makes 4. Where two doses share 08:00 and the log has one, the first uses up that entry
  // and the second is added: 3 + 1 = 4. The dose stored under two ids is merged beforehand,
  // leaving 3. Those checks run at 10:30, at least 150 minutes after the last dose, so the count
  // decides.
  it.each<[string, unknown[], string | null, Date, Partial<Record<string, unknown>>]>([
    [
      'one taken this morning, cut short before it was noted, warns as if noted',
      [taken([today(8), today(8, 5), today(8, 5)])],
      null,
      today(10),
      { result: 'duplicateWarning', minutesSinceLastDose: 115, lastConfirmedTime: today(8, 5) },
    ],
    [
      'one without a taken time counts from its recording',
      [taken([today(8), null, today(9)])],
      null,
      today(10),
      { result: 'duplicateWarning', minutesSinceLastDose: 60 },
    ],
    [
      'an earlier day’s dose taken on its day and recorded this morning opens no window',
      [taken([yesterday(20), yesterday(21), today(8)])],
      null,
      today(8, 5),
      { result: 'safe' },
    ],
    [
      'one taken more than 24 hours back is past the look-back',
      [taken([yesterday(9), yesterday(9, 30), yesterday(9, 30)])],
      null,
      today(10),
      { result: 'safe' },
    ],
    [
      'skipped doses and other plans’ doses do not count',
      [
        { ...taken([today(9), today(9, 30), today(9, 30)]), status: 'skipped', takenTime: null },
        taken([today(9), today(9, 30), today(9, 30)], OTHER),
      ],
      null,
      today(10),
      { result: 'safe' },
    ],
    [
      'doses the log holds count once',
      night.map((d) => taken(d)),
      stored({ [PLAN]: night.map(([, at]) => ({ at: at as Date })) }),
      today(10, 30),
      { result: 'safe' },
    ],
    [
      'one the log lacks joins those it holds',
      [...night, [today(8), today(8), today(8)] as Dose].map((d) => taken(d)),
      stored({ [PLAN]: night.map(([, at]) => ({ at: at as Date })) }),
      today(10, 30),
      { result: 'maxDoseReached', todayDoseCount: 4 },
    ],
    [
      'two doses taken at one minute are two, though the log holds one of them',
      [
        night[0],
        night[1],
        [today(8), today(8), today(8)] as Dose,
        [today(9), today(8), today(8)] as Dose,
      ].map((d) => taken(d)),
      stored({ [PLAN]: [{ at: today(0, 30) }, { at: today(3) }, { at: today(8) }] }),
      today(10, 30),
      { result: 'maxDoseReached', todayDoseCount: 4 },
    ],
    [
      'one dose stored twice, under the ids of two time zones, counts once',
      [...night.map((d) => taken(d)), { ...taken(night[2]), id: `${PLAN}_slot_5_1767562200000` }],
      null,
      today(10, 30),
      { result: 'safe' },
    ],
  ])('%s', async (_name, history, log, checkAt, expected) => {
    // A null log leaves the key out altogether, which reads as no confirmations, so the answer
    // then comes from the history alone.
    await initMemoryStorage({
      [MEDICATION_RECORDS_KEY]: JSON.stringify(history),
      ...(log === null ? {} : { [SAFETY_RECORDS_KEY]: log }),
    });
    time.set(checkAt);
    expect(await OverdosePreventionService.instance.checkSafety(PLAN)).toMatchObject(expected);
  });
});
