import { afterAll, beforeAll } from 'vitest';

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
