/*
 * Start-up goes on after the first render (notifications, screen orientation, status bar);
 * the splash waits for it as well as for its own two seconds, counted from the launch.
 */
let finish: () => void = () => undefined;
const finished = new Promise<void>((resolve) => {
  finish = resolve;
});

/** Milliseconds since the page began to load: the app's launch. */
export function msSinceLaunch(): number {
  return performance.now();
}

export function whenStartupFinished(): Promise<void> {
  return finished;
}

export function markStartupFinished(): void {
  finish();
}
