/*
 * Asks for the reason behind a missed dose in a dialog and delivers the answer as a promise. The
 * component keeps the selected reason, the note and whether the note field was opened, and reports
 * them only when the user confirms. The function at the end mounts it in an overlay and maps
 * confirming to an answer object and every other way out to null. Reasons, labels, colours and
 * icon names come from the domain's configuration list; only the icon drawings are kept here.
 */
import { type CSSProperties, useState } from 'react';
import { feel } from '@/core/platform/haptics/feel';
import { toCss, withOpacity } from '@/core/theme/color';
import { Icon, MedicationIcon } from '@/core/widgets/icons';
import { LimitedTextArea } from '@/core/widgets/limited-text';
import { CenterDialog } from '@/core/widgets/modal-popups';
import { showOverlay } from '@/core/widgets/overlay-host';
import {
  type MissedDoseReason,
  type MissedReasonConfig,
  type MissedReasonIcon,
  missedReasonConfigs,
} from '../../domain/entities/missed-dose-reason';
import './missed-dose-reason-dialog.css';

/**
 * A confirmed answer always carries a reason, since confirming without a choice is turned into
 * "other" before it gets here.
 */
export interface MissedDoseAnswer {
  reason: MissedDoseReason;
  /** As typed, untrimmed; none when the field is empty. */
  note: string | null;
}

export interface MissedDoseReasonDialogProps {
  medicationName: string;
  onConfirm: (reason: MissedDoseReason, note: string | null) => void;
  /** "跳过", and a tap outside unless `onDismiss` is given. */
  onSkip: () => void;
  /**
   * Lets a parent tell a tap outside from a deliberate press on the skip button. When it is left
   * out, both end in onSkip.
   */
  onDismiss?: () => void;
  visible?: boolean;
  afterClose?: () => void;
}

/**
 * The medication icon is excluded because it has a component of its own. For the remaining names
 * the Record type makes a missing path a compile error.
 */
const PATHS: Record<Exclude<MissedReasonIcon, 'medicationOutlined'>, string> = {
  psychologyOutlined:
    'M13 3C9.23 3 6.19 5.95 6 9.66L4.08 12.19c-.24.32 0 .81.42.81H6v3c0 1.11.89 2 2 2h1v3h7v-4.68c2.36-1.12 4-3.53 4-6.32 0-3.87-3.13-7-7-7zm1 11.9V19h-3v-3H8v-5h-.86l.88-1.17C8.05 7.32 10.28 5 13 5c2.76 0 5 2.24 5 5 0 2.09-1.29 3.88-3.12 4.62L14 14.9z',
  inventory2Outlined:
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-1 18H5V9h14v11zm1-13H4V4h16v3zM9 12h6v2H9z',
  sickOutlined:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm-3.5-9.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM12 14c-2.33 0-4.31 1.46-5.11 3.5h10.22c-.8-2.04-2.78-3.5-5.11-3.5z',
  warningAmberRounded: 'M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z',
  homeOutlined: 'M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z',
  bedtimeOutlined:
    'M9.27 4.49c-1.63 7.54 3.75 12.41 7.66 13.8A7.96 7.96 0 0 1 12.02 20C7.6 20 4 16.41 4 12c0-3.26 2.02-6.07 5.27-7.51M11.99 2.01C6.4 2.01 2 6.54 2 12c0 5.52 4.48 10 10.02 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.97h-.37z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  notInterested:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8 0-1.85.63-3.55 1.69-4.9L16.9 18.31A7.9 7.9 0 0 1 12 20zm6.31-3.1L7.1 5.69A7.9 7.9 0 0 1 12 4c4.42 0 8 3.58 8 8 0 1.85-.63 3.55-1.69 4.9z',
  keyboardControl:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
};

const HELP_OUTLINE =
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z';
const ADD = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

function ReasonIcon({ icon }: { icon: MissedReasonIcon }) {
  // This early return also narrows the type: after it, icon can only be a name that PATHS holds,
  // so the lookup type-checks without a cast.
  if (icon === 'medicationOutlined') return <MedicationIcon size={18} />;
  return <Icon size={18} path={PATHS[icon]} />;
}

function ReasonChip({
  config,
  selected,
  onTap,
}: {
  config: MissedReasonConfig;
  selected: boolean;
  onTap: () => void;
}) {
  // Only a selected chip sets these properties, all from the reason's own colour. For the others
  // style is undefined, which leaves the look to the stylesheet.
  const style = selected
    ? ({
        '--mdr-chip-bg': toCss(withOpacity(config.color, 0.15)),
        '--mdr-chip-border': toCss(config.color),
        '--mdr-chip-icon': toCss(config.color),
        '--mdr-chip-text': toCss(config.color),
        '--mdr-chip-weight': '600',
      } as CSSProperties)
    : undefined;
  return (
    <button
      type="button"
      className={`mdr__chip${selected ? ' mdr__chip--selected' : ''}`}
      aria-pressed={selected}
      style={style}
      onClick={onTap}
    >
      <span className="mdr__chip-icon">
        <ReasonIcon icon={config.icon} />
      </span>
      <span className="mdr__chip-label">{config.label}</span>
    </button>
  );
}

/**
 * Each width is the smaller of a fixed size and the window less 32px. On a window 320px wide both
 * come to 288px, so the minimum cannot push the dialog past the screen edge.
 */
const popupStyle = {
  '--border-radius': '24px',
  '--max-width': 'min(400px, calc(100vw - 32px))',
  '--min-width': 'min(300px, calc(100vw - 32px))',
} as CSSProperties;

/** Asks why a dose is skipped, with an optional note. */
export function MissedDoseReasonDialog({
  medicationName,
  onConfirm,
  onSkip,
  onDismiss,
  visible = true,
  afterClose,
}: MissedDoseReasonDialogProps) {
  // Null means that no chip is selected, which is a valid state to confirm from.
  const [selectedReason, setSelectedReason] = useState<MissedDoseReason | null>(null);
  const [note, setNote] = useState('');
  const [showNoteField, setShowNoteField] = useState(false);
  // The field opens in two ways: through the add button, which is never undone while the dialog is
  // mounted, or by selecting "other". In the second case, deselecting "other" brings the button
  // back unless it had been pressed before.
  const noteOpen = showNoteField || selectedReason === 'other';

  // Makes the chips a single choice that can be cleared: tapping "other" selects it, tapping it
  // again returns to null, and tapping a different chip replaces it. The updater form compares
  // against the latest state, not the value from the last render.
  const tapReason = (reason: MissedDoseReason) =>
    setSelectedReason((current) => (current === reason ? null : reason));

  return (
    <CenterDialog
      visible={visible}
      onMaskClick={onDismiss ?? onSkip}
      afterClose={afterClose}
      style={popupStyle}
      label="记录漏服原因"
    >
      <div className="mdr">
        <div className="mdr__header">
          <span className="mdr__badge">
            <Icon size={24} path={HELP_OUTLINE} />
          </span>
          <div className="mdr__heading">
            <h2 className="mdr__title">记录漏服原因</h2>
            <div className="mdr__name gd-text-wrap">{medicationName}</div>
          </div>
        </div>
        <div className="mdr__body">
          <div className="mdr__prompt">选择原因（可选）</div>
          <div className="mdr__chips">
            {missedReasonConfigs.map((config) => (
              <ReasonChip
                key={config.reason}
                config={config}
                selected={selectedReason === config.reason}
                onTap={() => tapReason(config.reason)}
              />
            ))}
          </div>
          <div className="mdr__note-area">
            {noteOpen ? (
              <div className="mdr__note">
                <hr className="mdr__divider" />
                <LimitedTextArea
                  kind="notes"
                  className="mdr__note-field"
                  value={note}
                  onChange={setNote}
                  placeholder="添加备注..."
                  autoSize={{ minRows: 2, maxRows: 3 }}
                  aria-label="备注"
                />
              </div>
            ) : (
              <button type="button" className="mdr__add-note" onClick={() => setShowNoteField(true)}>
                <Icon size={18} path={ADD} />
                添加备注
              </button>
            )}
          </div>
        </div>
        <div className="mdr__buttons">
          <button type="button" className="mdr__skip" onClick={onSkip}>
            跳过
          </button>
          <button
            type="button"
            className="mdr__confirm"
            onClick={() => {
              // The haptic feedback belongs to confirming alone; skipping and dismissing give
              // none.
              feel('medium');
              // Confirming with no chip selected reports "other". Only a completely empty note
              // becomes null, so a note of a single space is passed on as it is.
              onConfirm(selectedReason ?? 'other', note === '' ? null : note);
            }}
          >
            确认记录
          </button>
        </div>
      </div>
    </CenterDialog>
  );
}

/**
 * Answers the chosen reason (other when none was chosen) and the note once "确认记录" is pressed,
 * or null for "跳过", a tap outside or the system back action; the caller records a skip only
 * for an answer.
 */
export function showMissedDoseReasonDialog(medicationName: string): Promise<MissedDoseAnswer | null> {
  // No onDismiss is passed, so a tap outside goes through onSkip and finishes with null, the same
  // value the back action gives. Callers therefore need just one null check to tell an answer from
  // a way out.
  return showOverlay<MissedDoseAnswer | null>(
    (finish) =>
      ({ visible, afterClose }) => (
        <MissedDoseReasonDialog
          medicationName={medicationName}
          visible={visible}
          afterClose={afterClose}
          onConfirm={(reason, note) => finish({ reason, note })}
          onSkip={() => finish(null)}
        />
      ),
    { backAnswer: null },
  );
}
