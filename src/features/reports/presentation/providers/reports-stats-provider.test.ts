/*
 * Checks when the report state is computed again and what it holds meanwhile, using the real
 * services over in-memory storage. app() seeds two members, resets the store, subscribes to the
 * state and waits until the current member is loaded; each test then triggers a change of period,
 * member or dose, or a plain refresh, and waits for the outcome. The order of overlapping
 * computations is controlled by holding back the report service. The last group checks the
 * profile's 30-day summary on the same data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '@/core/state/async-value';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import {
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import {
  medicationRecordListCodec,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { medicationRecordServiceProvider } from '@/features/medications/presentation/providers/medication-record-provider';
import {
  CURRENT_FAMILY_MEMBER_KEY,
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { medicationStatsProvider } from '@/features/profile/presentation/providers/medication-stats-provider';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import type { ReportsData } from '../../domain/entities/chart-data';
import { ReportService } from '../../domain/services/report-service';
import { reportPeriodProvider, reportsStatsProvider } from './reports-stats-provider';

/**
 * Both of the day's doses are due by 21:00, so the last entry of a report covers a complete day of
 * the plan.
 */
const NOW = new Date(2026, 0, 15, 21, 0);
const SELF = 'self_local_user';
/**
 * The only stored dose belongs to this member's plan. Today's taken count therefore tells whose
 * report is shown: 0 for the current member at the start, 1 for this one.
 */
const FATHER = 'member_1';
const morning = (day: number) => new Date(2026, 0, day, 8, 0);

async function app() {
  // Storage is filled before the store is reset, so the providers find the seeded members, plans
  // and records on their first read.
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self'), member(FATHER, 'local_user')),
    [CURRENT_FAMILY_MEMBER_KEY]: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(
      medicationListCodec.encode([
        twiceDailyPlan('1', { memberId: SELF }),
        twiceDailyPlan('2', { memberId: FATHER }),
      ]),
    ),
    [MEDICATION_RECORDS_KEY]: JSON.stringify(
      medicationRecordListCodec.encode([
        newMedicationRecord({
          medicationId: '2',
          timeSlotId: 'morning',
          scheduledTime: morning(15),
          takenTime: morning(15),
          status: 'taken',
          createdAt: morning(15),
          updatedAt: morning(15),
        }),
      ]),
    ),
  });
  const store = resetAppStore();
  const seen: AsyncValue<ReportsData>[] = [];
  // The subscription keeps the atom mounted, as a page on screen would, and records each state it
  // passes through, including the short-lived loading ones that a later read would miss.
  store.sub(reportsStatsProvider.stateAtom, () => seen.push(store.get(reportsStatsProvider.stateAtom)));
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  // The report depends on the current member, so a test that began earlier could see a report
  // computed without one.
  await vi.waitFor(() => {
    const members = store.get(familyMemberNotifierProvider.stateAtom);
    expect(members.isLoading).toBe(false);
    expect(members.currentMember?.id).toBe(SELF);
  });
  // Returns at once if nothing is loading at that moment. It is enough after a change that sets
  // isLoading synchronously; where the new computation starts later, the caller must wait for the
  // expected value itself, as the member switch below does.
  const settled = async () => {
    await vi.waitFor(() => expect(store.get(reportsStatsProvider.stateAtom).isLoading).toBe(false));
    return store.get(reportsStatsProvider.stateAtom);
  };
  return { store, seen, settled };
}

/**
 * The last adherence entry is today. A missing report gives undefined, which equals neither 0 nor
 * 1 and so fails the comparison.
 */
const takenToday = (r: ReportsData | null) => r?.adherenceData.at(-1)?.takenCount;

beforeEach(() => {
  startDoseServices(NOW);
  // The service keeps state outside the store, so resetting the store alone would not clear it. It
  // is reset before and after each test.
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
});

describe('reportsStatsProvider', () => {
  it('shows the previous figures while a new period is computed', async () => {
    const { store, seen, settled } = await app();
    const first = await settled();
    expect(first.value).toMatchObject({ period: 'week', memberId: SELF, memberName: '我' });
    // Emptied in place, because the subscriber goes on pushing into this same array. This discards
    // the states of the first load, when there was no value yet.
    seen.length = 0;

    store.set(reportPeriodProvider, 'month');
    // Read with nothing awaited after the change, which shows that the state turns to loading
    // synchronously.
    const loading = store.get(reportsStatsProvider.stateAtom);
    expect(loading.isLoading).toBe(true);
    // Compares identity: the very same report object is kept, not an equal one computed again.
    expect(loading.value).toBe(first.value);
    expect((await settled()).value).toMatchObject({ period: 'month' });
    expect(seen.every((s) => s.value !== null)).toBe(true);
  });

  it('follows the current member', async () => {
    const { store, settled } = await app();
    expect(takenToday((await settled()).value)).toBe(0);
    await store.get(familyMemberNotifierProvider.notifierAtom).switchMember(FATHER);
    // The switch may finish before the new report starts loading, so settled() alone could return
    // the old member's report. The outer wait repeats until the id has changed.
    await vi.waitFor(async () => expect((await settled()).value?.memberId).toBe(FATHER));
    expect(takenToday(store.get(reportsStatsProvider.stateAtom).value)).toBe(1);
  });

  it('is computed again when a dose is recorded, whichever road records it', async () => {
    const { store, settled } = await app();
    expect(takenToday((await settled()).value)).toBe(0);
    // Goes straight to the record service without telling the reports provider, which has to
    // notice the new record by itself.
    await store
      .get(medicationRecordServiceProvider)
      .markAsTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: morning(15) });
    await vi.waitFor(() => expect(takenToday(store.get(reportsStatsProvider.stateAtom).value)).toBe(1));
    // Awaiting reportAtom must give the same result as the state, since the exports read the
    // report that way.
    expect(takenToday(await store.get(reportsStatsProvider.reportAtom))).toBe(1);
  });

  it('drops a computation that ends after a newer one', async () => {
    const { store, settled } = await app();
    await settled();
    const real = ReportService.prototype.getReport;
    let releaseWeek!: () => void;
    const weekGate = new Promise<void>((resolve) => {
      releaseWeek = resolve;
    });
    vi.spyOn(ReportService.prototype, 'getReport').mockImplementation(async function (
      this: ReportService,
      p,
      m,
    ) {
      // The report is computed first and held afterwards, so the week's result is complete but
      // arrives late, which is the case under test.
      const report = await real.call(this, p, m);
      if (p === 'week') await weekGate;
      return report;
    });
    // Starts a week computation that stays held; the change to year on the next line starts a
    // newer one that is free to finish.
    store.set(reportsStatsProvider.refreshAtom);
    store.set(reportPeriodProvider, 'year');
    expect((await settled()).value?.period).toBe('year');
    releaseWeek();
    // Gives the released week result time to reach the provider. Without the pause the check would
    // run before the late result could do any harm.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get(reportsStatsProvider.stateAtom).value?.period).toBe('year');
  });

  it('shows a failure, and the figures again once a later computation succeeds', async () => {
    const { store, settled } = await app();
    await settled();
    const read = vi
      .spyOn(MedicationRecordRepositoryImpl.prototype, 'getAllRecords')
      .mockRejectedValueOnce(new Error('disk'));
    store.set(reportsStatsProvider.refreshAtom);
    const failed = await settled();
    // Unlike loading, a failure clears the value, so no old figures remain beside the error.
    expect(failed).toMatchObject({ hasError: true, value: null });
    expect(String(failed.error)).toContain('disk');
    read.mockRestore();
    // The mock rejects one read only, but the error stays until something asks for a new
    // computation.
    store.set(reportsStatsProvider.refreshAtom);
    expect((await settled()).value?.period).toBe('week');
  });
});

describe('medicationStatsProvider', () => {
  it('summarises the current member’s 30 days and follows recorded doses', async () => {
    const { store } = await app();
    // An empty listener is enough to keep the atom mounted, so that it follows changes while the
    // test only reads it.
    store.sub(medicationStatsProvider.stateAtom, () => undefined);
    const stats = () => store.get(medicationStatsProvider.stateAtom);
    await vi.waitFor(() => expect(stats().value).not.toBeNull());
    // Two plans and one taken dose are stored, but one plan and the dose belong to the other
    // member. A count of 1 and 0 taken show that both are left out.
    expect(stats().value).toMatchObject({ medicationCount: 1, takenCount: 0, completionRate: '0%' });
    await store
      .get(medicationRecordServiceProvider)
      .markAsTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: morning(15) });
    await vi.waitFor(() => expect(stats().value?.takenCount).toBe(1));
  });
});
