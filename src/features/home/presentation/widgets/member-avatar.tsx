/*
 * Draws a member's avatar as an icon chosen by the relationship, with the neutral person when
 * there is no member.
 */
import type { FamilyMember, MemberRelationship } from '@/features/profile/domain/entities/family-member';
import { HomeIcon, type HomeIconName } from './home-icons';

/**
 * The Record type makes the compiler demand an icon for a newly added relationship.
 */
const RELATIONSHIP_ICONS: Record<MemberRelationship, HomeIconName> = {
  self: 'person',
  father: 'man',
  grandfather: 'man',
  mother: 'woman',
  grandmother: 'woman',
  son: 'child',
  daughter: 'child',
  spouse: 'heart',
  other: 'person',
};

export function memberIconName(member: FamilyMember | null): HomeIconName {
  return member ? RELATIONSHIP_ICONS[member.relationship] : 'person';
}

/** The current member's round avatar in the header; it reacts only when given `onTap`. */
export function MemberAvatar({
  member,
  onTap,
  label,
}: {
  member: FamilyMember | null;
  onTap?: () => void;
  label?: string;
}) {
  const icon = <HomeIcon name={memberIconName(member)} size={22} color="#fff" />;
  // Without a handler a plain span is drawn, so there is no button to focus or announce.
  if (!onTap) {
    return <span className="home-member-avatar">{icon}</span>;
  }
  return (
    <button type="button" className="home-member-avatar" onClick={onTap} aria-label={label ?? '选择守护对象'}>
      {icon}
    </button>
  );
}
