import type { ReactNode } from 'react';
import { SheetPopup } from './modal-popups';
import { showOverlay } from './overlay-host';
import './wheel-sheet.css';

export interface WheelPanelProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Shown between the header and the wheel (why a value was refused). */
  notice?: ReactNode;
  /** The wheel itself. */
  children: ReactNode;
}

/** "取消", the title and "确定" over a wheel: real buttons, so a keyboard reaches them too. */
export function WheelPanel({ title, onCancel, onConfirm, notice, children }: WheelPanelProps) {
  return (
    <div className="gd-wheel">
      <div className="gd-wheel__header">
        <button type="button" className="gd-wheel__action" onClick={onCancel}>
          取消
        </button>
        <h2 className="gd-wheel__title">{title}</h2>
        <button type="button" className="gd-wheel__action gd-wheel__action--confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      {notice}
      {children}
    </div>
  );
}

/**
 * Shows a wheel in a sheet named `title`. `render` draws it (with `WheelPanel`) given `finish`;
 * a tap outside or the back action answers null.
 */
export function showWheelSheet<T>(
  title: string,
  render: (finish: (answer: T | null) => void) => ReactNode,
): Promise<T | null> {
  return showOverlay<T | null>(
    (finish) =>
      ({ visible, afterClose }) => (
        <SheetPopup
          visible={visible}
          label={title}
          onMaskClick={() => finish(null)}
          afterClose={afterClose}
          bodyClassName="gd-wheel-body"
        >
          {render(finish)}
        </SheetPopup>
      ),
    { backAnswer: null },
  );
}
