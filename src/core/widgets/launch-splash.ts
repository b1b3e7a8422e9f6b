/*
 * The brand shown from the first paint is plain HTML in index.html (`#launch-splash`), so it
 * needs none of the app's code. The splash screen shows it while it is open; everything else
 * keeps it hidden. It is hidden, not removed, so a later visit of the splash can show it again.
 */
const ID = 'launch-splash';

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ID);
}

export function showLaunchSplash(): void {
  const splash = element();
  if (splash) splash.hidden = false;
}

export function hideLaunchSplash(): void {
  const splash = element();
  if (splash) splash.hidden = true;
}
