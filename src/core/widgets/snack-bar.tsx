import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { LIVE_LAYER_PROPS } from './focus-layers';
import { HostRegistry, useActiveHost } from './host-registry';
import { nextLayerStamp, useTopOverlayStamp } from './overlay-host';
import '../theme/guardian-theme';
import './snack-bar.css';

/** success green, warning (or a delay) orange, skip grey, error red, info the theme's dark bar. */
export type SnackBarTone = 'success' | 'warning' | 'skip' | 'error' | 'info';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  message: string;
  tone?: SnackBarTone;
  durationMs?: number;
  action?: SnackBarAction;
  /** Drawn white before the message. */
  icon?: ReactNode;
  /** A bold first line above the message. */
  title?: string;
  /**
   * Stays until the user closes it or presses its action; a message queued after it takes its
   * place, so a lasting message never holds back the ones that follow.
   */
  persistent?: boolean;
  /**
   * Messages of one group replace each other: a new one takes the place of one still waiting,
   * and one on screen leaves at once, so a burst of the same news shows only the latest.
   */
  group?: string;
}

export interface SnackBarHandle {
  /** Hides it if showing, or drops it from the queue if still waiting. */
  dismiss(): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
/** Length of the leaving animation before the next one comes in. */
export const SNACK_BAR_LEAVE_MS = 200;
/**
 * How long a live region stays empty before it gets a message: a change within one task may not be
 * spoken, and the same text written twice is spoken only when the region was seen empty between.
 */
export const SNACK_BAR_ANNOUNCE_MS = 100;

interface Item {
  id: number;
  message: string;
  tone: SnackBarTone;
  durationMs: number;
  action?: SnackBarAction;
  icon?: ReactNode;
  title?: string;
  persistent: boolean;
  group?: string;
  /** When it was asked for, on the clock it shares with sheets and dialogs. */
  stamp: number;
  leaving: boolean;
}

let queue: readonly Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Item[]): void {
  queue = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function dismiss(id: number): void {
  const at = queue.findIndex((i) => i.id === id);
  if (at < 0) return;
  if (at === 0) {
    if (!queue[0].leaving) setQueue([{ ...queue[0], leaving: true }, ...queue.slice(1)]);
  } else {
    setQueue(queue.filter((i) => i.id !== id));
  }
}

function removeHead(id: number): void {
  if (queue[0]?.id === id) setQueue(queue.slice(1));
}

const registry = new HostRegistry(() => <SnackBarHost />);

function enqueue(item: Item): void {
  const [head, ...waiting] = queue;
  if (!head || item.group === undefined) {
    setQueue([...queue, item]);
    return;
  }
  const sameHead = head.group === item.group;
  const firstSame = waiting.findIndex((i) => i.group === item.group);
  const kept = waiting.filter((i) => i.group !== item.group);
  kept.splice(sameHead ? 0 : firstSame < 0 ? kept.length : firstSame, 0, item);
  setQueue([sameHead && !head.leaving ? { ...head, leaving: true } : head, ...kept]);
}

/**
 * Queues a snack bar. One is shown at a time; the next comes in after the previous has left, so
 * messages shown in quick succession are all read rather than replacing each other (except within
 * a `group`).
 */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  const id = nextId++;
  const durationMs = options.durationMs ?? DEFAULT_SNACK_BAR_MS;
  enqueue({
    id,
    message: options.message,
    tone: options.tone ?? 'info',
    durationMs: Number.isFinite(durationMs) && durationMs > 0 ? durationMs : DEFAULT_SNACK_BAR_MS,
    action: options.action,
    icon: options.icon,
    title: options.title,
    persistent: options.persistent ?? false,
    group: options.group,
    stamp: nextLayerStamp(),
    leaving: false,
  });
  const head = queue[0];
  if (head && head.id !== id && head.persistent) dismiss(head.id);
  registry.ensureHost();
  return { dismiss: () => dismiss(id) };
}

/** Lets the one on screen leave early; the queue goes on. */
export function hideCurrentSnackBar(): void {
  if (queue[0]) dismiss(queue[0].id);
}

/** Drops everything waiting and lets the one on screen leave. */
export function clearSnackBars(): void {
  const head = queue[0];
  if (!head) return;
  setQueue([{ ...head, leaving: true }]);
}

/** Empties the queue and removes any stand-alone host; for tests. */
export function resetSnackBarsForTests(): void {
  setQueue([]);
  registry.disposeDetached();
}

/**
 * While a bar shows, how far from the bottom of the screen a floating button sits to stay clear of
 * it (as Android lifts its floating button over a snack bar); unset with none.
 */
const SNACK_BAR_CLEARANCE = '--gd-snack-bar-clearance';

function useClearance(bar: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !shown) return;
    const root = document.documentElement.style;
    const measure = () =>
      root.setProperty(
        SNACK_BAR_CLEARANCE,
        `calc(env(safe-area-inset-bottom, 0px) + var(--gd-snack-bar-offset, 16px) + ${el.offsetHeight}px + 16px)`,
      );
    measure();
    // A longer message, or larger text, makes the bar taller.
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      root.removeProperty(SNACK_BAR_CLEARANCE);
    };
  }, [bar, shown]);
}

function SnackBarView({ item }: { item: Item }) {
  const bar = useRef<HTMLElement>(null);
  useClearance(bar, !item.leaving);
  useEffect(() => {
    if (item.persistent && !item.leaving) return;
    const timer = item.leaving
      ? setTimeout(() => removeHead(item.id), SNACK_BAR_LEAVE_MS)
      : setTimeout(() => dismiss(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item.id, item.leaving, item.durationMs, item.persistent]);

  return (
    // A landmark, not a live region: what it says is spoken through the host's regions.
    <section
      ref={bar}
      aria-label="消息"
      className={`gd-snack-bar gd-snack-bar--${item.tone}${item.leaving ? ' gd-snack-bar--leaving' : ''}`}
      data-tone={item.tone}
    >
      {item.icon ? <span className="gd-snack-bar__icon">{item.icon}</span> : null}
      {item.title ? (
        <span className="gd-snack-bar__message">
          <strong className="gd-snack-bar__title">{item.title}</strong>
          <span className="gd-snack-bar__detail">{item.message}</span>
        </span>
      ) : (
        <span className="gd-snack-bar__message">{item.message}</span>
      )}
      {item.action && (
        <button
          type="button"
          className="gd-snack-bar__action"
          disabled={item.leaving}
          onClick={() => {
            item.action?.onPress();
            dismiss(item.id);
          }}
        >
          {item.action.label}
        </button>
      )}
      {item.persistent && (
        <button
          type="button"
          className="gd-snack-bar__close"
          aria-label="关闭"
          disabled={item.leaving}
          onClick={() => dismiss(item.id)}
        >
          ×
        </button>
      )}
    </section>
  );
}

/**
 * Speaks each snack bar as it comes: errors through the urgent region, the rest through the polite
 * one. Both regions are in the page from the start and empty, since a region drawn with its text
 * already in it may not be spoken.
 */
function useAnnouncements(head: Item | undefined) {
  const polite = useRef<HTMLDivElement>(null);
  const urgent = useRef<HTMLDivElement>(null);
  const shown = head && !head.leaving ? head : undefined;
  useEffect(() => {
    for (const region of [polite.current, urgent.current]) if (region) region.textContent = '';
    if (!shown) return;
    const region = shown.tone === 'error' ? urgent.current : polite.current;
    const text = shown.title ? `${shown.title} ${shown.message}` : shown.message;
    const timer = setTimeout(() => {
      if (region) region.textContent = text;
    }, SNACK_BAR_ANNOUNCE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return { polite, urgent };
}

/**
 * Draws the queued snack bars; mount once at the app root. While a sheet or dialog is open a snack
 * bar lets every tap through to it, and one asked for before that sheet or dialog opened sits
 * below it: a message about what came before never covers what the user is doing now. The bars
 * and their live regions sit at the end of the page, outside what an open dialog makes inert, so
 * they are still read.
 */
export function SnackBarHost() {
  const active = useActiveHost(registry);
  const items = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const topOverlay = useTopOverlayStamp();
  const head = items[0];
  const { polite, urgent } = useAnnouncements(active ? head : undefined);
  if (!active) return null;
  const under = head !== undefined && topOverlay > head.stamp;
  const inert = topOverlay > 0;
  return createPortal(
    <div
      className={`gd-snack-bar-layer${under ? ' gd-snack-bar-layer--under' : ''}${inert ? ' gd-snack-bar-layer--inert' : ''}`}
      {...LIVE_LAYER_PROPS}
    >
      <div ref={polite} className="gd-visually-hidden" role="status" />
      <div ref={urgent} className="gd-visually-hidden" role="alert" />
      {head ? <SnackBarView key={head.id} item={head} /> : null}
    </div>,
    document.body,
  );
}
