import { PickerView, Popup } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { type CSSProperties, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { showOverlay } from '@/core/widgets/overlay-host';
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
    <div className="ctw" role="dialog" aria-label="选择时间">
      <div className="ctw__header">
        <button type="button" className="ctw__action" onClick={onCancel}>
          取消
        </button>
        <span className="ctw__title">选择时间</span>
        <button type="button" className="ctw__action ctw__action--confirm" onClick={confirm}>
          确定
        </button>
      </div>
      {refused ? (
        <div className="ctw__refused" role="alert">
          {FUTURE_TIME_MESSAGE}
        </div>
      ) : null}
      <PickerView
        className="ctw__wheel"
        columns={columnsFor(limit)}
        value={value}
        onChange={(next) => {
          setValue(next);
          setRefused(false);
        }}
        style={{ '--height': refused ? '188px' : '216px', '--item-height': '36px' } as CSSProperties}
      />
    </div>
  );
}

/** Answers the new taken time for "确定", or null when the wheel was closed any other way. */
export function showTimeWheel(initial: Date): Promise<Date | null> {
  return showOverlay<Date | null>(
    (finish) =>
      ({ visible, afterClose }) => (
        <Popup
          visible={visible}
          position="bottom"
          onMaskClick={() => finish(null)}
          afterClose={afterClose}
          bodyClassName="ctw-sheet-body"
        >
          <TimeWheelSheet initial={initial} onConfirm={finish} onCancel={() => finish(null)} />
        </Popup>
      ),
    { backAnswer: null },
  );
}
