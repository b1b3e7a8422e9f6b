import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBackPress } from './back-guard';

export interface ChoiceMenuOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface ChoiceMenuProps<T> {
  value: T;
  options: readonly ChoiceMenuOption<T>[];
  onChoose: (value: T) => void;
  /** The menu's accessible name. */
  menuLabel: string;
  /** What the opening button shows. */
  button: ReactNode;
  /** Names the button when it shows only an icon. */
  buttonLabel?: string;
  /** The parts are styled as `${classBase}`, `__button`, `__list` and `__item`. */
  classBase: string;
  /** What a row shows besides its label, such as a check mark on the chosen one. */
  mark?: (chosen: boolean) => ReactNode;
}

/**
 * A button that opens a menu of choices, one of them chosen. A choice, a tap outside or Escape
 * closes it; it opens with the focus on its first row, for keyboards.
 */
export function ChoiceMenu<T extends string | number>({
  value,
  options,
  onChoose,
  menuLabel,
  button,
  buttonLabel,
  classBase,
  mark,
}: ChoiceMenuProps<T>) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useBackPress(open, () => setOpen(false));
  useEffect(() => {
    if (!open) return;
    box.current?.querySelector<HTMLButtonElement>('[role="menuitemradio"]')?.focus();
    const outside = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className={classBase} ref={box}>
      <button
        type="button"
        className={`${classBase}__button`}
        aria-label={buttonLabel}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          // The menu acts alone, never also as a tap on a clickable row around it.
          e.stopPropagation();
          setOpen((o) => !o);
        }}
      >
        {button}
      </button>
      {open ? (
        <div className={`${classBase}__list`} role="menu" aria-label={menuLabel}>
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              role="menuitemradio"
              aria-checked={option.value === value}
              className={`${classBase}__item`}
              onClick={(e) => {
                e.stopPropagation();
                setOpen(false);
                onChoose(option.value);
              }}
            >
              <span>{option.label}</span>
              {mark?.(option.value === value)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
