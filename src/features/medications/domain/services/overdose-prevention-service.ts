import { startOfDay } from 'date-fns';
import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { DoseRecordStore } from '../../data/repositories/dose-record-store';
import {
  type MedicationSafetyRecord,
  SAFE_CHECK,
  type SafetyCheckDetail,
  type SafetyRecordMap,
  safetyRecordMapCodec,
} from '../entities/safety-check';
import { latestPerDose } from './plan-doses';

export const SAFETY_RECORDS_KEY = 'medication_safety_records';
/** A confirmation less than this long ago counts as a possible second dose. */
export const DUPLICATE_WINDOW_MINUTES = 120;
export const MAX_DAILY_DOSE = 4;
const LOOK_BACK_MS = 24 * 60 * 60 * 1000;

const NO_RECORDS: SafetyRecordMap = new Map();

function windowStart(r: MedicationSafetyRecord): number {
  return Math.max(r.lastConfirmedTime.getTime(), r.confirmedAt.getTime());
}

/**
 * Guards the check-in against a second dose of the same plan: keeps its own log of confirmation
 * times, apart from the dose records, and looks back 24 hours at most.
 */
export class OverdosePreventionService {
  private static current: OverdosePreventionService | null = null;

  static get instance(): OverdosePreventionService {
    OverdosePreventionService.current ??= new OverdosePreventionService();
    return OverdosePreventionService.current;
  }

  static resetForTests(): void {
    OverdosePreventionService.current = null;
  }

  /** Each plan's confirmations within the last 24 hours, oldest first. */
  private records = new Map<string, MedicationSafetyRecord[]>();

  private constructor() {}

  async initialize(): Promise<void> {
    this._loadRecords();
  }

  async checkSafety(medicationId: string): Promise<SafetyCheckDetail> {
    this._loadRecords();
    const now = clock.now();
    const noted = this.records.get(medicationId) ?? [];
    const list = [...noted, ...this.unnotedTakenDoses(medicationId, noted, now)];
    if (list.length === 0) return SAFE_CHECK;

    // The window opens at the later of the taken time and the confirmation, so a taken time set
    // back on the wheel does not hide a dose confirmed minutes ago.
    const last = list.reduce((a, b) => (windowStart(b) > windowStart(a) ? b : a));
    const since = windowStart(last);
    // A confirmation noted ahead of the clock (the clock was set back) counts as just now.
    const minutes = Math.max(0, Math.trunc((now.getTime() - since) / 60_000));
    if (minutes < DUPLICATE_WINDOW_MINUTES) {
      return {
        ...SAFE_CHECK,
        result: 'duplicateWarning',
        message: `您已在 ${minutes} 分钟前确认过这顿药了`,
        lastConfirmedTime: new Date(since),
        minutesSinceLastDose: minutes,
      };
    }

    // From midnight on: a time picked on the wheel as 00:00 has no seconds and is today's dose.
    const midnight = startOfDay(now).getTime();
    const todayCount = list
      .filter((r) => r.lastConfirmedTime.getTime() >= midnight)
      .reduce((sum, r) => sum + r.doseTaken, 0);
    if (todayCount >= MAX_DAILY_DOSE) {
      return {
        ...SAFE_CHECK,
        result: 'maxDoseReached',
        message: `今日已服用 ${todayCount} 次，已达到每日最大剂量`,
        todayDoseCount: todayCount,
        maxDailyDose: MAX_DAILY_DOSE,
      };
    }
    return SAFE_CHECK;
  }

  /**
   * Notes one confirmed dose at the time it was taken (now when not given), confirmed at
   * `confirmedAt` (the taken time when not given). `options.since`: see `StorageService.clearCount`.
   */
  async recordMedicationTaken(
    medicationId: string,
    takenTime?: Date,
    confirmedAt?: Date,
    options?: WriteOptions,
  ): Promise<void> {
    this._loadRecords();
    const lastConfirmedTime = takenTime ?? clock.now();
    const record: MedicationSafetyRecord = {
      medicationId,
      lastConfirmedTime,
      confirmedAt: confirmedAt ?? lastConfirmedTime,
      doseTaken: 1,
    };
    const list = [...(this.records.get(medicationId) ?? [])];
    // Kept in time order, so a dose entered late with an earlier time does not pass for the latest.
    let at = list.length;
    while (at > 0 && list[at - 1].lastConfirmedTime.getTime() > record.lastConfirmedTime.getTime()) at -= 1;
    list.splice(at, 0, record);
    this.records.set(medicationId, list);
    await this._saveRecords(options);
  }

  /**
   * The plan's taken doses in the dose history, within the look-back, that the log lacks (the app
   * stopped between the record and its note), as `noteConfirmation` would have noted them. A
   * dose counts as noted while the log holds a confirmation at its taken time not matched yet.
   */
  private unnotedTakenDoses(
    medicationId: string,
    noted: readonly MedicationSafetyRecord[],
    now: Date,
  ): MedicationSafetyRecord[] {
    const cutoff = now.getTime() - LOOK_BACK_MS;
    const unmatched = new Map<number, number>();
    for (const r of noted) {
      const t = r.lastConfirmedTime.getTime();
      unmatched.set(t, (unmatched.get(t) ?? 0) + 1);
    }
    const out: MedicationSafetyRecord[] = [];
    // Records of one dose under two ids (stored before and after a zone change) are one dose.
    const own = latestPerDose(
      DoseRecordStore.of()
        .history()
        .filter((r) => r.medicationId === medicationId),
    );
    for (const record of own) {
      if (record.status !== 'taken') continue;
      const confirmation = confirmationOf(record);
      const t = confirmation.lastConfirmedTime.getTime();
      if (t < cutoff) continue;
      const left = unmatched.get(t) ?? 0;
      if (left > 0) unmatched.set(t, left - 1);
      else out.push(confirmation);
    }
    return out;
  }

  private _loadRecords(): void {
    // An absent key reads as no records, so nothing cleared from the store is written back later;
    // unreadable text reads as none too and is kept aside by the store before the next write.
    const stored = StorageService.instance.readDecoded(SAFETY_RECORDS_KEY, safetyRecordMapCodec, NO_RECORDS);
    this.records = new Map([...stored].map(([id, list]) => [id, [...list]]));
    this._cleanupOldRecords();
  }

  private _cleanupOldRecords(): void {
    const cutoff = clock.now().getTime() - LOOK_BACK_MS;
    for (const [id, list] of this.records) {
      const kept = list.filter((r) => r.lastConfirmedTime.getTime() >= cutoff);
      if (kept.length === 0) this.records.delete(id);
      else this.records.set(id, kept);
    }
  }

  private async _saveRecords(options?: WriteOptions): Promise<void> {
    await StorageService.instance.writeDecoded(
      SAFETY_RECORDS_KEY,
      safetyRecordMapCodec,
      new Map(this.records),
      options,
    );
  }
}

/** A taken dose as a confirmation of the duplicate-dose check. */
interface TakenDose {
  readonly medicationId: string;
  readonly scheduledTime: Date;
  readonly takenTime: Date | null;
  readonly createdAt: Date;
}

/**
 * A dose of today (or a later day) is confirmed at its taken time and the moment it was recorded;
 * a dose of an earlier day at its taken time only, so it opens no window today.
 */
function confirmationOf(record: TakenDose): MedicationSafetyRecord {
  const takenTime = record.takenTime ?? record.createdAt;
  const earlierDay = record.scheduledTime.getTime() < startOfDay(record.createdAt).getTime();
  return {
    medicationId: record.medicationId,
    lastConfirmedTime: takenTime,
    confirmedAt: earlierDay ? takenTime : record.createdAt,
    doseTaken: 1,
  };
}

/**
 * Every road that records a dose as taken notes it here, so the duplicate warning sees each
 * confirmed dose. The dose is already stored: a failure here is logged. `since`: the store's
 * clear count when the check-in began, so a note is never written after "清除所有数据".
 */
export async function noteConfirmation(record: TakenDose, since: number): Promise<void> {
  const { lastConfirmedTime, confirmedAt } = confirmationOf(record);
  try {
    await OverdosePreventionService.instance.recordMedicationTaken(
      record.medicationId,
      lastConfirmedTime,
      confirmedAt,
      { since },
    );
  } catch (e) {
    logger.error('记录服药确认失败: ', e);
  }
}
