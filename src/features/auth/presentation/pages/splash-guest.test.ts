/*
 * Runs the splash's guest writer twice against memory storage while the clock stands still, then
 * checks the stored JSON, the user it parses to and both tokens. The account text and the first
 * token are read before the second write, so neither can be mixed up with its result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { userFromJson } from '../../domain/entities/user';
import { writeSplashGuest } from './splash-guest';

afterEach(() => setClock(null));

describe('the splash guest', () => {
  it('is stored as "current_user" with its seven keys in order, readable as a user, with a random token', async () => {
    const now = new Date(2026, 0, 5, 8, 30, 15, 250);
    setClock(fixedClock(now));
    const { storage } = await initMemoryStorage();

    await writeSplashGuest();
    const text = storage.getString('current_user')!;
    const firstToken = await storage.getAuthToken();
    // The clock has not moved, so this guest gets the same id and stamps; a token that still
    // differs cannot be derived from either.
    await writeSplashGuest();
    const secondToken = await storage.getAuthToken();

    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'nickname',
      'type',
      'provider',
      'isGuest',
      'createdAt',
      'updatedAt',
    ]);
    expect(JSON.parse(text)).toMatchObject({
      id: `guest_${now.getTime()}`,
      nickname: '游客用户',
      createdAt: '2026-01-05T08:30:15.250',
    });
    expect(userFromJson(JSON.parse(text))).toMatchObject({
      isGuest: true,
      type: 'individual',
      provider: 'guest',
    });
    // 32 random bytes in Base64, never derived from the id.
    expect(firstToken).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(firstToken).not.toContain(String(now.getTime()));
    expect(secondToken).not.toBe(firstToken);
    expect(storage.getKeys().has('auth_token')).toBe(false);
  });
});
