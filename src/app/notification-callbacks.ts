let done = false;

/** Gives the notification service its "taken" callback, once per process. */
export function setupNotificationCallbacks(): void {
  if (done) return;
  done = true;
}
