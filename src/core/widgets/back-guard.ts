/**
 * Screens that must not be left by the system back button (the privacy consent) hold it while
 * shown; the platform's back-button handler asks `isBackButtonHeld()` before going back.
 */
let holds = 0;

/** Holds the back button until the returned release is called (calling it twice is harmless). */
export function holdBackButton(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export function isBackButtonHeld(): boolean {
  return holds > 0;
}
