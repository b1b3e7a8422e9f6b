import { type ReactNode, useRef, useState } from 'react';
import { useMenuFocus } from './menu-focus';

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
 * A button that opens a menu of choices, one of them chosen. A choice, a tap outside, Escape or
 * Tab closes it (keys as in `useMenuFocus`).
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
  const opener = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { dismiss, onKeyDown } = useMenuFocus({
    open,
    menu: list,
    button: opener,
    close: () => setOpen(false),
  });
  return (
    <div className={classBase}>
      <button
        ref={opener}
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
        <div
          ref={list}
          className={`${classBase}__list`}
          role="menu"
          aria-label={menuLabel}
          onKeyDown={onKeyDown}
        >
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              role="menuitemradio"
              aria-checked={option.value === value}
              className={`${classBase}__item`}
              onClick={(e) => {
                e.stopPropagation();
                dismiss(true);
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
