/*
 * Checks that the upcoming-dose hook drops one member's answer as soon as another member is
 * selected. Two members each get a twice-daily plan in memory storage, and the hook runs under the
 * same store the test uses to switch between them. Idle callbacks are queued rather than run, so
 * the test decides when a member's reminder state may start and can look at the moment before the
 * new answer arrives.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { startDoseServices, stopDoseServices } from '../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../tests/support/fixtures';
import { useUpcomingDose } from './use-upcoming-dose';

const SELF = 'self_local_user';
const FATHER = 'member_1';

// Both plans are expected to answer with 08:00 on the 6th, the morning after this instant, so only
// the medication name tells the two members' answers apart.
beforeEach(() => {
  startDoseServices(new Date(2026, 0, 5, 21, 0));
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
});

it('knows no next dose of the previous member while the next member’s is still being read', async () => {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self'), member(FATHER, 'local_user')),
    [MEDICATIONS_KEY]: JSON.stringify(
      medicationListCodec.encode([
        twiceDailyPlan('1', { memberId: SELF, name: '阿司匹林' }),
        twiceDailyPlan('2', { memberId: FATHER, name: '二甲双胍' }),
      ]),
    ),
  });
  // Each reminder state's start-up waits for an idle moment; they are let through by hand.
  const idle: Array<() => void> = [];
  // The new queue length that push returns stands in for the callback handle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  const letIdleRun = () => {
    // splice empties the queue before anything runs, so a callback queued during the loop waits
    // for the next call and none runs twice.
    for (const run of idle.splice(0)) run();
  };
  const store = resetAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useUpcomingDose(true, null), { wrapper });
  const shown = () => {
    const { known, dose } = result.current;
    return [known, dose && `${format(dose.scheduledTime, 'M-d HH:mm')} ${dose.medicationNames.join('、')}`];
  };

  await waitFor(() => expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe(SELF));
  // Idle work is released on every retry, because a callback may be queued only after an earlier
  // attempt.
  await waitFor(() => {
    letIdleRun();
    expect(shown()).toEqual([true, '1-6 08:00 阿司匹林']);
  });

  await act(() => store.get(familyMemberNotifierProvider.notifierAtom).switchMember(FATHER));
  expect(store.get(medicationReminderProvider.notifierAtom).memberId).toBe(FATHER);
  // No idle callback has been released since the switch. The hook still stores the first answer,
  // but its notifier is no longer the current one, so it reads as unknown.
  expect(shown()).toEqual([false, null]);

  await waitFor(() => {
    letIdleRun();
    expect(shown()).toEqual([true, '1-6 08:00 二甲双胍']);
  });
});
