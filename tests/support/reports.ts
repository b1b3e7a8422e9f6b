/*
 * Builds report data for tests straight from counts, with no stored records, and loads the report
 * fonts. `reportFixture` turns the period into a run of days, asks the `planned` and `taken`
 * callbacks for the counts of each day index and passes them to `day`, while `slot` does the like
 * for times of day. Both leave the rate null when nothing was planned, so such a day stays
 * distinct from one whose doses were all missed.
 */
import { readFileSync } from 'node:fs';
import { addDays, startOfDay } from 'date-fns';
import type {
  AdherenceChartData,
  ChartPeriod,
  MedicationDistributionData,
  ReportsData,
  TimeSlotStatistics,
} from '@/features/reports/domain/entities/chart-data';
import { PERIOD_DAYS, TIME_OF_DAY_NAMES } from '@/features/reports/domain/entities/chart-data';

/** One day of a series: `taken` of `planned`, the rest missed. */
export function day(date: Date, taken: number, planned: number): AdherenceChartData {
  return {
    date: startOfDay(date),
    adherenceRate: planned === 0 ? null : (taken * 100) / planned,
    takenCount: taken,
    totalCount: planned,
    missedCount: planned - taken,
  };
}

/**
 * 6 of 8 gives a rate of 75; 0 planned gives null, where the division would give NaN.
 */
export function slot(
  name: (typeof TIME_OF_DAY_NAMES)[number],
  taken: number,
  planned: number,
): TimeSlotStatistics {
  return {
    slotName: name,
    adherenceRate: planned === 0 ? null : (taken * 100) / planned,
    takenCount: taken,
    totalCount: planned,
  };
}

/**
 * A report of `period` ending on `today`: day i (0 the oldest) has `planned(i)` doses, of which
 * the first `taken(i)` were taken.
 */
export function reportFixture(options: {
  period: ChartPeriod;
  today: Date;
  memberName?: string;
  planned?: (i: number) => number;
  taken?: (i: number) => number;
  distribution?: MedicationDistributionData[];
  timeSlots?: TimeSlotStatistics[];
}): ReportsData {
  const { period, today } = options;
  // Both ends count, so a `PERIOD_DAYS` value of 7 makes 8 entries.
  const days = PERIOD_DAYS[period] + 1;
  const planned = options.planned ?? (() => 2);
  // Cycles through 0, 1 and 2 taken, which is 0, 50 and 100 percent of the default two doses. The
  // cap keeps `missedCount` from going negative when `planned` returns fewer.
  const taken = options.taken ?? ((i) => Math.min(planned(i), i % 3));
  // Going back `days - 1` puts the last index on `today` itself.
  const first = addDays(startOfDay(today), -(days - 1));
  const adherenceData = Array.from({ length: days }, (_, i) => day(addDays(first, i), taken(i), planned(i)));
  return {
    period,
    memberId: 'self_u1',
    memberName: options.memberName ?? '妈妈',
    computedAt: today,
    adherenceData,
    distributionData: options.distribution ?? [
      { medicationId: '1', medicationName: '阿司匹林肠溶片', count: 6, percentage: 60, color: '#e53935' },
      { medicationId: '2', medicationName: '二甲双胍', count: 4, percentage: 40, color: 'not a colour' },
    ],
    timeSlotData:
      options.timeSlots ?? TIME_OF_DAY_NAMES.map((name, i) => slot(name, i === 0 ? 6 : i, i === 4 ? 0 : 8)),
  };
}

/** The two faces of the report font, read from the package the app ships them from. */
export function reportFontsFromPackage() {
  // The path is relative, so the tests must run from the project root.
  const read = (path: string) =>
    new Uint8Array(readFileSync(`node_modules/@expo-google-fonts/noto-sans-sc/${path}`));
  return {
    regular: read('400Regular/NotoSansSC_400Regular.ttf'),
    bold: read('700Bold/NotoSansSC_700Bold.ttf'),
  };
}
