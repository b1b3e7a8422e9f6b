/*
 * Shows one day's diary entry as a card and, when the day may be edited, opens a bottom sheet with
 * the form to record it. The form keeps a draft of its values and turns it into an entry on
 * submit. The card then stores that entry, shows it, tells its caller, and reports the result in a
 * snack bar. A successful save closes the sheet, while a failed one leaves it open with the draft
 * intact. A save can outlast both the sheet and the card, so state changes after the wait depend
 * on whether the card is still shown.
 */
import { type CSSProperties, useId, useRef, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { errorText } from '@/core/utils/logger';
import { LimitedTextArea } from '@/core/widgets/limited-text';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import {
  type DailyStatus,
  dailyStatusDayKey,
  HEALTH_MOOD_INFO,
  HEALTH_MOODS,
  type HealthMood,
} from '../../domain/entities/daily-status';
import { DailyStatusService } from '../../domain/services/daily-status-service';
import { CalendarIcon, type CalendarIconName } from './calendar-icons';
import {
  canEditStatus,
  ENERGY_COLOR,
  ENERGY_LABELS,
  initialFormValues,
  levelLabel,
  MOOD_COLORS,
  SLEEP_COLOR,
  SLEEP_LABELS,
  type StatusFormValues,
  SYMPTOMS,
  statusCardTitle,
  statusFromForm,
  toggleSymptom,
} from './daily-status-rules';
import './daily-status-card.css';

export interface DailyStatusCardProps {
  /** The day shown; only its year, month and day count. */
  date: Date;
  /** That day's entry as the caller loaded it. */
  status: DailyStatus | null;
  /** Runs after each successful save. */
  onStatusChanged?: () => void;
}

/**
 * One day's diary entry, and for today the form to record it. The card shows what it was last
 * given, or the entry saved through it, whichever came later.
 */
export function DailyStatusCard({ date, status, onStatusChanged }: DailyStatusCardProps) {
  const dayKey = dailyStatusDayKey(date);
  const [shown, setShown] = useState(status);
  const [given, setGiven] = useState({ status, dayKey });
  // Adjusting state during render makes React run the component again before its children, so the
  // old day's entry is never painted under the new title. Status is compared by identity. The day
  // key is needed as well: going from one blank day to another leaves status at null, and an entry
  // just saved would otherwise stay on screen for the wrong day.
  if (given.status !== status || given.dayKey !== dayKey) {
    setGiven({ status, dayKey });
    setShown(status);
  }
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while saving is fixed for the render that read it. The ref guards
  // openForm, and the state only drives the look of the button.
  const savingRef = useRef(false);
  const isShown = useIsShown();

  // Read on each render, so a card that renders again after midnight gets a new title and loses
  // its edit button.
  const now = clock.now();
  const editable = canEditStatus(date, shown, now);

  /** Answers whether the entry was stored; the sheet stays open with the input when not. */
  const save = async (entry: DailyStatus): Promise<boolean> => {
    savingRef.current = true;
    if (isShown()) setSaving(true);
    try {
      await DailyStatusService.instance.saveDailyStatus(entry);
    } catch (e) {
      // Cleared before the check on isShown, because the ref must be reset on every way out or the
      // card could never open its form again.
      savingRef.current = false;
      if (isShown()) {
        setSaving(false);
        showSnackBar({ message: `保存失败: ${errorText(e)}`, tone: 'error' });
      }
      // The error ends here as a plain false, so the form's submit sees no exception and can
      // simply become usable again.
      return false;
    }
    savingRef.current = false;
    if (isShown()) {
      // Shows the saved entry at once, without waiting for the caller to load it and pass it back
      // through status.
      setShown(entry);
      setSaving(false);
    }
    // Runs even when the card is no longer shown, since the stored data has changed all the same
    // and the caller may need to reload.
    onStatusChanged?.();
    return true;
  };

  const openForm = () => {
    // The button is marked with aria-disabled, which does not block clicks, and the empty state's
    // button is not marked at all. This check is what stops a second form while a save runs.
    if (savingRef.current) return;
    // The form belongs to the day and entry at the moment of the tap. If the card later moves to
    // another day, the open form still saves to the one it was opened for.
    const formDate = date;
    const formStatus = shown;
    void PremiumModalBottomSheet.show<void>({
      title: '记录状态',
      child: (close) => (
        <DailyStatusForm
          date={formDate}
          status={formStatus}
          onSave={async (entry) => {
            // The sheet may close only once the result is known. Returning early on false keeps
            // the form mounted, and with it the user's draft.
            const stored = await save(entry);
            if (!stored) return;
            // Closes this sheet only, and only while it is open.
            close();
            if (isShown()) showSnackBar({ message: '状态已保存', tone: 'success' });
          }}
        />
      ),
    });
  };

  return (
    <section className="dsc" aria-labelledby={`dsc-title-${dayKey}`} data-testid="daily-status-card">
      <header className="dsc__header">
        <span className="dsc__heart">
          <CalendarIcon name="heart" size="1.25rem" />
        </span>
        <h2 id={`dsc-title-${dayKey}`} className="dsc__title">
          {statusCardTitle(date, now)}
        </h2>
        {editable ? (
          <button
            type="button"
            className="dsc__action"
            onClick={openForm}
            aria-disabled={saving || undefined}
          >
            <CalendarIcon name={shown ? 'edit' : 'add'} size="1.125rem" />
            {shown ? '编辑' : '记录'}
          </button>
        ) : null}
      </header>
      {shown ? <StatusDisplay status={shown} /> : <EmptyState editable={editable} onOpen={openForm} />}
    </section>
  );
}

function EmptyState({ editable, onOpen }: { editable: boolean; onOpen: () => void }) {
  // The same content goes into a plain div or a button below, so a read-only day offers nothing to
  // press or focus.
  const content = (
    <>
      <span className="dsc__empty-icon">
        <CalendarIcon name="addReaction" size="1.75rem" />
      </span>
      <span className="dsc__empty-text">
        <span className="dsc__empty-title">{editable ? '记录今天的状态' : '暂无状态记录'}</span>
        {editable ? <span className="dsc__empty-sub">追踪心情、能量和睡眠质量</span> : null}
      </span>
    </>
  );
  if (!editable) return <div className="dsc__empty">{content}</div>;
  return (
    <button type="button" className="dsc__empty dsc__empty--button" onClick={onOpen}>
      {content}
    </button>
  );
}

/**
 * The symptom and note panels are left out when they have nothing to show. A note of only spaces
 * is a non-empty string, so it still gets its panel.
 */
function StatusDisplay({ status }: { status: DailyStatus }) {
  const mood = HEALTH_MOOD_INFO[status.mood];
  const color = MOOD_COLORS[status.mood];
  return (
    <div className="dsc__display" data-testid="daily-status-display">
      <div className="dsc__mood" style={{ '--dsc-mood': color } as CSSProperties}>
        <span className="dsc__mood-emoji" aria-hidden>
          {mood.emoji}
        </span>
        <span className="dsc__mood-text">
          <span className="dsc__mood-label">{mood.label}</span>
          <span className="dsc__mood-description">{mood.description}</span>
        </span>
      </div>
      <div className="dsc__metrics">
        <MetricItem label="能量" icon="bolt" color={ENERGY_COLOR} value={status.energyLevel} />
        <MetricItem label="睡眠" icon="bedtime" color={SLEEP_COLOR} value={status.sleepQuality} />
      </div>
      {status.symptoms.length > 0 ? (
        <div className="dsc__panel">
          <div className="dsc__panel-head">
            <CalendarIcon name="healing" size="1.125rem" />
            身体症状
          </div>
          <ul className="dsc__tags">
            {status.symptoms.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stored symptoms may repeat; the list never reorders.
              <li key={i} className="dsc__tag">
                {s}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {status.notes ? (
        <div className="dsc__panel">
          <div className="dsc__panel-head">
            <CalendarIcon name="notes" size="1.125rem" />
            备注
          </div>
          <p className="dsc__note">{status.notes}</p>
        </div>
      ) : null}
    </div>
  );
}

function MetricItem({
  label,
  icon,
  color,
  value,
}: {
  label: string;
  icon: CalendarIconName;
  color: string;
  value: number;
}) {
  // Draws five bars and fills those whose index is below the value: a value of 2 fills bars 0 and
  // 1. The row is exposed as one image with a name such as 能量 2 / 5, so a screen reader does not
  // meet five empty elements.
  return (
    <div className="dsc__metric" style={{ '--dsc-metric': color } as CSSProperties}>
      <div className="dsc__metric-head">
        <CalendarIcon name={icon} size="1.125rem" />
        {label}
      </div>
      <div className="dsc__bars" role="img" aria-label={`${label} ${value} / 5`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} className="dsc__bar" data-filled={i < value} />
        ))}
      </div>
    </div>
  );
}

interface DailyStatusFormProps {
  date: Date;
  status: DailyStatus | null;
  /** Given the new entry; the form neither saves nor closes by itself. */
  onSave: (entry: DailyStatus) => Promise<void>;
}

function DailyStatusForm({ date, status, onSave }: DailyStatusFormProps) {
  // The draft is built once from the entry, or from the starting values when there is none. A
  // later change of status does not overwrite what the user has entered.
  const [values, setValues] = useState<StatusFormValues>(() => initialFormValues(status));
  const [busy, setBusy] = useState(false);
  const notesId = useId();
  // Merges into the latest values through the updater form, so two changes made before the next
  // render do not undo each other.
  const change = (next: Partial<StatusFormValues>) => setValues((v) => ({ ...v, ...next }));

  const submit = async () => {
    // Ignores a second press while the first save is pending, so one form does not store the same
    // draft twice.
    if (busy) return;
    setBusy(true);
    try {
      // The clock is read at submit, not when the form opened, so the time stamp tells when the
      // entry was recorded. The old entry is passed along so that its createdAt can be kept.
      await onSave(statusFromForm(values, date, status, clock.now()));
    } finally {
      // Runs after a success and after a failure. After a failure the form is still open, and
      // without this its save button would stay disabled and block a retry.
      setBusy(false);
    }
  };

  return (
    <div className="dsf">
      <h3 className="dsf__heading">今天感觉如何?</h3>
      <fieldset className="dsf__group dsf__moods">
        <legend className="gd-visually-hidden">心情</legend>
        {HEALTH_MOODS.map((m) => (
          <MoodTile key={m} mood={m} selected={values.mood === m} onSelect={() => change({ mood: m })} />
        ))}
      </fieldset>
      <SliderSection
        title="能量水平"
        icon="bolt"
        color={ENERGY_COLOR}
        labels={ENERGY_LABELS}
        value={values.energyLevel}
        onChange={(energyLevel) => change({ energyLevel })}
      />
      <SliderSection
        title="睡眠质量"
        icon="bedtime"
        color={SLEEP_COLOR}
        labels={SLEEP_LABELS}
        value={values.sleepQuality}
        onChange={(sleepQuality) => change({ sleepQuality })}
      />
      <fieldset className="dsf__group">
        <legend className="dsf__heading">身体症状</legend>
        <div className="dsf__chips">
          {SYMPTOMS.map((s) => {
            const on = values.symptoms.includes(s);
            return (
              <button
                key={s}
                type="button"
                className="dsf__chip"
                aria-pressed={on}
                onClick={() => change({ symptoms: toggleSymptom(values.symptoms, s) })}
              >
                {s}
              </button>
            );
          })}
        </div>
      </fieldset>
      <label className="gd-visually-hidden" htmlFor={notesId}>
        备注
      </label>
      <LimitedTextArea
        kind="notes"
        id={notesId}
        className="dsf__notes"
        value={values.notes}
        onChange={(notes) => change({ notes })}
        rows={3}
        placeholder="添加备注..."
      />
      <button type="button" className="dsf__save" onClick={() => void submit()} disabled={busy}>
        保存记录
      </button>
    </div>
  );
}

function MoodTile({
  mood,
  selected,
  onSelect,
}: {
  mood: HealthMood;
  selected: boolean;
  onSelect: () => void;
}) {
  const info = HEALTH_MOOD_INFO[mood];
  return (
    <button
      type="button"
      className="dsf__mood"
      aria-pressed={selected}
      onClick={onSelect}
      style={{ '--dsf-mood': MOOD_COLORS[mood] } as CSSProperties}
    >
      <span className="dsf__mood-emoji" aria-hidden>
        {info.emoji}
      </span>
      <span className="dsf__mood-label">{info.label}</span>
    </button>
  );
}

function SliderSection({
  title,
  icon,
  color,
  labels,
  value,
  onChange,
}: {
  title: string;
  icon: CalendarIconName;
  color: string;
  labels: readonly string[];
  value: number;
  onChange: (level: number) => void;
}) {
  // The form shows two of these sections, so each needs an id of its own to tie its label to the
  // right slider.
  const id = useId();
  // The word for the level is hidden from screen readers in the heading and given to the slider as
  // aria-valuetext, so it is read once, with the control, in place of the bare number.
  const label = levelLabel(labels, value);
  // Maps the range 1 to 5 onto 0 to 100 percent for the coloured part of the track: 1 gives 0%, 3
  // gives (3 - 1) / 4 = 50%, and 5 gives 100%. The divisor is max minus min, so it has to change
  // together with the limits of the input below.
  const fill = `${((value - 1) / 4) * 100}%`;
  return (
    <div
      className="dsf__slider-section"
      style={{ '--dsf-color': color, '--dsf-fill': fill } as CSSProperties}
    >
      <div className="dsf__slider-head">
        <span className="dsf__slider-icon">
          <CalendarIcon name={icon} size="1.25rem" />
        </span>
        <label className="dsf__slider-title" htmlFor={id}>
          {title}
        </label>
        <span className="dsf__slider-value" aria-hidden>
          {label}
        </span>
      </div>
      <input
        id={id}
        className="dsf__slider"
        type="range"
        min={1}
        max={5}
        step={1}
        value={value}
        aria-valuetext={label}
        onChange={(e) => onChange(Math.round(Number(e.target.value)))}
      />
    </div>
  );
}
