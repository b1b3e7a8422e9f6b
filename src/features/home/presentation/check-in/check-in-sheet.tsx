import type { CSSProperties } from 'react';
import { type Color, toCss, withOpacity } from '@/core/theme/color';
import { BottomPanel, showBottomSheet } from '@/core/widgets/modal-popups';
import { type CheckInDose, delayButtonLabel } from './check-in-flow';
import { CheckInGlyph } from './check-in-icons';
import './check-in.css';

export type CheckInChoice = 'take' | 'photo' | 'delay' | 'skip';

export interface CheckInSheetProps {
  dose: CheckInDose;
  memberColor: Color;
  /** Read when the sheet is built, as the delay button says. */
  hasPermission: boolean;
  defaultDelay: number;
  /** A dose of a later day: it can only be skipped ahead. */
  aheadOfItsDay?: boolean;
  /** A dose of an earlier day: taken at a time of its day or skipped, with no photo or delay. */
  afterItsDay?: boolean;
  onChoose: (choice: CheckInChoice) => void;
}

/** The panel of the check-in sheet: the dose, then taken, photo, delay and skip. */
export function CheckInSheet({
  dose,
  memberColor,
  hasPermission,
  defaultDelay,
  aheadOfItsDay = false,
  afterItsDay = false,
  onChoose,
}: CheckInSheetProps) {
  const style = {
    '--cis-member': toCss(memberColor),
    '--cis-member-soft': toCss(withOpacity(memberColor, 0.1)),
  } as CSSProperties;
  return (
    <BottomPanel className="cis" style={style}>
      <div className="cis__dose">
        <span className="cis__tile">
          <CheckInGlyph name="medication" size={28} />
        </span>
        <div className="cis__dose-text">
          <div className="cis__name gd-text-wrap">{dose.name}</div>
          <div className="cis__dosage gd-text-wrap">{dose.dosage}</div>
        </div>
        {dose.requiresFood ? (
          <span className="cis__food">
            <CheckInGlyph name="restaurant" size={14} />
            饭后
          </span>
        ) : null}
      </div>
      {aheadOfItsDay ? (
        <p className="cis__ahead">未到服药日</p>
      ) : afterItsDay ? (
        <button
          type="button"
          className="cis__button cis__take cis__take--whole"
          onClick={() => onChoose('take')}
        >
          <CheckInGlyph name="checkCircle" size={22} />
          确认服药
        </button>
      ) : (
        <>
          <div className="cis__row">
            <button type="button" className="cis__button cis__take" onClick={() => onChoose('take')}>
              <CheckInGlyph name="checkCircle" size={22} />
              确认服药
            </button>
            <button type="button" className="cis__button cis__photo" onClick={() => onChoose('photo')}>
              <CheckInGlyph name="camera" size={22} />
              拍照
            </button>
          </div>
          <button type="button" className="cis__button cis__delay" onClick={() => onChoose('delay')}>
            <CheckInGlyph name="snooze" size={22} />
            {delayButtonLabel(hasPermission, defaultDelay)}
          </button>
        </>
      )}
      <button type="button" className="cis__button cis__skip" onClick={() => onChoose('skip')}>
        <CheckInGlyph name="cancel" size={22} />
        跳过本次
      </button>
    </BottomPanel>
  );
}

export type CheckInSheetOptions = Omit<CheckInSheetProps, 'onChoose'>;

/**
 * Shows the sheet; answers the pressed button (the sheet is already closing then), or null for a
 * tap outside or the system back action.
 */
export function showCheckInSheet(options: CheckInSheetOptions): Promise<CheckInChoice | null> {
  return showBottomSheet<CheckInChoice | null>({
    label: `${options.dose.name} 服药打卡`,
    dismissed: null,
    render: (finish) => <CheckInSheet {...options} onChoose={finish} />,
  });
}
