import { Mask, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { openOverlay } from './overlay-host';
import './progress-overlay.css';

/**
 * A modal progress indicator over everything until the work it shows is done: neither a tap
 * outside, nor the back button, nor Escape closes it. Answers the function that hides it (later
 * calls do nothing).
 */
export function showProgressOverlay(label: string): () => void {
  const handle = openOverlay(
    ({ visible, afterClose }) => (
      <>
        <Mask visible={visible} afterClose={afterClose} disableBodyScroll style={{ zIndex: 1200 }} />
        {/* Beside the mask, which hides what it holds from assistive technology. */}
        {visible && (
          <div className="gd-progress-overlay" role="status" aria-label={label}>
            <SpinLoading color="var(--gd-color-primary)" style={{ '--size': '48px' } as CSSProperties} />
          </div>
        )}
      </>
    ),
    { onBack: () => undefined },
  );
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    handle.close();
  };
}
