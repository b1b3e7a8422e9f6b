import { useState } from 'react';
import { type Color, toCss } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { LimitedTextArea } from '@/core/widgets/limited-text';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { formatHourMinute, initialTakenTime, isOnEarlierDay, noteOrNone } from './check-in-flow';
import { CheckInGlyph } from './check-in-icons';
import { showTimeWheel } from './time-wheel-sheet';
import './check-in.css';

/** "确认（不拍照）" records at once; "photo" goes on to the photo sheet with the same values. */
export interface TakeDialogAnswer {
  readonly kind: 'confirm' | 'photo';
  readonly takenTime: Date;
  /** None when the field is empty. */
  readonly notes: string | null;
}

export interface TakeConfirmDialogProps {
  memberColor: Color;
  /** Marks the photo "必需"; "确认（不拍照）" stays available all the same. */
  photoRequired: boolean;
  /** False for a dose of an earlier day: a photo is stamped with the present moment, not its day. */
  photoOffered: boolean;
  /** The taken time the dialog starts with. */
  openedAt: Date;
  onAnswer: (answer: TakeDialogAnswer | null) => void;
  /** Opens the time wheel; answers the new taken time or null to keep it. */
  pickTime?: (current: Date) => Promise<Date | null>;
}

export function TakeConfirmDialog({
  memberColor,
  photoRequired,
  photoOffered,
  openedAt,
  onAnswer,
  pickTime = showTimeWheel,
}: TakeConfirmDialogProps) {
  const [takenTime, setTakenTime] = useState(openedAt);
  const [notes, setNotes] = useState('');

  const changeTime = async () => {
    const picked = await pickTime(takenTime);
    if (picked) setTakenTime(picked);
  };
  const answer = (kind: TakeDialogAnswer['kind']) => onAnswer({ kind, takenTime, notes: noteOrNone(notes) });

  return (
    <div className="ctd">
      <h2 className="ctd__title">
        <CheckInGlyph name="checkCircle" size={26} color="#4caf50" />
        确认服药
      </h2>
      <div className="ctd__content">
        <div className="ctd__label">服药时间</div>
        <button
          type="button"
          className="ctd__time"
          aria-label={`服药时间 ${formatHourMinute(takenTime)} 点击修改`}
          onClick={() => void changeTime()}
        >
          <CheckInGlyph name="clock" size={22} color={toCss(memberColor)} />
          <span className="ctd__time-value" data-testid="taken-time">
            {formatHourMinute(takenTime)}
          </span>{' '}
          <span className="ctd__time-hint">点击修改</span>
        </button>

        {photoOffered ? (
          <>
            <div className="ctd__label ctd__label--gap">
              拍照记录
              {photoRequired ? <span className="ctd__required">必需</span> : null}
            </div>
            <div className="ctd__photo-hint">拍照留证帮助您确认已服药</div>
            <button type="button" className="ctd__photo" onClick={() => answer('photo')}>
              <CheckInGlyph name="addAPhoto" size={40} />
              <span className="ctd__photo-title">点击拍照确认</span>
              <span className="ctd__photo-sub">照片将带时间水印保存</span>
            </button>
          </>
        ) : null}

        <label className="ctd__label ctd__label--gap" htmlFor="ctd-notes">
          备注（可选）
        </label>
        <LimitedTextArea
          kind="notes"
          id="ctd-notes"
          className="ctd__notes"
          value={notes}
          onChange={setNotes}
          rows={2}
          placeholder="如：饭后服用、有轻微不适..."
        />
      </div>
      <div className="ctd__actions">
        <button type="button" className="ctd__cancel" onClick={() => onAnswer(null)}>
          取消
        </button>
        <button type="button" className="ctd__confirm" onClick={() => answer('confirm')}>
          确认（不拍照）
        </button>
      </div>
    </div>
  );
}

export interface TakeConfirmOptions extends Pick<TakeConfirmDialogProps, 'memberColor' | 'photoRequired'> {
  /** The dose's time: a dose of an earlier day starts at it, so the taken time stays on its day. */
  scheduledTime: Date;
}

/**
 * Shows the dialog with now as taken time (an earlier day's dose: its scheduled time, and no
 * photo); answers how it was left, or null for "取消", a tap outside or the system back action.
 */
export function showTakeConfirmDialog({
  scheduledTime,
  ...options
}: TakeConfirmOptions): Promise<TakeDialogAnswer | null> {
  const now = clock.now();
  const openedAt = initialTakenTime(scheduledTime, now);
  const photoOffered = !isOnEarlierDay(scheduledTime, now);
  return showCenterDialog<TakeDialogAnswer | null>({
    label: '确认服药',
    dismissed: null,
    render: (finish) => (
      <TakeConfirmDialog {...options} photoOffered={photoOffered} openedAt={openedAt} onAnswer={finish} />
    ),
  });
}
