/**
 * One logger for the app. Debug lines (which may carry names or raw health data) are dropped
 * in production builds; the other levels go to the console as one line per event.
 */
const isDev = import.meta.env?.DEV ?? false;

export const logger = {
  /** Whether debug lines are written: costly debug text is made only then. */
  debugEnabled: isDev,
  debug(...parts: unknown[]): void {
    if (isDev) console.debug(...parts);
  },
  info(...parts: unknown[]): void {
    console.info(...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};

/** Text of a failure as the app shows it: "Exception: message" for our own errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
