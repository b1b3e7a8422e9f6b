/*
 * Draws a titled confirmation card inside `CenterDialog` and offers it in two forms under one
 * name. As a component it is controlled: the owner passes `visible` and the callbacks and decides
 * what a press does. Through `show`, `showOverlay` supplies `visible` and `afterClose`, both
 * buttons are wired to `finish`, and the caller gets a promise of the answer.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CenterDialog } from './modal-popups';
import { showOverlay } from './overlay-host';
import '../theme/guardian-theme';
import './guardian-dialog.css';

export interface GuardianDialogProps {
  visible: boolean;
  title: string;
  content: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  confirmText: string;
  isDestructive?: boolean;
  /** A tap outside the card; counts as cancel unless given. */
  onDismiss?: () => void;
  afterClose?: () => void;
}

/**
 * The part of the props a caller of `show` chooses; visibility and the callbacks are filled in by
 * `show` itself.
 */
export interface GuardianDialogOptions {
  title: string;
  content: ReactNode;
  confirmText: string;
  isDestructive?: boolean;
}

/**
 * Equal minimum and maximum fix the width: 400px on a wide screen, 312px on one 360px wide. The
 * cast is needed because `CSSProperties` does not know custom properties.
 */
const popupStyle = {
  '--background-color': 'transparent',
  '--max-width': 'min(400px, calc(100vw - 48px))',
  '--min-width': 'min(400px, calc(100vw - 48px))',
} as CSSProperties;

/** The shared confirmation dialog; its buttons only call the callbacks, which close it. */
function GuardianDialogView({
  visible,
  title,
  content,
  onCancel,
  onConfirm,
  confirmText,
  isDestructive = false,
  onDismiss,
  afterClose,
}: GuardianDialogProps) {
  return (
    <CenterDialog
      visible={visible}
      onMaskClick={onDismiss ?? onCancel}
      afterClose={afterClose}
      style={popupStyle}
      role="alertdialog"
      label={title}
    >
      <div className="gd-dialog">
        <h2 className="gd-dialog__title">{title}</h2>
        <hr className="gd-dialog__divider" />
        <div className="gd-dialog__content">{content}</div>
        <div className="gd-dialog__actions">
          <button type="button" className="gd-dialog__cancel" onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className={`gd-dialog__confirm${isDestructive ? ' gd-dialog__confirm--destructive' : ''}`}
            onClick={onConfirm}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </CenterDialog>
  );
}

/** Shows the dialog and answers true for the confirm button, false for cancel or a tap outside. */
function show(options: GuardianDialogOptions): Promise<boolean> {
  return showOverlay<boolean>(
    (finish) =>
      ({ visible, afterClose }) => (
        <GuardianDialogView
          {...options}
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
 * `Object.assign` adds `show` to the component function itself, so one import serves both as JSX
 * and as a call.
 */
export const GuardianDialog = Object.assign(GuardianDialogView, { show });
