/*
 * Pins down the stored form of a family member, its copy and equality rules and the calendar age.
 * The JSON tests start from a small stored record or a member built with defaults and change just
 * the fields under test. Age tests fix the shared clock, which is reset after each test so that no
 * date leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '@/core/utils/clock';
import {
  calendarAge,
  FamilyMember,
  familyMemberListCodec,
  GENDER_LABELS,
  type Gender,
  MEMBER_RELATIONSHIP_LABELS,
  type MemberRelationship,
  memberRelationshipText,
} from './family-member';

const CREATED = new Date(2026, 0, 5, 8, 0);

/**
 * The overrides are spread last, so a given field replaces its default, even when it is given as
 * null or undefined.
 */
function member(init: Partial<ConstructorParameters<typeof FamilyMember>[0]> = {}): FamilyMember {
  return new FamilyMember({
    id: 'member_1',
    ownerId: 'local_user',
    name: '爸爸',
    relationship: 'father',
    createdAt: CREATED,
    updatedAt: CREATED,
    ...init,
  });
}

/**
 * The smallest readable record: just the required keys. Relationship 2 is the position of
 * 'father', and both times match CREATED.
 */
const storedBare = {
  id: 'member_1',
  ownerId: 'local_user',
  name: '爸爸',
  relationship: 2,
  createdAt: '2026-01-05T08:00:00.000',
  updatedAt: '2026-01-05T08:00:00.000',
};

afterEach(() => setClock(null));

describe('FamilyMember JSON', () => {
  it('writes all 20 keys in order, absent options as null and the relationship as its position', () => {
    const json = member().toJson();
    // Comparing arrays makes the order count too, so moving a key in toJson fails here even if its
    // value is right.
    expect(Object.keys(json)).toEqual([
      'id',
      'ownerId',
      'name',
      'nickname',
      'avatar',
      'relationship',
      'gender',
      'birthday',
      'phone',
      'height',
      'weight',
      'emergencyContact',
      'emergencyPhone',
      'allergies',
      'chronicDiseases',
      'notes',
      'isActive',
      'isSelf',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({
      relationship: 2,
      gender: null,
      birthday: null,
      allergies: null,
      isActive: true,
    });
    expect(json.createdAt).toBe('2026-01-05T08:00:00.000');
  });

  it('reads back every field it wrote', () => {
    const full = member({
      nickname: '老爸',
      avatar: 'https://example.org/a.png',
      gender: 'male',
      birthday: new Date(1958, 1, 28, 0, 0),
      phone: '13800000000',
      height: 171.5,
      weight: 68,
      emergencyContact: '小明',
      emergencyPhone: '13900000000',
      allergies: ['青霉素'],
      chronicDiseases: ['高血压', '糖尿病'],
      notes: '早起散步',
      isActive: false,
      isSelf: false,
    });
    // Goes through real JSON text, so a value that does not survive as text, such as a raw Date
    // object, would show up as a difference.
    const [back] = familyMemberListCodec.decode(
      JSON.parse(JSON.stringify(familyMemberListCodec.encode([full]))),
    );
    // Compares the JSON forms because equals looks at the id alone and would miss a lost field.
    expect(back.toJson()).toEqual(full.toJson());
    // Confirms that the birthday comes back as a Date for the same local midnight, not just as the
    // same text.
    expect(back.birthday).toEqual(new Date(1958, 1, 28, 0, 0));
  });

  it('reads absent flags as active and not self, absent options as none', () => {
    const m = FamilyMember.fromJson(storedBare);
    expect(m).toMatchObject({ isActive: true, isSelf: false, gender: null, birthday: null, allergies: null });
  });

  // Each row changes one key of an otherwise readable record, so the failure can be traced to that
  // key. Setting name to undefined stands for leaving it out.
  it.each([
    ['a relationship past the last position', { relationship: 9 }],
    ['a negative relationship', { relationship: -1 }],
    ['a gender past the last position', { gender: 3 }],
    ['a relationship given by name', { relationship: 'father' }],
    ['a missing name', { name: undefined }],
    ['a height given as text', { height: '170' }],
    ['allergies that are not all texts', { allergies: ['青霉素', 3] }],
    ['a creation time that is not a date', { createdAt: 'yesterday' }],
    ['a flag given as text', { isSelf: 'true' }],
  ])('makes the whole list unreadable with %s', (_label, change) => {
    const bad = { ...storedBare, ...change };
    // The readable record comes first, which shows that decoding does not return the part it
    // managed to read.
    expect(() => familyMemberListCodec.decode([storedBare, bad])).toThrow();
  });

  // Fixes the number behind each relationship. Reordering or inserting into the list would
  // silently give saved records another meaning, for example turning a stored 2 from father into
  // something else.
  it.each<[number, MemberRelationship, string]>([
    [0, 'self', '自己'],
    [1, 'spouse', '配偶'],
    [2, 'father', '父亲'],
    [3, 'mother', '母亲'],
    [4, 'son', '儿子'],
    [5, 'daughter', '女儿'],
    [6, 'grandfather', '爷爷'],
    [7, 'grandmother', '奶奶'],
    [8, 'other', '其他'],
  ])('relationship position %i is %s, labelled %s', (position, relationship, label) => {
    expect(FamilyMember.fromJson({ ...storedBare, relationship: position }).relationship).toBe(relationship);
    expect(MEMBER_RELATIONSHIP_LABELS[relationship]).toBe(label);
    expect(memberRelationshipText(relationship)).toBe(`MemberRelationship.${relationship}`);
  });

  // The same guard for genders: a stored 0, 1 or 2 has to keep its meaning.
  it.each<[number, Gender, string]>([
    [0, 'male', '男'],
    [1, 'female', '女'],
    [2, 'other', '其他'],
  ])('gender position %i is %s, labelled %s', (position, gender, label) => {
    expect(FamilyMember.fromJson({ ...storedBare, gender: position }).gender).toBe(gender);
    expect(GENDER_LABELS[gender]).toBe(label);
  });
});

describe('FamilyMember copy and equality', () => {
  it('copies with a new id, owner and times and keeps every other field', () => {
    const original = member({ nickname: '老爸', allergies: ['青霉素'], isSelf: true });
    const later = new Date(2026, 0, 6);
    const copy = original.copyWith({ id: 'member_2', ownerId: 'guest_1', updatedAt: later });
    // Expected from the original's own JSON with three keys replaced, so any other field lost in
    // copying is noticed. The creation time was not passed and must stay as it was.
    expect(copy.toJson()).toEqual({
      ...original.toJson(),
      id: 'member_2',
      ownerId: 'guest_1',
      updatedAt: '2026-01-06T00:00:00.000',
    });
  });

  it('is equal to a member with the same id, whatever else differs', () => {
    // Members with the same id count as equal even with another name and relationship; the next
    // line shows that a different id alone separates them.
    expect(member().equals(member({ name: '别人', relationship: 'son' }))).toBe(true);
    expect(member().equals(member({ id: 'member_2' }))).toBe(false);
  });
});

describe('age', () => {
  // Columns are the label, the birthday, the current time and the expected age. Months count from
  // zero, so (2026, 0, 5) is 5 January. The rows sit on both sides of each boundary: the day
  // before, the day itself, the end of February and a birthday still to come.
  it.each([
    ['no birthday', null, new Date(2026, 0, 5), 0],
    ['the birthday today', new Date(1960, 0, 5), new Date(2026, 0, 5), 66],
    ['the birthday tomorrow', new Date(1960, 0, 6), new Date(2026, 0, 5), 65],
    ['the birthday yesterday', new Date(1960, 0, 4), new Date(2026, 0, 5), 66],
    // Whole days divided by 365 would already give 66 here, counting the leap days as a year.
    ['the birthday two weeks ahead', new Date(1960, 0, 20), new Date(2026, 0, 5), 65],
    [
      'born late in the day, asked early that day',
      new Date(1960, 0, 5, 23, 30),
      new Date(2026, 0, 5, 0, 10),
      66,
    ],
    ['364 days back', new Date(2025, 0, 6), new Date(2026, 0, 5), 0],
    ['365 days back', new Date(2025, 0, 5), new Date(2026, 0, 5), 1],
    ['a birthday in the future', new Date(2026, 5, 1), new Date(2026, 0, 5), 0],
    ['born 29 February, on 28 February of a common year', new Date(2024, 1, 29), new Date(2025, 1, 28), 0],
    ['born 29 February, on 1 March of a common year', new Date(2024, 1, 29), new Date(2025, 2, 1), 1],
    ['born 29 February, on 28 February of a leap year', new Date(2024, 1, 29), new Date(2028, 1, 28), 3],
    ['born 29 February, on 29 February of a leap year', new Date(2024, 1, 29), new Date(2028, 1, 29), 4],
    ['born 28 February, on 28 February of a leap year', new Date(2023, 1, 28), new Date(2024, 1, 28), 1],
  ])('with %s', (_label, birthday, now, age) => {
    // The getter takes today's date from the shared clock, so the clock must be set before age is
    // read.
    setClock(fixedClock(now));
    expect(member({ birthday }).age).toBe(age);
    // Checks the plain function with the same dates. The row without a birthday is left to the
    // getter, since calendarAge needs a Date.
    if (birthday) expect(calendarAge(birthday, now)).toBe(age);
  });
});
