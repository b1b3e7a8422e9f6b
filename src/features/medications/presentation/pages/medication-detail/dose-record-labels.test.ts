/*
 * Checks the Chinese wording for dose days and dose states as tables of cases. The date cases pass
 * in both the scheduled time and the present moment, so they need no fake clock. The state cases
 * put one record through the detail and the history wording side by side; the two differ only for
 * skipped doses.
 */
import { describe, expect, it } from 'vitest';
import { type MedicationRecord, newMedicationRecord } from '../../../domain/entities/medication-record';
import { detailStatusText, formatRecordDate, historyStatusText } from './dose-record-labels';

describe('formatRecordDate', () => {
  it.each([
    [
      'a dose at 21:00 yesterday, seen at 08:00',
      new Date(2026, 0, 4, 21, 0),
      new Date(2026, 0, 5, 8, 0),
      '昨天',
    ],
    [
      'a dose at 00:00 today, seen at 23:59',
      new Date(2026, 0, 5, 0, 0),
      new Date(2026, 0, 5, 23, 59),
      '今天',
    ],
    [
      'a dose at 23:59 yesterday, seen one minute later',
      new Date(2026, 0, 4, 23, 59),
      new Date(2026, 0, 5, 0, 0),
      '昨天',
    ],
    [
      'a dose at 23:59 two days back, seen just after midnight',
      new Date(2026, 0, 3, 23, 59),
      new Date(2026, 0, 5, 0, 1),
      '前天',
    ],
    ['three days back', new Date(2026, 0, 2, 8, 0), new Date(2026, 0, 5, 8, 0), '1月2日'],
    ['across the year', new Date(2025, 11, 30, 8, 0), new Date(2026, 0, 5, 8, 0), '12月30日'],
    ['a dose scheduled tomorrow', new Date(2026, 0, 6, 8, 0), new Date(2026, 0, 5, 23, 0), '1月6日'],
  ])('%s: %s', (_, scheduled, now, label) => {
    // The gap is counted in calendar days, not in spans of 24 hours: 23:59 on the 4th seen at
    // 00:00 on the 5th is one minute away but gives 1, so 昨天. A dose tomorrow gives -1 and falls
    // through to the month and day.
    expect(formatRecordDate(scheduled, now)).toBe(label);
  });
});

/**
 * Starts from a pending dose at 08:00 on 5 January; `over` is spread last, so its fields win.
 */
function record(over: Partial<MedicationRecord>): MedicationRecord {
  const at = new Date(2026, 0, 5, 8, 0);
  return {
    ...newMedicationRecord({
      medicationId: 'p1',
      timeSlotId: 'morning',
      scheduledTime: at,
      status: 'pending',
      createdAt: at,
      updatedAt: at,
    }),
    ...over,
  };
}

describe('status texts', () => {
  const skippedWithReason = record({ status: 'skipped', notes: '原因：忘记了' });
  it.each([
    ['pending', record({}), '待服用', '待服用'],
    [
      'taken at 08:05',
      record({ status: 'taken', takenTime: new Date(2026, 0, 5, 8, 5) }),
      '已于08:05服用',
      '已于08:05服用',
    ],
    ['taken without a time', record({ status: 'taken' }), '已完成', '已完成'],
    ['missed', record({ status: 'missed' }), '错过服用', '错过服用'],
    ['skipped with a reason', skippedWithReason, '已跳过', '跳过: 原因：忘记了'],
    ['skipped without notes', record({ status: 'skipped' }), '已跳过', '跳过服用'],
    ['late', record({ status: 'late', takenTime: new Date(2026, 0, 5, 10, 0) }), '延迟服用', '延迟服用'],
  ])('%s', (_, r, detail, history) => {
    expect(detailStatusText(r)).toBe(detail);
    expect(historyStatusText(r)).toBe(history);
  });
});
