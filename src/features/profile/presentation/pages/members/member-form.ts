import { format } from 'date-fns';
import { normalizeName } from '@/core/utils/text-rules';
import {
  FamilyMember,
  type Gender,
  MEMBER_RELATIONSHIP_LABELS,
  type MemberRelationship,
} from '../../../domain/entities/family-member';

/** What the member dialog holds while it is open. */
export interface MemberFormValues {
  readonly nickname: string;
  readonly phone: string;
  readonly relationship: MemberRelationship;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
}

export function initialFormValues(member: FamilyMember | null): MemberFormValues {
  return {
    nickname: member ? (member.nickname ?? member.name) : '',
    phone: member?.phone ?? '',
    relationship: member?.relationship ?? 'other',
    gender: member?.gender ?? null,
    birthday: member?.birthday ?? null,
  };
}

/**
 * The member to store. A blank nickname gives the relationship's label as name and no nickname.
 * An edited member keeps the id, owner, creation time, self mark and every field the dialog does
 * not show (avatar, allergies and the rest); a new one gets its id from the store.
 */
export function memberFromForm(form: MemberFormValues, edited: FamilyMember | null, now: Date): FamilyMember {
  const nickname = normalizeName(form.nickname);
  const phone = form.phone.trim();
  const isSelf = edited?.isSelf ?? false;
  const relationship: MemberRelationship = isSelf ? 'self' : form.relationship;
  return new FamilyMember({
    ...(edited ?? {}),
    id: edited?.id ?? '',
    ownerId: edited?.ownerId ?? '',
    name: nickname === '' ? MEMBER_RELATIONSHIP_LABELS[relationship] : nickname,
    nickname: nickname === '' ? null : nickname,
    relationship,
    gender: form.gender,
    birthday: form.birthday,
    phone: phone === '' ? null : phone,
    isActive: true,
    isSelf,
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
  });
}

/** "1950-03-05". */
export function formatBirthday(birthday: Date): string {
  return format(birthday, 'yyyy-MM-dd');
}

/** The avatar only when it is a web address; anything else (file:, javascript:, data:) is ignored. */
export function safeAvatarUrl(avatar: string | null): string | null {
  if (!avatar) return null;
  try {
    const url = new URL(avatar);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What a card calls the member: "自己" for the self member, else the nickname, else the name. */
export function memberCardTitle(member: FamilyMember): string {
  if (member.isSelf) return '自己';
  return member.nickname || member.name;
}
