import { DatePickerView, PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { type CSSProperties, useState } from 'react';
import { showWheelSheet, WheelPanel } from '@/core/widgets/wheel-sheet';

const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: String(m).padStart(2, '0'), value: m }));

const wheelStyle = {
  '--height': '216px',
  '--item-font-size': '20px',
  '--item-height': '40px',
} as CSSProperties;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function TimeWheel({
  initial,
  onAnswer,
}: {
  initial: TimeOfDay;
  onAnswer: (answer: TimeOfDay | null) => void;
}) {
  const [value, setValue] = useState<PickerValue[]>([initial.hour, initial.minute]);
  const confirm = () => {
    const [hour, minute] = value;
    onAnswer(typeof hour === 'number' && typeof minute === 'number' ? { hour, minute } : null);
  };
  return (
    <WheelPanel title="选择时间" onCancel={() => onAnswer(null)} onConfirm={confirm}>
      <PickerView
        columns={[HOURS, MINUTES]}
        value={value}
        onChange={setValue}
        style={wheelStyle}
        mouseWheel
      />
    </WheelPanel>
  );
}

/**
 * The time wheel: "确定" answers the wheel's time, "取消" or any other way of closing answers none,
 * so the caller keeps the earlier time.
 */
export function showTimeWheel(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showWheelSheet<TimeOfDay>('选择时间', (finish) => <TimeWheel initial={initial} onAnswer={finish} />);
}

export interface DatePickerOptions {
  title: string;
  min: Date;
  max: Date;
  initial: Date;
}

const labelOf = (type: string, data: number) => {
  if (type === 'year') return `${data}年`;
  if (type === 'month') return `${data}月`;
  if (type === 'day') return `${data}日`;
  return String(data);
};

function DateWheel({
  title,
  min,
  max,
  initial,
  onAnswer,
}: DatePickerOptions & { onAnswer: (answer: Date | null) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <WheelPanel
      title={title}
      onCancel={() => onAnswer(null)}
      onConfirm={() => onAnswer(new Date(value.getFullYear(), value.getMonth(), value.getDate(), 0, 0, 0, 0))}
    >
      <DatePickerView
        min={min}
        max={max}
        value={value}
        onChange={setValue}
        precision="day"
        renderLabel={labelOf}
        style={wheelStyle}
        mouseWheel
      />
    </WheelPanel>
  );
}

/** A calendar day between `min` and `max`, at midnight; none when the picker is cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return showWheelSheet<Date>(options.title, (finish) => <DateWheel {...options} onAnswer={finish} />);
}
