/*
 * Holds the dialog that picks the current family member and the one that quickly adds a new
 * member. Both read the shared family member notifier, through useNotifierState for what they
 * render and through the notifier itself for actions. The selector closes with an answer, and the
 * function that opened it acts on that answer afterwards, so the management page or the add dialog
 * follows only once the selector is done. The add dialog instead stays open while it saves and
 * closes only on success.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { type CSSProperties, useId, useState } from 'react';
import { useNotifierState } from '@/core/state/notifier';
import { toCss, withOpacity } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { TextCounter, useLimitedText } from '@/core/widgets/limited-text';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { FormIcon } from '@/features/medications/presentation/widgets/add-medication/form-icons';
import { memberTitle } from '@/features/medications/presentation/widgets/add-medication/member-look';
import {
  MEMBER_RELATIONSHIP_LABELS,
  type MemberRelationship,
} from '@/features/profile/domain/entities/family-member';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { switchMemberOrSay } from '@/features/profile/presentation/widgets/switch-member';
import { memberGuardianColor } from '../home-rules';
import { HomeIcon } from './home-icons';
import { memberIconName } from './member-avatar';
import { buildHomeQuickAddMember, QUICK_ADD_RELATIONSHIPS, quickAddDefaultName } from './member-quick-add';
import './member-selector.css';

/** The two dialogs' frame: white cards, set a little above the middle of the screen. */
const CARD_STYLE = {
  '--background-color': 'transparent',
  '--border-radius': '24px',
  '--max-width': 'min(400px, calc(100vw - 64px))',
  '--min-width': 'min(400px, calc(100vw - 64px))',
} as CSSProperties;
/**
 * The spread comes first so that the two widths below replace the narrower ones. On a 400px wide
 * screen both cards are 336px; they differ only once the screen is wider than 464px.
 */
const WIDE_CARD_STYLE = {
  ...CARD_STYLE,
  '--max-width': 'min(500px, calc(100vw - 64px))',
  '--min-width': 'min(500px, calc(100vw - 64px))',
} as CSSProperties;

/**
 * What the selector leaves to its opener: go to management, add a member, or nothing more to do.
 * Switching members is started in the dialog itself and answers null.
 */
type SelectorAnswer = 'manage' | 'add' | null;

function GuardianSelector({ finish }: { finish: (answer: SelectorAnswer) => void }) {
  const notifier = useAtomValue(familyMemberNotifierProvider.notifierAtom);
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const current = state.currentMember;

  let body: React.ReactNode;
  // The spinner shows only while there is nothing to list. A reload with members already present
  // keeps the list on screen.
  if (state.isLoading && state.members.length === 0) {
    body = (
      <div className="hms-status" role="status">
        <SpinLoading color="primary" aria-label="正在加载" />
      </div>
    );
  } else if (state.error !== null && state.members.length === 0) {
    // An error takes the place of the list only when no members are held. With members present the
    // list stays usable, even if an error is set in the state.
    body = (
      <p className="hms-status hms-status--error" role="alert">
        加载失败: {state.error}
      </p>
    );
  } else {
    // Also reached with no members, no loading and no error; the list is then empty and the add
    // button remains.
    body = (
      <>
        <ul className="hms-list" aria-label="家庭成员">
          {state.members.map((m) => {
            const color = memberGuardianColor(m);
            // With no current member the optional access gives undefined, which matches no id, so
            // no row is marked.
            const selected = current?.id === m.id;
            return (
              <li key={m.id}>
                <button
                  type="button"
                  className={`hms-row${selected ? ' hms-row--current' : ''}`}
                  aria-current={selected ? 'true' : undefined}
                  style={{
                    ['--hms-member' as string]: toCss(color),
                    ['--hms-member-tint' as string]: toCss(withOpacity(color, 0.1)),
                  }}
                  onClick={() => {
                    // The dialog closes before the switch starts and does not wait for its result.
                    // A failed switch is therefore reported outside the dialog, in a snack bar.
                    finish(null);
                    void switchMemberOrSay(notifier, m.id);
                  }}
                >
                  <span className="hms-row__avatar" style={{ background: toCss(withOpacity(color, 0.2)) }}>
                    <HomeIcon name={memberIconName(m)} size={20} color={toCss(color)} />
                  </span>
                  <span className="hms-row__text">
                    <span className="hms-row__title">{memberTitle(m)}</span>
                    <span className="hms-row__subtitle">{`守护${MEMBER_RELATIONSHIP_LABELS[m.relationship]}的健康`}</span>
                  </span>
                  {selected ? <HomeIcon name="heart" size={20} color={toCss(color)} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
        <button type="button" className="hms-add" onClick={() => finish('add')}>
          <HomeIcon name="add" size={20} />
          添加家人
        </button>
      </>
    );
  }

  return (
    <div className="hms-card">
      <div className="hms-header">
        <HomeIcon name="heart" size={20} color="#ff5500" />
        <h2 className="hms-title">选择守护对象</h2>
        <button type="button" className="hms-manage" onClick={() => finish('manage')}>
          <FormIcon name="settings" size={18} />
          管理
        </button>
      </div>
      <div className="hms-body">{body}</div>
    </div>
  );
}

function QuickAddMember({ onClose }: { onClose: () => void }) {
  const notifier = useAtomValue(familyMemberNotifierProvider.notifierAtom);
  // This copy drives the rendering, such as the number in the placeholder. After an await, add
  // reads notifier.state instead, because this value belongs to the render that created the
  // handler.
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const [relationship, setRelationship] = useState<MemberRelationship>('other');
  const [nickname, setNickname] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Prefix for the field ids, which tie each label to its control without clashing with other ids
  // on the page.
  const ids = useId();
  // Keeps the nickname within its length limit and supplies the input's props. Spaces are not
  // cleaned here but when the member is built, so the field shows what was typed.
  const limitedNickname = useLimitedText('nickname', nickname, setNickname);

  const add = async () => {
    // One creation at a time: a second submit while the first is pending would add another member.
    if (busy) return;
    setBusy(true);
    // Removes the message of an earlier failed attempt while the new one runs.
    setError(null);
    // Counted at the tap, so the default name follows the list as it is then.
    const count = notifier.state.members.length;
    // A falsy result means the member was not created. The relationship and nickname stay in the
    // form's state, so the user can try again without retyping.
    const created = await notifier.createMember(
      buildHomeQuickAddMember(relationship, nickname, count, clock.now()),
    );
    // Released before the result is looked at, so the buttons work again when the form stays open
    // after a failure.
    setBusy(false);
    if (created) {
      logger.debug('HomePage: Member created successfully');
      onClose();
    } else {
      logger.error('HomePage: Failed to create member: ', notifier.state.error);
      // Read from the notifier after the await, to get the error this attempt left. The fallback
      // text keeps the alert visible when no reason was recorded.
      setError(notifier.state.error ?? '未知错误');
    }
  };

  return (
    <form
      className="hms-card"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void add();
      }}
    >
      <div className="hms-header hms-header--add">
        <span className="hms-add-badge" aria-hidden>
          <FormIcon name="personAdd" size={24} />
        </span>
        <h2 className="hms-title hms-title--large">添加成员</h2>
      </div>
      <div className="hms-form">
        <label className="hms-label" htmlFor={`${ids}-relation`}>
          关系
        </label>
        <div className="hms-select">
          <select
            id={`${ids}-relation`}
            value={relationship}
            onChange={(e) => setRelationship(e.target.value as MemberRelationship)}
          >
            {QUICK_ADD_RELATIONSHIPS.map((r) => (
              <option key={r} value={r}>
                {MEMBER_RELATIONSHIP_LABELS[r]}
              </option>
            ))}
          </select>
          <FormIcon name="arrowDropDown" size={24} className="hms-select__arrow" />
        </div>
        <label className="hms-label" htmlFor={`${ids}-name`}>
          昵称（可选）
        </label>
        <div className="hms-input">
          <input
            id={`${ids}-name`}
            type="text"
            enterKeyHint="done"
            placeholder={`默认为${quickAddDefaultName(state.members.length)}`}
            {...limitedNickname}
          />
        </div>
        <TextCounter kind="nickname" value={nickname} />
        {error !== null ? (
          <p className="hms-error" role="alert">
            添加失败: {error}
          </p>
        ) : null}
        <div className="hms-actions">
          <button type="button" className="hms-cancel" onClick={onClose} disabled={busy}>
            取消
          </button>
          <button type="submit" className="hms-submit" disabled={busy}>
            添加
          </button>
        </div>
      </div>
    </form>
  );
}

export function showQuickAddMemberDialog(): Promise<void> {
  return showCenterDialog<void>({
    label: '添加成员',
    dismissed: undefined,
    style: WIDE_CARD_STYLE,
    // Cancelling and a successful save end in the same call, so the opener learns only that the
    // dialog is closed.
    render: (finish) => <QuickAddMember onClose={() => finish()} />,
  });
}

/** The selector; `openManagement` leaves for the member management page. */
export async function showGuardianSelector(openManagement: () => void): Promise<void> {
  // Dismissing the dialog gives null, the same as picking a member, and neither branch below runs
  // for it.
  const answer = await showCenterDialog<SelectorAnswer>({
    label: '选择守护对象',
    dismissed: null,
    style: CARD_STYLE,
    render: (finish) => <GuardianSelector finish={finish} />,
  });
  // The add dialog is not awaited, so this function's promise settles when the selector is
  // answered, not when the adding is finished.
  if (answer === 'manage') openManagement();
  else if (answer === 'add') void showQuickAddMemberDialog();
}
