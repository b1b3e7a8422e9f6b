import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { showOverlay } from './overlay-host';
import './bottom-sheet.css';

export interface BottomSheetOptions<T> {
  /** What a tap outside and the system back action answer. */
  readonly dismissed: T;
}

/**
 * A plain sheet from the bottom on a white panel with rounded top corners. `content` gets the
 * `finish` that closes it with an answer; a tap outside or back closes it with `dismissed`.
 */
export function showBottomSheet<T>(
  content: (finish: (answer: T) => void) => ReactNode,
  options: BottomSheetOptions<T>,
): Promise<T> {
  return showOverlay<T>(
    (finish) =>
      ({ visible, afterClose }) => (
        <Popup
          visible={visible}
          position="bottom"
          onMaskClick={() => finish(options.dismissed)}
          afterClose={afterClose}
          bodyClassName="gd-bottom-sheet"
        >
          {content(finish)}
        </Popup>
      ),
    { backAnswer: options.dismissed },
  );
}
