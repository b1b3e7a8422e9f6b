import type { KeyboardEvent } from 'react';

/**
 * The keyboard rules of a radio group and of a row of tabs: the group is one Tab stop, on its
 * chosen item (the first while none is), and the arrow keys move between the items, going round
 * at the ends. A radio group takes all four arrows; a tab row takes Left and Right, Home and End.
 */

export type RovingRole = 'radio' | 'tab';

/** The item `key` moves to from item `at` of `count`; null for a key the group leaves alone. */
export function rovingTarget(role: RovingRole, key: string, at: number, count: number): number | null {
  const next = (at + 1) % count;
  const previous = (at - 1 + count) % count;
  if (role === 'radio') {
    if (key === 'ArrowDown' || key === 'ArrowRight') return next;
    if (key === 'ArrowUp' || key === 'ArrowLeft') return previous;
    return null;
  }
  if (key === 'ArrowRight') return next;
  if (key === 'ArrowLeft') return previous;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export interface RovingGroupOptions {
  role: RovingRole;
  /** The chosen item's position, or -1 for none. */
  selected: number;
  /**
   * Chooses the item an arrow moved to: for choices that moving back undoes. Leave it out where
   * a choice acts at once (it replaces other input or closes a sheet): the arrows then move
   * focus only, and Space or Enter, the item's own click, chooses.
   */
  select?: (index: number) => void;
}

export interface RovingGroup {
  /** For the element holding the items. */
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  /** For item `index`: only the chosen one is a Tab stop. */
  tabIndexOf: (index: number) => 0 | -1;
}

export function rovingGroup({ role, selected, select }: RovingGroupOptions): RovingGroup {
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const items = [...e.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
    const item = (e.target as HTMLElement).closest<HTMLElement>(`[role="${role}"]`);
    const at = item ? items.indexOf(item) : -1;
    if (at < 0) return;
    const to = rovingTarget(role, e.key, at, items.length);
    if (to === null) return;
    e.preventDefault();
    items[to].focus();
    select?.(to);
  };
  const stop = selected >= 0 ? selected : 0;
  return { onKeyDown, tabIndexOf: (index) => (index === stop ? 0 : -1) };
}
