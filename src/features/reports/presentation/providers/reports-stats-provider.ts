import { atom } from 'jotai';
import { asyncValueOf } from '@/core/state/async-value';
import { doseDataRevisionProvider } from '@/features/medications/presentation/providers/dose-data-revision-provider';
import { medicationRecordServiceProvider } from '@/features/medications/presentation/providers/medication-record-provider';
import { medicationRepositoryProvider } from '@/features/medications/presentation/providers/medication-repository-provider';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import type { ChartPeriod, ReportsData } from '../../domain/entities/chart-data';
import { type ReportMember, ReportService } from '../../domain/services/report-service';

/** The chosen report period; every start begins with the week. */
export const reportPeriodProvider = atom<ChartPeriod>('week');

export const reportServiceProvider = atom(
  (get) => new ReportService(get(medicationRepositoryProvider), get(medicationRecordServiceProvider)),
);

/** Computes one report for the period and member it was made with. */
export class ReportsStatsNotifier {
  constructor(
    readonly service: ReportService,
    readonly period: ChartPeriod,
    readonly member: ReportMember | null,
  ) {}

  build(): Promise<ReportsData> {
    return this.service.getReport(this.period, this.member);
  }
}

const refresh = atom(0);

/** The report of the current period and member, computed afresh whenever either or the doses change. */
const reportAtom = atom((get) => {
  get(refresh);
  get(doseDataRevisionProvider);
  const { currentMember } = get(familyMemberNotifierProvider.settledStateAtom);
  const member = currentMember ? { id: currentMember.id, name: currentMember.name } : null;
  return new ReportsStatsNotifier(get(reportServiceProvider), get(reportPeriodProvider), member).build();
});

export const reportsStatsProvider = {
  /** The report of the present inputs; an export awaits this. */
  reportAtom,
  /** What the screen shows: the previous figures stay while a new report is computed. */
  stateAtom: asyncValueOf(reportAtom),
  /** Computes the report again, as the clock alone can move its figures (later doses fall due). */
  refreshAtom: atom(null, (_get, set) => set(refresh, (n) => n + 1)),
};
