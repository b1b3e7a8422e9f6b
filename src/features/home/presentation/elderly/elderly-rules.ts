/**
 * What the elderly home screen shows and says, from today's doses and the time: free of screens,
 * so every case can be checked against a fixed clock.
 */
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { AUTO_MISSED_NOTE } from '@/features/medications/domain/services/medication-reminder-service';
import type { DosesAhead, UpcomingDose } from '@/features/medications/domain/services/plan-doses';
import { upcomingDayWord, upcomingNames } from '../home-rules';

/** A dose is still offered up to this long after its time; later it counts as missed. */
export const LATE_WINDOW_MS = 2 * 3600 * 1000;

export type ElderlyView =
  | { readonly kind: 'empty' }
  /** Nothing today, but a plan is running: its next dose on a later day, if it has one left. */
  | { readonly kind: 'later'; readonly dose: UpcomingDose | null; readonly day: string | null }
  | { readonly kind: 'done' }
  | { readonly kind: 'next'; readonly dose: MedicationScheduleItem; readonly late: boolean };

/** No record, a pending one, or only the missed mark the app set by itself: nobody has answered it. */
function isOpen(item: MedicationScheduleItem): boolean {
  const r = item.record;
  if (r === null) return true;
  if (r.status === 'pending') return true;
  return r.status === 'missed' && r.notes === AUTO_MISSED_NOTE;
}

/**
 * The dose to offer: the earliest of today's doses that nobody has answered, still to come or at
 * most two hours late, and not followed by a later dose of the same plan that is already due
 * (taking the older one then would double up). A dose later than that shows as missed and is not
 * offered; "done" comes only when nothing is left to come or within the window.
 */
export function elderlyView(
  items: readonly MedicationScheduleItem[],
  now: Date,
  ahead: DosesAhead | null = null,
): ElderlyView {
  if (items.length === 0) {
    if (!ahead?.planRunning) return { kind: 'empty' };
    const dose = ahead.nextDose;
    return { kind: 'later', dose, day: dose ? upcomingDayWord(dose.scheduledTime, now) : null };
  }
  const t = now.getTime();
  const due = (item: MedicationScheduleItem) => item.scheduledTime.getTime() <= t;
  for (const item of items) {
    if (!isOpen(item)) continue;
    const at = item.scheduledTime.getTime();
    if (t - at > LATE_WINDOW_MS) continue;
    const overtaken = items.some(
      (other) => other.medicationId === item.medicationId && other.scheduledTime.getTime() > at && due(other),
    );
    if (overtaken) continue;
    return { kind: 'next', dose: item, late: at < t };
  }
  return { kind: 'done' };
}

/** "9点5分", "20点整": the time as it is read out. */
export function spokenTime(time: Date): string {
  const minute = time.getMinutes();
  return `${time.getHours()}点${minute === 0 ? '整' : `${minute}分`}`;
}

export const LATE_NOTE = '已过时间，请尽快服用';

/** "明天8点整 阿司匹林": when and what the next dose is, as the card shows it; none without one. */
export function laterLine(view: Extract<ElderlyView, { kind: 'later' }>): string | null {
  if (!view.dose) return null;
  return `${view.day}${spokenTime(view.dose.scheduledTime)} ${upcomingNames(view.dose)}`;
}

export function announcement(view: ElderlyView): string {
  switch (view.kind) {
    case 'empty':
      return '今天没有用药计划，身体棒棒哦！';
    case 'later':
      return view.dose
        ? `今天没有要吃的药了。下次吃药：${view.day}${spokenTime(view.dose.scheduledTime)}，${upcomingNames(view.dose)}。`
        : '今天没有要吃的药了。';
    case 'done':
      return '今天的药已经全部吃完了，真棒！';
    case 'next': {
      const { dose, late } = view;
      const text = `该吃药了。时间：${spokenTime(dose.scheduledTime)}。${dose.medicationName}，${dose.dosage}。`;
      return late ? `${text}${LATE_NOTE}。` : text;
    }
  }
}

/** What the bottom third says: nothing, the day's work done, or the confirm button. */
export function buttonText(view: ElderlyView): string | null {
  if (view.kind === 'empty' || view.kind === 'later') return null;
  return view.kind === 'done' ? '今日任务已完成' : '点这里确认吃药';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "1月5日 周一". */
export function elderlyDate(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 ${WEEKDAYS[now.getDay()]}`;
}

export const PRAISE = '吃得好！身体健康！';
export const RECORD_FAILED = '这顿药没有记上，请再点一次';
