import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import {
  SPIN_COLUMN_NAMES,
  type SpinColumnKind,
  settleWheel,
  spokenValue,
  type WheelModel,
  wheelAfterKey,
} from './spin-columns';
import './wheel-columns.css';

export interface WheelColumnsProps {
  model: WheelModel;
  /** One number per column. */
  value: readonly number[];
  onChange: (value: number[]) => void;
  /** What a column shows for a value ("08", "2026年"). */
  label: (kind: SpinColumnKind, value: number) => string;
  /** The wheel's sizes (`--height`, `--item-height`, `--item-font-size`). */
  style?: CSSProperties;
  /** Whether a mouse wheel turns the columns. */
  mouseWheel?: boolean;
}

const numbers = (value: PickerValue[]) => value.map((v) => (typeof v === 'number' ? v : Number(v)));

/**
 * The toolkit's wheel for touch, with one spin button over each column's chosen row for the
 * keyboard and for screen readers (keys as in spin-columns). The spin buttons take no touches,
 * so a finger still turns the wheel beneath; the first one has focus once the wheel shows.
 */
export function WheelColumns({
  model,
  value,
  onChange,
  label,
  style,
  mouseWheel = false,
}: WheelColumnsProps) {
  const settled = settleWheel(model, value);
  const { columns } = settled;
  // The given array while it needs no settling, so the toolkit sees the same value between renders.
  const shown = settled.value.every((v, i) => v === value[i]) ? value : settled.value;
  const first = useRef<HTMLDivElement>(null);
  useEffect(() => {
    first.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (index: number) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const next = wheelAfterKey(model, shown, index, e.key);
    if (next === null) return;
    e.preventDefault();
    if (next.some((v, i) => v !== shown[i])) onChange(next);
  };

  return (
    <div className="gd-wheel-columns">
      <PickerView
        columns={(raw) =>
          settleWheel(model, numbers(raw)).columns.map((offered, i) =>
            offered.map((v) => ({ label: label(model.kinds[i], v), value: v })),
          )
        }
        value={shown as PickerValue[]}
        onChange={(raw) => onChange(settleWheel(model, numbers(raw)).value)}
        style={style}
        mouseWheel={mouseWheel}
      />
      <div className="gd-wheel-columns__keys" style={style}>
        {model.kinds.map((kind, i) => (
          <div
            key={kind}
            ref={i === 0 ? first : undefined}
            role="spinbutton"
            tabIndex={0}
            aria-label={SPIN_COLUMN_NAMES[kind]}
            aria-valuenow={shown[i]}
            aria-valuetext={spokenValue(kind, shown[i])}
            aria-valuemin={columns[i][0]}
            aria-valuemax={columns[i][columns[i].length - 1]}
            className="gd-wheel-columns__key"
            onKeyDown={onKeyDown(i)}
          />
        ))}
      </div>
    </div>
  );
}
