/*
 * Tests the statistics card with the app's own providers on in-memory storage and under a clock
 * the test controls. The order of the setup matters: the dose services and the clock start first,
 * storage is filled next, and the app store is rebuilt last so that its providers read the seeded
 * data. Each case then renders the card inside a tab context and compares the text of its columns
 * or its error.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { fixedClock } from '@/core/utils/clock';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import { MainTabActiveContext } from '@/features/home/presentation/main-tab-context';
import { MEDICATION_RECORDS_KEY } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec, newTimeSlot } from '@/features/medications/domain/entities/medication';
import {
  medicationRecordListCodec,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { ReportService } from '@/features/reports/domain/services/report-service';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  CURRENT_FAMILY_MEMBER_KEY,
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '../../domain/services/family-member-service';
import { familyMemberNotifierProvider } from '../providers/family-member-provider';
import { ProfileStatsCard } from './profile-stats-card';

/**
 * Ties the seeded data together: the member, the current-member entry and the plan's `memberId`
 * all use this id.
 */
const SELF = 'self_local_user';
// 07:30 on 6 January: yesterday's 08:00 dose was taken, today's is not due yet.
const BEFORE_DOSE = new Date(2026, 0, 6, 7, 30);
/**
 * Months count from 0, so this is 5 January, 08:00. It serves as both the scheduled and the taken
 * time of the one record.
 */
const yesterday8 = new Date(2026, 0, 5, 8, 0);

/**
 * Set anew before each test, so that a test can move the time while the card is mounted.
 */
let clock: ReturnType<typeof fixedClock>;

/**
 * Seeds one member and, with `withPlan`, a plan with a single 08:00 slot and one taken dose.
 * Without it both lists are stored as empty lists, not left out.
 */
async function household(withPlan: boolean) {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    [CURRENT_FAMILY_MEMBER_KEY]: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(
      medicationListCodec.encode(
        withPlan
          ? [
              twiceDailyPlan('1', {
                memberId: SELF,
                startDate: new Date(2026, 0, 5),
                createdAt: new Date(2026, 0, 5, 7, 0),
                timeSlots: [newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0 })],
              }),
            ]
          : [],
      ),
    ),
    [MEDICATION_RECORDS_KEY]: JSON.stringify(
      medicationRecordListCodec.encode(
        withPlan
          ? [
              newMedicationRecord({
                medicationId: '1',
                timeSlotId: 'morning',
                scheduledTime: yesterday8,
                takenTime: yesterday8,
                status: 'taken',
                createdAt: yesterday8,
                updatedAt: yesterday8,
              }),
            ]
          : [],
      ),
    ),
  });
  // Comes after the seeding, so nothing is loaded from the storage of an earlier test. The two
  // waits then hold the test back until sign-in has settled and a current member is known, which
  // the card's figures depend on.
  const store = resetAppStore();
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() =>
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
  );
  // Both calls in a test use the same store and tree, so `rerender` changes only the context value
  // and the card stays mounted. A fresh mount would forget that the tab was hidden.
  const show = (active: boolean) => (
    <Provider store={store}>
      <MainTabActiveContext value={active}>
        <ProfileStatsCard />
      </MainTabActiveContext>
    </Provider>
  );
  return { store, show };
}

/**
 * Value and label are joined without a gap, hence texts such as "1管理药物".
 */
const figures = () => [...document.querySelectorAll('.profile-stats__column')].map((c) => c.textContent);

beforeEach(() => {
  ({ clock } = startDoseServices(BEFORE_DOSE));
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts before the services stop, so the card is gone when what it reads from is torn down.
  cleanup();
  vi.restoreAllMocks();
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
});

describe('ProfileStatsCard', () => {
  it('shows 0, 0 and 0% for a member without plans', async () => {
    const { show } = await household(false);
    render(show(true));
    expect(await screen.findByRole('heading', { name: '使用统计 (近30天)' })).toBeTruthy();
    // With no dose due the rate is 0%, not the result of a division by zero.
    expect(figures()).toEqual(['0管理药物', '0服用次数', '0%完成率']);
  });

  it('shows only "加载失败: " and the error when the first load fails', async () => {
    // Set on the prototype and before the store is built, so it catches the first load whichever
    // instance runs it.
    vi.spyOn(ReportService.prototype, 'getDoseSummary').mockRejectedValue(new Error('记录无法读取'));
    const { show } = await household(true);
    render(show(true));
    expect(await screen.findByText('加载失败: Exception: 记录无法读取')).toBeTruthy();
    expect(screen.queryByText('管理药物')).toBeNull();
  });

  it('counts again when the tab is shown anew, as doses fall due with the clock', async () => {
    const { show } = await household(true);
    const view = render(show(true));
    // At 07:30 only the dose of 5 January has fallen due, and it was taken: 1 of 1 is 100%.
    await waitFor(() => expect(figures()).toEqual(['1管理药物', '1服用次数', '100%完成率']));
    // The tab has to be hidden first, because only a change from hidden to shown asks for a
    // recount.
    view.rerender(show(false));
    // Today's 08:00 dose has come and gone untaken; nothing was written meanwhile.
    act(() => clock.set(new Date(2026, 0, 6, 9, 0)));
    view.rerender(show(true));
    // By 09:00 two doses have fallen due and one was taken, so the rate drops to 1 of 2, 50%,
    // while the taken count stays at 1.
    await waitFor(() => expect(figures()).toEqual(['1管理药物', '1服用次数', '50%完成率']));
  });
});
