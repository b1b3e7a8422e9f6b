/*
 * An alert dialog that warns of a repeated dose and asks whether to take another. The view draws
 * the check's details and passes each button press to a callback; it holds no state of its own.
 * `show` wraps it in an overlay and turns the callbacks into one boolean promise. Both are
 * exported under one name, so callers can render the component or await the function.
 */
import { format } from 'date-fns';
import type { CSSProperties } from 'react';
import { feel } from '@/core/platform/haptics/feel';
import { ClockIcon, Icon } from '@/core/widgets/icons';
import { CenterDialog } from '@/core/widgets/modal-popups';
import { showOverlay } from '@/core/widgets/overlay-host';
import type { SafetyCheckDetail } from '../../domain/entities/safety-check';
import './duplicate-dose-warning-dialog.css';

export interface DuplicateDoseWarningDialogProps {
  medicationName: string;
  detail: SafetyCheckDetail;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Left out when the dialog is drawn directly, where it counts as true; `show` passes the
   * overlay's value so that closing can be animated.
   */
  visible?: boolean;
  afterClose?: () => void;
}

export interface DuplicateDoseWarningOptions {
  medicationName: string;
  detail: SafetyCheckDetail;
}

/**
 * Both widths are capped by the viewport less 48px. At 360px wide the limits are 300 and 312; at
 * 320px both become 272, so the minimum cannot push the dialog past the screen edge.
 */
const popupStyle = {
  '--border-radius': '24px',
  '--max-width': 'min(400px, calc(100vw - 48px))',
  '--min-width': 'min(300px, calc(100vw - 48px))',
} as CSSProperties;

function WarningRoundedIcon({ size }: { size: number }) {
  return (
    <Icon
      size={size}
      path="M4.47 21h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18c-.77 1.33.19 3 1.73 3zM12 14c-.55 0-1-.45-1-1v-2c0-.55.45-1 1-1s1 .45 1 1v2c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z"
    />
  );
}

function ErrorOutlineIcon({ size }: { size: number }) {
  return (
    <Icon
      size={size}
      path="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
    />
  );
}

/**
 * Asks before a second dose of the same plan is recorded. It never closes itself: the caller's
 * two actions close it, so one press answers exactly once. A tap outside does nothing.
 */
function DuplicateDoseWarningDialogView({
  medicationName,
  detail,
  onConfirm,
  onCancel,
  visible = true,
  afterClose,
}: DuplicateDoseWarningDialogProps) {
  // Without a last confirmation the time box is drawn empty. The minutes come ready from `detail`
  // and do not tick while the dialog is open; the null check, unlike a truthiness test, still
  // shows "(0 分钟前)" for a dose confirmed just now.
  const last = detail.lastConfirmedTime;
  return (
    <CenterDialog
      visible={visible}
      afterClose={afterClose}
      style={popupStyle}
      role="alertdialog"
      label="⚠️ 检测到重复服药"
    >
      <div className="ddw">
        <span className="ddw__badge">
          <WarningRoundedIcon size={48} />
        </span>
        <h2 className="ddw__title">⚠️ 检测到重复服药</h2>
        <div className="ddw__name gd-text-wrap">{medicationName}</div>
        <div className="ddw__last" data-testid="duplicate-dose-last">
          {last && (
            <>
              <div className="ddw__last-label">
                <ClockIcon size={18} />
                <span>上次确认时间</span>
              </div>
              <div className="ddw__last-time">{format(last, 'HH:mm')}</div>
              {detail.minutesSinceLastDose !== null && (
                <div className="ddw__last-ago">({detail.minutesSinceLastDose} 分钟前)</div>
              )}
            </>
          )}
        </div>
        <div className="ddw__risk">
          <ErrorOutlineIcon size={20} />
          <span>{'重复服用可能导致药物过量风险！\n请仔细回忆确认是否确实需要再服一次。'}</span>
        </div>
        <button
          type="button"
          className="ddw__cancel"
          onClick={() => {
            // The vibration is requested before the callback, which may close the dialog.
            // Cancelling feels lighter than the other button's "heavy", which marks the riskier
            // choice.
            feel('medium');
            onCancel();
          }}
        >
          ✓ 我刚才已经吃过了，取消
        </button>
        <button
          type="button"
          className="ddw__confirm"
          onClick={() => {
            feel('heavy');
            onConfirm();
          }}
        >
          我确定需要再吃一次
        </button>
      </div>
    </CenterDialog>
  );
}

/**
 * Shows the warning; answers true for "我确定需要再吃一次", false for the cancel button or the
 * system back action.
 */
function show({ medicationName, detail }: DuplicateDoseWarningOptions): Promise<boolean> {
  // `finish` settles the promise and the overlay then drives `visible` and `afterClose`. The back
  // action has no button to press, so its answer is given here: false, the same as cancelling, so
  // that leaving the dialog never counts as consent to a second dose.
  return showOverlay<boolean>(
    (finish) =>
      ({ visible, afterClose }) => (
        <DuplicateDoseWarningDialogView
          medicationName={medicationName}
          detail={detail}
          visible={visible}
          afterClose={afterClose}
          onCancel={() => finish(false)}
          onConfirm={() => finish(true)}
        />
      ),
    { backAnswer: false },
  );
}

/**
 * Attaches `show` to the component function itself, so `<DuplicateDoseWarningDialog />` and
 * `DuplicateDoseWarningDialog.show(...)` both work and keep their types.
 */
export const DuplicateDoseWarningDialog = Object.assign(DuplicateDoseWarningDialogView, { show });
