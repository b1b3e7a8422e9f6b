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
import { moveToTimeZone, startingInTimeZone } from '../../tests/support/zone';
import { followZoneChanges } from './zone-change';

/*
 * The app runs on a phone in Shanghai with today's 08:00 dose taken at 08:10; at 10:00 the phone
 * moves to Tokyo (11:00 there) while the app stays open.
 */
startingInTimeZone('Asia/Shanghai');

const SELF = 'self_local_user';
const MORNING = {
  id: `1_morning_${Date.UTC(2026, 0, 5, 0)}`,
  medicationId: '1',
  timeSlotId: 'morning',
  scheduledTime: '2026-01-05T08:00:00.000',
  takenTime: '2026-01-05T08:10:00.000',
  status: 'taken',
  notes: null,
  actualDosage: null,
  withFood: false,
  photoPath: null,
  createdAt: '2026-01-05T08:10:00.000',
  updatedAt: '2026-01-05T08:10:00.000',
};

let device: MemoryDeviceShell;
let notifications: MemoryLocalNotifications;
let stop: () => void;

beforeEach(async () => {
  const { storage } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([twiceDailyPlan('1', { memberId: SELF })])),
    [MEDICATION_RECORDS_KEY]: JSON.stringify([MORNING]),
    [DOSE_STATES_KEY]: JSON.stringify({ [MORNING.id]: MORNING }),
  });
  await storage.setAuthToken('token', 'device');
  device = new MemoryDeviceShell();
  installPlatform({
    native: false,
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    device,
  });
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
  type Reminders = MedicationReminderNotifier;
  /** The shared reminder state once the members are known, as the screens see it. */
  async function readReminders(): Promise<Reminders> {
    const store = resetAppStore();
    await vi.waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
    );
    const reminders = store.get(medicationReminderProvider.notifierAtom);
    await reminders.ready;
    return reminders;
  }
  it.each<[string, (reminders: Reminders) => unknown]>([
    ['when the app comes back to the foreground', () => device.fireResume()],
    ['when a screen reads the stored doses', (reminders) => reminders.scheduleForDate(new Date(2026, 0, 5))],
  ])(
    'is noticed %s: the shared day is read again and reminders ring at the new wall-clock times',
    async (_case, notice) => {
      const reminders = await readReminders();
      await reminders.refreshPermissionAndReschedule();
      expect(listed(reminders.state.todaySchedule)).toEqual([
        ['01-05 08:00', 'taken'],
        ['01-05 20:00', 'pending'],
      ]);

      await moveToTimeZone('Asia/Tokyo');
      const before = reminders.state.todaySchedule;
      await notice(reminders);
      await vi.waitFor(() => expect(reminders.state.todaySchedule).not.toBe(before));
      expect(listed(reminders.state.todaySchedule)).toEqual([
        ['01-05 08:00', 'taken'],
        ['01-05 20:00', 'pending'],
      ]);
      await vi.waitFor(() => {
        const times = notifications.requests().map((r) => format(r.at, 'HH:mm'));
        expect(times.length).toBeGreaterThan(0);
        expect(new Set(times)).toEqual(new Set(['08:00', '20:00']));
      });
    },
  );
});
