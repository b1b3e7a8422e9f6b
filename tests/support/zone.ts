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
