import { useEffect, useRef } from 'react';

/**
 * What the system back button does before it goes back a page: the sheets, dialogs and menus that
 * are open each register a handler, and a press goes to the newest one alone (it closes that
 * overlay). Only with none registered does the press go back in the route stack or leave the app,
 * so back never closes the app, nor leaves a page, under an open overlay. Escape on a keyboard is
 * the same press, except that with no overlay open it does nothing.
 */
const handlers: (() => void)[] = [];

function onEscape(e: KeyboardEvent): void {
  // A field that used the key itself (closing its suggestions) has marked it.
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
  if (handleBackPress()) e.preventDefault();
}

/** Until the returned release is called, back presses go to `handler` (newest first). */
export function onBackPress(handler: () => void): () => void {
  const entry = () => handler();
  if (handlers.length === 0) document.addEventListener('keydown', onEscape);
  handlers.push(entry);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = handlers.lastIndexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onEscape);
  };
}

/** Holds the back button (a press does nothing) until the returned release is called. */
export function holdBackButton(): () => void {
  return onBackPress(() => undefined);
}

/** Gives a back press to the newest handler; answers whether there was one. */
export function handleBackPress(): boolean {
  const newest = handlers[handlers.length - 1];
  if (!newest) return false;
  newest();
  return true;
}

/** Whether a back press would stay with an overlay rather than go back. */
export function isBackButtonHeld(): boolean {
  return handlers.length > 0;
}

/** `onBackPress` for an overlay drawn by its component: registered while `open` is true. */
export function useBackPress(open: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!open) return;
    return onBackPress(() => latest.current());
  }, [open]);
}

/** Drops every handler; for tests. */
export function resetBackPressForTests(): void {
  handlers.length = 0;
  document.removeEventListener('keydown', onEscape);
}
