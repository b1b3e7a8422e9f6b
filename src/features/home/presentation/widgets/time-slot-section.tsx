/*
 * Draws one time-of-day card: a tinted header with a taken/total count above a list of doses. The
 * section works out the count and colours, and each row puts a button for the details next to a
 * chip for the check-in. Nothing here holds state: taps go up through the two callbacks with their
 * row already bound, and a new status shows once changed rows arrive as props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss, withOpacity } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import type { MedicationType } from '@/features/medications/domain/entities/medication';
import { isOnLaterDay } from '@/features/medications/domain/services/plan-doses';
import {
  actionChipKind,
  countChipColor,
  formatTime,
  type MedicationScheduleData,
  rowColor,
  type TimeSlotData,
} from '../time-slots';
import { HomeIcon, type HomeIconName } from './home-icons';
import './time-slot-section.css';

/**
 * Typing this as a Record over MedicationType makes the compiler ask for an icon as soon as a type
 * is added.
 */
const MEDICATION_ICONS: Record<MedicationType, HomeIconName> = {
  tablet: 'firstAid',
  capsule: 'pill',
  liquid: 'glass',
  injection: 'syringe',
  drops: 'drop',
  spray: 'waves',
  cream: 'plaster',
  inhaler: 'air',
  patch: 'stickyNote',
  other: 'firstAid',
};

export function medicationIconName(type: MedicationType): HomeIconName {
  // By its type the lookup can't miss. The fallback matters for a run-time value outside the
  // union, which would otherwise give undefined as the icon name.
  return MEDICATION_ICONS[type] ?? 'firstAid';
}

/**
 * Rows are drawn in the order given, with no sorting or filtering here, and the callbacks receive
 * the same row objects that were passed in.
 */
export interface TimeSlotSectionProps {
  timeSlot: TimeSlotData;
  medications: readonly MedicationScheduleData[];
  onMedicationTap: (row: MedicationScheduleData) => void;
  onCheckIn: (row: MedicationScheduleData) => void;
  /** The warning icons after a name (drawn by the medication-info badge). */
  renderInfoBadge?: (medicationName: string) => ReactNode;
}

/**
 * The chip is not disabled in any state, including taken, skipped and ahead. What a tap then means
 * is left to the receiver of onCheckIn.
 */
function ActionChip({ row, onCheckIn }: { row: MedicationScheduleData; onCheckIn: () => void }) {
  const kind = actionChipKind(row.status);
  // Only a dose that would offer a check-in can be ahead, so one skipped in advance still reads
  // "已跳过". The test is by day: on 5 January a dose at 23:30 that evening is not ahead, one at
  // 00:00 on the 6th is. The clock is read while rendering, so a chip left on screen past midnight
  // changes only with the next render.
  const ahead = kind === 'checkIn' && isOnLaterDay(row.scheduledTime, clock.now());
  // The label also ends the button's accessible name, after the medication and the time, so that
  // chips with the same text can be told apart.
  const label = kind === 'taken' ? '已服' : kind === 'skipped' ? '已跳过' : ahead ? '未到服药日' : '打卡';
  return (
    <button
      type="button"
      className={`slot-action-chip slot-action-chip-${ahead ? 'ahead' : kind}`}
      aria-label={`${row.name} ${formatTime(row.scheduledTime)} ${label}`}
      onClick={(e) => {
        // The row behind opens the plan's details; the chip opens the check-in instead.
        e.stopPropagation();
        onCheckIn();
      }}
    >
      {kind === 'taken' ? <HomeIcon name="check" size="1em" /> : null}
      {kind === 'skipped' ? <HomeIcon name="removeCircleOutline" size="1em" /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * The body and the chip are siblings inside the list item, because HTML doesn't allow a button
 * within a button.
 */
function MedicationRow({
  row,
  onTap,
  onCheckIn,
  renderInfoBadge,
}: {
  row: MedicationScheduleData;
  onTap: () => void;
  onCheckIn: () => void;
  /**
   * Called during render with the medication's name; without it the wrapper span is left out too.
   */
  renderInfoBadge?: (medicationName: string) => ReactNode;
}) {
  const color = rowColor(row.color);
  // Enough for the check-mark badge, but the "已于…服用" text also needs a takenTime. A taken dose
  // without one shows the badge alone.
  const taken = row.status === 'taken';
  return (
    <li className="slot-row" data-testid="dose-row" data-status={row.status}>
      {/* The whole row opens the plan's details; the chip at its end is its own button. */}
      <button type="button" className="slot-row-body" onClick={onTap}>
        <span className="slot-row-tile" style={{ background: toCss(withOpacity(color, 0.1)) }}>
          <HomeIcon name={medicationIconName(row.type)} size={24} color={toCss(color)} />
          {taken ? (
            <span className="slot-row-taken-badge" data-testid="taken-badge">
              <HomeIcon name="check" size={11} color="#fff" />
            </span>
          ) : null}
        </span>
        <span className="slot-row-main">
          <span className="slot-row-line">
            <span className="slot-row-name">{row.name}</span>
            {renderInfoBadge ? <span className="slot-row-badge">{renderInfoBadge(row.name)}</span> : null}
            {row.requiresFood ? <span className="slot-row-food">饭后</span> : null}
          </span>
          <span className="slot-row-line slot-row-details">
            <span className="slot-row-time">
              <HomeIcon name="clock" size="0.875em" />
              {formatTime(row.scheduledTime)}
            </span>
            <span className="slot-row-dosage">{row.dosage}</span>
            {taken && row.takenTime ? (
              <span className="slot-row-taken-at">{` • 已于${formatTime(row.takenTime)}服用`}</span>
            ) : null}
          </span>
        </span>
      </button>
      <ActionChip row={row} onCheckIn={onCheckIn} />
    </li>
  );
}

/** One time-of-day card: header with the slot's count, then one row per dose. Empty without rows. */
export function TimeSlotSection({
  timeSlot,
  medications,
  onMedicationTap,
  onCheckIn,
  renderInfoBadge,
}: TimeSlotSectionProps) {
  // Leaving here also means that no "0/0" chip is drawn and countChipColor isn't asked about a
  // total of zero.
  if (medications.length === 0) return null;
  // Only the status taken counts; late, missed and skipped doses add to the total alone. Six rows
  // with two taken give "2/6".
  const taken = medications.filter((m) => m.status === 'taken').length;
  const chip = countChipColor(taken, medications.length);
  const slotColor = toCss(timeSlot.color);
  // Ties the section to its heading through aria-labelledby. Ids must be unique in a page, so a
  // slot key should appear in one section at a time.
  const headingId = `slot-${timeSlot.key}-title`;
  // The row keys join the id and the scheduled time, so rows sharing an id at different times stay
  // separate for React.
  return (
    <section className="time-slot-section" aria-labelledby={headingId} data-slot={timeSlot.key}>
      <header className="slot-header" style={{ background: toCss(withOpacity(timeSlot.color, 0.1)) }}>
        <span className="slot-header-icon" style={{ background: toCss(withOpacity(timeSlot.color, 0.2)) }}>
          <HomeIcon name={timeSlot.icon} size={20} color={slotColor} />
        </span>
        <h3 id={headingId} className="slot-header-label">
          {timeSlot.label}
        </h3>
        <span
          className="slot-count-chip"
          data-testid="slot-count"
          style={
            {
              '--slot-chip-color': toCss(chip),
              '--slot-chip-fill': toCss(withOpacity(chip, 0.1)),
            } as CSSProperties
          }
        >
          {`${taken}/${medications.length}`}
        </span>
      </header>
      <ul className="slot-rows">
        {medications.map((row) => (
          <MedicationRow
            key={`${row.id}_${row.scheduledTime.getTime()}`}
            row={row}
            onTap={() => onMedicationTap(row)}
            onCheckIn={() => onCheckIn(row)}
            renderInfoBadge={renderInfoBadge}
          />
        ))}
      </ul>
    </section>
  );
}
