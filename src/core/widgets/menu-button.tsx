import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMenuFocus } from './menu-focus';
import './menu-button.css';

export interface MenuEntry<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Drawn in red: the entry destroys something. */
  readonly danger?: boolean;
  /** Drawn as the chosen one. */
  readonly selected?: boolean;
}

export interface MenuButtonProps<K extends string> {
  /** The button's face. */
  children: ReactNode;
  /** The accessible name; the visible face when not given. */
  label?: string;
  className?: string;
  /** Read when the menu opens, so it shows the state of that moment. */
  entries: () => readonly MenuEntry<K>[];
  onSelect: (key: K) => void;
  /** Which edge of the button the menu lines up with. */
  align?: 'start' | 'end';
}

/**
 * Distances in pixels from the window's edges. Only one of `left` and `right` is set, depending on
 * `align`.
 */
interface Place {
  top: number;
  left?: number;
  right?: number;
  maxHeight: number;
}

/**
 * Where the open menu is put: in the landmark of its button (the page's main part, else its bar),
 * so assistive technology finds it in the part of the page it opens from. It is placed fixed, so
 * no scrolling box or card there clips it.
 */
function menuHost(button: HTMLElement | null): HTMLElement {
  return button?.closest<HTMLElement>('main') ?? button?.closest<HTMLElement>('header, nav') ?? document.body;
}

/**
 * A button that opens a small menu under it. The menu is drawn over everything at the button's
 * place; a tap outside, Escape, Tab, scrolling or a choice closes it (keys as in `useMenuFocus`).
 */
export function MenuButton<K extends string>({
  children,
  label,
  className,
  entries,
  onSelect,
  align = 'end',
}: MenuButtonProps<K>) {
  const [open, setOpen] = useState<readonly MenuEntry<K>[] | null>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  const { dismiss: close, onKeyDown } = useMenuFocus({
    open: open !== null && place !== null,
    menu,
    button,
    close: () => setOpen(null),
  });

  useLayoutEffect(() => {
    if (!open || !button.current) return;
    const r = button.current.getBoundingClientRect();
    const below = window.innerHeight - r.bottom - 8;
    setPlace({
      top: r.bottom + 4,
      ...(align === 'end'
        ? { right: Math.max(8, window.innerWidth - r.right) }
        : { left: Math.max(8, r.left) }),
      maxHeight: Math.max(160, below),
    });
  }, [open, align]);

  useEffect(() => {
    if (!open) return;
    const onScroll = (e: Event) => {
      if (!menu.current?.contains(e.target as Node))
        close(menu.current?.contains(document.activeElement) ?? false);
    };
    window.addEventListener('scroll', onScroll, true);
    return () => window.removeEventListener('scroll', onScroll, true);
  }, [open, close]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className={className}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        aria-controls={open ? menuId : undefined}
        onClick={(e) => {
          e.stopPropagation();
          if (open) close(false);
          else setOpen(entries());
        }}
      >
        {children}
      </button>
      {open && place
        ? createPortal(
            <div
              ref={menu}
              id={menuId}
              role="menu"
              className="gd-menu"
              style={{ top: place.top, left: place.left, right: place.right, maxHeight: place.maxHeight }}
              onKeyDown={onKeyDown}
              // React bubbles a portal's events along the component tree: a choice must not also
              // count as a tap on the row or card the button sits in.
              onClick={(e) => e.stopPropagation()}
            >
              {open.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  role="menuitem"
                  className={`gd-menu__item${entry.danger ? ' gd-menu__item--danger' : ''}${
                    entry.selected ? ' gd-menu__item--selected' : ''
                  }`}
                  onClick={() => {
                    close(true);
                    onSelect(entry.key);
                  }}
                >
                  {entry.icon}
                  <span className="gd-menu__label">{entry.label}</span>
                </button>
              ))}
            </div>,
            menuHost(button.current),
          )
        : null}
    </>
  );
}
