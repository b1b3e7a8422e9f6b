import { normalizeName } from '@/core/utils/text-rules';
import {
  FamilyMember,
  MEMBER_RELATIONSHIPS,
  type MemberRelationship,
} from '@/features/profile/domain/entities/family-member';

/** Every relationship but the self, in their order. */
export const QUICK_ADD_RELATIONSHIPS: readonly MemberRelationship[] = MEMBER_RELATIONSHIPS.filter(
  (r) => r !== 'self',
);

/** "用户" and the number the new member would have: three members give "用户4". */
export function quickAddDefaultName(memberCount: number): string {
  return `用户${memberCount + 1}`;
}

/**
 * The member the home screen's quick add creates; the notifier fills in the id and owner. The
 * typed text, cleaned by the name rules, is its name; nothing left of it gives the default name.
 */
export function buildHomeQuickAddMember(
  relationship: MemberRelationship,
  typed: string,
  memberCount: number,
  now: Date,
): FamilyMember {
  const name = normalizeName(typed);
  return new FamilyMember({
    id: '',
    ownerId: '',
    name: name === '' ? quickAddDefaultName(memberCount) : name,
    relationship,
    isActive: true,
    isSelf: false,
    createdAt: now,
    updatedAt: now,
  });
}
