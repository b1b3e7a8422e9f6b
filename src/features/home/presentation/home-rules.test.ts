/*
 * Checks the home screen's pure rules for texts, dates and colours against fixed inputs. The
 * present moment is passed in as an argument where a rule needs one, so no clock is faked and the
 * tests share no state. Dates are built from local fields and the rules read local fields back,
 * which makes the expected texts the same in whatever zone the tests run. Many rows sit exactly on
 * a threshold or just before it, so a comparison changed from < to <= shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { FamilyMember, type MemberRelationship } from '@/features/profile/domain/entities/family-member';
import {
  dateStripCells,
  formatHomeDate,
  greetingFor,
  guardianDisplayName,
  guardianMessage,
  guardianSubText,
  memberGuardianColor,
  upcomingDoseLine,
} from './home-rules';

/**
 * Months count from 0, so this is 5 January 2026. The day is arbitrary, because greetingFor reads
 * the hour alone.
 */
const at = (hour: number, minute = 0) => new Date(2026, 0, 5, hour, minute);

/**
 * The extra fields are spread last and so win over the defaults. Without a nickname in them, the
 * display name has to fall back to the name set here.
 */
function member(relationship: MemberRelationship, fields: { isSelf?: boolean; nickname?: string } = {}) {
  const t = new Date(2026, 0, 1);
  return new FamilyMember({
    id: 'member_1',
    ownerId: 'local_user',
    name: '王秀英',
    relationship,
    createdAt: t,
    updatedAt: t,
    ...fields,
  });
}

describe('greeting', () => {
  // Each band is tested at its first and last minute. greetingFor takes the first entry whose end
  // hour is greater than the hour: 5:59 has hour 5, below 6, while 6:00 is no longer below 6 and
  // falls to the entry ending at 12.
  it.each([
    [0, 0, '夜深了'],
    [5, 59, '夜深了'],
    [6, 0, '早上好'],
    [11, 59, '早上好'],
    [12, 0, '中午好'],
    [13, 59, '中午好'],
    [14, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [23, 59, '晚上好'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(greetingFor(at(hour, minute))).toBe(text);
  });
});

describe('header date', () => {
  // 11 January 2026 is a Sunday, where getDay gives 0: (0 + 6) % 7 = 6 picks the last weekday
  // name. The single-digit day also shows that no zero is padded in.
  it.each([
    [new Date(2026, 0, 5), '1月5日 周一'],
    [new Date(2026, 0, 11), '1月11日 周日'],
    [new Date(2026, 11, 31), '12月31日 周四'],
  ])('%s reads %s', (date, text) => {
    expect(formatHomeDate(date)).toBe(text);
  });
});

describe('date strip', () => {
  it('runs from three days before today to three after, keeping the time of day', () => {
    // Starting on 1 January makes the strip cross a month and a year: three days back is 29
    // December, a Monday.
    const now = new Date(2026, 0, 1, 9, 30);
    const cells = dateStripCells(now, now);
    expect(cells.map((c) => [c.day, c.weekday])).toEqual([
      [29, '一'],
      [30, '二'],
      [31, '三'],
      [1, '四'],
      [2, '五'],
      [3, '六'],
      [4, '日'],
    ]);
    // The hour stays 9:30 because whole calendar days are added to now; a cell is not cut to
    // midnight.
    expect(cells.every((c) => c.date.getHours() === 9 && c.date.getMinutes() === 30)).toBe(true);
    expect(cells.map((c) => c.isToday)).toEqual([false, false, false, true, false, false, false]);
  });

  it('highlights the selected calendar day, and no cell once it has left the strip', () => {
    // The two times of day differ on purpose, since only the calendar day may decide the
    // highlight. The strip runs from the 2nd to the 8th, which puts the 3rd at index 1.
    const now = new Date(2026, 0, 5, 23, 50);
    const selected = new Date(2026, 0, 3, 8, 0);
    expect(dateStripCells(now, selected).findIndex((c) => c.isSelected)).toBe(1);
    // Past midnight the strip moves on by a day while the selection stays.
    const nextDay = new Date(2026, 0, 6, 0, 10);
    // From the 6th the strip begins on the 3rd, so the selection is its first cell; from the 7th
    // it begins on the 4th and no cell matches.
    expect(dateStripCells(nextDay, selected).findIndex((c) => c.isSelected)).toBe(0);
    expect(dateStripCells(new Date(2026, 0, 7, 0, 10), selected).some((c) => c.isSelected)).toBe(false);
  });
});

describe('member name and colour', () => {
  // The self member has a nickname here to show that being self is tested before the nickname.
  it.each([
    ['nobody', null, '您'],
    ['the self member', member('self', { isSelf: true, nickname: '小王' }), '您'],
    ['a member with a nickname', member('mother', { nickname: '妈妈' }), '妈妈'],
    ['a member without one', member('father'), '王秀英'],
  ])('%s is called %s', (_label, m, name) => {
    expect(guardianDisplayName(m)).toBe(name);
  });

  // Nobody gets the brand colour directly, while a member's colour is looked up through the label
  // of the relationship. The title uses the row index, as a member object would not print
  // readably.
  it.each([
    [null, 0xffff5500],
    [member('self', { isSelf: true }), 0xffff5500],
    [member('mother'), 0xfff06292],
    [member('grandfather'), 0xffff8f00],
    [member('daughter'), 0xff26a69a],
    [member('other'), 0xffff5500],
  ])('%# has its relationship colour', (m, color) => {
    expect(memberGuardianColor(m)).toBe(color);
  });
});

describe('centre texts', () => {
  // 4 of 5 is exactly 0.8 and 1 of 2 exactly 0.5, the lowest ratios of their messages. 7 of 10
  // stays below 0.8, and 1 of 3, about 0.33, gets the last message.
  it.each([
    [0, 0, '今日无需用药，身体棒棒哦 ♥', '享受这个美好的一天'],
    [3, 3, '完美！今日守护任务完成 ✨', '已完成 3 / 3 项用药'],
    [5, 4, '做得很棒！再坚持一下就完成了', '已完成 4 / 5 项用药'],
    [10, 7, '进展不错，继续加油哦', '已完成 7 / 10 项用药'],
    [2, 1, '进展不错，继续加油哦', '已完成 1 / 2 项用药'],
    [3, 1, '让我们一起守护健康吧 ♥', '已完成 1 / 3 项用药'],
    [4, 0, '让我们一起守护健康吧 ♥', '已完成 0 / 4 项用药'],
  ])('%i doses, %i taken', (total, completed, message, sub) => {
    expect(guardianMessage(total, completed, 'today')).toBe(message);
    expect(guardianSubText(total, completed)).toBe(sub);
  });

  // The tuples need "as const" so that the first column keeps the literal type ShownDay asks for
  // instead of widening to string.
  it.each([
    ['past', 0, 0, '这一天无需用药，身体棒棒哦 ♥'],
    ['future', 0, 0, '这一天无需用药，身体棒棒哦 ♥'],
    ['past', 2, 2, '完美！这一天守护任务完成 ✨'],
    ['future', 2, 0, '让我们一起守护健康吧 ♥'],
  ] as const)('another (%s) day with %i doses, %i taken, says 这一天', (day, total, completed, message) => {
    expect(guardianMessage(total, completed, day)).toBe(message);
  });
});

describe('the next dose on a day without one', () => {
  // Late evening separates calendar days from elapsed hours: 08:00 on the 31st is 8.5 hours away
  // and already "明天", while midnight on 1 February is 24.5 hours away but two calendar days on,
  // hence "后天".
  const now = new Date(2026, 0, 30, 23, 30);
  it.each<[string, Date, string[], string]>([
    ['tomorrow', new Date(2026, 0, 31, 8, 0), ['阿司匹林'], '下次服药：明天 08:00 阿司匹林'],
    ['the day after, at midnight', new Date(2026, 1, 1, 0, 0), ['阿司匹林'], '下次服药：后天 00:00 阿司匹林'],
    [
      'later, several plans at that minute',
      new Date(2026, 1, 2, 7, 5),
      ['钙片', '阿司匹林'],
      '下次服药：2月2日 07:05 钙片等2种',
    ],
  ])('%s', (_name, scheduledTime, medicationNames, line) => {
    expect(upcomingDoseLine({ scheduledTime, medicationNames }, now)).toBe(line);
  });
});
