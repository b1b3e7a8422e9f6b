import { afterAll, beforeAll, beforeEach } from 'vitest';
import { noticeZoneChange } from '@/core/utils/device-zone';

/** Runs the file's tests with local time in `zone`, putting the process's own zone back after. */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/**
 * Starts each of the file's tests with local time in `zone`, as if the phone were there when the
 * app started; `moveToTimeZone` then changes it while the test runs.
 */
export function startingInTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeEach(async () => {
    // Noticed before the test begins, so nothing of the zone the last test ended in reaches it.
    process.env.TZ = zone;
    noticeZoneChange();
    await Promise.resolve();
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/**
 * Changes the phone's zone while the app runs, as travel does: Node follows `TZ` at once, and the
 * app notices from its next run of work on (the one awaited here).
 */
export async function moveToTimeZone(zone: string): Promise<void> {
  process.env.TZ = zone;
  await Promise.resolve();
}

/**
 * The 08:00 dose of plan "1" on 5 January 2026, taken at 08:10, as stored on a phone in Shanghai
 * (its id holds that instant's milliseconds there).
 */
export const MORNING_TAKEN_IN_SHANGHAI = {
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
