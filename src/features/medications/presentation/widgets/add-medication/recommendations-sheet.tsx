/*
 * Shows medication templates grouped by category in a bottom sheet whose height the user can drag.
 * The height is kept as a share of the window: pressing the handle or header records a starting
 * point, each move derives a new share from it, and release or cancel clears it. Picking a row
 * only reports the template to the parent, which decides whether to close the sheet.
 */
import { Fragment, type PointerEvent, useRef, useState } from 'react';
import { SheetPopup } from '@/core/widgets/modal-popups';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { FormIcon, templateTypeIcon } from './form-icons';

export interface RecommendationsSheetProps {
  visible: boolean;
  afterClose?: () => void;
  /**
   * Categories appear in the map's insertion order. Names act as React keys, so they must be
   * unique within a category.
   */
  groups: ReadonlyMap<string, readonly MedicationTemplate[]>;
  onClose: () => void;
  onPick: (template: MedicationTemplate) => void;
}

const MIN_SHARE = 0.5;
const MAX_SHARE = 0.9;
const START_SHARE = 0.7;

/** The built-in names by category; its handle drags it between half and nine tenths of the screen. */
export function RecommendationsSheet({
  visible,
  afterClose,
  groups,
  onClose,
  onPick,
}: RecommendationsSheetProps) {
  const [share, setShare] = useState(START_SHARE);
  // The starting point sits in a ref because no output depends on it; null means that no drag is
  // under way, and moves are then ignored.
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLElement>) => {
    // The header contains the close button. Capturing the pointer for a press there could take the
    // click away from it, and closest also catches a press on the icon inside.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, share };
    // Capture keeps the moves coming once the pointer leaves the narrow handle. The optional call
    // skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    // Screen coordinates grow downwards, so subtracting the current position makes an upward drag
    // positive. In a window 800 high, moving up 80 from a share of 0.7 adds 0.1 and gives 80vh.
    const delta = (drag.current.y - e.clientY) / window.innerHeight;
    // The share is computed from the start of the drag and not from the previous move, so clamping
    // at a limit loses nothing when the pointer comes back.
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, drag.current.share + delta)));
  };
  const onUp = () => {
    drag.current = null;
  };
  const dragHandlers = {
    onPointerDown: onDown,
    onPointerMove: onMove,
    onPointerUp: onUp,
    onPointerCancel: onUp,
  };

  return (
    <SheetPopup
      visible={visible}
      label="常用药物推荐"
      className="mac-sheet"
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ height: `${Math.round(share * 100)}vh`, background: 'transparent' }}
    >
      <div className="mac-sheet__grab" aria-hidden {...dragHandlers}>
        <span />
      </div>
      <div className="mac-sheet__header" {...dragHandlers}>
        <FormIcon name="recommend" size={24} />
        <h2 className="mac-sheet__title">常用药物推荐</h2>
        <button type="button" className="gd-icon-button" aria-label="关闭" onClick={onClose}>
          <FormIcon name="clear" size={22} />
        </button>
      </div>
      <div className="mac-sheet__list">
        {[...groups].map(([category, templates]) => (
          <Fragment key={category}>
            <h3 className="mac-sheet__group">{category}</h3>
            {templates.map((t) => (
              <button key={t.name} type="button" className="mac-sheet__row" onClick={() => onPick(t)}>
                <span className="mac-sheet__avatar">
                  <FormIcon name={templateTypeIcon(t.type)} size={22} />
                </span>
                <span className="mac-sheet__text">
                  <span className="mac-sheet__name">{t.name}</span>
                  <span className="mac-sheet__sub">{t.description || t.commonDosages.join(', ')}</span>
                </span>
                <FormIcon name="addCircleOutline" size={24} className="mac-sheet__add" />
              </button>
            ))}
          </Fragment>
        ))}
      </div>
    </SheetPopup>
  );
}
