import { type KeyboardEvent, type RefObject, useCallback, useEffect, useRef } from 'react';
import { useBackPress } from './back-guard';

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

function itemsOf(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>(ITEMS)] : [];
}

/** The item a key moves to from item `at` (-1 for none) of `count`, going round at the ends. */
function moveTo(key: string, at: number, count: number): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowDown') return at < 0 ? 0 : (at + 1) % count;
  if (key === 'ArrowUp') return at <= 0 ? count - 1 : at - 1;
  return null;
}

export interface MenuFocus {
  /** Closes the menu; with `refocus`, focus goes back to its button. */
  dismiss: (refocus: boolean) => void;
  /** The menu's own keys: the arrows, Home, End and Tab. */
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The keyboard rules of a menu: it opens with focus on its first item, the arrow keys (and Home,
 * End) move between the items, and Escape or the back button (one road, see back-guard), Tab or
 * a tap outside closes it with focus back on the button that opened it. A menu is not modal: the
 * page stays live under it.
 */
export function useMenuFocus({
  open,
  menu,
  button,
  close,
}: {
  open: boolean;
  menu: RefObject<HTMLElement | null>;
  button: RefObject<HTMLElement | null>;
  close: () => void;
}): MenuFocus {
  const latestClose = useRef(close);
  latestClose.current = close;
  const dismiss = useCallback(
    (refocus: boolean) => {
      latestClose.current();
      if (refocus) button.current?.focus({ preventScroll: true });
    },
    [button],
  );
  useBackPress(open, () => dismiss(true));

  useEffect(() => {
    if (!open) return;
    itemsOf(menu.current)[0]?.focus();
    const outside = (e: PointerEvent) => {
      const t = e.target as Node;
      if (menu.current?.contains(t) || button.current?.contains(t)) return;
      // A tap on another control then focuses that control.
      dismiss(menu.current?.contains(document.activeElement) ?? false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, dismiss, menu, button]);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Tab') {
      e.preventDefault();
      dismiss(true);
      return;
    }
    const items = itemsOf(menu.current);
    if (items.length === 0) return;
    const next = moveTo(e.key, items.indexOf(document.activeElement as HTMLElement), items.length);
    if (next === null) return;
    e.preventDefault();
    items[next].focus();
  };

  return { dismiss, onKeyDown };
}
