import { isSameDay, startOfDay } from 'date-fns';

/** The day the circle shows, seen from today: its texts name today "今日" and another day "这一天". */
export type ShownDay = 'past' | 'today' | 'future';

export function shownDay(day: Date, now: Date): ShownDay {
  if (isSameDay(day, now)) return 'today';
  return startOfDay(day).getTime() < startOfDay(now).getTime() ? 'past' : 'future';
}

/** "今日" for today, "这一天" for any other day. */
export function dayWord(day: ShownDay): string {
  return day === 'today' ? '今日' : '这一天';
}

/** What the progress ring animates to: the share of taken doses, 0 without doses. */
export function guardianTargetRatio(total: number, completed: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, completed / total));
}

/**
 * Status text in the middle of the circle, from the animated progress `p`. A day not yet come
 * needs no care yet, whatever was answered ahead.
 */
export function guardianStatusText(total: number, p: number, day: ShownDay): string {
  if (total === 0) return `${dayWord(day)}无需用药`;
  if (day === 'future') return '未到服药日';
  if (p >= 1) return '守护完成 ♡';
  if (p >= 0.8) return '守护良好';
  if (p >= 0.5) return '守护中...';
  return '需要关爱';
}

export type GuardianStatusIcon = 'heart' | 'shield' | 'healthShield' | 'clock';

/** By the animated progress alone, also without doses; a day not yet come shows the clock. */
export function guardianStatusIcon(p: number, day: ShownDay): GuardianStatusIcon {
  if (day === 'future') return 'clock';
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
