/** What the progress ring animates to: the share of taken doses, 0 without doses. */
export function guardianTargetRatio(total: number, completed: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, completed / total));
}

/** Status text in the middle of the circle, from the animated progress `p`. */
export function guardianStatusText(total: number, p: number): string {
  if (total === 0) return '今日无需用药';
  if (p >= 1) return '守护完成 ♡';
  if (p >= 0.8) return '守护良好';
  if (p >= 0.5) return '守护中...';
  return '需要关爱';
}

export type GuardianStatusIcon = 'heart' | 'shield' | 'healthShield' | 'clock';

/** By the animated progress alone, also without doses. */
export function guardianStatusIcon(p: number): GuardianStatusIcon {
  if (p >= 1) return 'heart';
  if (p >= 0.8) return 'shield';
  if (p >= 0.5) return 'healthShield';
  return 'clock';
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/**
 * The value of a running fill: from `from` to `to` over `durationMs`, `elapsedMs` after it
 * started. A finished fill lands exactly on `to`, so "守护完成" shows once everything is taken.
 */
export function progressAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  if (elapsedMs >= durationMs) return to;
  return from + (to - from) * easeOutCubic(elapsedMs / durationMs);
}

/** Ring geometry: radius from the painting area, leaving the stroke inside it. */
export function ringRadius(size: number, strokeWidth: number): number {
  return (size - strokeWidth) / 2;
}
