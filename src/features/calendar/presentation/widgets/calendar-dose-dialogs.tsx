import { type CSSProperties, useId, useState } from 'react';
import { LimitedTextArea } from '@/core/widgets/limited-text';
import { BottomPanel, showBottomSheet, showCenterDialog } from '@/core/widgets/modal-popups';
import { formatHourMinute, noteOrNone } from '@/features/home/presentation/check-in/check-in-flow';
import { showTimeWheel } from '@/features/home/presentation/check-in/time-wheel-sheet';
import type { MedicationRecord } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import {
  canRecordTaken,
  initialTakenTime,
  isPastDose,
  SKIP_REASONS,
  STATUS_LOOKS,
} from '../calendar-dose-rules';
import { CalendarIcon } from './calendar-icons';
import { DoseStatusBadge } from './medication-schedule-card';
import './calendar-dose-dialogs.css';

export type DoseRecordChoice = 'taken' | 'skip';

export interface DoseRecordSheetProps {
  item: MedicationScheduleItem;
  record: MedicationRecord;
  /** The moment the sheet opened: it decides between the past and the coming wording. */
  now: Date;
  onChoose: (choice: DoseRecordChoice) => void;
}

/** The panel of the record sheet: the dose, its state, and the two ways to record it. */
export function DoseRecordSheet({ item, record, now, onChoose }: DoseRecordSheetProps) {
  const past = isPastDose(item, now);
  const look = STATUS_LOOKS[record.status];
  return (
    <BottomPanel className="cdr">
      <div className="cdr__dose">
        <span className="cdr__tile">
          <CalendarIcon name="medication" size={26} />
        </span>
        <div className="cdr__dose-text">
          <div className="cdr__name">{item.medicationName}</div>
          <div className="cdr__detail">{`${item.dosage} • ${formatHourMinute(item.scheduledTime)}`}</div>
        </div>
        <DoseStatusBadge status={record.status} />
      </div>
      {record.status !== 'pending' ? (
        <div className="cdr__state" style={{ '--cdr-state': look.color } as CSSProperties}>
          <CalendarIcon name={look.icon} size={20} />
          {`当前状态：${look.label}`}
        </div>
      ) : null}
      {canRecordTaken(item, now) ? (
        <button type="button" className="cdr__button cdr__taken" onClick={() => onChoose('taken')}>
          <CalendarIcon name="checkCircle" size={22} />
          {past ? '补记已服用' : '确认服药'}
        </button>
      ) : null}
      <button type="button" className="cdr__button cdr__skip" onClick={() => onChoose('skip')}>
        <CalendarIcon name="cancel" size={22} />
        {past ? '标记未服用' : '跳过本次'}
      </button>
    </BottomPanel>
  );
}

/** Answers the pressed button, or null for a tap outside or the system back action. */
export function showDoseRecordSheet(
  options: Omit<DoseRecordSheetProps, 'onChoose'>,
): Promise<DoseRecordChoice | null> {
  return showBottomSheet<DoseRecordChoice | null>({
    label: `${options.item.medicationName} 服药记录`,
    dismissed: null,
    render: (finish) => <DoseRecordSheet {...options} onChoose={finish} />,
  });
}

/** "取消" and "确认" at the foot of both dialogs. */
function DialogActions({
  tone,
  disabled = false,
  onCancel,
  onConfirm,
}: {
  tone: 'taken' | 'skip';
  /**
   * The taken dialog leaves this at false, since it starts with a usable time. The skip dialog
   * sets it until a reason is picked.
   */
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="cdd__actions">
      <button type="button" className="cdd__cancel" onClick={onCancel}>
        取消
      </button>
      <button
        type="button"
        className={`cdd__confirm cdd__confirm--${tone}`}
        disabled={disabled}
        onClick={onConfirm}
      >
        确认
      </button>
    </div>
  );
}

export interface TakenAnswer {
  readonly takenTime: Date;
  readonly notes: string | null;
}

export interface TakenDialogProps {
  item: MedicationScheduleItem;
  /** The moment the dialog opened. */
  openedAt: Date;
  /**
   * Null means the user cancelled, and any input is dropped with it.
   */
  onAnswer: (answer: TakenAnswer | null) => void;
  /** The time wheel: never later than now, any time of an earlier day. */
  pickTime?: (current: Date) => Promise<Date | null>;
}

export function TakenDialog({ item, openedAt, onAnswer, pickTime = showTimeWheel }: TakenDialogProps) {
  const [takenTime, setTakenTime] = useState(() => initialTakenTime(item, openedAt));
  const [notes, setNotes] = useState('');
  const notesId = useId();
  const changeTime = async () => {
    const picked = await pickTime(takenTime);
    if (picked) setTakenTime(picked);
  };
  return (
    <div className="cdd">
      <h2 className="cdd__title">
        <CalendarIcon name="checkCircle" size={26} color="#4caf50" />
        记录服药
      </h2>
      <div className="cdd__content">
        <div className="cdd__name">{item.medicationName}</div>
        <div className="cdd__label">服药时间</div>
        <button
          type="button"
          className="cdd__time"
          aria-label={`服药时间 ${formatHourMinute(takenTime)} 点击修改`}
          onClick={() => void changeTime()}
        >
          <CalendarIcon name="schedule" size={22} color="var(--gd-color-primary)" />
          <span className="cdd__time-value" data-testid="calendar-taken-time">
            {formatHourMinute(takenTime)}
          </span>{' '}
          <span className="cdd__time-hint">点击修改</span>
        </button>
        <label className="cdd__label" htmlFor={notesId}>
          备注（可选）
        </label>
        <LimitedTextArea
          kind="notes"
          id={notesId}
          className="cdd__notes"
          value={notes}
          onChange={setNotes}
          rows={2}
          placeholder="如：饭后服用..."
        />
      </div>
      <DialogActions
        tone="taken"
        onCancel={() => onAnswer(null)}
        onConfirm={() => onAnswer({ takenTime, notes: noteOrNone(notes) })}
      />
    </div>
  );
}

export function showTakenDialog(item: MedicationScheduleItem, openedAt: Date): Promise<TakenAnswer | null> {
  return showCenterDialog<TakenAnswer | null>({
    label: '记录服药',
    dismissed: null,
    // The cancel button calls finish with null, the same value as dismissed, so callers cannot
    // tell the two apart and need not.
    render: (finish) => <TakenDialog item={item} openedAt={openedAt} onAnswer={finish} />,
  });
}

export interface SkipAnswer {
  /**
   * One of SKIP_REASONS, as the dialog offers no free text here; the user's own words go into
   * note.
   */
  readonly reason: string;
  readonly note: string | null;
}

export interface SkipDialogProps {
  item: MedicationScheduleItem;
  /** A dose past its time is marked not taken; one not yet due is skipped. */
  past: boolean;
  onAnswer: (answer: SkipAnswer | null) => void;
}

/** "标记未服用" for a dose past its time, "跳过本次" for one not yet due. */
export function skipDialogTitle(past: boolean): string {
  return past ? '标记未服用' : '跳过本次';
}

export function SkipDialog({ item, past, onAnswer }: SkipDialogProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  return (
    <div className="cdd">
      <h2 className="cdd__title">
        <CalendarIcon name="cancelOutlined" size={26} color="#ef5350" />
        {skipDialogTitle(past)}
      </h2>
      <div className="cdd__content">
        <div className="cdd__name">{item.medicationName}</div>
        <fieldset className="cdd__group">
          <legend className="cdd__label">请选择原因</legend>
          <div className="cdd__reasons">
            {SKIP_REASONS.map((r) => (
              <button
                key={r}
                type="button"
                className="cdd__reason"
                aria-pressed={reason === r}
                onClick={() => setReason((current) => (current === r ? null : r))}
              >
                {r}
              </button>
            ))}
          </div>
        </fieldset>
        <LimitedTextArea
          kind="notes"
          className="cdd__notes"
          aria-label="补充说明"
          value={note}
          onChange={setNote}
          rows={2}
          placeholder="补充说明（可选）"
        />
      </div>
      <DialogActions
        tone="skip"
        disabled={reason === null}
        onCancel={() => onAnswer(null)}
        onConfirm={() => reason !== null && onAnswer({ reason, note: noteOrNone(note) })}
      />
    </div>
  );
}

export function showSkipDialog(item: MedicationScheduleItem, past: boolean): Promise<SkipAnswer | null> {
  return showCenterDialog<SkipAnswer | null>({
    label: skipDialogTitle(past),
    dismissed: null,
    render: (finish) => <SkipDialog item={item} past={past} onAnswer={finish} />,
  });
}
