/*
 * Shows the form that adds or edits a family member, and the popup around it. The form keeps its
 * values in local state, filled once from the given member, and on save turns them into a member
 * with memberFromForm and hands that to the caller's `onSave`. The caller does the storing; its
 * answer decides whether the form closes or stays open with an error text. Cancelling just closes,
 * so nothing typed leaves the form before a save.
 */
import { startOfDay } from 'date-fns';
import { type CSSProperties, useId, useRef, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { TextCounter, useLimitedText } from '@/core/widgets/limited-text';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { showDatePicker } from '@/features/medications/presentation/widgets/add-medication/pickers';
import {
  type FamilyMember,
  GENDER_LABELS,
  GENDERS,
  type Gender,
  MEMBER_RELATIONSHIP_LABELS,
  MEMBER_RELATIONSHIPS,
  type MemberRelationship,
} from '../../../domain/entities/family-member';
import { PageIcon } from '../page-icons';
import { formatBirthday, initialFormValues, type MemberFormValues, memberFromForm } from './member-form';

/**
 * Months count from 0, so this is 1 January 1900 in local time. It is the lower bound given to the
 * date picker.
 */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/** Opens the date wheel; answers the picked day, or null when it was cancelled. */
export type BirthdayPicker = (initial: Date, min: Date, max: Date) => Promise<Date | null>;

// The shared wheel, so the back button closes it before the form below.
const pickBirthday: BirthdayPicker = (initial, min, max) =>
  showDatePicker({ title: '出生日期', min, max, initial });

export interface MemberFormDialogProps {
  /** The member being edited; none adds a new one. */
  member: FamilyMember | null;
  /** Stores the member; answers null when stored, else the failure's text to show. */
  onSave: (member: FamilyMember) => Promise<string | null>;
  /**
   * Runs after a successful save and on the cancel button, so it does not tell the two apart.
   */
  onClose: () => void;
  /**
   * Replaces the shared date wheel, which lets a test answer with fixed dates.
   */
  pickDate?: BirthdayPicker;
}

/**
 * 'self' is not offered, since memberFromForm gives that relationship only to a member already
 * marked as self. For that member the whole field is hidden.
 */
const RELATIONSHIP_CHOICES = MEMBER_RELATIONSHIPS.filter((r) => r !== 'self');

/** The add and edit form: nickname, relationship, gender, phone and birthday. */
export function MemberFormDialog({
  member,
  onSave,
  onClose,
  pickDate = pickBirthday,
}: MemberFormDialogProps) {
  const editing = member !== null;
  // The initializer runs only on the first render, so a different `member` passed later would not
  // refill the fields.
  const [form, setForm] = useState<MemberFormValues>(() => initialFormValues(member));
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while `saving` keeps its old value until the next render. Two quick
  // taps could both read `saving` as false, but the second one already finds this set.
  const busy = useRef(false);
  // Prefix for the element ids, so labels point to the right fields even if another form is on the
  // page.
  const id = useId();
  // Merges into the newest state, not the one captured at render. chooseBirthday calls this after
  // waiting for the picker, and spreading an old copy there would undo edits made in the meantime.
  const change = (changes: Partial<MemberFormValues>) => setForm((f) => ({ ...f, ...changes }));
  const nickname = useLimitedText('nickname', form.nickname, (text) => change({ nickname: text }));

  const chooseBirthday = async () => {
    // Midnight, so the bound is a whole day: at 09:00 on 5 January 2026 the latest choice is 5
    // January 00:00. Without a birthday the picker also starts there.
    const today = startOfDay(clock.now());
    const picked = await pickDate(form.birthday ?? today, EARLIEST_BIRTHDAY, today);
    // A cancelled picker answers null, which leaves the earlier birthday in place.
    if (picked) change({ birthday: picked });
  };

  const save = async () => {
    // A second tap while the first save runs must not add the member twice.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // Removes the message of an earlier failed try while the new one runs.
    setFailure(null);
    // The form values stay untouched here, so a failure leaves everything typed ready for another
    // try.
    const failed = await onSave(memberFromForm(form, member, clock.now()));
    // Released before the result is looked at, so the user can save again after a failure.
    busy.current = false;
    setSaving(false);
    if (failed === null) onClose();
    else setFailure(failed);
  };

  return (
    <div className="member-form" aria-busy={saving}>
      <div className="member-form__header">
        <span className="member-form__badge">
          <PageIcon name={editing ? 'edit' : 'personAdd'} size={24} />
        </span>
        <h2 className="member-form__title">{editing ? '编辑成员' : '添加成员'}</h2>
      </div>
      <div className="member-form__body">
        <label className="member-form__label" htmlFor={`${id}-nickname`}>
          昵称（名称）
        </label>
        <div className="member-form__field">
          <input
            id={`${id}-nickname`}
            className="member-form__input"
            placeholder="不填则使用关系名称"
            autoComplete="off"
            {...nickname}
          />
          <TextCounter kind="nickname" value={form.nickname} className="member-form__count" />
        </div>

        {member?.isSelf ? null : (
          <>
            <label className="member-form__label" htmlFor={`${id}-relationship`}>
              关系
            </label>
            <select
              id={`${id}-relationship`}
              className="member-form__input member-form__select"
              value={form.relationship}
              onChange={(e) => change({ relationship: e.target.value as MemberRelationship })}
            >
              {RELATIONSHIP_CHOICES.map((r) => (
                <option key={r} value={r}>
                  {MEMBER_RELATIONSHIP_LABELS[r]}
                </option>
              ))}
            </select>
          </>
        )}

        <label className="member-form__label" htmlFor={`${id}-gender`}>
          性别
        </label>
        <select
          id={`${id}-gender`}
          className="member-form__input member-form__select"
          value={form.gender ?? ''}
          onChange={(e) => change({ gender: e.target.value === '' ? null : (e.target.value as Gender) })}
        >
          <option value="" disabled hidden>
            请选择
          </option>
          {GENDERS.map((g) => (
            <option key={g} value={g}>
              {GENDER_LABELS[g]}
            </option>
          ))}
        </select>

        <label className="member-form__label" htmlFor={`${id}-phone`}>
          手机号
        </label>
        <input
          id={`${id}-phone`}
          className="member-form__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="可选"
          value={form.phone}
          onChange={(e) => change({ phone: e.target.value })}
        />

        <span className="member-form__label" id={`${id}-birthday`}>
          出生日期
        </span>
        <button
          type="button"
          className="member-form__input member-form__date"
          aria-labelledby={`${id}-birthday ${id}-birthday-value`}
          onClick={() => void chooseBirthday()}
        >
          <span
            id={`${id}-birthday-value`}
            className={form.birthday ? 'member-form__date-value' : 'member-form__date-empty'}
          >
            {form.birthday ? formatBirthday(form.birthday) : '未设置'}
          </span>
          <PageIcon name="calendarToday" size={22} className="member-form__date-icon" />
        </button>

        {failure ? (
          <p className="member-form__error" role="alert">
            {failure}
          </p>
        ) : null}
      </div>
      <div className="member-form__actions">
        <button type="button" className="member-form__cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="member-form__confirm" disabled={saving} onClick={() => void save()}>
          {editing ? '保存' : '添加'}
        </button>
      </div>
    </div>
  );
}

/**
 * The cast is needed because CSSProperties does not know custom properties. Both widths use the
 * same formula, which fixes the popup's width: 500px on a 1000px wide screen, 368px on a 400px
 * one.
 */
const popupStyle = {
  '--border-radius': '24px',
  '--max-width': 'min(500px, calc(100vw - 32px))',
  '--min-width': 'min(500px, calc(100vw - 32px))',
} as CSSProperties;

/**
 * Shows the form for a new member (none) or the given one. A tap outside or the back action
 * closes it without saving; a failed save keeps it open with what was typed.
 */
export function showMemberFormDialog(
  member: FamilyMember | null,
  onSave: MemberFormDialogProps['onSave'],
): Promise<void> {
  return showCenterDialog<void>({
    label: member ? '编辑成员' : '添加成员',
    dismissed: undefined,
    style: popupStyle,
    // Both closing paths of the form end in `finish()` without a value, so the returned promise
    // says only that the popup is gone, not whether a member was saved.
    render: (finish) => (
      <div className="member-form-popup">
        <MemberFormDialog member={member} onSave={onSave} onClose={() => finish()} />
      </div>
    ),
  });
}
