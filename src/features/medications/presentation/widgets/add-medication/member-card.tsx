/*
 * Draws the card that shows whose medication plan is being added, always as one button. When there
 * is neither a chosen member nor any member in the household it is a plain prompt; otherwise it is
 * a tinted card whose colour, icon and wording come from the helpers in member-look. It holds no
 * state: the parent passes the member in, and a tap only calls back to the parent.
 */
import type { CSSProperties } from 'react';
import { toCss, withOpacity } from '@/core/theme/color';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { FormIcon, MEMBER_ICON } from './form-icons';
import { memberColor, memberIcon, memberTitle, relationshipLabel } from './member-look';
import './member-card.css';

export interface MemberCardProps {
  /** The member the plan is for. */
  member: FamilyMember | null;
  /** Whether the household has any member at all. */
  hasMembers: boolean;
  /** Opens the picker; without it (editing a plan) the card only shows the member. */
  onPress?: () => void;
}

/** For whom the plan is added; a tap opens the member picker. */
export function MemberCard({ member, hasMembers, onPress }: MemberCardProps) {
  // The presence of the callback is the only switch: without it both forms of the button are
  // disabled, and the tinted form also drops its arrow.
  const interactive = onPress !== undefined;
  // Both tests matter: a household that has members but no chosen one falls through to the tinted
  // card below, which therefore has to handle a null member.
  if (!member && !hasMembers) {
    return (
      <button type="button" className="mcard mcard--empty" onClick={onPress} disabled={!interactive}>
        <FormIcon name="personAdd" size={28} className="mcard__empty-icon" />
        <span className="mcard__text">
          <span className="mcard__title mcard__title--empty">点击选择服药人</span>
          <span className="mcard__sub">可以选择现有成员或添加新成员</span>
        </span>
        <FormIcon name="keyboardArrowDown" size={24} className="mcard__empty-icon" />
      </button>
    );
  }
  // A null member gets the brand orange here, so every tint below works without a further check.
  const c = memberColor(member);
  const title = member ? `为 ${memberTitle(member)} 添加药物` : '选择服药人';
  const sub = member ? relationshipLabel(member) : '点击选择或添加成员';
  // An aria-label replaces the button's inner text for screen readers, so it has to repeat the
  // title and subtitle and not just name the action.
  const shown = `${title} ${sub}`;
  return (
    <button
      type="button"
      className="mcard mcard--member"
      onClick={onPress}
      disabled={!interactive}
      aria-label={interactive ? `${shown}，点击更换服药人` : shown}
      style={
        {
          '--mcard-color': toCss(c),
          '--mcard-wash-from': toCss(withOpacity(c, 0.1)),
          '--mcard-wash-to': toCss(withOpacity(c, 0.05)),
          '--mcard-border': toCss(withOpacity(c, 0.3)),
        } as CSSProperties
      }
    >
      <span
        className="mcard__badge"
        style={{ background: toCss(withOpacity(c, 0.2)), borderColor: toCss(c), color: toCss(c) }}
      >
        <FormIcon name={member ? MEMBER_ICON[memberIcon(member)] : 'personAdd'} size={26} />
      </span>
      <span className="mcard__text">
        <span className="mcard__title">{title}</span>{' '}
        <span className={member ? 'mcard__sub' : 'mcard__sub mcard__sub--accent'}>{sub}</span>
      </span>
      {interactive && (
        <span className="mcard__arrow" style={{ background: toCss(withOpacity(c, 0.1)), color: toCss(c) }}>
          <FormIcon name="keyboardArrowDown" size={22} />
        </span>
      )}
    </button>
  );
}
