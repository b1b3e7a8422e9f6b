/**
 * Where this tab stands: it holds the app; it is handing the hold to another tab that asked for
 * it (it finishes the writes it began and starts none); or another tab holds the app, or none.
 */
export type HoldState = 'held' | 'handing-over' | 'not-held';

/**
 * Which tab of a browser holds the app. Every tab keeps the whole store in memory and rewrites
 * it from there, so only the holder may write, arm reminders or answer them; another tab shows
 * that the app is open elsewhere until the user takes the hold to it.
 */
export interface TabHold {
  readonly state: HoldState;
  /**
   * Takes the hold at start when no other tab has it, or, after `restartHolding`, from the tab
   * that has it. Answers whether this tab holds. Never waits for another tab to let go of it.
   */
  claim(): Promise<boolean>;
  /**
   * Takes the hold from the tab that has it: that tab hands it over once what it began is
   * written; one that does not answer in time has it taken all the same.
   */
  takeOver(): Promise<void>;
  /** Loads the app afresh in this tab, which then takes the hold at its `claim`. */
  restartHolding(): void;
  /**
   * `listener` runs once each time this tab stops holding. A tab asking for the hold waits until
   * the promises the listeners answered have settled (not when it has taken the hold without
   * waiting; the state is then already "not-held").
   */
  onLost(listener: () => unknown): () => void;
}

/** Runs the listeners of a loss; settles once the work they answered has settled. */
export function runLossListeners(listeners: Iterable<() => unknown>): Promise<unknown> {
  const work: Promise<unknown>[] = [];
  for (const listener of [...listeners]) {
    try {
      const answered = listener();
      if (answered instanceof Promise) work.push(answered);
    } catch {
      // One listener's failure stops none of the others.
    }
  }
  return Promise.allSettled(work);
}
