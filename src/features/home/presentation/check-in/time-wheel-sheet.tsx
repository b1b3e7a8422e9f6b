import { type CSSProperties, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { timeWheel, twoDigits } from '@/core/widgets/spin-columns';
import { WheelColumns } from '@/core/widgets/wheel-columns';
import { showWheelSheet, WheelPanel } from '@/core/widgets/wheel-sheet';
import { applyWheelTime, FUTURE_TIME_MESSAGE, wheelLimit } from './check-in-flow';
import './check-in.css';

export interface TimeWheelSheetProps {
  /** The taken time the wheel starts at. */
  initial: Date;
  /** Given the new taken time. */
  onConfirm: (takenTime: Date) => void;
  onCancel: () => void;
}

/** A 24-hour wheel of hour and minute on the taken time's day; never later than now. */
export function TimeWheelSheet({ initial, onConfirm, onCancel }: TimeWheelSheetProps) {
  // Hours up to now's, and minutes up to its minute within its hour.
  const [model] = useState(() => timeWheel(wheelLimit(initial, clock.now())));
  const [value, setValue] = useState<readonly number[]>(() => [initial.getHours(), initial.getMinutes()]);
  const [refused, setRefused] = useState(false);

  const confirm = () => {
    const [hour, minute] = value;
    const moved = hour !== initial.getHours() || minute !== initial.getMinutes();
    const picked = moved ? { hour, minute } : null;
    const answer = applyWheelTime(initial, picked, clock.now());
    if (answer.ok) onConfirm(answer.takenTime);
    else setRefused(true);
  };

  return (
    <WheelPanel
      title="选择时间"
      onCancel={onCancel}
      onConfirm={confirm}
      notice={
        refused ? (
          <div className="ctw__refused" role="alert">
            {FUTURE_TIME_MESSAGE}
          </div>
        ) : null
      }
    >
      <WheelColumns
        model={model}
        value={value}
        onChange={(next) => {
          setValue(next);
          setRefused(false);
        }}
        label={twoDigits}
        style={{ '--height': refused ? '188px' : '216px', '--item-height': '36px' } as CSSProperties}
      />
    </WheelPanel>
  );
}

/** Answers the new taken time for "确定", or null when the wheel was closed any other way. */
export function showTimeWheel(initial: Date): Promise<Date | null> {
  return showWheelSheet<Date>('选择时间', (finish) => (
    <TimeWheelSheet initial={initial} onConfirm={finish} onCancel={() => finish(null)} />
  ));
}
