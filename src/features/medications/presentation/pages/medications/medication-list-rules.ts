import {
  addDays,
  differenceInDays,
  differenceInHours,
  differenceInMinutes,
  endOfDay,
  max,
  startOfDay,
} from 'date-fns';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import type { Medication } from '../../../domain/entities/medication';

/** The filter tabs, in order: every plan, the running ones, the paused or ended ones. */
export const LIST_TABS = ['全部', '进行中', '已停用'] as const;
export type ListTab = 0 | 1 | 2;

export type SortKey = 'name' | 'next_dose' | 'adherence';

/** What a list entry needs for filtering and ordering. */
export interface ListEntry {
  readonly name: string;
  readonly notes: string | null;
  /** Running by the stored flag and the plan's dates. */
  readonly isActive: boolean;
  readonly nextDoseTime: Date | null;
  /** Seven-day completion in percent; none while the plan had no planned dose. */
  readonly adherence: number | null;
}

function at(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/**
 * The next dose time after `now` within the plan's days: from the later of today and the start
 * day, the earliest slot time still ahead, else the earliest slot of the day after; none past the
 * end day and none without time slots. The stored active flag is the caller's business.
 */
export function calculateNextDose(
  plan: Pick<Medication, 'startDate' | 'endDate' | 'timeSlots'>,
  now: Date,
): Date | null {
  if (plan.timeSlots.length === 0) return null;
  const lastDay = plan.endDate ? endOfDay(plan.endDate) : null;
  let day = startOfDay(max([now, plan.startDate]));
  // The first day has either a time still ahead or none; every time of the day after is ahead.
  for (let i = 0; i < 2; i++, day = addDays(day, 1)) {
    if (lastDay && day > lastDay) return null;
    let next: Date | null = null;
    for (const slot of plan.timeSlots) {
      const time = at(day, slot.hour, slot.minute);
      if (time > now && (next === null || time < next)) next = time;
    }
    if (next) return next;
  }
  return null;
}

/** "N天后", "N小时后", "N分钟后" in whole units cut toward zero, or "即将到时" under a minute. */
export function formatNextDoseTime(next: Date, now: Date): string {
  const days = differenceInDays(next, now);
  if (days >= 1) return `${days}天后`;
  const hours = differenceInHours(next, now);
  if (hours >= 1) return `${hours}小时后`;
  const minutes = differenceInMinutes(next, now);
  if (minutes < 1) return '即将到时';
  return `${minutes}分钟后`;
}

/**
 * Case-insensitive containment in the name or the notes. The query is plain text: spaces,
 * emoji and markup are matched as the characters they are.
 */
export function matchesSearch(entry: Pick<ListEntry, 'name' | 'notes'>, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return entry.name.toLowerCase().includes(q) || (entry.notes?.toLowerCase().includes(q) ?? false);
}

/** The entries of the tab that match the search, in the list's order. */
export function filterEntries<T extends ListEntry>(entries: readonly T[], tab: ListTab, query: string): T[] {
  return entries.filter((e) => (tab === 0 || e.isActive === (tab === 1)) && matchesSearch(e, query));
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares two optional numbers, smallest first; an absent value goes after every present one. */
function absentLast(a: number | null, b: number | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a - b;
}

/**
 * A sorted copy: by name code unit by code unit, by next dose earliest first, or by completion
 * lowest first (the plans that need attention on top). Entries without a next dose or without a
 * rate go last; ties keep their order.
 */
export function sortEntries<T extends ListEntry>(entries: readonly T[], key: SortKey): T[] {
  const copy = entries.slice();
  switch (key) {
    case 'name':
      return copy.sort((a, b) => byCodeUnits(a.name, b.name));
    case 'next_dose':
      return copy.sort((a, b) =>
        absentLast(a.nextDoseTime?.getTime() ?? null, b.nextDoseTime?.getTime() ?? null),
      );
    case 'adherence':
      return copy.sort((a, b) => absentLast(a.adherence, b.adherence));
  }
}

/** "我" for the self member, else the nickname, else the name. */
export function memberLabel(member: FamilyMember): string {
  if (member.isSelf) return '我';
  return member.nickname || member.name;
}

/** The member the filter names, or none when the filter is off or names nobody listed. */
export function filteredMember(
  members: readonly FamilyMember[],
  memberId: string | null,
): FamilyMember | null {
  if (memberId === null) return null;
  return members.find((m) => m.id === memberId) ?? null;
}
