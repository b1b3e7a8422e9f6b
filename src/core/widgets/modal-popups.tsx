import { CenterPopup, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { showOverlay } from './overlay-host';
import './modal-popups.css';

const DIALOG_STYLE = {
  '--border-radius': '20px',
  '--max-width': 'min(400px, calc(100vw - 48px))',
  '--min-width': 'min(320px, calc(100vw - 48px))',
} as CSSProperties;

export interface ModalOptions<T> {
  /** What a tap outside or the system back action answers. */
  dismissed: T;
  /** The content, given the `finish` that closes the popup with an answer (later calls are ignored). */
  render: (finish: (answer: T) => void) => ReactNode;
}

export interface CenterDialogProps {
  visible: boolean;
  afterClose?: () => void;
  /** A tap outside; without it a tap outside does nothing. */
  onMaskClick?: () => void;
  /** "alertdialog" for a warning that must be answered. */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's name for assistive technology. */
  label: string;
  /** The popup's own variables (radius, widths) over the defaults. */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A rounded dialog in the middle of the screen. The popup would put a given role on an inner box
 * and the aria attributes on its outer one, leaving `aria-modal` on an element without a role;
 * the dialog's role and name sit on its content instead.
 */
export function CenterDialog({
  visible,
  afterClose,
  onMaskClick,
  role = 'dialog',
  label,
  style,
  children,
}: CenterDialogProps) {
  return (
    <CenterPopup
      visible={visible}
      closeOnMaskClick={false}
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      style={{ ...DIALOG_STYLE, ...style }}
    >
      {role === 'alertdialog' ? (
        <div role="alertdialog" aria-modal="true" aria-label={label}>
          {children}
        </div>
      ) : (
        <div role="dialog" aria-modal="true" aria-label={label}>
          {children}
        </div>
      )}
    </CenterPopup>
  );
}

/**
 * A rounded dialog in the middle of the screen, named `label` for assistive technology; `style`
 * sets other sizes (`--max-width`, `--border-radius`). With `maskCloses` false a tap outside does
 * nothing (the back action still answers `dismissed`).
 */
export function showCenterDialog<T>({
  label,
  dismissed,
  render,
  style,
  maskCloses = true,
}: ModalOptions<T> & { label: string; style?: CSSProperties; maskCloses?: boolean }): Promise<T> {
  return showOverlay<T>(
    (finish) =>
      ({ visible, afterClose }) => (
        <CenterDialog
          visible={visible}
          onMaskClick={maskCloses ? () => finish(dismissed) : undefined}
          afterClose={afterClose}
          label={label}
          style={style}
        >
          {render(finish)}
        </CenterDialog>
      ),
    { backAnswer: dismissed },
  );
}

export interface BottomSheetOptions<T> extends ModalOptions<T> {
  /** The sheet itself is a plain white panel with rounded top corners, with no handle. */
  plainPanel?: boolean;
}

/**
 * A sheet from the bottom. By default it takes the height it needs and scrolls when taller than
 * the screen, and the content draws its own panel (`BottomPanel`); see `plainPanel`.
 */
export function showBottomSheet<T>({
  dismissed,
  render,
  plainPanel = false,
}: BottomSheetOptions<T>): Promise<T> {
  return showOverlay<T>(
    (finish) =>
      ({ visible, afterClose }) => (
        <Popup
          visible={visible}
          position="bottom"
          onMaskClick={() => finish(dismissed)}
          afterClose={afterClose}
          bodyClassName={plainPanel ? 'gd-bottom-sheet' : 'gd-bottom-sheet-body'}
        >
          {render(finish)}
        </Popup>
      ),
    { backAnswer: dismissed },
  );
}

/** The white panel of a bottom sheet, rounded at the top, with its drag handle. */
export function BottomPanel({
  label,
  className,
  style,
  children,
}: {
  label: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      className={`gd-bottom-panel${className ? ` ${className}` : ''}`}
      style={style}
      role="dialog"
      aria-label={label}
    >
      <div className="gd-bottom-panel__handle" aria-hidden="true" />
      {children}
    </div>
  );
}
