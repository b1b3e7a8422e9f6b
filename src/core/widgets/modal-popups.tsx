import { CenterPopup, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { PopupContent, showOverlay, useLayerElement } from './overlay-host';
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

/** "alertdialog" for a confirmation or a warning that must be answered. */
export type DialogRole = 'dialog' | 'alertdialog';

export interface CenterDialogProps {
  visible: boolean;
  afterClose?: () => void;
  /** A tap outside; without it a tap outside does nothing. */
  onMaskClick?: () => void;
  role?: DialogRole;
  /** The dialog's name for assistive technology. */
  label: string;
  /** The popup's own variables (radius, widths) over the defaults. */
  style?: CSSProperties;
  children: ReactNode;
}

function DialogBox({
  role,
  label,
  className,
  style,
  children,
}: {
  role: DialogRole;
  label: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return role === 'alertdialog' ? (
    <div role="alertdialog" aria-modal="true" aria-label={label} className={className} style={style}>
      {children}
    </div>
  ) : (
    <div role="dialog" aria-modal="true" aria-label={label} className={className} style={style}>
      {children}
    </div>
  );
}

/**
 * A rounded dialog in the middle of the screen. The popup would put a given role on an inner box
 * and the aria attributes on its outer one, leaving `aria-modal` on an element without a role;
 * the dialog's role and name sit on its content instead. Like every popup here it keeps focus
 * while open and hands it back on closing (see focus-layers).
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
  const container = useLayerElement(visible);
  return (
    <CenterPopup
      visible={visible}
      closeOnMaskClick={false}
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      getContainer={container}
      style={{ ...DIALOG_STYLE, ...style }}
    >
      <DialogBox role={role} label={label}>
        <PopupContent>{children}</PopupContent>
      </DialogBox>
    </CenterPopup>
  );
}

export interface SheetPopupProps {
  visible: boolean;
  afterClose?: () => void;
  /** A tap on the dimmed backdrop. */
  onMaskClick?: () => void;
  role?: DialogRole;
  /** The sheet's name for assistive technology. */
  label: string;
  /** A panel sliding in from the right over the screen instead (with no backdrop). */
  position?: 'bottom' | 'right';
  /** Class and style of the sheet itself, the element that holds the role. */
  className?: string;
  style?: CSSProperties;
  /** Class and style of the popup's moving body around it. */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom of the screen (or a page-sized panel from the right): the one
 * popup every sheet and panel is drawn with, so each keeps focus while open like the dialogs.
 */
export function SheetPopup({
  visible,
  afterClose,
  onMaskClick,
  role = 'dialog',
  label,
  position = 'bottom',
  className,
  style,
  bodyClassName,
  bodyStyle,
  children,
}: SheetPopupProps) {
  const container = useLayerElement(visible);
  return (
    <Popup
      visible={visible}
      position={position}
      mask={position === 'bottom'}
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      getContainer={container}
      bodyClassName={bodyClassName}
      bodyStyle={bodyStyle}
    >
      <DialogBox role={role} label={label} className={className} style={style}>
        <PopupContent>{children}</PopupContent>
      </DialogBox>
    </Popup>
  );
}

/**
 * A rounded dialog in the middle of the screen, named `label` for assistive technology; `style`
 * sets other sizes (`--max-width`, `--border-radius`). With `maskCloses` false a tap outside does
 * nothing (the back action still answers `dismissed`).
 */
export function showCenterDialog<T>({
  label,
  role,
  dismissed,
  render,
  style,
  maskCloses = true,
}: ModalOptions<T> & {
  label: string;
  role?: DialogRole;
  style?: CSSProperties;
  maskCloses?: boolean;
}): Promise<T> {
  return showOverlay<T>(
    (finish) =>
      ({ visible, afterClose }) => (
        <CenterDialog
          visible={visible}
          onMaskClick={maskCloses ? () => finish(dismissed) : undefined}
          afterClose={afterClose}
          role={role}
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
  /** The sheet's name for assistive technology. */
  label: string;
  role?: DialogRole;
  /** The sheet itself is a plain white panel with rounded top corners, with no handle. */
  plainPanel?: boolean;
}

/**
 * A sheet from the bottom. By default it takes the height it needs and scrolls when taller than
 * the screen, and the content draws its own panel (`BottomPanel`); see `plainPanel`.
 */
export function showBottomSheet<T>({
  label,
  role,
  dismissed,
  render,
  plainPanel = false,
}: BottomSheetOptions<T>): Promise<T> {
  return showOverlay<T>(
    (finish) =>
      ({ visible, afterClose }) => (
        <SheetPopup
          visible={visible}
          onMaskClick={() => finish(dismissed)}
          afterClose={afterClose}
          role={role}
          label={label}
          bodyClassName={plainPanel ? 'gd-bottom-sheet' : 'gd-bottom-sheet-body'}
        >
          {render(finish)}
        </SheetPopup>
      ),
    { backAnswer: dismissed },
  );
}

/** The white panel of a bottom sheet, rounded at the top, with its drag handle. */
export function BottomPanel({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className={`gd-bottom-panel${className ? ` ${className}` : ''}`} style={style}>
      <div className="gd-bottom-panel__handle" aria-hidden="true" />
      {children}
    </div>
  );
}
