import { addDays, startOfWeek, subDays } from 'date-fns';
import type { Codec } from '@/core/storage/codec';
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import {
  type DailyStatus,
  dailyStatusDayKey,
  dailyStatusFromJson,
  dailyStatusToJson,
  HEALTH_MOOD_INFO,
  HEALTH_MOODS,
  type HealthMood,
} from '../entities/daily-status';

export const DAILY_STATUSES_KEY = 'daily_statuses';

type RawEntries = Readonly<Record<string, unknown>>;

/**
 * The stored diary: day key to entry. Entries are read one by one, so an entry that cannot be
 * read costs only itself; it stays in the store as it was when other days are saved.
 */
class DiaryTable {
  private readonly decoded = new Map<string, DailyStatus | Error>();

  constructor(readonly raw: RawEntries) {}

  static readonly empty = new DiaryTable(Object.freeze({}));

  /** The entry stored under `key`, or null; throws when it cannot be read. */
  get(key: string): DailyStatus | null {
    if (!Object.hasOwn(this.raw, key)) return null;
    let entry = this.decoded.get(key);
    if (entry === undefined) {
      try {
        entry = dailyStatusFromJson(this.raw[key]);
      } catch (e) {
        entry = e instanceof Error ? e : new Error(String(e));
      }
      this.decoded.set(key, entry);
    }
    if (entry instanceof Error) throw entry;
    return entry;
  }

  /** Every readable entry, with the keys of those that are not. */
  all(): { entries: DailyStatus[]; unreadable: string[] } {
    const entries: DailyStatus[] = [];
    const unreadable: string[] = [];
    for (const key of Object.keys(this.raw)) {
      try {
        entries.push(this.get(key)!);
      } catch {
        unreadable.push(key);
      }
    }
    return { entries, unreadable };
  }

  with(status: DailyStatus): DiaryTable {
    return new DiaryTable({ ...this.raw, [status.id]: dailyStatusToJson(status) });
  }
}

const diaryCodec: Codec<DiaryTable> = {
  decode: (raw) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new Error(`"${DAILY_STATUSES_KEY}" is not an object`);
    }
    return new DiaryTable(raw as RawEntries);
  },
  encode: (table) => table.raw,
};

/** The figures of a period of the diary. */
export interface DailyStatusStats {
  /** Entries in the period, not calendar days. */
  readonly totalDays: number;
  readonly averageEnergy: number;
  readonly averageSleep: number;
  readonly averageScore: number;
  /** All five moods in table order, 0 for a mood no entry has; empty for a period without entries. */
  readonly moodDistribution: ReadonlyMap<HealthMood, number>;
  /** Symptom to count, in the order of first occurrence, oldest entry first. */
  readonly symptomFrequency: ReadonlyMap<string, number>;
  /** The first seven entries of the period, oldest first. */
  readonly recentStatuses: readonly DailyStatus[];
}

export const EMPTY_DAILY_STATUS_STATS: DailyStatusStats = Object.freeze({
  totalDays: 0,
  averageEnergy: 0,
  averageSleep: 0,
  averageScore: 0,
  moodDistribution: new Map<HealthMood, number>(),
  symptomFrequency: new Map<string, number>(),
  recentStatuses: Object.freeze([]) as readonly DailyStatus[],
});

/** One calendar week of the diary. */
export interface HealthTrend {
  /** Midnight of the week's Monday. */
  readonly weekStart: Date;
  readonly averageScore: number;
  readonly averageEnergy: number;
  readonly averageSleep: number;
}

/** 1 to 5: the mean of energy, mood and sleep, less 0.2 per symptom, clamped and rounded. */
export function healthScore(status: DailyStatus): number {
  const base = (status.energyLevel + HEALTH_MOOD_INFO[status.mood].score + status.sleepQuality) / 3;
  const value = base - 0.2 * status.symptoms.length;
  return Math.round(Math.min(5, Math.max(1, value)));
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

function causeText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The shared store of diary entries under "daily_statuses". */
export class DailyStatusService {
  private static shared: DailyStatusService | null = null;

  static get instance(): DailyStatusService {
    DailyStatusService.shared ??= new DailyStatusService();
    return DailyStatusService.shared;
  }

  private constructor() {}

  private get storage(): StorageService {
    return StorageService.instance;
  }

  /** Unreadable text reads as no entries and is kept aside by the store before the next save. */
  private _getAllDailyStatuses(): DiaryTable {
    return this.storage.readDecoded(DAILY_STATUSES_KEY, diaryCodec, DiaryTable.empty);
  }

  async getDailyStatus(date: Date): Promise<DailyStatus | null> {
    try {
      return this._getAllDailyStatuses().get(dailyStatusDayKey(date));
    } catch (e) {
      logger.error('获取每日状态失败: ', causeText(e));
      return null;
    }
  }

  /**
   * The entries dated after the day before `start` and before the day after `end` (by the
   * calendar, so a clock change does not move a day in or out), oldest first. For a month read
   * with midnights, that is the month's own days.
   */
  async getDailyStatusesInRange(start: Date, end: Date): Promise<DailyStatus[]> {
    try {
      const { entries, unreadable } = this._getAllDailyStatuses().all();
      if (unreadable.length > 0) logger.warn('获取状态列表失败: 无法读取的记录 ', unreadable.join(', '));
      const from = subDays(start, 1).getTime();
      const to = addDays(end, 1).getTime();
      return entries
        .filter((s) => s.date.getTime() > from && s.date.getTime() < to)
        .sort((a, b) => a.date.getTime() - b.date.getTime());
    } catch (e) {
      logger.error('获取状态列表失败: ', causeText(e));
      return [];
    }
  }

  /** Today and the `days` calendar days before it (and a later day, when one is stored for tomorrow). */
  getRecentStatuses(days: number): Promise<DailyStatus[]> {
    const now = clock.now();
    return this.getDailyStatusesInRange(subDays(now, days), now);
  }

  /** Stores the entry under its own id, replacing that day's earlier one. */
  async saveDailyStatus(status: DailyStatus): Promise<void> {
    try {
      const next = this._getAllDailyStatuses().with(status);
      await this.storage.writeDecoded(DAILY_STATUSES_KEY, diaryCodec, next);
      logger.debug('已保存每日状态: ', status.id);
    } catch (e) {
      const text = `保存每日状态失败: ${causeText(e)}`;
      logger.error(text);
      throw new Error(text);
    }
  }

  async getStatusStats(days: number): Promise<DailyStatusStats> {
    const statuses = await this.getRecentStatuses(days);
    if (statuses.length === 0) return EMPTY_DAILY_STATUS_STATS;
    const moodDistribution = new Map<HealthMood, number>(HEALTH_MOODS.map((m) => [m, 0]));
    const symptomFrequency = new Map<string, number>();
    for (const s of statuses) {
      moodDistribution.set(s.mood, (moodDistribution.get(s.mood) ?? 0) + 1);
      for (const symptom of s.symptoms)
        symptomFrequency.set(symptom, (symptomFrequency.get(symptom) ?? 0) + 1);
    }
    return {
      totalDays: statuses.length,
      averageEnergy: mean(statuses.map((s) => s.energyLevel)),
      averageSleep: mean(statuses.map((s) => s.sleepQuality)),
      averageScore: mean(statuses.map(healthScore)),
      moodDistribution,
      symptomFrequency,
      recentStatuses: statuses.slice(0, 7),
    };
  }

  /** One mean per calendar week (Monday first) that has entries; none for fewer than two entries. */
  async getHealthTrends(days: number): Promise<HealthTrend[]> {
    const statuses = await this.getRecentStatuses(days);
    if (statuses.length < 2) return [];
    const weeks = new Map<number, DailyStatus[]>();
    for (const s of statuses) {
      const start = startOfWeek(s.date, { weekStartsOn: 1 }).getTime();
      const list = weeks.get(start);
      if (list) list.push(s);
      else weeks.set(start, [s]);
    }
    return [...weeks.entries()]
      .sort(([a], [b]) => a - b)
      .map(([start, list]) => ({
        weekStart: new Date(start),
        averageScore: mean(list.map(healthScore)),
        averageEnergy: mean(list.map((s) => s.energyLevel)),
        averageSleep: mean(list.map((s) => s.sleepQuality)),
      }));
  }
}
