import { atom } from 'jotai';
import { asyncValueOf } from '@/core/state/async-value';
import { adherencePercent } from '@/features/medications/domain/services/plan-doses';
import { doseDataRevisionProvider } from '@/features/medications/presentation/providers/dose-data-revision-provider';
import type { ReportService } from '@/features/reports/domain/services/report-service';
import { reportServiceProvider } from '@/features/reports/presentation/providers/reports-stats-provider';
import { familyMemberNotifierProvider } from './family-member-provider';

/** Days the profile's summary covers. */
export const PROFILE_STATS_DAYS = 30;

/** The profile tab's summary of the current member's plans. */
export interface ProfileMedicationStats {
  readonly medicationCount: number;
  /** Planned doses of the last 30 days that were taken. */
  readonly takenCount: number;
  /** A whole percentage and "%", such as "86%". */
  readonly completionRate: string;
}

export const EMPTY_PROFILE_STATS: ProfileMedicationStats = Object.freeze({
  medicationCount: 0,
  takenCount: 0,
  completionRate: '0%',
});

/** The whole percentage of taken among planned doses, halves upward; "0%" without planned doses. */
export function completionRateText(taken: number, planned: number): string {
  if (adherencePercent(taken, planned) === null) return '0%';
  // Whole numbers first: 29 of 200 is 14.5 %, which must round to 15, not to the 14 of 0.145 × 100.
  return `${Math.round((taken * 100) / planned)}%`;
}

export class MedicationStatsNotifier {
  constructor(
    readonly service: ReportService,
    readonly memberId: string | null,
  ) {}

  async build(): Promise<ProfileMedicationStats> {
    const summary = await this.service.getDoseSummary(PROFILE_STATS_DAYS, this.memberId);
    if (summary.planCount === 0) return EMPTY_PROFILE_STATS;
    return {
      medicationCount: summary.planCount,
      takenCount: summary.taken,
      completionRate: completionRateText(summary.taken, summary.planned),
    };
  }
}

/**
 * Bumped when the profile tab is shown again: doses become planned as their time passes, so the
 * figures change with the clock too, not only with writes.
 */
const refreshAtom = atom(0);

const statsAtom = atom((get) => {
  get(refreshAtom);
  get(doseDataRevisionProvider);
  const { currentMember } = get(familyMemberNotifierProvider.settledStateAtom);
  return new MedicationStatsNotifier(get(reportServiceProvider), currentMember?.id ?? null).build();
});

export const medicationStatsProvider = {
  statsAtom,
  refreshAtom,
  /** The previous summary stays while a new one is computed. */
  stateAtom: asyncValueOf(statsAtom),
};
