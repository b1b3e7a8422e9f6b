import { addDays, differenceInCalendarDays, isSameDay } from 'date-fns';
import { BRAND_ORANGE, type Color } from '@/core/theme/color';
import { GuardianColors } from '@/core/theme/guardian-colors';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { UpcomingDose } from '@/features/medications/domain/services/plan-doses';
import {
  type FamilyMember,
  MEMBER_RELATIONSHIP_LABELS,
} from '@/features/profile/domain/entities/family-member';
import { dayWord, type ShownDay } from './guardian-status';
import { formatTime } from './time-slots';

const GREETINGS: ReadonlyArray<readonly [untilHour: number, text: string]> = [
  [6, '夜深了'],
  [12, '早上好'],
  [14, '中午好'],
  [18, '下午好'],
  [24, '晚上好'],
];

export function greetingFor(time: Date): string {
  const hour = time.getHours();
  return GREETINGS.find(([until]) => hour < until)?.[1] ?? '晚上好';
}

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'];

/** Monday is 0. */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** "3月5日 周四": no leading zeros. */
export function formatHomeDate(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAY_NAMES[weekdayIndex(date)]}`;
}

export interface DateStripCell {
  /** Now shifted by whole calendar days, so the cell keeps the time of day of the present moment. */
  readonly date: Date;
  readonly weekday: string;
  readonly day: number;
  readonly isSelected: boolean;
  readonly isToday: boolean;
}

/** Seven cells from three days before today to three days after, computed from `now`. */
export function dateStripCells(now: Date, selected: Date): DateStripCell[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(now, i - 3);
    return {
      date,
      weekday: WEEKDAY_CHARS[weekdayIndex(date)],
      day: date.getDate(),
      isSelected: isSameDay(date, selected),
      isToday: i === 3,
    };
  });
}

/** "您" for the self member or nobody; otherwise the nickname, else the name. */
export function guardianDisplayName(member: FamilyMember | null): string {
  if (!member || member.isSelf) return '您';
  return member.nickname ? member.nickname : member.name;
}

export function memberGuardianColor(member: FamilyMember | null): Color {
  if (!member) return BRAND_ORANGE;
  return GuardianColors.getMemberPrimaryColor(MEMBER_RELATIONSHIP_LABELS[member.relationship]);
}

export function guardianMessage(total: number, completed: number, day: ShownDay): string {
  if (total <= 0) return `${dayWord(day)}无需用药，身体棒棒哦 ♥`;
  const ratio = completed / total;
  if (ratio >= 1) return `完美！${dayWord(day)}守护任务完成 ✨`;
  if (ratio >= 0.8) return '做得很棒！再坚持一下就完成了';
  if (ratio >= 0.5) return '进展不错，继续加油哦';
  return '让我们一起守护健康吧 ♥';
}

export function guardianSubText(total: number, completed: number): string {
  if (total <= 0) return '享受这个美好的一天';
  return `已完成 ${completed} / ${total} 项用药`;
}

/** The day's medication names without repeats, in order of first appearance. */
export function uniqueMedicationNames(items: readonly MedicationScheduleItem[]): string[] {
  return [...new Set(items.map((item) => item.medicationName))];
}

/** The day of a dose after today: "明天", "后天", else "M月D日". */
export function upcomingDayWord(time: Date, now: Date): string {
  const days = differenceInCalendarDays(time, now);
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** "阿司匹林", or "阿司匹林等3种" when several plans are due at that minute. */
export function upcomingNames(dose: UpcomingDose): string {
  const [first] = dose.medicationNames;
  const count = dose.medicationNames.length;
  return count > 1 ? `${first}等${count}种` : first;
}

/** "下次服药：明天 08:00 阿司匹林". */
export function upcomingDoseLine(dose: UpcomingDose, now: Date): string {
  return `下次服药：${upcomingDayWord(dose.scheduledTime, now)} ${formatTime(dose.scheduledTime)} ${upcomingNames(dose)}`;
}
