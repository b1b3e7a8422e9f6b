/*
 * Provides two bottom sheets, one for switching the current family member and one for creating a
 * new member, along with the functions that open them as overlays. Both sheets work on the same
 * family member notifier: the picker reads its state and asks for a switch, while the quick add
 * hands it a freshly built member. Nothing is returned to the opener, so the form sees the outcome
 * only through that shared state. The picker can lead to the quick add, in which case it closes
 * itself first.
 */
import { useAtomValue } from 'jotai';
import { type CSSProperties, useEffect, useId, useState } from 'react';
import { useNotifierState } from '@/core/state/notifier';
import { toCss, withOpacity } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { TextCounter, useLimitedText } from '@/core/widgets/limited-text';
import { SheetPopup } from '@/core/widgets/modal-popups';
import { openOverlay } from '@/core/widgets/overlay-host';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { switchMemberOrSay } from '@/features/profile/presentation/widgets/switch-member';
import { FormIcon, MEMBER_ICON } from './form-icons';
import {
  buildQuickAddMember,
  DEFAULT_RELATION_KEY,
  memberColor,
  memberIcon,
  memberTitle,
  RELATION_OPTIONS,
  relationshipLabel,
} from './member-look';
import './member-card.css';

/**
 * The overlay host supplies visible and afterClose, which the sheets pass straight on to
 * SheetPopup. A sheet never hides itself; it calls onClose and waits for visible to change.
 */
interface SheetProps {
  visible: boolean;
  afterClose?: () => void;
  onClose: () => void;
}

/** Height the on-screen keyboard takes from the bottom of the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the inset stays 0 and the sheet simply sits at the bottom of
    // the window.
    if (!vv) return;
    // What remains of the window below the visible area is taken as the keyboard: with an inner
    // height of 800, a viewport height of 500 and an offset of 0 the inset is 300, and if the
    // viewport has moved down by 40 it is 260. The lower bound of 0 keeps a viewport taller than
    // the window from giving a negative inset.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measures once at mount, since a keyboard that is already open may send no further event.
    update();
    vv.addEventListener('resize', update);
    // The offset can change while the height stays the same, so resize events alone would leave a
    // stale inset.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function MemberPickerSheet({
  visible,
  afterClose,
  onClose,
  onAddMember,
}: SheetProps & { onAddMember: () => void }) {
  const notifier = useAtomValue(familyMemberNotifierProvider.notifierAtom);
  // The notifier itself is for calling methods; this hook supplies the state that the list is
  // drawn from.
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const current = state.currentMember;
  return (
    <SheetPopup
      visible={visible}
      label="选择服药人"
      className="mbs"
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent', maxHeight: '60vh' }}
    >
      <div className="mbs__grab" aria-hidden>
        <span />
      </div>
      <div className="mbs__header">
        <h2 className="mbs__title">选择服药人</h2>
        <button type="button" className="gd-icon-button" aria-label="关闭" onClick={onClose}>
          <FormIcon name="clear" size={22} />
        </button>
      </div>
      <div className="mbs__list" role="listbox" aria-label="家庭成员">
        {state.members.map((m) => {
          const color = memberColor(m);
          // Members are compared by id, so the mark survives the notifier replacing its objects.
          // With no current member the left side is undefined and no row is marked.
          const selected = current?.id === m.id;
          return (
            <button
              key={m.id}
              type="button"
              role="option"
              aria-selected={selected}
              className="mbs__row"
              onClick={() => {
                // The switch is started but not awaited, so the sheet closes at once and does not
                // wait for the result.
                void switchMemberOrSay(notifier, m.id);
                onClose();
              }}
            >
              <span
                className="mbs__avatar"
                style={{ background: toCss(withOpacity(color, 0.2)), color: toCss(color) }}
              >
                <FormIcon name={MEMBER_ICON[memberIcon(m)]} size={24} />
              </span>
              <span className="mbs__text">
                <span
                  className={`mbs__name${selected ? ' mbs__name--current' : ''}`}
                  style={selected ? ({ '--mbs-member': toCss(color) } as CSSProperties) : undefined}
                >
                  {memberTitle(m)}
                </span>
                <span className="mbs__relation">{relationshipLabel(m)}</span>
              </span>
              {selected && <FormIcon name="checkCircle" size={24} style={{ color: toCss(color) }} />}
            </button>
          );
        })}
      </div>
      {/* Outside the list: a list box holds only its options. */}
      <div className="mbs__add-row">
        <button type="button" className="mbs__add" onClick={onAddMember}>
          <FormIcon name="add" size={20} />
          添加新成员
        </button>
      </div>
    </SheetPopup>
  );
}

export function QuickAddMemberSheet({ visible, afterClose, onClose }: SheetProps) {
  const notifier = useAtomValue(familyMemberNotifierProvider.notifierAtom);
  const [relation, setRelation] = useState(DEFAULT_RELATION_KEY);
  const [nickname, setNickname] = useState('');
  const [busy, setBusy] = useState(false);
  const inset = useKeyboardInset();
  const nicknameId = useId();
  // Supplies the props spread onto the input below, tying it to the same "nickname" kind that the
  // counter under it uses.
  const limitedNickname = useLimitedText('nickname', nickname, setNickname);

  const add = async () => {
    // Disabling the submit button does not cover the Enter key, which calls this function
    // directly, so the check is needed here as well.
    if (busy) return;
    setBusy(true);
    try {
      // The time is read on submit, not when the sheet opens. With "father" chosen and the
      // nickname left empty, the member is named 父亲 and has a null nickname.
      await notifier.createMember(buildQuickAddMember(relation, nickname, clock.now()));
      // Reached only when the creation succeeds. A rejection jumps to the catch block, so the
      // sheet stays open with the chosen relation and typed nickname intact.
      onClose();
    } catch (e) {
      logger.error('Failed to create member: ', e);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled and block another try.
      setBusy(false);
    }
  };

  // Gives the tiles the keyboard behaviour of a radio group, working with positions while the
  // state holds keys. The lookup finds a match because the relation starts as "other", the last
  // option, and is only ever set from this same list.
  const relationKeys = rovingGroup({
    role: 'radio',
    selected: RELATION_OPTIONS.findIndex((o) => o.key === relation),
    select: (i) => setRelation(RELATION_OPTIONS[i].key),
  });

  return (
    <SheetPopup
      visible={visible}
      label="添加成员"
      className="mbs mbs--scroll"
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent', maxHeight: `calc(100vh - ${inset}px)`, bottom: inset }}
    >
      <div className="mbs__grab" aria-hidden>
        <span />
      </div>
      <div className="mbs__body">
        <h2 className="mbs__title">添加成员</h2>
        <p className="mbs__caption" id={`${nicknameId}-relation`}>
          关系
        </p>
        <div
          className="mbs__grid"
          role="radiogroup"
          aria-labelledby={`${nicknameId}-relation`}
          onKeyDown={relationKeys.onKeyDown}
        >
          {RELATION_OPTIONS.map((o, i) => {
            const selected = o.key === relation;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a tile of icon and label, not a bare radio input.
              <button
                key={o.key}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={relationKeys.tabIndexOf(i)}
                className={`mbs__relation-tile${selected ? ' mbs__relation-tile--on' : ''}`}
                onClick={() => setRelation(o.key)}
              >
                <FormIcon name={MEMBER_ICON[o.icon]} size={26} />
                <span>{o.label}</span>
              </button>
            );
          })}
        </div>
        <label className="mbs__caption" htmlFor={nicknameId}>
          昵称（名称）
        </label>
        <input
          id={nicknameId}
          className="mbs__input"
          type="text"
          enterKeyHint="done"
          placeholder="不填则使用关系名称"
          {...limitedNickname}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the candidate text, as when typing
            // Chinese through pinyin. Submitting then would create the member with a half-typed
            // nickname.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void add();
            }
          }}
        />
        <TextCounter kind="nickname" value={nickname} />
        <button type="button" className="mbs__submit" disabled={busy} onClick={() => void add()}>
          添加成员
        </button>
      </div>
    </SheetPopup>
  );
}

export function showQuickAddMemberSheet(): void {
  // The callback reads handle only when the sheet asks to close, by which time openOverlay has
  // returned and the constant is set.
  const handle = openOverlay(({ visible, afterClose }) => (
    <QuickAddMemberSheet visible={visible} afterClose={afterClose} onClose={() => handle.close()} />
  ));
}

export function showMemberPickerSheet(): void {
  const handle = openOverlay(({ visible, afterClose }) => (
    <MemberPickerSheet
      visible={visible}
      afterClose={afterClose}
      onClose={() => handle.close()}
      onAddMember={() => {
        // The picker is closed before the next sheet opens, so the two are not stacked and leaving
        // the quick add does not lead back to the list.
        handle.close();
        showQuickAddMemberSheet();
      }}
    />
  ));
}
