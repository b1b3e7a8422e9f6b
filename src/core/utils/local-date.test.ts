/*
 * Pins down how stored wall-clock text and instants convert into each other, in fixed zones,
 * across clock changes and after the device's zone changes mid-run. Zone-dependent tests set the
 * process zone through `useZone`, then read or write dates, which makes `deviceZone` look again
 * and drop midnights worked out for the previous zone. The zone, its listeners and the caches are
 * module state shared by all tests here, so the hook after each test puts the process zone back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceZone, noticeZoneChange, onZoneChange } from './device-zone';
import {
  canonicalLocalIsoMs,
  carryWallClock,
  formatLocalIso,
  inZone,
  parseIso,
  tryParseIso,
} from './local-date';

/**
 * Read at load, before a test can change it; undefined means the variable was not set at all.
 */
const originalZone = process.env.TZ;

/** Switches the process zone and lets the reader notice it on its next run. */
async function useZone(zone: string): Promise<void> {
  process.env.TZ = zone;
  // `deviceZone` looks once per synchronous run and clears that mark in a microtask. Without this
  // await, a read following an earlier one in the same run would still get the old zone.
  await Promise.resolve();
}

afterEach(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
  await Promise.resolve();
});

describe('formatLocalIso', () => {
  // Dates are built from local parts, so the rows hold in whatever zone the machine has. The 1965
  // row lies before `MODERN_OFFSETS_FROM` and takes `formatSlow`; the others go through the cached
  // day prefix.
  it.each([
    [new Date(2026, 0, 5, 8, 0), '2026-01-05T08:00:00.000'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
    [new Date(2024, 1, 29, 0, 0, 0, 7), '2024-02-29T00:00:00.007'],
    [new Date(2026, 5, 1, 12, 3, 4, 50), '2026-06-01T12:03:04.050'],
    [new Date(1965, 6, 14, 9, 30), '1965-07-14T09:30:00.000'],
  ])('%s → %s', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  it('writes years below 1000 with four digits', () => {
    const d = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 19xx, so year 33 can only be set afterwards.
    d.setFullYear(33, 2, 4);
    expect(formatLocalIso(d)).toBe('0033-03-04T00:00:00.000');
  });

  it('refuses an invalid date instead of writing "NaN" text', () => {
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('tryParseIso', () => {
  // The first two rows have the stored layout and are read by arithmetic, with digits past the
  // millisecond cut: .123456 gives 123 ms. The others fall through to `parseISO`.
  it.each([
    ['2026-01-05T08:00:00.000', new Date(2026, 0, 5, 8, 0)],
    ['2026-01-05T08:00:00.123456', new Date(2026, 0, 5, 8, 0, 0, 123)],
    ['2026-01-05T08:00:00', new Date(2026, 0, 5, 8, 0)],
    ['2026-01-05T08:00', new Date(2026, 0, 5, 8, 0)],
    ['2026-01-05 08:00:00.000', new Date(2026, 0, 5, 8, 0)],
    ['2026-01-05', new Date(2026, 0, 5)],
    ['2026-01-05T08:00:00.000Z', new Date(Date.UTC(2026, 0, 5, 8, 0))],
    ['2026-01-05T08:00:00+08:00', new Date(Date.UTC(2026, 0, 5, 0, 0))],
  ])('%s reads as local unless it carries a zone', (text, expected) => {
    expect(tryParseIso(text)?.getTime()).toBe(expected.getTime());
  });

  // Well-formed text with an impossible day, month, hour or minute is refused before `parseISO` is
  // asked; the other rows are refused by `parseISO` itself.
  it.each([
    '',
    'hello',
    '2026-02-30T08:00:00.000',
    '2026-13-01T08:00:00.000',
    '2026-01-05T24:00:00.000',
    '2026-01-05T08:60:00.000',
    '2026-01-05T08:00:00.00x',
    '05/01/2026',
  ])('%j is not a date', (text) => {
    expect(tryParseIso(text)).toBeNull();
    expect(() => parseIso(text)).toThrow(RangeError);
  });

  it.each(['Asia/Shanghai', 'UTC'])(
    'reads every written time of a year back to the same instant in %s',
    async (zone) => {
      await useZone(zone);
      const start = new Date(2026, 0, 1).getTime();
      // One millisecond short of an hour, so the milliseconds vary too: 00:00:00.000,
      // 00:59:59.999, 01:59:59.998.
      for (let t = start; t < start + 366 * 86_400_000; t += 3_599_999) {
        const text = formatLocalIso(new Date(t));
        expect(tryParseIso(text)?.getTime()).toBe(t);
        // Holds only because neither zone changes its clocks in 2026; on a clock-change day
        // `canonicalLocalIsoMs` gives NaN.
        expect(canonicalLocalIsoMs(text)).toBe(t);
      }
    },
  );
});

describe('zones with clock changes', () => {
  // 01:30 is at UTC-5 and 03:30 at UTC-4, so they are one hour apart, not two. 8 March lasts 23
  // hours, so `localMidnight` gives null and `parseISO` reads the text.
  it.each([
    // Spring forward in New York: 02:00-03:00 does not exist.
    ['2026-03-08T01:30:00.000', Date.UTC(2026, 2, 8, 6, 30)],
    ['2026-03-08T03:30:00.000', Date.UTC(2026, 2, 8, 7, 30)],
    ['2026-03-09T08:00:00.000', Date.UTC(2026, 2, 9, 12, 0)],
    ['2026-11-01T12:00:00.000', Date.UTC(2026, 10, 1, 17, 0)],
  ])('%s in New York', async (text, utc) => {
    await useZone('America/New_York');
    expect(tryParseIso(text)?.getTime()).toBe(utc);
    expect(formatLocalIso(new Date(utc))).toBe(text);
  });

  // In the hour repeated at the autumn change one text names two instants; the text still holds.
  it.each(['America/New_York', 'Australia/Lord_Howe', 'Europe/Berlin'])(
    'every written time of a year reads back to the same text in %s',
    async (zone) => {
      await useZone(zone);
      const start = new Date(2026, 0, 1).getTime();
      // Just under half an hour, because Lord Howe moves its clocks by only 30 minutes.
      for (let t = start; t < start + 366 * 86_400_000; t += 1_799_999) {
        const text = formatLocalIso(new Date(t));
        expect(formatLocalIso(parseIso(text))).toBe(text);
      }
    },
  );

  it.each([
    [
      'Asia/Shanghai',
      'America/New_York',
      '2026-01-05T08:00:00.000',
      Date.UTC(2026, 0, 5, 0),
      Date.UTC(2026, 0, 5, 13),
    ],
    // The same offset in winter: only the summer tells them apart.
    [
      'Europe/London',
      'Africa/Abidjan',
      '2026-07-05T08:00:00.000',
      Date.UTC(2026, 6, 5, 7),
      Date.UTC(2026, 6, 5, 8),
    ],
  ])(
    'a change from %s to %s while running is noticed by the next reads',
    async (from, to, text, before, after) => {
      await useZone(from);
      expect(tryParseIso(text)?.getTime()).toBe(before);
      await useZone(to);
      // The same text was read a moment ago, so a midnight kept from the old zone would give the
      // `before` instant again.
      expect(tryParseIso(text)?.getTime()).toBe(after);
    },
  );
});

describe('after the device changed its zone', () => {
  // Times around each zone's clock changes, and dates of decades when its rules were others.
  const texts: Record<string, string[]> = {
    'America/New_York': [
      '2026-03-08T01:59:59.999',
      '2026-03-08T03:00:00.000',
      '2026-11-01T00:59:00.000',
      '2026-11-01T02:00:00.000',
      '1974-01-07T08:00:00.000',
      '1955-06-15T00:00:00.000',
    ],
    'Australia/Lord_Howe': ['2026-04-05T01:45:00.000', '2026-10-04T02:30:00.000', '1985-07-01T00:00:00.000'],
    'Africa/Casablanca': ['2026-02-15T02:30:00.000', '2026-03-22T03:00:00.000', '2016-06-10T12:00:00.000'],
    'Asia/Shanghai': ['1900-01-01T00:00:00.000', '1941-07-01T00:00:00.000', '1988-05-01T08:00:00.000'],
  };

  it.each(Object.keys(texts))(
    'writes dates read in %s again as the text they were read from',
    async (from) => {
      await useZone(from);
      // Taken before the switch: afterwards `deviceZone` answers with Tokyo, and the old zone's
      // offsets are reachable only through this object.
      const zone = deviceZone();
      // Parsing also teaches the zone the offsets of each date's year, which can be learnt only
      // while it is the device's zone.
      const dates = texts[from].map(parseIso);
      await useZone('Asia/Tokyo');
      expect(dates.map((d) => inZone(zone, () => formatLocalIso(d)))).toEqual(texts[from]);
      expect(formatLocalIso(parseIso(texts[from][0]))).toBe(texts[from][0]);
    },
  );

  it('carries a date to the same wall-clock time in the new zone', async () => {
    await useZone('Asia/Shanghai');
    const zone = deviceZone();
    const dose = new Date(2026, 0, 5, 8, 0);
    await useZone('America/Los_Angeles');
    // 08:00 in Shanghai is 00:00 UTC; the carried date is 16:00 UTC, which is 08:00 in Los
    // Angeles.
    expect(formatLocalIso(carryWallClock(dose, zone))).toBe('2026-01-05T08:00:00.000');
  });

  it('is heard by listeners once, from the next run of work that reads a date', async () => {
    await useZone('Asia/Shanghai');
    parseIso('2026-01-05T08:00:00.000');
    // Lets a notice of the switch to Shanghai go out before the listener is added, so it is not
    // counted.
    await Promise.resolve();
    const heard: string[] = [];
    const stop = onZoneChange(({ from, to }) => heard.push(`${from === to}`));
    await useZone('Asia/Tokyo');
    // Changing the zone alone tells nobody; something has to look at it first.
    expect(heard).toEqual([]);
    expect(noticeZoneChange()).toBe(true);
    expect(noticeZoneChange()).toBe(false);
    parseIso('2026-01-05T08:00:00.000');
    await Promise.resolve();
    // One entry despite two looks and a read, and "false" says that `from` and `to` are different
    // zone objects.
    expect(heard).toEqual(['false']);
    stop();
  });
});
