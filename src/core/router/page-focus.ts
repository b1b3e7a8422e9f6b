import { createContext, type RefObject, useInsertionEffect, useLayoutEffect, useRef } from 'react';
import { focusOn, headingIn, returnFocus } from '../widgets/focus-layers';

/** The app's name: the document's title on a screen of its own, and the end of a pushed page's. */
export const APP_TITLE = '禾时康伴';

/** How many pages a page is stacked over: 0 for a screen of its own (the shell, the login page). */
export const StackDepth = createContext(0);

/** The control that had focus when a page was left, found again by its tag, name and place. */
interface Recall {
  tag: string;
  name: string;
  /** Which one it is among the page's controls of that tag and name. */
  nth: number;
}

/** By history entry: the pages left for another in their place (a plan's page for its form). */
const recalls = new Map<string, Recall>();
const RECALLED_PAGES = 20;

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

function alike(root: HTMLElement, tag: string, name: string): Element[] {
  return [...root.getElementsByTagName(tag)].filter((el) => nameOf(el) === name);
}

function focusWithin(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && root.contains(active) ? active : null;
}

function remember(entry: string, root: HTMLElement): void {
  const active = focusWithin(root);
  if (!active) return;
  const name = nameOf(active);
  recalls.delete(entry);
  recalls.set(entry, { tag: active.tagName, name, nth: alike(root, active.tagName, name).indexOf(active) });
  if (recalls.size > RECALLED_PAGES) recalls.delete(recalls.keys().next().value as string);
}

function takeRecall(entry: string): Recall | undefined {
  const recall = recalls.get(entry);
  recalls.delete(entry);
  return recall;
}

/**
 * Focus and the document title of a route's page. A pushed page takes focus on its heading once
 * that is drawn (its code may load first), unless focus is inside it already, and names the
 * document after its heading for as long as it is on top. When the page over it goes, focus goes
 * back to the control that opened that page, or to this page's heading when the control is gone.
 * A page drawn anew on going back (the page that replaced it is gone) gives focus to the control
 * it was left by once that is drawn again, unless the user has done something meanwhile.
 */
export function usePageFocus(
  page: RefObject<HTMLElement | null>,
  entry: string,
  covered: boolean,
  pushed: boolean,
): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const shownEntry = useRef(entry);
  shownEntry.current = entry;

  // Before any layout effect: the page pushed over this one moves focus to its heading in its own.
  useInsertionEffect(() => {
    if (!covered) return;
    const root = page.current;
    opener.current = root ? focusWithin(root) : null;
    wasCovered.current = true;
  }, [page, covered]);

  useLayoutEffect(() => {
    const root = page.current;
    return () => {
      if (root) remember(shownEntry.current, root);
    };
  }, [page]);

  useLayoutEffect(() => {
    const root = page.current;
    if (!root || covered) return;
    const uncovered = wasCovered.current;
    wasCovered.current = false;
    if (uncovered) {
      returnFocus(opener.current);
      opener.current = null;
    }
    let headingFocused = uncovered || !pushed;
    let seeking = uncovered ? undefined : takeRecall(shownEntry.current);
    const sync = () => {
      const heading = headingIn(root);
      const text = (heading?.getAttribute('aria-label') ?? heading?.textContent)?.trim();
      const title = pushed && text ? `${text} - ${APP_TITLE}` : APP_TITLE;
      if (document.title !== title) document.title = title;
      if (!headingFocused && heading) {
        headingFocused = true;
        if (!focusWithin(root)) focusOn(heading);
      }
      const found = seeking && alike(root, seeking.tag, seeking.name)[seeking.nth];
      if (found instanceof HTMLElement && focusOn(found)) seeking = undefined;
    };
    const userActs = () => {
      seeking = undefined;
    };
    sync();
    if (!pushed && !seeking) return;
    // The heading may come later, and its text change (a plan's name once loaded).
    const watch = new MutationObserver(sync);
    watch.observe(root, { childList: true, subtree: true, characterData: true });
    document.addEventListener('pointerdown', userActs, true);
    document.addEventListener('keydown', userActs, true);
    return () => {
      watch.disconnect();
      document.removeEventListener('pointerdown', userActs, true);
      document.removeEventListener('keydown', userActs, true);
    };
  }, [page, covered, pushed]);
}
