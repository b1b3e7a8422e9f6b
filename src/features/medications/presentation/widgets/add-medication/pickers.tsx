import { type CSSProperties, useMemo, useState } from 'react';
import { dateWheel, settleWheel, spokenValue, timeWheel, twoDigits } from '@/core/widgets/spin-columns';
import { WheelColumns } from '@/core/widgets/wheel-columns';
import { showWheelSheet, WheelPanel } from '@/core/widgets/wheel-sheet';

const wheelStyle = {
  '--height': '216px',
  '--item-font-size': '20px',
  '--item-height': '40px',
} as CSSProperties;

const TIME_WHEEL = timeWheel();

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
  const [value, setValue] = useState<readonly number[]>([initial.hour, initial.minute]);
  const confirm = () => onAnswer({ hour: value[0], minute: value[1] });
  return (
    <WheelPanel title="选择时间" onCancel={() => onAnswer(null)} onConfirm={confirm}>
      <WheelColumns
        model={TIME_WHEEL}
        value={value}
        onChange={setValue}
        label={twoDigits}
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

function DateWheel({
  title,
  min,
  max,
  initial,
  onAnswer,
}: DatePickerOptions & { onAnswer: (answer: Date | null) => void }) {
  const model = useMemo(() => dateWheel(min, max), [min, max]);
  // A day outside the range starts at the nearest one offered.
  const [value, setValue] = useState<readonly number[]>(
    () => settleWheel(model, [initial.getFullYear(), initial.getMonth() + 1, initial.getDate()]).value,
  );
  return (
    <WheelPanel
      title={title}
      onCancel={() => onAnswer(null)}
      onConfirm={() => onAnswer(new Date(value[0], value[1] - 1, value[2], 0, 0, 0, 0))}
    >
      <WheelColumns
        model={model}
        value={value}
        onChange={setValue}
        label={spokenValue}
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
