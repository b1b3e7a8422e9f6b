import { showSnackBar } from '@/core/widgets/snack-bar';
import type { FamilyMemberNotifier } from '../providers/family-member-provider';

/** Switches the current member; a switch the store refused is said in red, never silently dropped. */
export async function switchMemberOrSay(notifier: FamilyMemberNotifier, id: string): Promise<boolean> {
  const switched = await notifier.switchMember(id);
  if (!switched) showSnackBar({ message: `切换失败: ${notifier.state.error}`, tone: 'error' });
  return switched;
}
