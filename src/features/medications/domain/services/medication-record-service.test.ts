/*
 * Runs the record service against the repositories, an in-memory store and an in-memory
 * notification platform. Marking a dose has to reach two places, the history repository and the
 * map under "medication_records", and has to cancel the reminders still pending for that dose. The
 * tests therefore mark a dose as taken or skipped, then read both stores and the platform's
 * pending requests. The last ones cover the history window and a dose confirmed from a
 * notification.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '../../data/repositories/medication-repository-impl';
import { newMedication, newTimeSlot } from '../entities/medication';
import { medicationRecordId, newMedicationRecord } from '../entities/medication-record';
import { MedicationRecordService } from './medication-record-service';
import { MedicationReminderService } from './medication-reminder-service';

const HOUR = 3600 * 1000;
/**
 * One dose a day at 08:00, running since 1 December 2025, so the January doses below all fall
 * within the plan.
 */
const plan = newMedication({
  id: '1767571200000',
  memberId: 'self_u1',
  name: '阿司匹林',
  type: 'tablet',
  dosage: '100mg',
  frequency: 'once',
  startDate: new Date(2025, 11, 1),
  timeSlots: [newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0 })],
  createdAt: new Date(2025, 11, 1),
  updatedAt: new Date(2025, 11, 1),
});
const dose = new Date(2026, 0, 5, 8, 0);
/**
 * The id is built from plan, slot and scheduled time, so two records of the same dose share it and
 * the later one can replace the earlier.
 */
const recordId = medicationRecordId(plan.id, 'morning', dose);

let clock: ReturnType<typeof fixedClock>;
let platform: MemoryLocalNotifications;
let history: MedicationRecordRepositoryImpl;
let service: MedicationRecordService;

/**
 * Reads the stored map directly and not through the service, so a write that reached the history
 * alone would show up as undefined.
 */
function doseState(): Record<string, unknown> | undefined {
  return StorageService.instance.getJson('medication_records')?.[recordId] as
    | Record<string, unknown>
    | undefined;
}

// The clock stands at 08:20, twenty minutes after the dose was due, so a delayed reminder for
// 08:35 still lies ahead. Storage is set up before the services and repositories that are built on
// it.
beforeEach(async () => {
  await initMemoryStorage();
  ({ clock, platform } = startDoseServices(new Date(2026, 0, 5, 8, 20)));
  history = new MedicationRecordRepositoryImpl();
  service = new MedicationRecordService(history);
});

afterEach(() => {
  stopDoseServices();
});

describe('markAsTaken', () => {
  it('stores the dose in both stores with a taken time equal to its creation', async () => {
    const record = await service.markAsTaken({
      medicationId: plan.id,
      scheduledTime: dose,
      timeSlotId: 'morning',
    });
    // Optional values the caller leaves out must come back as null; undefined would not match
    // here.
    expect(record).toMatchObject({
      id: recordId,
      status: 'taken',
      notes: null,
      actualDosage: null,
      photoPath: null,
    });
    expect(record.takenTime).toEqual(record.createdAt);
    // Comparing the whole record shows that it survives storage unchanged, dates included, and
    // that it was saved once.
    expect(await history.getAllRecords()).toEqual([record]);
    expect(doseState()).toMatchObject({ id: recordId, status: 'taken' });
  });

  // The schedule is built from saved plans, so the plan is stored and the reminder service
  // initialized with its repository first. Finding the note on the item shows that the schedule
  // carries the full record and not just the status.
  it('shows as taken in that day’s schedule', async () => {
    const plans = new MedicationRepositoryImpl();
    await plans.saveMedication(plan);
    await MedicationReminderService.instance.initialize(plans);
    await service.markAsTaken({
      medicationId: plan.id,
      scheduledTime: dose,
      timeSlotId: 'morning',
      notes: '饭后',
    });
    const [item] = await MedicationReminderService.instance.getTodayMedicationSchedule();
    expect(item).toMatchObject({ status: 'taken', record: { notes: '饭后' } });
  });

  // Today's 08:00 has already passed at 08:20, so the one-off reminder at 08:35 stands for today's
  // dose and the daily reminders for tomorrow's. The reminder for 7 January must survive, which
  // shows that cancelling goes by dose and not by plan.
  it('cancels every pending reminder of the dose, daily and one-off', async () => {
    await NotificationService.instance.scheduleMedicationNotifications({
      ...plan,
      startDate: new Date(2026, 0, 5),
    });
    await NotificationService.instance.scheduleDelayedReminder(
      plan.id,
      'morning',
      dose,
      new Date(2026, 0, 5, 8, 35),
    );
    const tomorrow = new Date(2026, 0, 6, 8, 0);
    await service.markAsTaken({ medicationId: plan.id, scheduledTime: tomorrow, timeSlotId: 'morning' });
    await service.markAsTaken({ medicationId: plan.id, scheduledTime: dose, timeSlotId: 'morning' });
    // The payload names plan, slot and scheduled time, so comparing payloads finds a reminder of
    // the dose whatever time it would fire.
    const payloads = platform.requests().map((r) => r.payload);
    expect(payloads).not.toContain(dosePayload(plan.id, 'morning', dose));
    expect(payloads).not.toContain(dosePayload(plan.id, 'morning', tomorrow));
    expect(payloads).toContain(dosePayload(plan.id, 'morning', new Date(2026, 0, 7, 8, 0)));
  });
});

describe('markAsSkipped', () => {
  // The reason makes up the first line. The second line exists only when notes are given, so
  // without them there is no trailing line break or empty label.
  it.each([
    [undefined, '原因：忘记了'],
    ['在外地', '原因：忘记了\n备注：在外地'],
  ])('with notes %s stores %j', async (notes, text) => {
    const record = await service.markAsSkipped({
      medicationId: plan.id,
      timeSlotId: 'morning',
      scheduledTime: dose,
      reason: '忘记了',
      notes,
    });
    expect(record.notes).toBe(text);
    expect(doseState()).toMatchObject({ status: 'skipped', notes: text });
  });

  it('replaces an earlier taken record of the dose in each store, its taken time gone', async () => {
    await service.markAsTaken({ medicationId: plan.id, scheduledTime: dose, timeSlotId: 'morning' });
    // Moves time on by a minute, so the skip is a later event than the taking it replaces.
    clock.advance(60_000);
    await service.markAsSkipped({
      medicationId: plan.id,
      timeSlotId: 'morning',
      scheduledTime: dose,
      reason: '其他',
    });
    const all = await history.getAllRecords();
    expect(all).toHaveLength(1);
    // The earlier taken time must be cleared, not merged into the new record, or a skipped dose
    // would still claim to have been taken.
    expect(all[0]).toMatchObject({ status: 'skipped', takenTime: null });
    expect(Object.keys(StorageService.instance.getJson('medication_records')!)).toEqual([recordId]);
    expect(doseState()).toMatchObject({ status: 'skipped', takenTime: null });
  });

  it('cancels the skipped dose’s pending reminders', async () => {
    await NotificationService.instance.scheduleDelayedReminder(
      plan.id,
      'morning',
      dose,
      new Date(2026, 0, 5, 8, 35),
    );
    await service.markAsSkipped({
      medicationId: plan.id,
      timeSlotId: 'morning',
      scheduledTime: dose,
      reason: '其他',
    });
    // The delayed reminder is the only one scheduled here, so nothing at all may remain.
    expect(platform.pending.size).toBe(0);
  });
});

describe('getHistory', () => {
  // Seven days plus the margin reach back 8 days, or 192 hours: 188 hours ago is inside, 193 is
  // outside. The margin also admits a dose 20 hours ahead.
  it('answers the window with its one-day margin, newest first', async () => {
    const now = clock.now().getTime();
    const at = (offset: number, slot: string, medicationId = plan.id) =>
      newMedicationRecord({
        medicationId,
        timeSlotId: slot,
        scheduledTime: new Date(now + offset),
        status: 'taken',
        createdAt: clock.now(),
        updatedAt: clock.now(),
      });
    // Saved out of time order and with a record of another plan, so both the sorting and the
    // filter by plan have to do their work.
    for (const r of [
      at(-(7 * 24 + 20) * HOUR, 'in-old'),
      at(20 * HOUR, 'in-ahead'),
      at(-(8 * 24 + 1) * HOUR, 'out-old'),
      at(-HOUR, 'in-recent'),
      at(-HOUR, 'other-plan', '2'),
    ]) {
      await history.saveRecord(r);
    }
    const found = await service.getHistory(plan.id, 7);
    expect(found.map((r) => r.timeSlotId)).toEqual(['in-ahead', 'in-recent', 'in-old']);
  });
});

describe('from a notification', () => {
  it('records a dose confirmed with "已服用" in both stores', async () => {
    const notifications = NotificationService.instance;
    notifications.registerActionListener();
    // The handler must be in place before the action arrives, as it links the notification button
    // to the record service. Its arguments come from the payload passed to the platform below.
    notifications.onMedicationTaken = (medicationId, timeSlotId, scheduledTime) =>
      service.markAsTaken({ medicationId, timeSlotId, scheduledTime });
    platform.act('mark_taken', dosePayload(plan.id, 'morning', dose));
    // The action is handled asynchronously; without this wait the stores could be read before the
    // dose is written.
    await notifications.settled();
    expect(doseState()).toMatchObject({ status: 'taken' });
    // The same id as a dose marked directly, so confirming from a notification adds no second
    // record for it.
    expect((await history.getAllRecords()).map((r) => r.id)).toEqual([recordId]);
  });
});
