/*
 * Defines the account record and converts it to and from JSON. Reading is strict: `userFromJson`
 * checks the outer shape, then takes the fields through small readers that either return a typed
 * value or throw `UserFormatError`, so a half-read user never gets out. Writing goes field by
 * field the other way, and `userCodec` joins the two for storage.
 */
import type { Codec } from '@/core/storage/codec';
import { formatLocalIso, tryParseIso } from '@/core/utils/local-date';

/**
 * The array is both the source of the union type and the list `member` checks at run time, so a
 * new name is added once. Records hold the name as text; renaming one makes the records that carry
 * it unreadable.
 */
export const USER_TYPES = ['individual', 'family', 'caregiver'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** Where an account came from (not a state provider). */
export const AUTH_PROVIDERS = ['wechat', 'guest', 'phone', 'email'] as const;
export type AuthProvider = (typeof AUTH_PROVIDERS)[number];

export interface User {
  readonly id: string;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly type: UserType;
  readonly provider: AuthProvider;
  readonly openId: string | null;
  readonly unionId: string | null;
  readonly isGuest: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export class UserFormatError extends Error {
  constructor(field: string, reason: string) {
    super(`"${field}" ${reason}`);
    this.name = 'UserFormatError';
  }
}

type JsonRecord = Record<string, unknown>;

function reqString(o: JsonRecord, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new UserFormatError(key, 'must be text');
  return v;
}

/**
 * Missing and null both read as null, but a wrong kind such as 12 throws instead of being dropped.
 * An empty string is kept as it is.
 */
function optString(o: JsonRecord, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UserFormatError(key, 'must be text or null');
  return v;
}

function reqDate(o: JsonRecord, key: string): Date {
  const d = tryParseIso(reqString(o, key));
  if (d === null) throw new UserFormatError(key, 'is not an ISO-8601 date');
  return d;
}

/**
 * Matches the exact name; the cast holds only because of the `includes` check before it.
 */
function member<T extends string>(o: JsonRecord, key: string, names: readonly T[]): T {
  const v = reqString(o, key);
  if (!(names as readonly string[]).includes(v)) throw new UserFormatError(key, 'names no member');
  return v as T;
}

/** Reads a stored account; anything missing or of the wrong kind makes the whole record unreadable. */
export function userFromJson(raw: unknown): User {
  // `typeof` answers 'object' for null and for arrays too, so both need their own test.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new UserFormatError('user', 'is not an object');
  }
  const o = raw as JsonRecord;
  // An absent or null flag ends up false through `isGuest === true` below, while text such as
  // 'true' throws.
  const isGuest = o.isGuest;
  if (isGuest !== undefined && isGuest !== null && typeof isGuest !== 'boolean') {
    throw new UserFormatError('isGuest', 'must be a flag');
  }
  return {
    id: reqString(o, 'id'),
    nickname: optString(o, 'nickname'),
    avatar: optString(o, 'avatar'),
    phone: optString(o, 'phone'),
    email: optString(o, 'email'),
    type: member(o, 'type', USER_TYPES),
    provider: member(o, 'provider', AUTH_PROVIDERS),
    openId: optString(o, 'openId'),
    unionId: optString(o, 'unionId'),
    isGuest: isGuest === true,
    createdAt: reqDate(o, 'createdAt'),
    updatedAt: reqDate(o, 'updatedAt'),
  };
}

/** All twelve keys, in field order; an absent optional value is written as null. */
export function userToJson(user: User): JsonRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    type: user.type,
    provider: user.provider,
    openId: user.openId,
    unionId: user.unionId,
    isGuest: user.isGuest,
    createdAt: formatLocalIso(user.createdAt),
    updatedAt: formatLocalIso(user.updatedAt),
  };
}

/** An account's text stays as written (the splash writes fewer keys than a re-encoding would). */
export const userCodec: Codec<User> = { decode: userFromJson, encode: userToJson, keepsStoredText: true };
