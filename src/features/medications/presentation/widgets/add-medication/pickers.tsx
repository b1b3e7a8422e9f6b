import { DatePicker, Picker } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { showOverlay } from '@/core/widgets/overlay-host';
import './pickers.css';

const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: String(m).padStart(2, '0'), value: m }));

const sheetStyle = {
  '--title-font-size': '17px',
  '--header-button-font-size': '16px',
  '--item-font-size': '20px',
  '--item-height': '40px',
} as CSSProperties;

/**
 * The sheet of a wheel as a dialog named by its title: antd's own sheet has no role. The sheet is
 * drawn in place (not at the end of the page), inside it.
 */
function WheelDialog({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={title}>
      {children}
    </div>
  );
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The time wheel: "确定" answers the wheel's time, "取消" or any other way of closing answers none,
 * so the caller keeps the earlier time.
 */
export function showTimeWheel(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showOverlay<TimeOfDay | null>(
    (finish) =>
      ({ visible, afterClose }) => (
        <WheelDialog title="选择时间">
          <Picker
            visible={visible}
            getContainer={null}
            columns={[HOURS, MINUTES]}
            defaultValue={[initial.hour, initial.minute]}
            title={<strong>选择时间</strong>}
            confirmText="确定"
            cancelText="取消"
            className="gd-wheel"
            style={sheetStyle}
            popupStyle={{ height: 280 }}
            mouseWheel
            onConfirm={(value) => {
              const [hour, minute] = value;
              if (typeof hour === 'number' && typeof minute === 'number') finish({ hour, minute });
              else finish(null);
            }}
            onClose={() => finish(null)}
            afterClose={afterClose}
          />
        </WheelDialog>
      ),
    { backAnswer: null },
  );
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

/** A calendar day between `min` and `max`, at midnight; none when the picker is cancelled. */
export function showDatePicker({ title, min, max, initial }: DatePickerOptions): Promise<Date | null> {
  return showOverlay<Date | null>(
    (finish) =>
      ({ visible, afterClose }) => (
        <WheelDialog title={title}>
          <DatePicker
            visible={visible}
            getContainer={null}
            title={title}
            min={min}
            max={max}
            defaultValue={initial}
            precision="day"
            confirmText="确定"
            cancelText="取消"
            className="gd-wheel"
            style={sheetStyle}
            renderLabel={labelOf}
            mouseWheel
            onConfirm={(value) =>
              finish(new Date(value.getFullYear(), value.getMonth(), value.getDate(), 0, 0, 0, 0))
            }
            onClose={() => finish(null)}
            afterClose={afterClose}
          />
        </WheelDialog>
      ),
    { backAnswer: null },
  );
}
