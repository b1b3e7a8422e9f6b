/*
 * Pins the colour, icon, label and title that a family member gets on the form, and the member
 * that the quick add builds from a relation key and typed text. The first group builds its members
 * with a local helper, while the second passes raw keys and nicknames straight to the builder.
 * Both use one fixed time, which the quick add cases expect back as the creation time.
 */
import { describe, expect, it } from 'vitest';
import { FamilyMember, type MemberRelationship } from '@/features/profile/domain/entities/family-member';
import { buildQuickAddMember, memberColor, memberIcon, memberTitle, relationshipLabel } from './member-look';

/**
 * Months count from zero, so this is 5 January 2026, 08:00 local time.
 */
const NOW = new Date(2026, 0, 5, 8);

/**
 * isSelf is not derived from the relationship: a "self" member made here still has isSelf false
 * unless the case sets it, and it is isSelf that memberTitle looks at.
 */
function member(
  relationship: MemberRelationship,
  extra: Partial<{ name: string; nickname: string; isSelf: boolean }> = {},
) {
  return new FamilyMember({
    id: `m_${relationship}`,
    ownerId: 'local_user',
    name: extra.name ?? '家人',
    nickname: extra.nickname ?? null,
    relationship,
    isSelf: extra.isSelf ?? false,
    createdAt: NOW,
    updatedAt: NOW,
  });
}

describe('member look', () => {
  // Grandparents expect the parents' icons here, although the quick add tiles show them with
  // elderly ones: member-look keeps the two in separate tables.
  it.each([
    ['self', 0xffff5500, 'person', '自己'],
    ['father', 0xff5c6bc0, 'man', '父亲'],
    ['grandfather', 0xff5c6bc0, 'man', '爷爷'],
    ['mother', 0xfff06292, 'woman', '母亲'],
    ['grandmother', 0xfff06292, 'woman', '奶奶'],
    ['spouse', 0xff9c27b0, 'favorite', '配偶'],
    ['son', 0xff26a69a, 'childCare', '儿子'],
    ['daughter', 0xff26a69a, 'childCare', '女儿'],
    ['other', 0xffff5500, 'person', '其他'],
  ] as const)('%s: colour, icon and label', (relationship, color, icon, label) => {
    const m = member(relationship);
    expect(memberColor(m)).toBe(color);
    expect(memberIcon(m)).toBe(icon);
    expect(relationshipLabel(m)).toBe(label);
  });

  it('without a member the card is brand orange', () => {
    expect(memberColor(null)).toBe(0xffff5500);
  });

  // The rows follow the order of memberTitle: isSelf wins over the name, then the nickname, then
  // the name.
  it.each([
    ['the self member', member('self', { name: '我', isSelf: true }), '我自己'],
    ['a nickname first', member('mother', { name: '王芳', nickname: '妈妈' }), '妈妈'],
    ['else the name', member('father', { name: '李强' }), '李强'],
  ])('title of %s', (_, m, title) => {
    expect(memberTitle(m)).toBe(title);
  });
});

describe('quick add member', () => {
  // Each row is a key, the typed nickname and the fields that depend on them. Both "cousin" and
  // "self" miss the offered options, so the builder falls back to the last one, "other".
  it.each([
    [
      'the default option and no nickname',
      'other',
      '',
      { name: '其他', nickname: null, relationship: 'other' },
    ],
    ['a nickname', 'mother', '妈妈', { name: '妈妈', nickname: '妈妈', relationship: 'mother' }],
    [
      'a nickname of blanks counts as none',
      'grandmother',
      '   ',
      { name: '奶奶', nickname: null, relationship: 'grandmother' },
    ],
    [
      'a nickname of invisible characters counts as none',
      'father',
      '\u200b\u200e\ufeff',
      { name: '父亲', nickname: null, relationship: 'father' },
    ],
    [
      'a nickname loses its invisible characters',
      'son',
      '\u200b小\u200b明 ',
      { name: '小明', nickname: '小明', relationship: 'son' },
    ],
    ['an unknown key is other', 'cousin', '', { name: '其他', nickname: null, relationship: 'other' }],
    [
      'self is not offered and reads as other',
      'self',
      '',
      { name: '其他', nickname: null, relationship: 'other' },
    ],
  ])('%s', (_, key, nickname, expected) => {
    const m = buildQuickAddMember(key, nickname, NOW);
    expect(m).toMatchObject({
      ...expected,
      id: '',
      ownerId: '',
      isActive: true,
      isSelf: false,
      createdAt: NOW,
    });
  });
});
