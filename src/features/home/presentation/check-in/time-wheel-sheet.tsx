import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { type CSSProperties, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { showWheelSheet, WheelPanel } from '@/core/widgets/wheel-sheet';
import { applyWheelTime, FUTURE_TIME_MESSAGE, wheelLimit } from './check-in-flow';
import './check-in.css';

const two = (n: number) => String(n).padStart(2, '0');

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/** Hours up to the limit's, and minutes up to its minute within its hour. */
function columnsFor(limit: { hour: number; minute: number } | null) {
  return (value: PickerValue[]): PickerColumn[] => {
    const hour = typeof value[0] === 'number' ? value[0] : 0;
    const hours = limit === null ? range(24) : range(limit.hour + 1);
    const lastMinute = limit !== null && hour >= limit.hour ? limit.minute : 59;
    return [
      hours.map((h) => ({ label: two(h), value: h })),
      range(lastMinute + 1).map((m) => ({ label: two(m), value: m })),
    ];
  };
}

export interface TimeWheelSheetProps {
  /** The taken time the wheel starts at. */
  initial: Date;
  /** Given the new taken time. */
  onConfirm: (takenTime: Date) => void;
  onCancel: () => void;
}

/** A 24-hour wheel of hour and minute on the taken time's day; never later than now. */
export function TimeWheelSheet({ initial, onConfirm, onCancel }: TimeWheelSheetProps) {
  const [limit] = useState(() => wheelLimit(initial, clock.now()));
  const [value, setValue] = useState<PickerValue[]>(() => [initial.getHours(), initial.getMinutes()]);
  const [refused, setRefused] = useState(false);

  const confirm = () => {
    const [hour, minute] = value;
    const moved = hour !== initial.getHours() || minute !== initial.getMinutes();
    const picked = moved && typeof hour === 'number' && typeof minute === 'number' ? { hour, minute } : null;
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
      <PickerView
        columns={columnsFor(limit)}
        value={value}
        onChange={(next) => {
          setValue(next);
          setRefused(false);
        }}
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
