/*
 * Pins the JSON form of a stored user in both directions: which keys are written, which may be
 * absent on reading, and which records are refused. The cases vary one of two samples. `full` has
 * a value in every field, while `minimal` holds just the five keys a record cannot do without, so
 * one changed key spread over it isolates the rule for that key.
 */
import { describe, expect, it } from 'vitest';
import { splashGuest } from '../../../../../tests/support/fixtures';
import { type User, userFromJson, userToJson } from './user';

const full: User = {
  id: 'wechat_x1',
  nickname: '微信用户1234',
  avatar: 'https://avatars.example/7.x/avataaars/svg?seed=x1',
  phone: '13800000000',
  email: 'a@example.com',
  type: 'caregiver',
  provider: 'wechat',
  openId: 'x1',
  unionId: 'u1',
  isGuest: false,
  createdAt: new Date(2026, 0, 5, 8, 0, 0, 120),
  updatedAt: new Date(2026, 0, 6, 21, 30, 5, 7),
};

const minimal = {
  id: 'guest_1',
  type: 'individual',
  provider: 'guest',
  createdAt: '2026-01-05T08:00:00.000',
  updatedAt: '2026-01-05T08:00:00.000',
};

describe('User JSON', () => {
  it('writes all twelve keys in field order, absent values as null, dates as local ISO text', () => {
    const json = userToJson({ ...full, phone: null, email: null, unionId: null });
    // Comparing arrays checks the order of the keys too, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'nickname',
      'avatar',
      'phone',
      'email',
      'type',
      'provider',
      'openId',
      'unionId',
      'isGuest',
      'createdAt',
      'updatedAt',
    ]);
    // Months count from 0, so `new Date(2026, 0, 5, ...)` is 5 January in local time. The 7
    // milliseconds must come out padded to three digits, as `.007`.
    expect(json).toMatchObject({
      phone: null,
      email: null,
      unionId: null,
      createdAt: '2026-01-05T08:00:00.120',
      updatedAt: '2026-01-06T21:30:05.007',
    });
  });

  it('reads back what it writes, through JSON text', () => {
    expect(userFromJson(JSON.parse(JSON.stringify(userToJson(full))))).toEqual(full);
  });

  it('reads absent optional texts as none and an absent isGuest as false', () => {
    const user = userFromJson(minimal);
    expect(user).toMatchObject({
      nickname: null,
      avatar: null,
      phone: null,
      email: null,
      openId: null,
      unionId: null,
      isGuest: false,
    });
    // Text without an offset is read as local time, so the expected date is built from local parts
    // as well.
    expect(user.createdAt).toEqual(new Date(2026, 0, 5, 8, 0));
  });

  it('reads the seven keys the splash writes for its guest', () => {
    expect(userFromJson(splashGuest)).toMatchObject({ id: splashGuest.id, isGuest: true, provider: 'guest' });
  });

  it.each([
    ['family', 'phone'],
    ['caregiver', 'email'],
    ['individual', 'wechat'],
  ])('takes type %s and provider %s by name', (type, provider) => {
    expect(userFromJson({ ...minimal, type, provider })).toMatchObject({ type, provider });
  });

  // Each row breaks one rule. A key set to `undefined` stands in for a missing one, since the
  // readers look up `o[key]` and get `undefined` either way.
  it.each<[string, unknown]>([
    ['a provider that names no member', { ...minimal, provider: 'github' }],
    ['a type that names no member', { ...minimal, type: 'admin' }],
    ['a type given by position', { ...minimal, type: 0 }],
    ['a missing id', { ...minimal, id: undefined }],
    ['a numeric id', { ...minimal, id: 7 }],
    ['a missing createdAt', { ...minimal, createdAt: undefined }],
    ['an updatedAt that is no date', { ...minimal, updatedAt: 'yesterday' }],
    ['a nickname that is not text', { ...minimal, nickname: 12 }],
    ['an isGuest that is text', { ...minimal, isGuest: 'true' }],
    ['an array', [minimal]],
    ['null', null],
  ])('rejects %s', (_label, raw) => {
    expect(() => userFromJson(raw)).toThrow();
  });
});
