import { useNavigate } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import { logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { MemberAvatar } from './member-avatar';

export const MEMBER_MANAGEMENT_PATH = '/main/profile/members';

/** The selector and its quick add load at the first tap on the avatar. */
const loadDialogs = onDemandImport(() => import('./member-selector-dialogs'));

async function openSelector(openManagement: () => void): Promise<void> {
  let dialogs: typeof import('./member-selector-dialogs');
  try {
    dialogs = await loadDialogs();
  } catch (e) {
    logger.error('成员选择加载失败: ', e);
    showSnackBar({ message: '成员选择没能打开，请再点一次试试', tone: 'error' });
    return;
  }
  await dialogs.showGuardianSelector(openManagement);
}

/** The header's avatar of the current member; it opens the selector once there are members. */
export function HomeMemberSelector({ member }: { member: FamilyMember | null }) {
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const navigate = useNavigate();
  if (state.members.length === 0) return <MemberAvatar member={member} />;
  return (
    <MemberAvatar member={member} onTap={() => void openSelector(() => navigate(MEMBER_MANAGEMENT_PATH))} />
  );
}
