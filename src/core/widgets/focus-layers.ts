/**
 * The modal rules every sheet, dialog and panel follows. Each open overlay is drawn in a layer of
 * its own at the end of the page, and only the newest open layer is live: the rest of the page
 * (the screen and the layers under it) is inert, so no tap, Tab press or TalkBack swipe reaches
 * it. Focus moves into a layer when it opens, Tab and Shift+Tab go round inside it, and when it
 * closes focus goes back to the control that opened it, or to the screen's heading when that
 * control is gone.
 *
 * Snack bars are marked with `LIVE_LAYER_PROPS`: they stay out of the inert page so what they say
 * is still read while a dialog is open, but focus never goes to them.
 */

const LIVE_LAYER_ATTRIBUTE = 'data-live-layer';
/** Marks a box at the end of the page that stays live under a dialog (and never takes focus). */
export const LIVE_LAYER_PROPS = { [LIVE_LAYER_ATTRIBUTE]: '' } as const;

/** Elements of the body that draw nothing: nothing to make inert. */
const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);

const FOCUSABLE =
  'a[href], area[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, audio[controls], video[controls], [contenteditable=""], [contenteditable="true"], [tabindex]';

/** Open layers, oldest first; the last one is live. */
const stack: FocusLayer[] = [];
const layerOfElement = new WeakMap<Element, FocusLayer>();
/** The elements this module made inert, so it only ever takes back its own. */
const madeInert = new Set<Element>();
let pageObserver: MutationObserver | null = null;
let openerWatch: MutationObserver | null = null;

function isShown(el: Element): boolean {
  // Android WebViews before Chromium 105 lack checkVisibility: a box with no layout is not shown.
  if (typeof el.checkVisibility !== 'function') {
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  return el.checkVisibility({ visibilityProperty: true });
}

function isDisabled(el: Element): boolean {
  return 'disabled' in el && (el as HTMLButtonElement).disabled === true;
}

/** A box that scrolls with no control inside; Chromium stops on those with Tab. */
function isKeyboardScroller(el: HTMLElement): boolean {
  const tall = el.scrollHeight > el.clientHeight;
  const wide = el.scrollWidth > el.clientWidth;
  if (!tall && !wide) return false;
  const style = getComputedStyle(el);
  const scrolls = (o: string) => o === 'auto' || o === 'scroll';
  return (
    ((tall && scrolls(style.overflowY)) || (wide && scrolls(style.overflowX))) &&
    el.querySelector(FOCUSABLE) === null
  );
}

/** What Tab visits inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const focusable = el.matches(FOCUSABLE) ? el.tabIndex >= 0 : isKeyboardScroller(el);
    if (focusable && !isDisabled(el) && !el.closest('[inert]') && isShown(el)) stops.push(el);
  }
  return stops;
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves focus to `el`; answers whether it took it. */
export function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  if (document.activeElement !== el && !el.hasAttribute('tabindex')) {
    // A title or a dialog box takes focus from a script only.
    el.tabIndex = -1;
    el.focus({ preventScroll: true });
  }
  return document.activeElement === el;
}

/**
 * Where focus goes in a layer that opens: the heading of a page drawn in it (an agreement page
 * over the consent dialog), as on a pushed page; else its first control; without one, its title,
 * or the dialog itself. None while the layer has drawn nothing yet.
 */
function entryPoint(layer: HTMLElement): HTMLElement | null {
  const page = headingIn(layer);
  if (page) return page;
  const first = tabStops(layer)[0];
  if (first) return first;
  const box = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="status"]');
  // A popup about to appear: what it holds is not shown yet.
  if (!box || !isShown(box)) return null;
  return box.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]') ?? box;
}

/** The heading of what `root` shows: its first visible h1 that is not covered. */
export function headingIn(root: ParentNode): HTMLElement | null {
  for (const h of root.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')) {
    if (!h.closest('[inert]') && isShown(h)) return h;
  }
  return null;
}

/** The heading of the screen on show. */
function screenHeading(): HTMLElement | null {
  return headingIn(document);
}

function canTakeFocus(el: HTMLElement): boolean {
  const top = stack.at(-1);
  return (
    el.isConnected &&
    !el.closest('[inert]') &&
    !isDisabled(el) &&
    isShown(el) &&
    (top === undefined || top.element.contains(el))
  );
}

/** Makes everything but the live layer (and the snack bars) inert, and takes back the rest. */
function applyInert(): void {
  const top = stack.at(-1);
  for (const el of document.body.children) {
    const inert =
      top !== undefined &&
      el !== top.element &&
      !el.hasAttribute(LIVE_LAYER_ATTRIBUTE) &&
      !NOT_DRAWN.has(el.tagName);
    if (inert && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    } else if (!inert && madeInert.has(el)) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
  for (const el of madeInert) {
    if (el.parentElement !== document.body) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
}

/** Where Tab goes when the browser's own step would leave the layer; undefined when it stays in. */
function wrapTarget(layer: HTMLElement, back: boolean): HTMLElement | null | undefined {
  const stops = tabStops(layer);
  if (stops.length === 0) return entryPoint(layer);
  const active = focusedElement();
  const at = active ? stops.indexOf(active) : -1;
  if (at < 0) {
    // On the dialog's title, say: the browser steps to the next control that way, if there is one.
    const way = back ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
    if (active && layer.contains(active) && stops.some((s) => active.compareDocumentPosition(s) & way))
      return undefined;
    return back ? stops.at(-1) : stops[0];
  }
  if (back && at === 0) return stops.at(-1);
  if (!back && at === stops.length - 1) return stops[0];
  return undefined;
}

function onTab(e: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const next = wrapTarget(top.element, e.shiftKey);
  if (!next) return;
  e.preventDefault();
  focusOn(next);
}

/** Focus that lands outside the live layer (a script, a tap on a snack bar) goes back into it. */
function onFocusIn(e: FocusEvent): void {
  const top = stack.at(-1);
  if (!top || (e.target instanceof Node && top.element.contains(e.target))) return;
  const back = entryPoint(top.element);
  if (back) focusOn(back);
}

function sync(): void {
  applyInert();
  if (stack.length > 0 && !pageObserver) {
    // Whatever the page adds to the body while a layer is open is covered too.
    pageObserver = new MutationObserver(applyInert);
    pageObserver.observe(document.body, { childList: true });
    document.addEventListener('keydown', onTab, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else if (stack.length === 0 && pageObserver) {
    pageObserver.disconnect();
    pageObserver = null;
    document.removeEventListener('keydown', onTab, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

function stopWatchingOpener(): void {
  openerWatch?.disconnect();
  openerWatch = null;
}

/**
 * The opener got focus back, but what was decided in the layer may still remove it (a deleted
 * row) or move it; focus that falls to the page then goes to the screen's heading.
 */
function watchOpener(opener: HTMLElement): void {
  stopWatchingOpener();
  openerWatch = new MutationObserver(() => {
    const active = focusedElement();
    if (opener.isConnected && active === opener) return;
    if (active === null || active === opener) focusScreenHeading();
    stopWatchingOpener();
  });
  openerWatch.observe(document.body, { childList: true, subtree: true });
}

function focusScreenHeading(): void {
  const top = stack.at(-1);
  const target = top ? entryPoint(top.element) : screenHeading();
  if (target) focusOn(target);
  else focusedElement()?.blur();
}

/**
 * Gives focus back to the control that opened what has just closed (a page, say), when it can
 * still take it, else to the heading of the screen on show; and to that heading if the control
 * goes soon after.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (opener && canTakeFocus(opener) && focusOn(opener)) {
    if (stack.length === 0) watchOpener(opener);
    return;
  }
  focusScreenHeading();
}

export class FocusLayer {
  readonly element: HTMLElement;
  /** The control that had focus when the layer opened. */
  private opener: HTMLElement | null = null;
  /** The layer that control lay in, when opened from another overlay. */
  private parent: FocusLayer | null = null;
  private entering: MutationObserver | null = null;
  /** The dialog box itself, when focus went there for want of anything inside it. */
  private onBox: HTMLElement | null = null;

  constructor() {
    this.element = document.createElement('div');
    this.element.className = 'gd-layer';
    layerOfElement.set(this.element, this);
  }

  /** Puts the layer's box at the end of the page (drawn over what came before). */
  attach(): void {
    if (!this.element.isConnected) document.body.appendChild(this.element);
  }

  /** Makes the layer the live one, drawn over every other, and moves focus into it. */
  open(): void {
    if (stack.includes(this)) return;
    document.body.appendChild(this.element);
    stopWatchingOpener();
    this.opener = focusedElement();
    const around = this.opener?.closest('.gd-layer');
    this.parent = around ? (layerOfElement.get(around) ?? null) : null;
    stack.push(this);
    sync();
    this.enter();
  }

  /** Takes the layer off the stack (it turns inert while it animates out) and gives focus back. */
  close(): void {
    const at = stack.indexOf(this);
    if (at < 0) return;
    const wasLive = at === stack.length - 1;
    stack.splice(at, 1);
    this.stopEntering();
    sync();
    if (wasLive) this.giveFocusBack();
  }

  /** Closes the layer and removes its box. */
  dispose(): void {
    this.close();
    this.element.remove();
  }

  private enter(): void {
    if (this.tryEnter()) return;
    // The content is drawn after the layer opens (the popup mounts on its next render).
    this.entering = new MutationObserver(() => {
      if (this.tryEnter()) this.stopEntering();
    });
    this.entering.observe(this.element, { childList: true, subtree: true, attributes: true });
  }

  private tryEnter(): boolean {
    if (stack.at(-1) !== this) return true;
    const active = focusedElement();
    // Content that focuses its own field (a search box) keeps it.
    if (active && this.element.contains(active) && active !== this.onBox) return true;
    const target = entryPoint(this.element);
    if (target === null || !focusOn(target)) return false;
    // On a dialog that holds nothing to go to yet (a page whose code loads): on once it does.
    this.onBox = target.matches('[role="dialog"], [role="alertdialog"]') ? target : null;
    return this.onBox === null;
  }

  private stopEntering(): void {
    this.entering?.disconnect();
    this.entering = null;
    this.onBox = null;
  }

  private giveFocusBack(): void {
    for (let layer: FocusLayer | null = this; layer; layer = layer.parent) {
      const opener = layer.opener;
      if (opener && canTakeFocus(opener) && focusOn(opener)) {
        if (stack.length === 0) watchOpener(opener);
        return;
      }
    }
    focusScreenHeading();
  }
}

/** Whether a sheet, dialog or panel is open over the screen (one closing no longer counts). */
export function hasOpenLayer(): boolean {
  return stack.length > 0;
}

/** Drops every layer and gives the page back; for tests. */
export function resetFocusLayersForTests(): void {
  for (const layer of [...stack].reverse()) layer.dispose();
  stopWatchingOpener();
  for (const el of document.querySelectorAll('.gd-layer')) el.remove();
  applyInert();
}
