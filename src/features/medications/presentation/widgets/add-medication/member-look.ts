import { BRAND_ORANGE, type Color } from '@/core/theme/color';
import { normalizeName } from '@/core/utils/text-rules';
import {
  FamilyMember,
  MEMBER_RELATIONSHIP_LABELS,
  MEMBER_RELATIONSHIPS,
  type MemberRelationship,
  memberRelationshipText,
} from '@/features/profile/domain/entities/family-member';

export type MemberIconKind =
  'person' | 'man' | 'woman' | 'favorite' | 'childCare' | 'elderly' | 'elderlyWoman';

/** The form's own member colours: grandparents take the parents' colours here. */
const LOOK: Readonly<Record<MemberRelationship, { color: Color; icon: MemberIconKind }>> = {
  self: { color: 0xffff5500, icon: 'person' },
  father: { color: 0xff5c6bc0, icon: 'man' },
  grandfather: { color: 0xff5c6bc0, icon: 'man' },
  mother: { color: 0xfff06292, icon: 'woman' },
  grandmother: { color: 0xfff06292, icon: 'woman' },
  spouse: { color: 0xff9c27b0, icon: 'favorite' },
  son: { color: 0xff26a69a, icon: 'childCare' },
  daughter: { color: 0xff26a69a, icon: 'childCare' },
  other: { color: 0xffff5500, icon: 'person' },
};

/** The relationship's name as its text form gives it ("MemberRelationship.father" → "father"). */
function relationshipName(relationship: MemberRelationship): MemberRelationship {
  const text = memberRelationshipText(relationship);
  const name = text.slice(text.indexOf('.') + 1);
  return (MEMBER_RELATIONSHIPS as readonly string[]).includes(name) ? (name as MemberRelationship) : 'other';
}

export function memberColor(member: FamilyMember | null): Color {
  return member ? LOOK[relationshipName(member.relationship)].color : BRAND_ORANGE;
}

export function memberIcon(member: FamilyMember): MemberIconKind {
  return LOOK[relationshipName(member.relationship)].icon;
}

/** "我自己" for the self member, else the nickname, or the name without one. */
export function memberTitle(member: FamilyMember): string {
  if (member.isSelf) return '我自己';
  return member.nickname || member.name;
}

export function relationshipLabel(member: FamilyMember): string {
  return MEMBER_RELATIONSHIP_LABELS[member.relationship];
}

export interface RelationOption {
  readonly key: string;
  readonly label: string;
  readonly icon: MemberIconKind;
}

/** Relations the quick add offers; the self relationship is not among them. */
export const RELATION_OPTIONS: readonly RelationOption[] = Object.freeze([
  { key: 'father', label: '父亲', icon: 'man' },
  { key: 'mother', label: '母亲', icon: 'woman' },
  { key: 'spouse', label: '配偶', icon: 'favorite' },
  { key: 'son', label: '儿子', icon: 'childCare' },
  { key: 'daughter', label: '女儿', icon: 'childCare' },
  { key: 'grandfather', label: '爷爷', icon: 'elderly' },
  { key: 'grandmother', label: '奶奶', icon: 'elderlyWoman' },
  { key: 'other', label: '其他', icon: 'person' },
]);

export const DEFAULT_RELATION_KEY = 'other';

export function parseRelationship(key: string): MemberRelationship {
  return (MEMBER_RELATIONSHIPS as readonly string[]).includes(key) ? (key as MemberRelationship) : 'other';
}

/**
 * The member the quick add creates; the notifier fills in the id and owner. A nickname of only
 * spaces or invisible characters counts as none, so no member is shown with a blank name.
 */
export function buildQuickAddMember(key: string, nickname: string, now: Date): FamilyMember {
  const option = RELATION_OPTIONS.find((o) => o.key === key) ?? RELATION_OPTIONS[RELATION_OPTIONS.length - 1];
  const typed = normalizeName(nickname);
  return new FamilyMember({
    id: '',
    ownerId: '',
    name: typed === '' ? option.label : typed,
    nickname: typed === '' ? null : typed,
    relationship: parseRelationship(option.key),
    isActive: true,
    isSelf: false,
    createdAt: now,
    updatedAt: now,
  });
}
