/*
 * Draws the selected day's doses as a list, or a muted card when there is none to list: a retry
 * offer after a failed load, a sentence for an empty day, or the bare heading while loading. It
 * keeps no state; day, failed and now decide what appears. For each row the schedule item is
 * matched with a record, and both go back to the caller through onOpenDose when the row is
 * pressed.
 */
import { isSameDay } from 'date-fns';
import type { CSSProperties } from 'react';
import { formatHourMinute } from '@/features/home/presentation/check-in/check-in-flow';
import type {
  MedicationRecord,
  MedicationStatus,
} from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { StatusBadge } from '@/features/medications/presentation/pages/medication-detail/status-badge';
import type { CalendarDayInfo } from '../../domain/entities/daily-status';
import { adherenceBadge, recordForItem, STATUS_LOOKS } from '../calendar-dose-rules';
import { CalendarIcon } from './calendar-icons';

/** The state's badge as the plan pages draw it, with the calendar's word for it read out. */
export function DoseStatusBadge({ status }: { status: MedicationStatus }) {
  return (
    <>
      <StatusBadge status={status} />
      <span className="gd-visually-hidden">{STATUS_LOOKS[status].label}</span>
    </>
  );
}

export interface MedicationScheduleCardProps {
  /** The selected day once loaded; null while it loads. */
  day: CalendarDayInfo | null;
  /** The selected day's load failed: offer to try again. */
  failed: boolean;
  onRetry: () => void;
  /**
   * Used twice: to work out the record of each row, and to choose between the two sentences of an
   * empty day.
   */
  now: Date;
  /**
   * Receives the record worked out when the row was last rendered, not one looked up at the click.
   */
  onOpenDose: (item: MedicationScheduleItem, record: MedicationRecord) => void;
}

/** "服药安排": the selected day's doses with their states and the day's adherence badge. */
export function MedicationScheduleCard({
  day,
  failed,
  onRetry,
  now,
  onOpenDose,
}: MedicationScheduleCardProps) {
  // A day with doses is listed even when failed is true; the retry offer appears only when there
  // is nothing to list.
  if (day && day.todaySchedule.length > 0) {
    const badge = adherenceBadge(day);
    return (
      <section className="cal-schedule" aria-labelledby="cal-schedule-title">
        <header className="cal-schedule-header">
          <CalendarIcon name="medication" size="1.5rem" color="var(--gd-color-primary)" />
          <h2 id="cal-schedule-title" className="cal-schedule-title">
            服药安排
          </h2>
          <span
            className="cal-adherence"
            data-level={badge.level}
            style={{ '--adherence': badge.color } as CSSProperties}
          >
            <span className="gd-visually-hidden">完成率 </span>
            {badge.text}
          </span>
        </header>
        <ul className="cal-dose-list">
          {day.todaySchedule.map((item) => {
            // Looked up once per row, so the badge, data-status and the record handed to
            // onOpenDose cannot disagree.
            const record = recordForItem(item, day.records, now);
            // The key joins plan and slot, because a plan with a morning and an evening slot gives
            // two rows with the same medicationId.
            return (
              <li key={`${item.medicationId}_${item.timeSlot.id}`}>
                <button
                  type="button"
                  className="cal-dose-row"
                  data-testid="calendar-dose-row"
                  data-status={record.status}
                  onClick={() => onOpenDose(item, record)}
                >
                  <DoseStatusBadge status={record.status} />
                  <span className="cal-dose-text">
                    <span className="cal-dose-name">{item.medicationName}</span>
                    <span className="cal-dose-detail">{`${item.timeSlot.label} • ${item.dosage}`}</span>
                  </span>
                  <span className="cal-dose-time">{formatHourMinute(item.scheduledTime)}</span>
                  <CalendarIcon name="chevronRight" size="1.25rem" color="#9e9e9e" />
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    );
  }
  // failed is tested before day, so a failure together with an empty day offers the retry instead
  // of claiming there are no doses. With neither a day nor a failure only the header is drawn and
  // aria-busy is true.
  return (
    <section
      className="cal-schedule cal-schedule--empty"
      aria-labelledby="cal-schedule-title"
      aria-busy={!day && !failed}
    >
      <header className="cal-schedule-header">
        <CalendarIcon name="medication" size="1.5rem" color="#9e9e9e" />
        <h2 id="cal-schedule-title" className="cal-schedule-title cal-schedule-title--muted">
          服药安排
        </h2>
      </header>
      {failed ? (
        <div className="cal-schedule-failed" role="alert">
          <p>这一天的服药安排没能加载出来</p>
          <button type="button" className="cal-retry" onClick={onRetry}>
            重试
          </button>
        </div>
      ) : day ? (
        <p className="cal-schedule-none">
          {isSameDay(day.date, now) ? '今日暂无服药安排' : '这一天没有服药安排'}
        </p>
      ) : null}
    </section>
  );
}
