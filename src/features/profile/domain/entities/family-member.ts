/*
 * Models a family member and converts it to and from its stored JSON. Decoding checks each raw
 * record field by field and passes the result to the constructor, which fills in defaults and
 * freezes the object; encoding reverses this. Relationship and gender are words in memory but list
 * positions in storage, so the order of those two lists is part of the data format. Changes
 * produce a new object, and age is worked out from the shared clock on reading.
 */
import type { Codec } from '@/core/storage/codec';
import { clock } from '@/core/utils/clock';
import {
  asArray,
  asObject,
  boolOr,
  type JsonRecord,
  optDate,
  optNumber,
  optString,
  RecordFormatError,
  reqDate,
  reqPosition,
  reqString,
  writeDate,
  writeOptDate,
} from '@/features/medications/domain/entities/json-fields';

/** Relation to the account owner; stored by position in this list. */
export const MEMBER_RELATIONSHIPS = [
  'self',
  'spouse',
  'father',
  'mother',
  'son',
  'daughter',
  'grandfather',
  'grandmother',
  'other',
] as const;
/**
 * Derived from the list, so a new entry extends the type as well. It has to go at the end, because
 * an earlier place would shift the positions already stored.
 */
export type MemberRelationship = (typeof MEMBER_RELATIONSHIPS)[number];
/**
 * A frozen lookup in which each key maps to itself, so MemberRelationship.father is 'father'. It
 * can share its name with the type because TypeScript keeps types and values apart.
 */
export const MemberRelationship = Object.freeze(
  Object.fromEntries(MEMBER_RELATIONSHIPS.map((r) => [r, r])) as { readonly [K in MemberRelationship]: K },
);

/**
 * The Record type demands a label for each relationship, so extending the list without adding a
 * label here fails type checking.
 */
export const MEMBER_RELATIONSHIP_LABELS: Readonly<Record<MemberRelationship, string>> = Object.freeze({
  self: '自己',
  spouse: '配偶',
  father: '父亲',
  mother: '母亲',
  son: '儿子',
  daughter: '女儿',
  grandfather: '爷爷',
  grandmother: '奶奶',
  other: '其他',
});

/** "MemberRelationship.father": the add form keeps the part after the dot. */
export function memberRelationshipText(relationship: MemberRelationship): string {
  return `MemberRelationship.${relationship}`;
}

/**
 * Gives the number that toJson writes, for example 2 for 'father'. fromJson goes the other way
 * through reqPosition with the same list.
 */
export function memberRelationshipIndex(relationship: MemberRelationship): number {
  return MEMBER_RELATIONSHIPS.indexOf(relationship);
}

/** Stored by position in this list. */
export const GENDERS = ['male', 'female', 'other'] as const;
export type Gender = (typeof GENDERS)[number];
export const Gender = Object.freeze(
  Object.fromEntries(GENDERS.map((g) => [g, g])) as { readonly [K in Gender]: K },
);

export const GENDER_LABELS: Readonly<Record<Gender, string>> = Object.freeze({
  male: '男',
  female: '女',
  other: '其他',
});

/**
 * Same form as memberRelationshipText: 'male' becomes "Gender.male".
 */
export function genderText(gender: Gender): string {
  return `Gender.${gender}`;
}

export function genderIndex(gender: Gender): number {
  return GENDERS.indexOf(gender);
}

/**
 * Whole years from the birthday to `now` by the calendar, never negative. A 29 February
 * birthday is reached on 1 March in a common year.
 */
export function calendarAge(birthday: Date, now: Date): number {
  // Starts from the difference in years and corrects it below. Born 20 January 1960 and asked on 5
  // January 2026 gives 66 here; the months are equal and 5 is less than 20, so the result is 65.
  let years = now.getFullYear() - birthday.getFullYear();
  const monthDiff = now.getMonth() - birthday.getMonth();
  // Compares month and day only, so the time of day has no effect. For a birthday on 29 February
  // 2024, 28 February 2025 has the same month but a smaller day and gives 0, while 1 March is a
  // month further on and gives 1.
  if (monthDiff < 0 || (monthDiff === 0 && now.getDate() < birthday.getDate())) years--;
  // A birthday later this year would come out as -1 and one in a later year lower still; both
  // become 0.
  return Math.max(0, years);
}

/**
 * Optional fields may be left out or given as null. The constructor treats the two alike, so
 * readers of a member never meet undefined in them.
 */
export interface FamilyMemberInit {
  id: string;
  ownerId: string;
  name: string;
  nickname?: string | null;
  avatar?: string | null;
  relationship: MemberRelationship;
  gender?: Gender | null;
  birthday?: Date | null;
  phone?: string | null;
  height?: number | null;
  weight?: number | null;
  emergencyContact?: string | null;
  emergencyPhone?: string | null;
  allergies?: readonly string[] | null;
  chronicDiseases?: readonly string[] | null;
  notes?: string | null;
  isActive?: boolean;
  isSelf?: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * The few fields a copy may replace. Leaving one out keeps the current value.
 */
export interface FamilyMemberCopy {
  id?: string;
  ownerId?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/**
 * Copies before freezing, so the caller's own array stays changeable and later edits to it do not
 * reach the member. The loose comparison catches undefined as well as null; an empty list stays an
 * empty list and does not become null.
 */
function frozenList(list: readonly string[] | null | undefined): readonly string[] | null {
  return list == null ? null : Object.freeze([...list]);
}

/**
 * Only a missing or null value counts as "none". Anything else must be a valid position, so a
 * gender of 3 in a list of three throws instead of being read as unknown.
 */
function optPosition<T>(o: JsonRecord, key: string, values: readonly T[]): T | null {
  if (o[key] === undefined || o[key] === null) return null;
  return reqPosition(o, key, values);
}

/**
 * Missing and null both give null, but one element that is not a text rejects the list: ['青霉素', 3]
 * throws an error carrying the key instead of dropping the 3.
 */
function optTextList(o: JsonRecord, key: string): string[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asArray(v, key).map((item) => {
    if (typeof item !== 'string') throw new RecordFormatError(key, 'must hold only texts');
    return item;
  });
}

/** One person of the household. Immutable; two members are equal when their ids are. */
export class FamilyMember {
  /**
   * The sole basis of equality, so a copy that is given a new id no longer equals its original.
   */
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  /** Shown in preference to `name`. */
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly relationship: MemberRelationship;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  readonly phone: string | null;
  readonly height: number | null;
  readonly weight: number | null;
  readonly emergencyContact: string | null;
  readonly emergencyPhone: string | null;
  /**
   * Null means nothing was recorded and is kept apart from an empty list, also in the stored form.
   */
  readonly allergies: readonly string[] | null;
  readonly chronicDiseases: readonly string[] | null;
  readonly notes: string | null;
  readonly isActive: boolean;
  readonly isSelf: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: FamilyMemberInit) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.name = init.name;
    this.nickname = init.nickname ?? null;
    this.avatar = init.avatar ?? null;
    this.relationship = init.relationship;
    this.gender = init.gender ?? null;
    this.birthday = init.birthday ?? null;
    this.phone = init.phone ?? null;
    this.height = init.height ?? null;
    this.weight = init.weight ?? null;
    this.emergencyContact = init.emergencyContact ?? null;
    this.emergencyPhone = init.emergencyPhone ?? null;
    this.allergies = frozenList(init.allergies);
    this.chronicDiseases = frozenList(init.chronicDiseases);
    this.notes = init.notes ?? null;
    // Uses ?? and not ||, so an explicit false is kept and only a missing value becomes active.
    this.isActive = init.isActive ?? true;
    this.isSelf = init.isSelf ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    // Freezing reaches only the object's own fields, which is why the two lists are frozen
    // separately above.
    Object.freeze(this);
  }

  /** Reads a stored member; a missing required key or a value of the wrong kind throws. */
  static fromJson(raw: unknown): FamilyMember {
    // Rejects a value that is not an object before any key is read. Optional keys fall back to
    // null and the flags to active and not self, so records without those keys remain readable.
    const o = asObject(raw, 'familyMember');
    return new FamilyMember({
      id: reqString(o, 'id'),
      ownerId: reqString(o, 'ownerId'),
      name: reqString(o, 'name'),
      nickname: optString(o, 'nickname'),
      avatar: optString(o, 'avatar'),
      relationship: reqPosition(o, 'relationship', MEMBER_RELATIONSHIPS),
      gender: optPosition(o, 'gender', GENDERS),
      birthday: optDate(o, 'birthday'),
      phone: optString(o, 'phone'),
      height: optNumber(o, 'height'),
      weight: optNumber(o, 'weight'),
      emergencyContact: optString(o, 'emergencyContact'),
      emergencyPhone: optString(o, 'emergencyPhone'),
      allergies: optTextList(o, 'allergies'),
      chronicDiseases: optTextList(o, 'chronicDiseases'),
      notes: optString(o, 'notes'),
      isActive: boolOr(o, 'isActive', true),
      isSelf: boolOr(o, 'isSelf', false),
      createdAt: reqDate(o, 'createdAt'),
      updatedAt: reqDate(o, 'updatedAt'),
    });
  }

  /** All 20 keys in their stored order; absent values are written as null. */
  toJson(): Record<string, unknown> {
    // JSON text follows the order of this literal, so moving a line changes the stored order. The
    // lists are copied, which gives the caller arrays it may change without touching the frozen
    // ones.
    return {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      nickname: this.nickname,
      avatar: this.avatar,
      relationship: memberRelationshipIndex(this.relationship),
      gender: this.gender === null ? null : genderIndex(this.gender),
      birthday: writeOptDate(this.birthday),
      phone: this.phone,
      height: this.height,
      weight: this.weight,
      emergencyContact: this.emergencyContact,
      emergencyPhone: this.emergencyPhone,
      allergies: this.allergies === null ? null : [...this.allergies],
      chronicDiseases: this.chronicDiseases === null ? null : [...this.chronicDiseases],
      notes: this.notes,
      isActive: this.isActive,
      isSelf: this.isSelf,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
    };
  }

  /** The store's copy: only the id, the owner and the two times can change. */
  copyWith(changes: FamilyMemberCopy): FamilyMember {
    // Spreading works because the fields are the object's own properties, while age and the
    // methods live on the prototype and are left behind. The replacements come after the spread so
    // that they win. Going through the constructor freezes the new member too.
    return new FamilyMember({
      ...this,
      id: changes.id ?? this.id,
      ownerId: changes.ownerId ?? this.ownerId,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Calendar age today; 0 without a birthday. */
  get age(): number {
    // Computed on each read, so the age moves on with the clock and is not stored.
    return this.birthday === null ? 0 : calendarAge(this.birthday, clock.now());
  }

  /**
   * Takes any value: null, a plain object with the same id or another type gives false, because
   * instanceof is checked before the id.
   */
  equals(other: unknown): boolean {
    return other instanceof FamilyMember && other.id === this.id;
  }
}

/** "family_members_data": one element that cannot be read makes the whole list unreadable. */
export const familyMemberListCodec: Codec<readonly FamilyMember[]> = {
  // No error is caught here, so a failing fromJson stops the map and reaches the caller. With one
  // good and one bad record, nothing is returned.
  decode: (raw) => asArray(raw, 'familyMembers').map((m) => FamilyMember.fromJson(m)),
  encode: (list) => list.map((m) => m.toJson()),
};
