import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { ElderlyIcon } from './elderly-icons';

export const WARM_CONFIRMATION_SECONDS = 3;

/** "太棒了！" with a countdown; closes itself when the countdown ends. */
export function WarmConfirmation({ onDone }: { onDone: () => void }) {
  const [left, setLeft] = useState(WARM_CONFIRMATION_SECONDS);
  // Redrawing the dialog must not restart the second under way.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (left <= 0) {
      done.current();
      return;
    }
    const t = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(t);
  }, [left]);
  return (
    <div className="elderly-warm">
      <span className="elderly-warm__circle">
        <ElderlyIcon name="check" size={72} />
      </span>
      <h2 className="elderly-warm__title">太棒了！</h2>
      <p className="elderly-warm__text">{'这顿药记好了\n放心吧'}</p>
      <p className="elderly-warm__countdown">{`${left} 秒后自动关闭`}</p>
    </div>
  );
}

const popupStyle = {
  '--border-radius': '32px',
  '--max-width': 'min(360px, calc(100vw - 48px))',
  '--min-width': 'min(320px, calc(100vw - 48px))',
} as CSSProperties;

/** Shows the warm confirmation; a tap outside closes it early. Resolves once it is closed. */
export function showWarmConfirmation(): Promise<void> {
  return showCenterDialog<void>({
    label: '太棒了！',
    dismissed: undefined,
    style: popupStyle,
    render: (finish) => <WarmConfirmation onDone={() => finish()} />,
  });
}
