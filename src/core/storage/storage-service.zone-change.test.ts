/*
 * Checks that stored wall-clock times survive a change of the device's zone under a collection
 * already decoded in memory. Each test seeds a memory store with text, decodes it in Shanghai,
 * moves to Tokyo, then compares text, instants or change notices. The first read matters: it
 * replaces the text in memory with dates bound to the Shanghai zone.
 */
import { describe, expect, it } from 'vitest';
import { moveToTimeZone, startingInTimeZone } from '../../../tests/support/zone';
import { formatLocalIso, parseIso } from '../utils/local-date';
import type { Codec } from './codec';
import { initMemoryStorage } from './memory-storage';
import type { StorageService } from './storage-service';

/*
 * A collection read on a phone in Shanghai (UTC+8), which then moves to Tokyo (UTC+9) while the
 * app runs. Stored dates are wall-clock text: "08:10" stays 08:10 in Tokyo, an hour later than
 * the instant memory decoded in Shanghai.
 */
startingInTimeZone('Asia/Shanghai');

interface Dose {
  readonly id: string;
  readonly at: Date;
}

/**
 * Sets neither `keepsStoredText` nor `leftOut`, so the store drops the text once decoded and
 * `getString` must encode the dates again in the zone they were decoded in.
 */
const doses: Codec<readonly Dose[]> = {
  decode: (raw) => (raw as { id: string; at: string }[]).map((d) => ({ id: d.id, at: parseIso(d.at) })),
  encode: (list) => list.map((d) => ({ id: d.id, at: formatLocalIso(d.at) })),
};

const TAKEN = '2026-01-05T08:10:00.000';
const stored = JSON.stringify([{ id: 'a', at: TAKEN }]);
const storedTimes = (storage: StorageService, key = 'doses') =>
  (JSON.parse(storage.getString(key) ?? '[]') as { at: string }[]).map((d) => d.at);

describe('a collection decoded before the zone changed', () => {
  it.each<[string, (storage: StorageService, before: readonly Dose[]) => Promise<unknown>]>([
    [
      'read again and written with a dose added',
      (storage) => {
        const now = storage.readDecoded('doses', doses, []);
        return storage.writeDecoded('doses', doses, [...now, { id: 'b', at: new Date(2026, 0, 5, 12, 0) }]);
      },
    ],
    [
      'written as read before the change, with a dose added',
      (storage, before) =>
        storage.writeDecoded('doses', doses, [...before, { id: 'b', at: new Date(2026, 0, 5, 12, 0) }]),
    ],
    ['asked for as text', async () => undefined],
  ])('keeps every stored wall-clock time when %s', async (_case, touch) => {
    const { storage, backend } = await initMemoryStorage({ doses: stored });
    const before = storage.readDecoded('doses', doses, []);

    await moveToTimeZone('Asia/Tokyo');
    // With `before`, memory still holds the Shanghai decoding, so the write encodes in that zone;
    // after a fresh read it encodes in Tokyo's. Either way the first dose gives 08:10.
    await touch(storage, before);

    expect(storedTimes(storage)[0]).toBe(TAKEN);
    // Writes reach the backend through a queue, so its data is compared only once that has
    // drained.
    await storage.flush();
    expect(JSON.parse(String(backend.data.get('doses')))[0].at).toBe(TAKEN);
  });

  it('reads as the stored wall-clock times in the new zone', async () => {
    const { storage } = await initMemoryStorage({ doses: stored });
    expect(storage.readDecoded('doses', doses, [])[0].at.getTime()).toBe(Date.UTC(2026, 0, 5, 0, 10));

    await moveToTimeZone('Asia/Tokyo');
    const now = storage.readDecoded('doses', doses, []);
    // 08:10 at UTC+9 is 23:10 UTC the day before, an hour earlier than the 00:10 UTC decoded in
    // Shanghai.
    expect(now[0].at.getTime()).toBe(Date.UTC(2026, 0, 4, 23, 10));
    // Decoded once in the new zone, then held again.
    expect(storage.readDecoded('doses', doses, [])).toBe(now);
  });

  it('tells its change listeners, so what they hold decoded is read again', async () => {
    const { storage } = await initMemoryStorage({ doses: stored, note: 'x' });
    storage.readDecoded('doses', doses, []);
    const heard: (string | null)[] = [];
    storage.onChange((key) => heard.push(key));

    await moveToTimeZone('Asia/Tokyo');
    storage.readDecoded('doses', doses, []);
    await Promise.resolve();
    // `note` was never decoded, so it is not announced, and decoding `doses` again notifies
    // nobody.
    expect(heard).toEqual(['doses']);
  });
});
