/*
 * Runs the elderly screen's rules against fixed clocks and compares the card, the button label and
 * the spoken sentence as plain strings. A builder makes schedule items whose slot, time and record
 * agree; a row hands them to `elderlyView`, and the single view that comes back feeds the label
 * and the speech, so the three are checked against each other. A second table isolates which
 * records count as answered and which of two due doses wins. The last two tables check the wording
 * of times and dates alone.
 */
import { describe, expect, it } from 'vitest';
import { newTimeSlot } from '@/features/medications/domain/entities/medication';
import {
  type MedicationRecord,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { announcement, buttonText, elderlyDate, elderlyView, laterLine, spokenTime } from './elderly-rules';

/**
 * Local time on Monday 5 January 2026, as months count from 0. Rows with a dose on the 6th or 7th
 * rely on this day to read as tomorrow or the day after.
 */
const at = (h: number, m = 0) => new Date(2026, 0, 5, h, m);

/**
 * Builds one item due on the fixed day. `plan` becomes the medication id, so two doses with the
 * same `plan` can overtake each other in `elderlyView`. The item's status follows the record, but
 * the rules look only at the record: null means nobody has answered.
 */
function dose(
  plan: string,
  h: number,
  m: number,
  record: Pick<MedicationRecord, 'status' | 'notes'> | null = null,
): MedicationScheduleItem {
  const slot = newTimeSlot({ id: `slot_${h}${m}`, label: '服药', hour: h, minute: m });
  const scheduledTime = at(h, m);
  return {
    medicationId: plan,
    medicationName: `药${plan}`,
    dosage: '1片',
    type: 'tablet',
    timeSlot: slot,
    scheduledTime,
    status: record?.status ?? 'pending',
    color: null,
    requiresFood: false,
    record:
      record === null
        ? null
        : newMedicationRecord({
            medicationId: plan,
            timeSlotId: slot.id,
            scheduledTime,
            status: record.status,
            notes: record.notes,
            createdAt: scheduledTime,
            updatedAt: scheduledTime,
          }),
  };
}

const taken = { status: 'taken' as const, notes: null };
/**
 * The note must match `AUTO_MISSED_NOTE` exactly, since `isOpen` compares the strings. If they
 * differed, the 8:00 dose would count as answered and the 10:00 row would offer the 12:00 one.
 */
const autoMissed = { status: 'missed' as const, notes: '自动标记为错过' };

describe('the elderly screen by the day and the time', () => {
  // The two-hour limit is inclusive: at 10:00 the 8:00 dose is exactly 7,200,000 ms late and still
  // offered, at 10:01 it is dropped. `ahead` matters only when `items` is empty.
  it.each([
    {
      case: 'empty',
      items: [],
      now: at(9),
      card: 'empty',
      button: null,
      says: '今天没有用药计划，身体棒棒哦！',
    },
    {
      case: 'all done',
      items: [dose('1', 8, 0, taken), dose('2', 12, 0, { status: 'skipped', notes: '原因：忘记了' })],
      now: at(13),
      card: 'done',
      button: '今日任务已完成',
      says: '今天的药已经全部吃完了，真棒！',
    },
    {
      case: 'next to come',
      items: [dose('1', 8, 0, taken), dose('2', 9, 5)],
      now: at(8, 30),
      card: 'next 2 09:05',
      button: '点这里确认吃药',
      says: '该吃药了。时间：9点5分。药2，1片。',
    },
    {
      case: 'one minute late',
      items: [dose('1', 20, 0)],
      now: at(20, 1),
      card: 'late 1 20:00',
      button: '点这里确认吃药',
      says: '该吃药了。时间：20点整。药1，1片。已过时间，请尽快服用。',
    },
    {
      case: 'late within two hours, already marked missed by the app',
      items: [dose('1', 8, 0, autoMissed), dose('2', 12, 0)],
      now: at(10),
      card: 'late 1 08:00',
      button: '点这里确认吃药',
      says: '该吃药了。时间：8点整。药1，1片。已过时间，请尽快服用。',
    },
    {
      case: 'late beyond two hours, nothing else left',
      items: [dose('1', 8, 0)],
      now: at(10, 1),
      card: 'done',
      button: '今日任务已完成',
      says: '今天的药已经全部吃完了，真棒！',
    },
    {
      case: 'late beyond two hours, a later dose to come',
      items: [dose('1', 7, 0), dose('2', 18, 0)],
      now: at(12),
      card: 'next 2 18:00',
      button: '点这里确认吃药',
      says: '该吃药了。时间：18点整。药2，1片。',
    },
    {
      case: 'nothing today, tomorrow’s dose ahead',
      items: [],
      now: at(9),
      ahead: {
        planRunning: true,
        nextDose: { scheduledTime: new Date(2026, 0, 6, 8, 0), medicationNames: ['阿司匹林'] },
      },
      card: 'later 明天8点整 阿司匹林',
      button: null,
      says: '今天没有要吃的药了。下次吃药：明天8点整，阿司匹林。',
    },
    {
      case: 'nothing today, three plans due at one minute the day after tomorrow',
      items: [],
      now: at(23, 59),
      ahead: {
        planRunning: true,
        nextDose: {
          scheduledTime: new Date(2026, 0, 7, 7, 30),
          medicationNames: ['阿司匹林', '二甲双胍', '钙片'],
        },
      },
      card: 'later 后天7点30分 阿司匹林等3种',
      button: null,
      says: '今天没有要吃的药了。下次吃药：后天7点30分，阿司匹林等3种。',
    },
    {
      case: 'nothing today, a running plan with no dose left (made after its last time, ending today)',
      items: [],
      now: at(21),
      ahead: { planRunning: true, nextDose: null },
      card: 'later without a next dose',
      button: null,
      says: '今天没有要吃的药了。',
    },
    {
      case: 'nothing today, no running plan',
      items: [],
      now: at(9),
      ahead: { planRunning: false, nextDose: null },
      card: 'empty',
      button: null,
      says: '今天没有用药计划，身体棒棒哦！',
    },
  ])('$case', ({ items, now, card, button, says, ...rest }) => {
    // Rows without `ahead` pass null, the parameter's own default, which gives the empty card when
    // there are no items.
    const ahead = 'ahead' in rest ? (rest.ahead as Parameters<typeof elderlyView>[2]) : null;
    const view = elderlyView(items, now, ahead);
    // Folds the view into one string so a row can state kind, lateness, plan and time together.
    // Hours and minutes are padded here (09:05), unlike in the spoken form (9点5分).
    const shown =
      view.kind === 'next'
        ? `${view.late ? 'late' : 'next'} ${view.dose.medicationId} ${String(view.dose.scheduledTime.getHours()).padStart(2, '0')}:${String(view.dose.scheduledTime.getMinutes()).padStart(2, '0')}`
        : view.kind === 'later'
          ? `later ${laterLine(view) ?? 'without a next dose'}`
          : view.kind;
    expect(shown).toBe(card);
    expect(buttonText(view)).toBe(button);
    expect(announcement(view)).toBe(says);
  });

  // At 9:30 the 8:00 dose is 90 minutes late and the 9:00 one 30, both inside the window, so only
  // the record and the plan decide the outcome.
  it.each([
    [
      "a missed dose with the user's reason is handled",
      [dose('1', 9, 0, { status: 'missed', notes: '原因：不在家' })],
      'done',
    ],
    ['a pending record is still open', [dose('1', 9, 0, { status: 'pending', notes: null })], '1@9'],
    // At 9:30 the 8:00 dose is followed by the 9:00 one, which is due: only 9:00 is offered.
    ['a later due dose of the same plan goes first', [dose('1', 8, 0), dose('1', 9, 0)], '1@9'],
    ['a later dose of another plan does not', [dose('1', 8, 0), dose('2', 9, 0)], '1@8'],
  ])('%s', (_case, items, expected) => {
    const view = elderlyView(items, at(9, 30));
    const got =
      view.kind === 'next' ? `${view.dose.medicationId}@${view.dose.scheduledTime.getHours()}` : view.kind;
    expect(got).toBe(expected);
  });
});

describe('spoken and shown times', () => {
  // A zero minute is read as 整, other minutes go unpadded, and hours stay on the 24-hour clock.
  it.each([
    [at(9, 5), '9点5分'],
    [at(20, 0), '20点整'],
    [at(8, 0), '8点整'],
    [at(0, 30), '0点30分'],
  ])('%s is read as %s', (time, text) => {
    expect(spokenTime(time)).toBe(text);
  });

  // Sunday is day 0 and so the first weekday entry; December is month 11 and must print as 12.
  it.each([
    [new Date(2026, 0, 5), '1月5日 周一'],
    [new Date(2026, 0, 11), '1月11日 周日'],
    [new Date(2026, 11, 31), '12月31日 周四'],
  ])('%s is dated %s', (day, text) => {
    expect(elderlyDate(day)).toBe(text);
  });
});
