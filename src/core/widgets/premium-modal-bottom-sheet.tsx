import { Children, type ReactNode } from 'react';
import { CloseIcon } from './icons';
import { type DialogRole, SheetPopup } from './modal-popups';
import { showOverlay } from './overlay-host';
import '../theme/guardian-theme';
import './premium-modal-bottom-sheet.css';

export interface PremiumModalBottomSheetProps {
  visible: boolean;
  title: string;
  children: ReactNode;
  /** The close button; also a tap on the dimmed backdrop. */
  onClose: () => void;
  /** Shown in the header in place of the close button. */
  actions?: ReactNode[];
  afterClose?: () => void;
  /** "alertdialog" for a question that must be answered. */
  role?: DialogRole;
}

/** Lets the sheet's content and actions close it with a result. */
export type SheetClose<T> = (result?: T) => void;

export interface PremiumModalBottomSheetOptions<T> {
  title: string;
  child: ReactNode | ((close: SheetClose<T>) => ReactNode);
  actions?: ReactNode[] | ((close: SheetClose<T>) => ReactNode[]);
  role?: DialogRole;
}

function PremiumModalBottomSheetView({
  visible,
  title,
  children,
  onClose,
  actions,
  afterClose,
  role,
}: PremiumModalBottomSheetProps) {
  return (
    <SheetPopup
      visible={visible}
      onMaskClick={onClose}
      afterClose={afterClose}
      role={role}
      label={title}
      className="gd-sheet"
      bodyClassName="gd-sheet-body"
    >
      <div className="gd-sheet__handle" aria-hidden />
      <div className="gd-sheet__header">
        <h2 className="gd-sheet__title">{title}</h2>
        {actions ? (
          <div className="gd-sheet__actions">{Children.toArray(actions)}</div>
        ) : (
          <button type="button" className="gd-sheet__close" aria-label="关闭" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        )}
      </div>
      <div className="gd-sheet__content">{children}</div>
      <div className="gd-sheet__inset" />
    </SheetPopup>
  );
}

/**
 * Shows a titled sheet from the bottom. Answers what the content or an action passes to `close`,
 * or undefined when it is closed by its close button or the backdrop.
 */
function show<T = unknown>({
  title,
  child,
  actions,
  role,
}: PremiumModalBottomSheetOptions<T>): Promise<T | undefined> {
  return showOverlay<T | undefined>(
    (close) => {
      const content = typeof child === 'function' ? child(close) : child;
      const headerActions = typeof actions === 'function' ? actions(close) : actions;
      return ({ visible, afterClose }) => (
        <PremiumModalBottomSheetView
          visible={visible}
          title={title}
          role={role}
          actions={headerActions}
          onClose={() => close(undefined)}
          afterClose={afterClose}
        >
          {content}
        </PremiumModalBottomSheetView>
      );
    },
    { backAnswer: undefined },
  );
}

export const PremiumModalBottomSheet = Object.assign(PremiumModalBottomSheetView, { show });
