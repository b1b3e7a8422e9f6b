/*
 * Checks that a dose answered in one time zone is still recognised as the same dose in another.
 * Each test fills the plan list, the dose states and the dose history with records whose id no
 * longer agrees with their wall-clock time, and then starts the reminder service on that storage.
 * The outcome is read back through day schedules, armed notifications, week figures and the
 * history. The services are stopped after each test.
 */
import { format, isSameDay } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { inTimeZone } from '../../../../../tests/support/zone';
import { DOSE_STATES_KEY, MEDICATION_RECORDS_KEY } from '../../data/repositories/dose-record-store';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../data/repositories/medication-repository-impl';
import { medicationListCodec } from '../entities/medication';
import { medicationRecordId } from '../entities/medication-record';
import { MedicationRecordService } from './medication-record-service';
import {
  AUTO_MISSED_NOTE,
  doseAwaitsReminder,
  MedicationReminderService,
} from './medication-reminder-service';
import { weekStatsByPlan } from './plan-week-stats';

/*
 * Doses answered on a phone in Shanghai (UTC+8), read after the phone moved to another zone. The
 * stored dates are the wall-clock times written in Shanghai; the ids hold that moment's
 * milliseconds, which in the new zone fall an hour later (Tokyo) or on the day before (Los Angeles).
 */

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * No zone offset is written, so the text names a wall-clock time and not an instant.
 */
const text = (day: number, hour: number, minute = 0) =>
  `2026-01-${pad(day)}T${pad(hour)}:${pad(minute)}:00.000`;

type Stored = 'taken' | 'skipped' | 'auto';

/** A record written in Shanghai for plan "1": answered ten minutes after the dose time. */
function writtenInShanghai(slot: string, day: number, hour: number, stored: Stored) {
  // The id takes `hour - 8` because Shanghai is eight hours ahead of UTC: 08:00 on the 5th becomes
  // 00:00 UTC, which is 09:00 on the 5th in Tokyo but 16:00 on the 4th in Los Angeles.
  const answeredAt = text(day, hour, 10);
  return {
    id: `1_${slot}_${Date.UTC(2026, 0, day, hour - 8)}`,
    medicationId: '1',
    timeSlotId: slot,
    scheduledTime: text(day, hour),
    takenTime: stored === 'taken' ? answeredAt : null,
    status: stored === 'auto' ? 'missed' : stored,
    notes: stored === 'auto' ? AUTO_MISSED_NOTE : null,
    actualDosage: null,
    withFood: false,
    photoPath: null,
    createdAt: answeredAt,
    updatedAt: answeredAt,
  };
}

describe.each([
  ['Tokyo', 'Asia/Tokyo'],
  ['Los Angeles', 'America/Los_Angeles'],
])('answers given in Shanghai, read in %s', (_city, zone) => {
  inTimeZone(zone);

  let platform: MemoryLocalNotifications;
  let service: MedicationReminderService;
  // Functions, not constants: a describe body runs while tests are collected, whereas these build
  // their dates when a test calls them.
  const plan = () => twiceDailyPlan('1');
  const today = () => new Date(2026, 0, 5);
  const hhmm = (d: Date) => format(d, 'HH:mm');
  const stored = (morning: Stored = 'taken') => [
    writtenInShanghai('morning', 5, 8, morning),
    writtenInShanghai('morning', 6, 8, 'skipped'),
  ];

  // Both stores get the same records, the states as an object keyed by record id and the history
  // as an array.
  async function seed(records = stored()) {
    await initMemoryStorage({
      [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([plan()])),
      [DOSE_STATES_KEY]: JSON.stringify(Object.fromEntries(records.map((r) => [r.id, r]))),
      [MEDICATION_RECORDS_KEY]: JSON.stringify(records),
    });
    // Ten o'clock lies between the two dose times, so on the 5th the morning dose is past and the
    // evening one still pending.
    ({ platform } = startDoseServices(new Date(2026, 0, 5, 10, 0)));
    service = MedicationReminderService.instance;
    await service.initialize(new MedicationRepositoryImpl());
  }

  afterEach(() => stopDoseServices());

  describe('with the morning dose of today taken', () => {
    beforeEach(() => seed());

    it('lists today’s 08:00 dose once, as taken, under the id it was stored with', async () => {
      const items = await service.getMedicationScheduleForDate(today());
      expect(items.map((i) => [hhmm(i.scheduledTime), i.status, i.record?.id ?? null])).toEqual([
        ['08:00', 'taken', stored()[0].id],
        ['20:00', 'pending', null],
      ]);
    });

    // In Los Angeles the id of the 5th's morning dose falls on the 4th; dating records by id would
    // show a taken dose here.
    it('lists on yesterday only yesterday’s doses', async () => {
      const items = await service.getMedicationScheduleForDate(new Date(2026, 0, 4));
      expect(items.map((i) => [i.scheduledTime.getDate(), hhmm(i.scheduledTime), i.status])).toEqual([
        [4, '08:00', 'missed'],
        [4, '20:00', 'missed'],
      ]);
    });

    // The seeded skip for 08:00 on the 6th must silence that reminder, although its id holds
    // another instant than 08:00 local time.
    it('arms no reminder for the dose skipped ahead, and tomorrow’s next dose is 20:00', async () => {
      await service.scheduleMedicationReminders(plan());
      const tomorrow = new Date(2026, 0, 6);
      const armed = platform.requests().filter((r) => isSameDay(r.at, tomorrow));
      expect(armed.map((r) => hhmm(r.at))).toEqual(['20:00']);
      expect(await doseAwaitsReminder('1', 'morning', new Date(2026, 0, 6, 8, 0))).toBe(false);
      const { nextDose: next } = await service.dosesAfterToday(null);
      expect(next && format(next.scheduledTime, 'M-d HH:mm')).toBe('1-6 20:00');
    });

    it('takes a later answer of the same dose under today’s id as that dose: it alone stands, once', async () => {
      await service.recordMedicationMissed({
        medicationId: '1',
        timeSlotId: 'morning',
        scheduledTime: new Date(2026, 0, 5, 8, 0),
        notes: '原因：忘记了',
      });
      const laterId = medicationRecordId('1', 'morning', new Date(2026, 0, 5, 8, 0));
      // Guards the premise: with equal ids the new answer would replace the old record, and no two
      // records would compete for one dose.
      expect(laterId).not.toBe(stored()[0].id);

      const items = await service.getMedicationScheduleForDate(today());
      expect(items.map((i) => [hhmm(i.scheduledTime), i.status, i.record?.id ?? null])).toEqual([
        ['08:00', 'missed', laterId],
        ['20:00', 'pending', null],
      ]);
      // Six days of two doses plus this morning's make 13; the evening dose is not due at 10:00.
      // Counting both morning records would give 14.
      const history = await new MedicationRecordRepositoryImpl().getAllRecords();
      // Six whole days before today, and today's morning dose: counted once, not taken.
      expect(weekStatsByPlan([plan()], history, new Date(2026, 0, 5, 10, 0)).get('1')).toMatchObject({
        planned: 13,
        taken: 0,
        missed: 13,
      });
      // The history page still lists every stored record.
      const listed = await new MedicationRecordService(new MedicationRecordRepositoryImpl()).getHistory(
        '1',
        7,
      );
      // Sorted on both sides, so the order of the history is not checked here.
      expect(listed.map((r) => r.id).sort()).toEqual([stored()[0].id, stored()[1].id, laterId].sort());
    });
  });

  // The seed holds two records, so a third in either store would mean the pass had filed an
  // answered dose again under a new id.
  it.each<Stored>(['taken', 'skipped', 'auto'])(
    'leaves a morning dose stored as %s alone in the missed-dose pass',
    async (morning) => {
      await seed(stored(morning));
      await service.checkAndMarkMissedMedications();
      expect(await new MedicationRecordRepositoryImpl().getAllRecords()).toHaveLength(2);
      expect(Object.keys(StorageService.instance.getJson(DOSE_STATES_KEY) ?? {})).toHaveLength(2);
    },
  );
});
