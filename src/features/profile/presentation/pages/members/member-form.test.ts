/*
 * Checks the pure functions behind the member form: filling it, turning it back into a member, and
 * the texts and avatar address a card shows. Nothing is rendered or stored; the current time is
 * passed in as a fixed value, so timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { member } from '../../../../../../tests/support/fixtures';
import { FamilyMember } from '../../../domain/entities/family-member';
import {
  formatBirthday,
  initialFormValues,
  type MemberFormValues,
  memberCardTitle,
  memberFromForm,
  safeAvatarUrl,
} from './member-form';

/**
 * Local time, with months counted from 0: 5 January 2026, 09:00.
 */
const NOW = new Date(2026, 0, 5, 9, 0);
/**
 * An empty new-member form with only the given fields changed, so each case names just what it
 * tests.
 */
const form = (over: Partial<MemberFormValues>): MemberFormValues => ({
  ...initialFormValues(null),
  ...over,
});

describe('memberFromForm', () => {
  it.each([
    { case: 'empty nickname, father', nickname: '', relationship: 'father', name: '父亲', nick: null },
    { case: 'spaces around', nickname: ' 老王 ', relationship: 'other', name: '老王', nick: '老王' },
    {
      case: 'invisible characters',
      nickname: '\u200b老\u200d王\u200e',
      relationship: 'son',
      name: '老王',
      nick: '老王',
    },
    {
      case: 'only invisible characters',
      nickname: '\u200b \u2060',
      relationship: 'mother',
      name: '母亲',
      nick: null,
    },
  ] as const)('$case: name "$name", nickname $nick', ({ nickname, relationship, name, nick }) => {
    const saved = memberFromForm(form({ nickname, relationship }), null, NOW);
    expect(saved.name).toBe(name);
    expect(saved.nickname).toBe(nick);
    expect(saved.relationship).toBe(relationship);
    // Id and owner stay empty for a new member, as this function does not assign them.
    expect(saved).toMatchObject({
      id: '',
      ownerId: '',
      isActive: true,
      isSelf: false,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // Only the outer spaces go; those between the digit groups are kept.
  it.each([
    ['  ', null],
    ['', null],
    [' 138 0000 0000 ', '138 0000 0000'],
  ])('phone %j is stored as %j', (phone, stored) => {
    expect(memberFromForm(form({ phone }), null, NOW).phone).toBe(stored);
  });

  it('an edited member keeps what the form does not show, and its id, owner and creation', () => {
    const old = member('member_1', 'u1', 'mother', {
      nickname: '妈',
      avatar: 'https://example.com/a.png',
      allergies: ['青霉素'],
      chronicDiseases: ['高血压'],
      height: 160,
      emergencyPhone: '120',
      notes: '早睡',
    });
    const saved = memberFromForm(
      form({ nickname: '妈妈', relationship: 'mother', gender: 'female', birthday: new Date(1950, 2, 5) }),
      old,
      NOW,
    );
    // Comparing the whole JSON with the old one plus the listed changes catches any field lost on
    // the way, such as the height or notes. `createdAt` is not listed, so it must be the old one.
    expect(saved.toJson()).toEqual({
      ...old.toJson(),
      name: '妈妈',
      nickname: '妈妈',
      gender: 1,
      birthday: '1950-03-05T00:00:00.000',
      updatedAt: '2026-01-05T09:00:00.000',
    });
  });

  it('the self member stays the self member, whatever relationship the form holds', () => {
    const self = member('self_u1', 'u1', 'self');
    // The form is made to claim 'other', but the self mark is read from the edited member and
    // overrides it.
    const saved = memberFromForm({ ...initialFormValues(self), relationship: 'other' }, self, NOW);
    expect(saved.relationship).toBe('self');
    expect(saved.isSelf).toBe(true);
    expect(saved.name).toBe('我');
  });
});

describe('initialFormValues', () => {
  it('a new member starts as "其他" without gender or birthday', () => {
    expect(initialFormValues(null)).toEqual({
      nickname: '',
      phone: '',
      relationship: 'other',
      gender: null,
      birthday: null,
    });
  });

  it('an existing member starts with its nickname, else its name', () => {
    expect(initialFormValues(member('m1', 'u1', 'father', { nickname: '老爸' })).nickname).toBe('老爸');
    // Without a nickname the field is filled with the fixture's name, 成员m1.
    expect(initialFormValues(member('m1', 'u1', 'father')).nickname).toBe('成员m1');
  });
});

describe('shown texts', () => {
  // "javascript:", "file:" and "data:" addresses parse as URLs and are turned down by their
  // protocol, while "not a url" makes the URL constructor throw. Both ways end in null.
  it.each([
    ['https://cdn.example.com/a.png?x=1', 'https://cdn.example.com/a.png?x=1'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['javascript:alert(1)', null],
    ['file:///data/data/com.tabivo.app/secret', null],
    ['data:image/svg+xml,<svg/>', null],
    ['not a url', null],
    [null, null],
  ])('avatar %j is used as %j', (avatar, url) => {
    expect(safeAvatarUrl(avatar)).toBe(url);
  });

  it('writes a birthday as yyyy-MM-dd and names the self member "自己"', () => {
    expect(formatBirthday(new Date(1950, 2, 5))).toBe('1950-03-05');
    // The self mark wins even over a set nickname.
    expect(memberCardTitle(member('self_u1', 'u1', 'self', { nickname: '小明' }))).toBe('自己');
    // An empty nickname counts as missing here, so the title falls back to the name.
    expect(memberCardTitle(member('m1', 'u1', 'son', { nickname: '' }))).toBe('成员m1');
    expect(memberCardTitle(new FamilyMember({ ...member('m2', 'u1', 'son'), nickname: '小宝' }))).toBe(
      '小宝',
    );
  });
});
