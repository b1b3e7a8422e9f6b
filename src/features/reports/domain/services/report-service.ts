import { addDays, endOfDay, startOfDay, subDays } from 'date-fns';
import { clock } from '@/core/utils/clock';
import type { Medication } from '@/features/medications/domain/entities/medication';
import type { MedicationRepository } from '@/features/medications/domain/repositories/medication-repository';
import type { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import {
  adherencePercent,
  doseRecordsOf,
  type PlannedDose,
  plannedDosesBetween,
  tallyDoses,
} from '@/features/medications/domain/services/plan-doses';
import {
  type AdherenceChartData,
  type ChartPeriod,
  DEFAULT_DISTRIBUTION_COLOR,
  type MedicationDistributionData,
  NO_MEMBER_NAME,
  PERIOD_DAYS,
  type ReportsData,
  TIME_OF_DAY_NAMES,
  type TimeOfDayName,
  type TimeSlotStatistics,
  timeOfDayOf,
} from '../entities/chart-data';

/** Whose figures: a member's plans, or every member's when none is given. */
export interface ReportMember {
  readonly id: string;
  readonly name: string;
}

/** The planned doses of a window of days, each with its stored record. */
export interface DoseWindow {
  readonly now: Date;
  /** Midnight of every calendar day of the window, oldest first, today last. */
  readonly days: readonly Date[];
  readonly plans: readonly Medication[];
  readonly doses: readonly PlannedDose[];
}

/** The 30-day summary the profile shows. */
export interface DoseSummary {
  readonly planCount: number;
  readonly planned: number;
  readonly taken: number;
}

/**
 * Report figures over the calendar days from the day `days` whole days back through today. Every
 * count is of planned doses: those the plans have on those days up to now, plus any later dose of
 * today already taken or skipped; a dose without a record counts as planned and not taken.
 */
export class ReportService {
  constructor(
    private readonly medications: MedicationRepository,
    private readonly records: MedicationRecordService,
  ) {}

  /** Reads the plans once and their history once, then lays out the window's planned doses. */
  async doseWindow(days: number, memberId: string | null): Promise<DoseWindow> {
    const now = clock.now();
    // Calendar days: across a clock change a day is not 24 hours long.
    const firstDay = startOfDay(subDays(now, days));
    const today = startOfDay(now);
    const plans =
      memberId === null
        ? await this.medications.getMedications()
        : await this.medications.getMedicationsByMember(memberId);
    const records = await this.records.getRecordsBetween(
      plans.map((p) => p.id),
      firstDay,
      endOfDay(now),
    );
    const doses = plannedDosesBetween(plans, firstDay, today, now, doseRecordsOf(records));
    const dayList: Date[] = [];
    for (let d = firstDay; d <= today; d = addDays(d, 1)) dayList.push(d);
    return { now, days: dayList, plans, doses };
  }

  /** The three series of one period for one member (or everyone), from one read of the stores. */
  async getReport(period: ChartPeriod, member: ReportMember | null): Promise<ReportsData> {
    const window = await this.doseWindow(PERIOD_DAYS[period], member?.id ?? null);
    return {
      period,
      memberId: member?.id ?? null,
      memberName: member?.name ?? NO_MEMBER_NAME,
      computedAt: window.now,
      adherenceData: adherenceSeries(window),
      distributionData: distributionSeries(window),
      timeSlotData: timeSlotSeries(window),
    };
  }

  async getAdherenceData(period: ChartPeriod, memberId: string | null): Promise<AdherenceChartData[]> {
    return adherenceSeries(await this.doseWindow(PERIOD_DAYS[period], memberId));
  }

  async getMedicationDistributionData(
    period: ChartPeriod,
    memberId: string | null,
  ): Promise<MedicationDistributionData[]> {
    return distributionSeries(await this.doseWindow(PERIOD_DAYS[period], memberId));
  }

  async getTimeSlotData(period: ChartPeriod, memberId: string | null): Promise<TimeSlotStatistics[]> {
    return timeSlotSeries(await this.doseWindow(PERIOD_DAYS[period], memberId));
  }

  /** Plans, planned doses and taken doses of the last `days` days, by the same rule as the reports. */
  async getDoseSummary(days: number, memberId: string | null): Promise<DoseSummary> {
    const window = await this.doseWindow(days, memberId);
    const { planned, taken } = tallyDoses(window.doses);
    return { planCount: window.plans.length, planned, taken };
  }
}

function groupBy<K>(doses: readonly PlannedDose[], keyOf: (d: PlannedDose) => K): Map<K, PlannedDose[]> {
  const groups = new Map<K, PlannedDose[]>();
  for (const d of doses) {
    const key = keyOf(d);
    const group = groups.get(key);
    if (group) group.push(d);
    else groups.set(key, [d]);
  }
  return groups;
}

function adherenceSeries({ days, doses }: DoseWindow): AdherenceChartData[] {
  const byDay = groupBy(doses, (d) => startOfDay(d.scheduledTime).getTime());
  return days.map((date) => {
    const { planned, taken, missed } = tallyDoses(byDay.get(date.getTime()) ?? []);
    return {
      date,
      adherenceRate: adherencePercent(taken, planned),
      takenCount: taken,
      totalCount: planned,
      missedCount: missed,
    };
  });
}

function distributionSeries({ plans, doses }: DoseWindow): MedicationDistributionData[] {
  const byPlan = groupBy(doses, (d) => d.plan.id);
  const counted: { plan: Medication; count: number }[] = [];
  let sum = 0;
  for (const plan of plans) {
    const { taken } = tallyDoses(byPlan.get(plan.id) ?? []);
    if (taken === 0) continue;
    counted.push({ plan, count: taken });
    sum += taken;
  }
  // A stable sort: plans with equal counts keep the plan list's order.
  return counted
    .map(({ plan, count }) => ({
      medicationId: plan.id,
      medicationName: plan.name,
      count,
      percentage: (count / sum) * 100,
      color: plan.color ?? DEFAULT_DISTRIBUTION_COLOR,
    }))
    .sort((a, b) => b.count - a.count);
}

function timeSlotSeries({ doses }: DoseWindow): TimeSlotStatistics[] {
  const byBand = groupBy<TimeOfDayName>(doses, (d) => timeOfDayOf(d.scheduledTime.getHours()));
  return TIME_OF_DAY_NAMES.map((slotName) => {
    const { planned, taken } = tallyDoses(byBand.get(slotName) ?? []);
    return {
      slotName,
      adherenceRate: adherencePercent(taken, planned),
      takenCount: taken,
      totalCount: planned,
    };
  });
}
