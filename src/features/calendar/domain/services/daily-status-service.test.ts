/*
 * Exercises the diary of daily statuses from its JSON form up to the weekly figures, with the
 * service running against an in-memory store. Before each test the clock is fixed and a new store
 * is set up, and the shared service then reads and writes that store. Entries come from one
 * builder and are saved through the service or planted as raw text, then checked through the
 * service's answers or the stored text itself. Some tests switch the process time zone, so it is
 * put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { formatLocalIso } from '@/core/utils/local-date';
import {
  type DailyStatus,
  dailyStatusDayKey,
  dailyStatusFromJson,
  dailyStatusToJson,
  type HealthMood,
  newDailyStatus,
} from '../entities/daily-status';
import {
  DAILY_STATUSES_KEY,
  DailyStatusService,
  EMPTY_DAILY_STATUS_STATS,
  healthScore,
} from './daily-status-service';

/**
 * Read once at load, before a test changes the zone, so that the teardown has the starting value
 * to return to.
 */
const originalZone = process.env.TZ;

/** An entry for 2026-03-`day` (local midnight); every other field as given or middling. */
function entry(day: number, over: Partial<DailyStatus> = {}, month = 3): DailyStatus {
  // `month` counts from 1 while `Date` counts from 0: `entry(5)` builds `new Date(2026, 2, 5)`,
  // which is 5 March.
  const date = new Date(2026, month - 1, day);
  // `over` is spread last, so it wins over every default. The id is worked out before that:
  // overriding `date` alone leaves the id of the original day.
  return newDailyStatus({
    id: dailyStatusDayKey(date),
    date,
    mood: 'normal',
    energyLevel: 3,
    sleepQuality: 3,
    symptoms: [],
    notes: null,
    createdAt: new Date(2026, month - 1, day, 21, 0),
    updatedAt: new Date(2026, month - 1, day, 21, 0),
    ...over,
  });
}

/** The diary as stored text, for a fresh store. */
function diaryText(entries: Record<string, unknown>): string {
  return JSON.stringify(entries);
}

/**
 * Builds the same shape the service stores, each entry under its own id. Two entries with one id
 * would collapse into the later one.
 */
function jsonOf(...list: DailyStatus[]): Record<string, unknown> {
  return Object.fromEntries(list.map((s) => [s.id, dailyStatusToJson(s)]));
}

const service = () => DailyStatusService.instance;
/**
 * Local ISO text cut to its first ten characters gives the local day. A UTC rendering would show
 * local midnight as the day before in zones east of Greenwich.
 */
const days = (list: DailyStatus[]) => list.map((s) => formatLocalIso(s.date).slice(0, 10));

/**
 * Tests that plant their own stored text must reassign this, or their checks would look into the
 * store made by `beforeEach`.
 */
let storage: StorageService;

beforeEach(async () => {
  // Monday 16 March 2026, 10:00 local time. `getRecentStatuses` counts back from this moment, so
  // the expected days in the period, statistics and trend tests all depend on it.
  setClock(fixedClock(new Date(2026, 2, 16, 10, 0)));
  ({ storage } = await initMemoryStorage());
});

afterEach(async () => {
  setClock(null);
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
  await Promise.resolve();
});

describe('the diary entry as stored', () => {
  it('writes every key in order, notes null included, and reads it back equal', () => {
    const s = entry(5, { mood: 'good', symptoms: ['头痛', '咳嗽'], energyLevel: 4 });
    const json = dailyStatusToJson(s);
    // Array equality is sensitive to order, so moving a key in `dailyStatusToJson` fails here even
    // when the values stay the same.
    expect(Object.keys(json)).toEqual([
      'id',
      'date',
      'mood',
      'energyLevel',
      'sleepQuality',
      'symptoms',
      'notes',
      'createdAt',
      'updatedAt',
    ]);
    // The date text carries no zone offset: it is the local wall time of the entry.
    expect(json).toMatchObject({
      id: '2026-03-05',
      date: '2026-03-05T00:00:00.000',
      mood: 'good',
      notes: null,
    });
    // Going through real JSON text proves that nothing depends on live `Date` objects surviving in
    // the stored form.
    expect(dailyStatusFromJson(JSON.parse(JSON.stringify(json)))).toEqual(s);
  });

  // The lenient cases: an unknown mood falls back to normal, and `??` turns both undefined and
  // null symptoms into an empty list.
  it.each([
    ['a mood that names none', { mood: 'ecstatic' }, { mood: 'normal' }],
    ['no symptoms key', { symptoms: undefined }, { symptoms: [] }],
    ['null symptoms', { symptoms: null }, { symptoms: [] }],
    ['null notes', { notes: null }, { notes: null }],
  ])('reads %s', (_what, change, expected) => {
    const json = { ...dailyStatusToJson(entry(5)), ...change };
    expect(dailyStatusFromJson(json)).toMatchObject(expected);
  });

  // Unlike the mood, these fields have no fallback. A single wrong symptom refuses the whole entry
  // rather than being dropped from the list.
  it.each([
    ['an id that is not text', { id: 20260305 }],
    ['a level that is not an integer', { energyLevel: 3.5 }],
    ['a date that is not ISO text', { date: '5 March 2026' }],
    ['a symptom that is not text', { symptoms: ['头痛', 3] }],
  ])('refuses %s', (_what, change) => {
    expect(() => dailyStatusFromJson({ ...dailyStatusToJson(entry(5)), ...change })).toThrow();
  });
});

describe('day keys', () => {
  // The early hours of the day in UTC+8 are still the day before in UTC.
  it.each([
    [[2026, 2, 5, 0, 0, 0], '2026-03-05'],
    [[2026, 2, 5, 7, 59, 59], '2026-03-05'],
    [[2026, 2, 5, 8, 0, 0], '2026-03-05'],
    [[2026, 0, 1, 0, 30, 0], '2026-01-01'],
    [[2026, 11, 31, 23, 59, 0], '2026-12-31'],
  ] as const)('in Asia/Shanghai, %j is the day %s', async (fields, key) => {
    // The zone must be set before the dates are built, because `new Date(y, mo, ...)` reads its
    // parts in the current zone. 07:59:59 on 5 March in Shanghai is 23:59:59 UTC on the 4th, so a
    // key taken from UTC would name the wrong day.
    process.env.TZ = 'Asia/Shanghai';
    await Promise.resolve();
    const [y, mo, d, h, mi, sec] = fields;
    const local = new Date(y, mo, d, h, mi, sec);
    expect(dailyStatusDayKey(local)).toBe(key);
    await service().saveDailyStatus(newDailyStatus({ ...entry(1), id: key, date: local }));
    expect((await service().getDailyStatus(local))?.id).toBe(key);
  });
});

describe('DailyStatusService reads and saves', () => {
  it('answers the entry stored under the day key, none for a day without one', async () => {
    await service().saveDailyStatus(entry(5, { mood: 'excellent' }));
    // Asking at 18:30 finds an entry dated midnight because the key keeps only year, month and
    // day.
    expect((await service().getDailyStatus(new Date(2026, 2, 5, 18, 30)))?.mood).toBe('excellent');
    expect(await service().getDailyStatus(new Date(2026, 2, 6))).toBeNull();
  });

  it('replaces the same day and keeps the other days, keyed by the entry id', async () => {
    await service().saveDailyStatus(entry(5, { mood: 'poor' }));
    await service().saveDailyStatus(entry(6));
    // Saving the 5th again overwrites its key in the copied table. The blank note shows that text
    // is stored untrimmed.
    await service().saveDailyStatus(entry(5, { mood: 'good', notes: '   ' }));
    const stored = JSON.parse(storage.getString(DAILY_STATUSES_KEY)!);
    expect(Object.keys(stored).sort()).toEqual(['2026-03-05', '2026-03-06']);
    expect(stored['2026-03-05']).toMatchObject({ mood: 'good', notes: '   ' });
  });

  // Such an entry is missed by `getDailyStatus`, which looks up the day key, but still turns up in
  // range reads, which go by `date`.
  it('stores under the id as given, not one worked out from the date', async () => {
    await service().saveDailyStatus(newDailyStatus({ ...entry(5), id: 'custom' }));
    expect(Object.keys(JSON.parse(storage.getString(DAILY_STATUSES_KEY)!))).toEqual(['custom']);
  });

  it('a 7-day period read at 10:00 on the 16th holds the 9th to the 16th, and a stored 17th', async () => {
    // Seven days back from the 16th at 10:00 is the 9th at 10:00, and the range read widens each
    // end by one day: from the 8th at 10:00 to the 17th at 10:00. Midnight of the 8th falls before
    // that and midnight of the 18th after it, while midnight of the 17th is inside.
    for (const d of [7, 8, 9, 12, 16, 17, 18]) await service().saveDailyStatus(entry(d));
    expect(days(await service().getRecentStatuses(7))).toEqual([
      '2026-03-09',
      '2026-03-12',
      '2026-03-16',
      '2026-03-17',
    ]);
  });

  it("a month read from the 1st to the last day at midnight holds exactly the month's days, oldest first", async () => {
    // Pairs of day and month, saved out of order so that the sorting is tested too. The bounds
    // become 28 February and 1 April at midnight, and both are exclusive, so entries on exactly
    // those days stay out.
    for (const [d, m] of [
      [30, 4],
      [28, 2],
      [1, 3],
      [31, 3],
      [15, 3],
      [1, 4],
    ]) {
      await service().saveDailyStatus(entry(d, {}, m));
    }
    expect(
      days(await service().getDailyStatusesInRange(new Date(2026, 2, 1), new Date(2026, 2, 31))),
    ).toEqual(['2026-03-01', '2026-03-15', '2026-03-31']);
  });

  it('a month read keeps its own days across a clock change', async () => {
    // Berlin moved its clocks forward on 31 March 2024: the day before April had 23 hours.
    process.env.TZ = 'Europe/Berlin';
    await Promise.resolve();
    await initMemoryStorage();
    // Going back a fixed 24 hours from midnight on 1 April would reach 23:00 on 30 March and let
    // the 31st in. Calendar subtraction lands on midnight of the 31st, which the strict comparison
    // excludes.
    for (const date of [
      new Date(2024, 2, 31),
      new Date(2024, 3, 1),
      new Date(2024, 3, 30),
      new Date(2024, 4, 1),
    ]) {
      await service().saveDailyStatus(newDailyStatus({ ...entry(1), id: dailyStatusDayKey(date), date }));
    }
    expect(
      days(await service().getDailyStatusesInRange(new Date(2024, 3, 1), new Date(2024, 3, 30))),
    ).toEqual(['2024-04-01', '2024-04-30']);
  });

  it('a failed save says so with the cause', async () => {
    // Sets up the store again to get hold of its backend, which `beforeEach` does not keep.
    const { backend } = await initMemoryStorage();
    backend.failNext(new Error('disk full'));
    await expect(service().saveDailyStatus(entry(5))).rejects.toThrow('保存每日状态失败: disk full');
  });
});

describe('an unreadable diary', () => {
  it('keeps the good entries of a half-bad diary readable, and the bad one as it was', async () => {
    const bad = { ...dailyStatusToJson(entry(4)), energyLevel: 'high' };
    ({ storage } = await initMemoryStorage({
      [DAILY_STATUSES_KEY]: diaryText({ ...jsonOf(entry(3), entry(5)), '2026-03-04': bad }),
    }));
    const month = await service().getDailyStatusesInRange(new Date(2026, 2, 1), new Date(2026, 2, 31));
    expect(days(month)).toEqual(['2026-03-03', '2026-03-05']);
    // The decoding error is caught and logged by the service, so a caller sees the same null as
    // for a day without an entry.
    expect(await service().getDailyStatus(new Date(2026, 2, 4))).toBeNull();
    expect((await service().getDailyStatus(new Date(2026, 2, 5)))?.id).toBe('2026-03-05');

    await service().saveDailyStatus(entry(6));
    const stored = JSON.parse(storage.getString(DAILY_STATUSES_KEY)!);
    // Saving copies the raw table and replaces one key, without encoding the other entries again.
    // That is why an entry that cannot be decoded survives unchanged.
    expect(stored['2026-03-04']).toEqual(bad);
    expect(Object.keys(stored).sort()).toEqual(['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06']);
  });

  // The first text fails in JSON parsing. The second parses, but the diary codec rejects an array.
  it.each([
    ['text that is not JSON', '{"2026-03-05": {'],
    ['JSON that is not an object', '["2026-03-05"]'],
  ])('reads %s as no entries, and keeps it aside before the next save', async (_what, text) => {
    ({ storage } = await initMemoryStorage({ [DAILY_STATUSES_KEY]: text }));
    expect(await service().getRecentStatuses(30)).toEqual([]);
    await service().saveDailyStatus(entry(16));
    // The backup key has a varying end, so it is found by its prefix. Exactly one copy with the
    // original text is expected.
    const backups = [...storage.getKeys()].filter((k) => k.startsWith(`${DAILY_STATUSES_KEY}.corrupt.`));
    expect(backups.map((k) => storage.getString(k))).toEqual([text]);
    expect(Object.keys(JSON.parse(storage.getString(DAILY_STATUSES_KEY)!))).toEqual(['2026-03-16']);
  });

  it('reads nothing, without failing, while the store is not open', async () => {
    // Reads swallow the failure and answer null or an empty list, while a save must reject, or the
    // user's entry would be lost unnoticed.
    StorageService.configure(new MemoryPreferenceBackend(), new MemorySecureStore());
    expect(await service().getDailyStatus(new Date(2026, 2, 5))).toBeNull();
    expect(await service().getDailyStatusesInRange(new Date(2026, 2, 1), new Date(2026, 2, 31))).toEqual([]);
    await expect(service().saveDailyStatus(entry(5))).rejects.toThrow(/^保存每日状态失败: /);
  });
});

describe('health score', () => {
  // First row: (4+4+3)/3 is 3.67, less 0.2 for one symptom is 3.47, rounded to 3. Last row: 3 less
  // 15 times 0.2 is 0, which the clamp lifts to 1.
  it.each([
    [4, 'good', 3, 1, 3],
    [5, 'excellent', 5, 0, 5],
    [1, 'terrible', 1, 5, 1],
    [3, 'normal', 3, 0, 3],
    [5, 'excellent', 5, 3, 4],
    [2, 'poor', 3, 0, 2],
    [3, 'normal', 3, 15, 1],
  ] as const)('energy %i, %s, sleep %i, %i symptoms → %i', (energy, mood, sleep, symptomCount, score) => {
    const symptoms = Array.from({ length: symptomCount }, (_, i) => `症状${i}`);
    expect(
      healthScore(entry(5, { energyLevel: energy, mood: mood as HealthMood, sleepQuality: sleep, symptoms })),
    ).toBe(score);
  });
});

describe('statistics', () => {
  it('answers the empty value for a period without entries', async () => {
    await service().saveDailyStatus(entry(1));
    // `toBe` demands the shared constant itself, not an equal copy. The entry of 1 March lies
    // outside the seven-day period.
    expect(await service().getStatusStats(7)).toBe(EMPTY_DAILY_STATUS_STATS);
    expect(EMPTY_DAILY_STATUS_STATS).toMatchObject({ totalDays: 0, averageEnergy: 0, averageScore: 0 });
  });

  it('counts entries, means, all five moods and symptoms in order of first occurrence', async () => {
    // The 14th is saved before the 10th on purpose: the symptom order expected below follows the
    // entry dates, not the order of saving.
    await service().saveDailyStatus(
      entry(14, { mood: 'good', energyLevel: 4, sleepQuality: 3, symptoms: ['咳嗽'] }),
    );
    await service().saveDailyStatus(
      entry(10, { mood: 'poor', energyLevel: 2, sleepQuality: 2, symptoms: ['头痛', '咳嗽'] }),
    );
    await service().saveDailyStatus(entry(16, { mood: 'good', energyLevel: 5, sleepQuality: 4 }));
    const stats = await service().getStatusStats(7);
    expect(stats.totalDays).toBe(3);
    expect(stats.averageEnergy).toBeCloseTo(11 / 3);
    expect(stats.averageSleep).toBe(3);
    // Scores: 10th (2+2+2)/3−0.4 → 2; 14th 11/3−0.2 → 3; 16th 13/3 → 4.
    expect(stats.averageScore).toBe(3);
    // Spreading the map also checks its order. Moods that no entry has appear with 0 because the
    // map is seeded with all five.
    expect([...stats.moodDistribution]).toEqual([
      ['excellent', 0],
      ['good', 2],
      ['normal', 0],
      ['poor', 1],
      ['terrible', 0],
    ]);
    expect([...stats.symptomFrequency]).toEqual([
      ['头痛', 1],
      ['咳嗽', 2],
    ]);
    expect(days([...stats.recentStatuses])).toEqual(['2026-03-10', '2026-03-14', '2026-03-16']);
  });

  it('lists the seven oldest entries of a longer period', async () => {
    for (let d = 1; d <= 16; d++) await service().saveDailyStatus(entry(d));
    // All 16 entries count towards the total, but the list is cut after seven from the oldest end,
    // so the 8th to the 16th are not in it.
    const stats = await service().getStatusStats(30);
    expect(stats.totalDays).toBe(16);
    expect(days([...stats.recentStatuses])).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
    ]);
  });
});

describe('weekly trends', () => {
  it('answers nothing for a single entry', async () => {
    await service().saveDailyStatus(entry(16));
    expect(await service().getHealthTrends(30)).toEqual([]);
  });

  // 2026-03-04 is a Wednesday, 03-08 a Sunday, 03-09 the next Monday.
  it.each([
    ['a Wednesday and the next Monday', [4, 9], ['2026-03-02', '2026-03-09']],
    ['a Sunday groups with the Monday before', [2, 8], ['2026-03-02']],
    ['a Sunday and the Monday after', [8, 9], ['2026-03-02', '2026-03-09']],
    ['weeks without entries get none', [1, 15], ['2026-02-23', '2026-03-09']],
  ])('%s', async (_what, list, weekStarts) => {
    // Weeks are keyed by their Monday, so Sunday 1 March belongs to 23 February and Sunday 15
    // March to 9 March. The week of 2 March between them has no entry and yields no trend.
    for (const d of list) await service().saveDailyStatus(entry(d));
    const trends = await service().getHealthTrends(30);
    expect(trends.map((t) => formatLocalIso(t.weekStart))).toEqual(
      weekStarts.map((d) => `${d}T00:00:00.000`),
    );
  });

  it("gives each week its own entries' means", async () => {
    await service().saveDailyStatus(entry(4, { energyLevel: 5, sleepQuality: 4, mood: 'excellent' }));
    await service().saveDailyStatus(entry(9, { energyLevel: 1, sleepQuality: 2, mood: 'terrible' }));
    await service().saveDailyStatus(entry(11, { energyLevel: 3, sleepQuality: 2, mood: 'terrible' }));
    // Scores are rounded per entry before averaging: the 9th gives 4/3, rounded to 1, and the 11th
    // gives 6/3 = 2, so the week's mean is 1.5.
    expect(await service().getHealthTrends(30)).toEqual([
      { weekStart: new Date(2026, 2, 2), averageScore: 5, averageEnergy: 5, averageSleep: 4 },
      { weekStart: new Date(2026, 2, 9), averageScore: 1.5, averageEnergy: 2, averageSleep: 2 },
    ]);
  });
});
