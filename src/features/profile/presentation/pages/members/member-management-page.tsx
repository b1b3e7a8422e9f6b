/*
 * Lists the family members held by the member notifier and sends each change back through it. The
 * page redraws from the notifier's state, so neither saving nor deleting touches the list here.
 * Adding and editing share one dialog, which gets saveMember as its callback and shows the text
 * that it answers; a failed delete is told in a snack bar instead. The functions outside the
 * components reach the notifier through appStore, as hooks are not available to them.
 */
import { DotLoading, PullToRefresh } from 'antd-mobile';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNotifierState } from '@/core/state/notifier';
import { appStore } from '@/core/state/store';
import { errorText, logger } from '@/core/utils/logger';
import { GuardianDialog } from '@/core/widgets/guardian-dialog';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { HomeIcon } from '@/features/home/presentation/widgets/home-icons';
import { memberIconName } from '@/features/home/presentation/widgets/member-avatar';
import { type FamilyMember, MEMBER_RELATIONSHIP_LABELS } from '../../../domain/entities/family-member';
import { familyMemberNotifierProvider } from '../../providers/family-member-provider';
import { PageIcon } from '../page-icons';
import { memberCardTitle, safeAvatarUrl } from './member-form';
import { showMemberFormDialog } from './member-form-dialog';
import './member-management-page.css';

/**
 * Looked up at each call. A caller that needs the error afterwards keeps the result, so that the
 * action and state.error belong to the same notifier.
 */
function notifier() {
  return appStore.get(familyMemberNotifierProvider.notifierAtom);
}

/** Saves through the member notifier; answers null when stored, else what to show in red. */
async function saveMember(member: FamilyMember): Promise<string | null> {
  const n = notifier();
  try {
    // An empty id marks a new member, as memberFromForm leaves it; any other id is an update.
    const stored = member.id === '' ? await n.createMember(member) : await n.updateMember(member);
    // Failure comes in two forms: a null result with the reason in the notifier's state, or a
    // thrown error, caught below. Both become text for the dialog.
    if (stored === null) return `保存失败: ${n.state.error ?? '未知错误'}`;
    logger.debug(
      member.id === ''
        ? 'MemberManagementPage: Member created successfully'
        : 'MemberManagementPage: Member updated successfully',
    );
    return null;
  } catch (e) {
    logger.error('MemberManagementPage: Failed to save member: ', e);
    return `保存失败: ${errorText(e)}`;
  }
}

/**
 * null opens the empty form for adding, a member opens it for editing. The result is not awaited,
 * because the saving happens in the callback.
 */
function openForm(member: FamilyMember | null): void {
  void showMemberFormDialog(member, saveMember);
}

async function confirmDelete(member: FamilyMember): Promise<void> {
  const confirmed = await GuardianDialog.show({
    title: '确认删除',
    content: (
      <p className="members-delete-text">
        {`确定要删除 ${member.nickname || member.name} 的档案吗？\n\n删除后相关的用药记录也会被清除。`}
      </p>
    ),
    confirmText: '删除',
    isDestructive: true,
  });
  // Cancelling ends here, before the notifier is touched.
  if (!confirmed) return;
  const n = notifier();
  // A false answer means that the delete failed; the card goes only when the notifier's state no
  // longer holds the member.
  if (!(await n.deleteMember(member.id))) {
    showSnackBar({ message: `删除失败: ${n.state.error ?? '未知错误'}`, tone: 'error' });
  }
}

/** The present owner's family members, with adding, editing and deleting. */
export function MemberManagementPage() {
  const back = usePageBack('/main');
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const reload = useSetAtom(familyMemberNotifierProvider.invalidateAtom);
  const { members } = state;

  // Loading and error fill the page only while there are no members. With two cards on screen, a
  // reload or an error leaves them standing, because both tests ask for an empty list first.
  let body: React.ReactNode;
  if (members.length === 0 && state.isLoading) {
    body = (
      <div className="members-centre" role="status" aria-label="加载中">
        <DotLoading color="primary" />
      </div>
    );
  } else if (members.length === 0 && state.error !== null) {
    body = (
      <div className="members-centre">
        <PageIcon name="errorOutline" size={64} className="members-centre__icon" />
        <p className="members-centre__text">{`加载失败: ${state.error}`}</p>
        <button type="button" className="gd-button members-primary-button" onClick={() => reload()}>
          重试
        </button>
      </div>
    );
  } else {
    // Also reached by an empty list that is neither loading nor failed, which shows the invitation
    // to add someone; pulling down reloads in both cases.
    body = (
      <PullToRefresh onRefresh={async () => reload()}>
        {members.length === 0 ? (
          <div className="members-centre">
            <PageIcon
              name="familyRestroom"
              size={64}
              className="members-centre__icon members-centre__icon--light"
            />
            <p className="members-centre__text">还没有添加成员</p>
            <button type="button" className="gd-button members-primary-button" onClick={() => openForm(null)}>
              <PageIcon name="add" size={20} />
              添加成员
            </button>
          </div>
        ) : (
          <ul className="members-list">
            {members.map((m) => (
              <MemberCard key={m.id} member={m} />
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  // The round add button sits outside the body, so it is there during loading and after an error
  // as well.
  return (
    <div className="members-page">
      <PageAppBar title="成员管理" onBack={back} />
      <main className="members-body">{body}</main>
      <button
        type="button"
        className="gd-fab members-fab"
        aria-label="添加成员"
        onClick={() => openForm(null)}
      >
        <PageIcon name="add" size={28} />
      </button>
    </div>
  );
}

/**
 * Falls back to the icon in two cases: the avatar is no web address, so no image is requested, or
 * the image fails to load, which onError records.
 */
function MemberAvatarImage({ member }: { member: FamilyMember }) {
  const url = safeAvatarUrl(member.avatar);
  const [failed, setFailed] = useState(false);
  return (
    <span className="member-card__avatar">
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} referrerPolicy="no-referrer" />
      ) : (
        <HomeIcon name={memberIconName(member)} size={24} />
      )}
    </span>
  );
}

/**
 * The title also goes into the buttons' labels, so that "编辑 老爸" and "编辑 自己" can be told apart
 * without seeing the card.
 */
function MemberCard({ member }: { member: FamilyMember }) {
  const title = memberCardTitle(member);
  // An age of 0 gets no line, so the card never reads "0岁".
  const age = member.age;
  return (
    <li className="member-card" data-testid="member-card">
      <MemberAvatarImage member={member} />
      <div className="member-card__text">
        <p className="member-card__title">
          <span className="member-card__name">{title}</span>
          {member.isSelf ? <span className="member-card__badge">主档案</span> : null}
        </p>
        <p className="member-card__line">{MEMBER_RELATIONSHIP_LABELS[member.relationship]}</p>
        {age > 0 ? <p className="member-card__line">{`${age}岁`}</p> : null}
        {member.phone ? <p className="member-card__line">{member.phone}</p> : null}
      </div>
      <div className="member-card__actions">
        <button
          type="button"
          className="gd-icon-button member-card__action--edit"
          aria-label={`编辑 ${title}`}
          onClick={() => openForm(member)}
        >
          <PageIcon name="editOutlined" size={22} />
        </button>
        {member.isSelf ? null : (
          <button
            type="button"
            className="gd-icon-button member-card__action--delete"
            aria-label={`删除 ${title}`}
            onClick={() => void confirmDelete(member)}
          >
            <PageIcon name="deleteOutline" size={22} />
          </button>
        )}
      </div>
    </li>
  );
}
