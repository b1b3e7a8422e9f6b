import { afterAll, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { inTimeZone } from '../../../../../tests/support/zone';
import { type ChartPeriod, PERIOD_DAYS } from '../entities/chart-data';
import { ReportService } from './report-service';

// A zone with clock changes: in Berlin the clocks went forward on 30 March 2025 and go forward on
// 29 March 2026, so the 24 hours before 00:30 on 30 March 2026 reach back into 28 March.
inTimeZone('Europe/Berlin');
afterAll(() => setClock(null));

/** A plan at 08:00 and 20:00 since December 2025, looked at just after midnight after the change. */
async function serviceAfterTheChange(): Promise<ReportService> {
  setClock(fixedClock(new Date(2026, 2, 30, 0, 30)));
  await initMemoryStorage({
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([twiceDailyPlan('1')])),
  });
  return new ReportService(
    new MedicationRepositoryImpl(),
    new MedicationRecordService(new MedicationRecordRepositoryImpl()),
  );
}

it.each<[ChartPeriod, [number, number, number]]>([
  ['week', [2026, 2, 23]],
  ['month', [2026, 1, 28]],
  ['quarter', [2025, 11, 30]],
  ['year', [2025, 2, 30]],
])('a %s report covers whole calendar days back from today, across the change', async (period, first) => {
  const report = await (await serviceAfterTheChange()).getReport(period, null);
  const days = report.adherenceData.map((d) => d.date);
  expect(days).toHaveLength(PERIOD_DAYS[period] + 1);
  expect(days[0]).toEqual(new Date(first[0], first[1], first[2]));
  expect(days.at(-1)).toEqual(new Date(2026, 2, 30));
});

it('the profile’s 30-day summary plans the doses of 30 calendar days and today', async () => {
  // 28 February to 29 March twice a day; none of today is due at 00:30.
  expect(await (await serviceAfterTheChange()).getDoseSummary(30, null)).toEqual({
    planCount: 1,
    planned: 60,
    taken: 0,
  });
});
