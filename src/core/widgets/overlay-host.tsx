import {
  createContext,
  Fragment,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { onBackPress, resetBackPressForTests } from './back-guard';
import { FocusLayer, resetFocusLayersForTests } from './focus-layers';
import { HostRegistry, useActiveHost } from './host-registry';

/** What an imperatively shown overlay is drawn with. */
export interface OverlayControls {
  /** False until mounted (so the opening animates) and again once closing. */
  visible: boolean;
  /** Starts closing; the overlay stays until `afterClose`. */
  close(): void;
  /** Call when the closing animation has finished. */
  afterClose(): void;
}

export interface OverlayHandle {
  close(): void;
}

interface Entry {
  id: number;
  /** When it opened, on the clock shared with snack bars (`nextLayerStamp`). */
  stamp: number;
  render: (controls: OverlayControls) => ReactElement;
  closing: boolean;
  /** Gives the system back button back to what lies below. */
  releaseBack: () => void;
  /** Where it is drawn, and what keeps focus in it while it is the newest. */
  layer: FocusLayer;
}

/** Closing animations that never finish (a hidden tab runs no animation frames) still clean up. */
const REMOVE_FALLBACK_MS = 800;

let entries: readonly Entry[] = [];
let nextId = 1;
let lastStamp = 0;
const listeners = new Set<() => void>();

/**
 * Orders overlays and snack bars by when they were shown, so a snack bar can tell whether a sheet
 * or dialog came after it.
 */
export function nextLayerStamp(): number {
  lastStamp += 1;
  return lastStamp;
}

/** The stamp of the newest overlay still open (a closing one no longer counts); 0 with none. */
export function topOverlayStamp(): number {
  let top = 0;
  for (const e of entries) if (!e.closing && e.stamp > top) top = e.stamp;
  return top;
}

/** `topOverlayStamp`, kept current in a component. */
export function useTopOverlayStamp(): number {
  return useSyncExternalStore(subscribe, topOverlayStamp, topOverlayStamp);
}

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function remove(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entry.releaseBack();
  entry.layer.dispose();
  setEntries(entries.filter((e) => e.id !== id));
}

function beginClose(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  entry.releaseBack();
  setEntries(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
  entry.layer.close();
  setTimeout(() => remove(id), REMOVE_FALLBACK_MS);
}

const registry = new HostRegistry(() => <OverlayHost />);

export interface OpenOverlayOptions {
  /**
   * What the system back button does while the overlay is open; it closes the overlay unless
   * given (a press never goes to the page below).
   */
  onBack?: () => void;
}

/** Shows an overlay over everything, drawn by the mounted `OverlayHost`. */
export function openOverlay(
  render: (controls: OverlayControls) => ReactElement,
  options: OpenOverlayOptions = {},
): OverlayHandle {
  const id = nextId++;
  const releaseBack = onBackPress(options.onBack ?? (() => beginClose(id)));
  const layer = new FocusLayer();
  setEntries([...entries, { id, stamp: nextLayerStamp(), render, closing: false, releaseBack, layer }]);
  layer.open();
  registry.ensureHost();
  return { close: () => beginClose(id) };
}

export interface ShowOverlayOptions<T> {
  /**
   * The system back action (the Android back button, the browser's back) closes the overlay with
   * this answer; without it, the back button is held while the overlay is open.
   */
  backAnswer?: T;
}

/**
 * Shows an overlay that answers once. `build` gets the `finish` that closes it with an answer
 * (later calls are ignored) and gives back how to draw it.
 */
export function showOverlay<T>(
  build: (finish: (answer: T) => void) => (controls: OverlayControls) => ReactElement,
  options: ShowOverlayOptions<T> = {},
): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const onBack = 'backAnswer' in options ? () => finish(options.backAnswer as T) : null;
    const finish = (answer: T) => {
      if (settled) return;
      settled = true;
      if (onBack) window.removeEventListener('popstate', onBack);
      handle.close();
      resolve(answer);
    };
    if (onBack) window.addEventListener('popstate', onBack);
    const handle = openOverlay(build(finish), { onBack: onBack ?? (() => undefined) });
  });
}

/**
 * True inside an overlay shown with `openOverlay` until its popup: that popup draws in place, in
 * the entry's layer; a popup opened from inside it gets a layer of its own.
 */
const InEntryLayer = createContext(false);

function EntryView({ entry }: { entry: Entry }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return createPortal(
    <InEntryLayer value>
      {entry.render({
        visible: mounted && !entry.closing,
        close: () => beginClose(entry.id),
        afterClose: () => remove(entry.id),
      })}
    </InEntryLayer>,
    entry.layer.element,
  );
}

/** Wraps what a popup holds, so a popup drawn inside it opens a layer over it. */
export function PopupContent({ children }: { children: ReactNode }) {
  return <InEntryLayer value={false}>{children}</InEntryLayer>;
}

/**
 * Where a popup of the shared layer draws: null (in place) as the popup of a shown overlay, whose
 * layer is already open; otherwise a layer of its own, open while `visible`.
 */
export function useLayerElement(visible: boolean): HTMLElement | null {
  const inEntry = useContext(InEntryLayer);
  const [own] = useState(() => (inEntry ? null : new FocusLayer()));
  useLayoutEffect(() => {
    if (!own) return;
    own.attach();
    return () => own.dispose();
  }, [own]);
  useLayoutEffect(() => {
    if (!own || !visible) return;
    own.open();
    return () => own.close();
  }, [own, visible]);
  return own?.element ?? null;
}

/**
 * Draws the dialogs and sheets opened with `show(...)`. Mount once inside the router and the
 * state container so shown content sees both.
 */
export function OverlayHost() {
  const active = useActiveHost(registry);
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  if (!active) return null;
  return (
    <Fragment>
      {list.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </Fragment>
  );
}

/** Drops every overlay at once and any stand-alone host; for tests. */
export function resetOverlaysForTests(): void {
  setEntries([]);
  resetBackPressForTests();
  registry.disposeDetached();
  resetFocusLayersForTests();
}
