interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android app, false in a plain browser. The native shell puts its bridge on
 * the page before any of the page's scripts run, so this needs none of the Capacitor code.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
