/*
 * Pins down the stored JSON form of a dose record: how its id is built, the exact keys and date
 * texts written, and which damaged inputs are tolerated. One complete record serves as the base,
 * and most tests change a field or two of it, or of its JSON, before encoding or decoding. Status
 * and `withFood` have fallbacks, while the other damaged fields tried here make the read throw.
 */
import { describe, expect, it } from 'vitest';
import {
  MEDICATION_STATUSES,
  type MedicationRecord,
  medicationRecordFromJson,
  medicationRecordId,
  medicationRecordListCodec,
  medicationRecordToJson,
  newMedicationRecord,
} from './medication-record';

const scheduled = new Date(2026, 0, 5, 8, 0);
/**
 * The times carry odd seconds and milliseconds, so a format that dropped them would fail the round
 * trip.
 */
const record: MedicationRecord = newMedicationRecord({
  medicationId: '1767571200000',
  timeSlotId: 'slot_1',
  scheduledTime: scheduled,
  status: 'taken',
  takenTime: new Date(2026, 0, 5, 8, 12, 5, 9),
  createdAt: new Date(2026, 0, 5, 8, 12, 6, 1),
  updatedAt: new Date(2026, 0, 5, 8, 12, 6, 1),
});

/**
 * Returns a new copy each time, because the object from the encoder is frozen and shared between
 * calls.
 */
const stored = (): Record<string, unknown> => ({ ...medicationRecordToJson(record) });

describe('MedicationRecord JSON form', () => {
  it('builds the id from plan, slot and the scheduled milliseconds', () => {
    expect(record.id).toBe(`1767571200000_slot_1_${scheduled.getTime()}`);
    // A Date cuts fractions of a millisecond off, so 123.9 ends up as 123 in the id.
    expect(medicationRecordId('p', 'morning', new Date(1_700_000_000_123.9))).toBe('p_morning_1700000000123');
  });

  // Comparing text and not objects makes the key order count as well, and shows that absent values
  // are written as null and not left out.
  it('writes every key in order, nulls for absent values, local dates without a zone', () => {
    const missed = newMedicationRecord({
      medicationId: 'p',
      timeSlotId: 'morning',
      scheduledTime: scheduled,
      status: 'missed',
      createdAt: scheduled,
      updatedAt: scheduled,
    });
    const text = JSON.stringify(medicationRecordToJson(missed));
    expect(text).toBe(
      JSON.stringify({
        id: `p_morning_${scheduled.getTime()}`,
        medicationId: 'p',
        timeSlotId: 'morning',
        scheduledTime: '2026-01-05T08:00:00.000',
        takenTime: null,
        status: 'missed',
        notes: null,
        actualDosage: null,
        withFood: false,
        photoPath: null,
        createdAt: '2026-01-05T08:00:00.000',
        updatedAt: '2026-01-05T08:00:00.000',
      }),
    );
    expect(text).not.toContain('Z"');
  });

  it.each([
    [
      'taken with notes and dosage',
      { notes: '照片: /a/b.jpg', actualDosage: 0.5, withFood: true, photoPath: 'x' },
    ],
    ['with distinct stamps', { updatedAt: new Date(2026, 0, 6, 7, 0) }],
    ['without any option', { takenTime: null, notes: null }],
  ])('reads back what it writes: %s', (_, change) => {
    const r = { ...record, ...change };
    expect(medicationRecordFromJson(JSON.parse(JSON.stringify(medicationRecordToJson(r))))).toEqual(r);
  });

  it.each(MEDICATION_STATUSES)('status %s is stored by name', (status) => {
    const json = medicationRecordToJson({ ...record, status });
    expect(json.status).toBe(status);
    expect(medicationRecordFromJson(json).status).toBe(status);
  });

  // An unknown status falls back to pending and does not throw, so one odd status does not cost
  // the user the whole list. A number is not taken as a position: 1 reads as pending too.
  it.each([
    ['a name of no status', 'postponed'],
    ['a position', 1],
    ['null', null],
    ['nothing', undefined],
  ])('status given as %s reads as pending', (_, status) => {
    expect(medicationRecordFromJson({ ...stored(), status }).status).toBe('pending');
  });

  it('withFood missing or null reads as false', () => {
    expect(medicationRecordFromJson({ ...stored(), withFood: undefined }).withFood).toBe(false);
    expect(medicationRecordFromJson({ ...stored(), withFood: null }).withFood).toBe(false);
  });

  // Each change is spread over a good record, and an undefined value stands for a key that is not
  // there. 30 February has the right format but is no real day, so it has to fail as well.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { id: undefined }],
    ['missing medicationId', { medicationId: undefined }],
    ['numeric timeSlotId', { timeSlotId: 1 }],
    ['missing scheduledTime', { scheduledTime: undefined }],
    ['unreadable scheduledTime', { scheduledTime: '2026-01-05 8点' }],
    ['scheduledTime in milliseconds', { scheduledTime: scheduled.getTime() }],
    ['unreadable takenTime', { takenTime: 'now' }],
    ['missing createdAt', { createdAt: undefined }],
    ['unreadable updatedAt', { updatedAt: '2026-02-30T00:00:00.000' }],
    ['actualDosage as text', { actualDosage: '1' }],
    ['withFood as text', { withFood: 'false' }],
    ['notes as number', { notes: 3 }],
  ])('%s fails the read', (_, change) => {
    expect(() => medicationRecordFromJson({ ...stored(), ...change })).toThrow();
  });

  it('a list with one bad record fails as a whole; a non-list fails', () => {
    expect(() => medicationRecordListCodec.decode([stored(), 'x'])).toThrow();
    expect(() => medicationRecordListCodec.decode(null)).toThrow();
    expect(medicationRecordListCodec.decode([stored()])).toEqual([record]);
  });

  // Identity is checked with `toBe`: encoding the same record twice gives the same object. That
  // sharing works only while the object is frozen. Modules run in strict mode, so the assignment
  // throws a TypeError where it would otherwise be silently ignored.
  it('the written form is shared and cannot be changed by a caller', () => {
    const json = medicationRecordToJson(record);
    expect(medicationRecordToJson(record)).toBe(json);
    expect(() => {
      (json as Record<string, unknown>).status = 'missed';
    }).toThrow(TypeError);
  });
});
