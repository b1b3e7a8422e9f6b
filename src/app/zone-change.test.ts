/*
 * Checks what happens to doses, members and reminders when the device's time zone changes under a
 * running app. Storage is seeded with two members and a twice-daily plan, followZoneChanges
 * subscribes, and the test then moves the zone and triggers the notice in one of two ways. The
 * follow-up work runs detached from that trigger, so results are polled with vi.waitFor. Expected
 * values are wall-clock strings formatted in the current zone, which is what exposes a Date left
 * over from the old one.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { installPlatform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { DOSE_STATES_KEY } from '@/features/medications/data/repositories/dose-record-store';
import { MEDICATION_RECORDS_KEY } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import {
  type MedicationReminderNotifier,
  medicationReminderProvider,
} from '@/features/medications/presentation/providers/medication-reminder-provider';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { startDoseServices, stopDoseServices } from '../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../tests/support/fixtures';
import { MORNING_TAKEN_IN_SHANGHAI, moveToTimeZone, startingInTimeZone } from '../../tests/support/zone';
import { followZoneChanges } from './zone-change';

/*
 * The app runs on a phone in Shanghai with today's 08:00 dose taken at 08:10; at 10:00 the phone
 * moves to Tokyo (11:00 there) while the app stays open.
 */
startingInTimeZone('Asia/Shanghai');

const SELF = 'self_local_user';
const FATHER = 'member_1';
const MORNING = MORNING_TAKEN_IN_SHANGHAI;

let device: MemoryDeviceShell;
let notifications: MemoryLocalNotifications;
let stop: () => void;

beforeEach(async () => {
  // The taken dose is seeded in both the record list and the dose states keyed by its id, so the
  // two stores agree at the start.
  const { storage } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(
      member(SELF, 'local_user', 'self'),
      member(FATHER, 'local_user', 'father', { birthday: new Date(1950, 2, 5) }),
    ),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([twiceDailyPlan('1', { memberId: SELF })])),
    [MEDICATION_RECORDS_KEY]: JSON.stringify([MORNING]),
    [DOSE_STATES_KEY]: JSON.stringify({ [MORNING.id]: MORNING }),
  });
  // Without an auth token the zone-change handler returns early, and nothing would be read again
  // or rescheduled.
  await storage.setAuthToken('token', 'device');
  device = new MemoryDeviceShell();
  installPlatform({
    native: false,
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    device,
  });
  // Months count from 0, so this is 5 January at 10:00, between the taken 08:00 dose and the
  // pending 20:00 one.
  ({ platform: notifications } = startDoseServices(new Date(2026, 0, 5, 10, 0)));
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  stop = followZoneChanges();
});

afterEach(() => {
  stop();
  stopDoseServices();
});

const listed = (items: readonly { scheduledTime: Date; status: string }[]) =>
  items.map((i) => [format(i.scheduledTime, 'MM-dd HH:mm'), i.status]);

describe('a zone change while the app runs', () => {
  it.each<[string, (reminders: MedicationReminderNotifier) => unknown]>([
    ['when the app comes back to the foreground', () => device.fireResume()],
    ['when a screen reads the stored doses', (reminders) => reminders.scheduleForDate(new Date(2026, 0, 5))],
  ])(
    'is noticed %s: the day and the members are read again, and reminders ring at the new wall-clock times',
    async (_case, notice) => {
      const store = resetAppStore();
      // Waits for the member state to load before taking the notifier, because new member state
      // builds the reminder state anew.
      await vi.waitFor(() =>
        expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
      );
      const reminders = store.get(medicationReminderProvider.notifierAtom);
      await reminders.ready;
      await reminders.refreshPermissionAndReschedule();
      // Reads the state afresh on each call, so polling sees a rebuilt schedule instead of a
      // captured one.
      const shownDay = () => listed(store.get(medicationReminderProvider.stateAtom).todaySchedule);
      const birthday = () =>
        store.get(familyMemberNotifierProvider.stateAtom).members.find((m) => m.id === FATHER)?.birthday;
      const today = [
        ['01-05 08:00', 'taken'],
        ['01-05 20:00', 'pending'],
      ];
      expect(shownDay()).toEqual(today);

      // The 08:00 Shanghai instant now formats as 09:00 and the 20:00 one as 21:00, until the day
      // is read again.
      await moveToTimeZone('Asia/Tokyo');
      await notice(reminders);
      await vi.waitFor(() => expect(shownDay()).toEqual(today));
      // The father's birthday was midnight in Shanghai, so a Date kept from before the move would
      // format as 01:00 in Tokyo. While the member is absent, format throws and waitFor tries
      // again.
      await vi.waitFor(() => expect(format(birthday()!, 'yyyy-MM-dd HH:mm')).toBe('1950-03-05 00:00'));
      // Requests may span several days, so the times are compared as a set. A single reminder left
      // at its Shanghai instant would add 09:00 or 21:00 and fail the check.
      await vi.waitFor(() => {
        const times = notifications.requests().map((r) => format(r.at, 'HH:mm'));
        expect(times.length).toBeGreaterThan(0);
        expect(new Set(times)).toEqual(new Set(['08:00', '20:00']));
      });
    },
  );
});
