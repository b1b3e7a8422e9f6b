/*
 * Pins down how a medication plan is written to JSON and read back, and how copies of plans and
 * time slots behave. Most cases start from `plan` or its stored form, change a few fields and look
 * at the result. Reading is strict for the older fields, where a wrong type throws, and lenient
 * for `dosesFrom`, `pastSchedules` and `pausePeriods`, where an unreadable value is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  copyMedication,
  copyTimeSlot,
  MEDICATION_FREQUENCIES,
  MEDICATION_TYPES,
  type Medication,
  medicationFromJson,
  medicationListCodec,
  medicationToJson,
  newMedication,
  newTimeSlot,
} from './medication';

/**
 * Optional fields are left out so that the defaults of `newMedication` show in the written form.
 * The 250 ms in the timestamps would reveal a loss of precision, and the second slot is disabled
 * so that a flag reset to true is noticed.
 */
const plan: Medication = newMedication({
  id: '1767571200000',
  memberId: 'member_1',
  name: '阿司匹林',
  type: 'capsule',
  dosage: '100mg',
  frequency: 'twice',
  startDate: new Date(2026, 0, 5),
  timeSlots: [
    newTimeSlot({ id: 'morning', label: '早上', hour: 8, minute: 0 }),
    newTimeSlot({ id: 'slot_1', label: '晚上', hour: 20, minute: 30, isEnabled: false }),
  ],
  createdAt: new Date(2026, 0, 5, 9, 15, 30, 250),
  updatedAt: new Date(2026, 0, 5, 9, 15, 30, 250),
});

/** The stored form of `plan`, to be varied by each case. */
const stored = (): Record<string, unknown> => ({ ...medicationToJson(plan) });

describe('Medication JSON form', () => {
  it('writes every key in order, absent values as null and local dates without a zone', () => {
    // Compared as text because `toEqual` ignores key order and undefined values. The literal 1 for
    // `type` and `frequency` fixes the stored positions of "capsule" and "twice".
    expect(JSON.stringify(medicationToJson(plan))).toBe(
      JSON.stringify({
        id: '1767571200000',
        memberId: 'member_1',
        name: '阿司匹林',
        description: null,
        type: 1,
        dosage: '100mg',
        frequency: 1,
        startDate: '2026-01-05T00:00:00.000',
        endDate: null,
        timeSlots: [
          { id: 'morning', label: '早上', hour: 8, minute: 0, isEnabled: true },
          { id: 'slot_1', label: '晚上', hour: 20, minute: 30, isEnabled: false },
        ],
        isActive: true,
        imageUrl: null,
        color: null,
        requiresFood: false,
        notes: null,
        createdAt: '2026-01-05T09:15:30.250',
        updatedAt: '2026-01-05T09:15:30.250',
        initialStock: null,
        currentStock: null,
        lowStockThreshold: null,
        expiryDate: null,
        dosesFrom: null,
        pastSchedules: [],
        pausePeriods: [],
      }),
    );
  });

  it('writes earlier schedules and pauses with local dates, an open pause with null', () => {
    const json = medicationToJson(
      copyMedication(plan, {
        dosesFrom: new Date(2026, 0, 5, 9, 14),
        pastSchedules: [
          {
            timeSlots: [plan.timeSlots[0]],
            startDate: new Date(2026, 0, 1),
            endDate: null,
            endedAt: new Date(2026, 0, 5, 10, 0, 5),
          },
        ],
        pausePeriods: [
          { pausedAt: new Date(2026, 0, 6, 8, 0), resumedAt: new Date(2026, 0, 7, 9, 30) },
          { pausedAt: new Date(2026, 0, 8, 12, 0), resumedAt: null },
        ],
      }),
    );
    // `toMatchObject` skips the plan's other keys, but the arrays must still match in length. The
    // 5 seconds of `endedAt` have to survive the writing.
    expect(JSON.parse(JSON.stringify(json))).toMatchObject({
      dosesFrom: '2026-01-05T09:14:00.000',
      pastSchedules: [
        {
          timeSlots: [{ id: 'morning', label: '早上', hour: 8, minute: 0, isEnabled: true }],
          startDate: '2026-01-01T00:00:00.000',
          endDate: null,
          endedAt: '2026-01-05T10:00:05.000',
        },
      ],
      pausePeriods: [
        { pausedAt: '2026-01-06T08:00:00.000', resumedAt: '2026-01-07T09:30:00.000' },
        { pausedAt: '2026-01-08T12:00:00.000', resumedAt: null },
      ],
    });
  });

  // The third column gives how many schedules and pauses remain; a count left out means 0. With
  // one good and one bad entry in a list, only the bad one goes: the schedule ended "then" and the
  // pause at 5 are dropped, leaving one of each. A bad slot costs its whole past schedule, while
  // the same slot in the plan's own `timeSlots` fails the read.
  it.each<[string, Record<string, unknown>, Partial<Record<'dosesFrom' | 'schedules' | 'pauses', number>>]>([
    ['missing', { dosesFrom: undefined, pastSchedules: undefined, pausePeriods: undefined }, {}],
    ['null', { dosesFrom: null, pastSchedules: null, pausePeriods: null }, {}],
    ['not lists, and an unreadable moment', { dosesFrom: 'soon', pastSchedules: {}, pausePeriods: 3 }, {}],
    [
      'lists with one unreadable entry each',
      {
        pastSchedules: [
          { timeSlots: [], startDate: '2026-01-01', endDate: null, endedAt: '2026-01-02T08:00:00' },
          { timeSlots: [], startDate: '2026-01-01', endedAt: 'then' },
        ],
        pausePeriods: [{ pausedAt: 5 }, { pausedAt: '2026-01-03T08:00:00', resumedAt: null }],
      },
      { schedules: 1, pauses: 1 },
    ],
    [
      'a schedule whose slot cannot be read',
      { pastSchedules: [{ timeSlots: [{ id: 'a' }], startDate: '2026-01-01', endedAt: '2026-01-02' }] },
      {},
    ],
  ])('the later fields %s read leniently, never failing the plan', (_, change, expected) => {
    const read = medicationFromJson({ ...stored(), ...change });
    expect(read.dosesFrom).toBeNull();
    expect(read.pastSchedules).toHaveLength(expected.schedules ?? 0);
    expect(read.pausePeriods).toHaveLength(expected.pauses ?? 0);
    // Shows that the rest of the plan was still read.
    expect(read.name).toBe('阿司匹林');
  });

  it('reads back what it writes, with every optional field set', () => {
    // `isActive` and `requiresFood` take the opposite of their defaults, so a field lost on the
    // way cannot be hidden by its default on reading.
    const full = copyMedication(plan, {
      description: '说明',
      endDate: new Date(2026, 5, 30),
      isActive: false,
      imageUrl: 'https://example.org/a.png',
      color: '#ff5500',
      requiresFood: true,
      notes: '饭后',
      initialStock: 30,
      currentStock: 12,
      lowStockThreshold: 5,
      expiryDate: new Date(2027, 2, 1),
      dosesFrom: new Date(2026, 0, 5, 9, 14),
      pastSchedules: [
        {
          timeSlots: plan.timeSlots,
          startDate: new Date(2026, 0, 1),
          endDate: new Date(2026, 2, 1),
          endedAt: new Date(2026, 0, 5, 10),
        },
      ],
      pausePeriods: [{ pausedAt: new Date(2026, 0, 6, 8), resumedAt: null }],
    });
    // Passing through real text turns each `Date` into a string, so the reader has to rebuild it.
    // The second check covers the same trip with the optional fields null.
    expect(medicationFromJson(JSON.parse(JSON.stringify(medicationToJson(full))))).toEqual(full);
    expect(medicationFromJson(JSON.parse(JSON.stringify(medicationToJson(plan))))).toEqual(plan);
  });

  // The position in `MEDICATION_TYPES` is the stored value, so the order of that list is part of
  // the storage format: moving an entry would make plans already stored read as another type.
  it.each(MEDICATION_TYPES.map((t, i) => [t, i] as const))(
    'type %s is stored as position %i',
    (type, index) => {
      const json = medicationToJson(copyMedication(plan, { type }));
      expect(json.type).toBe(index);
      expect(medicationFromJson(json).type).toBe(type);
    },
  );

  // The same rule holds for `MEDICATION_FREQUENCIES`: new entries can only go at the end without
  // changing the meaning of stored numbers.
  it.each(MEDICATION_FREQUENCIES.map((f, i) => [f, i] as const))(
    'frequency %s is stored as position %i',
    (frequency, index) => {
      const json = medicationToJson(copyMedication(plan, { frequency }));
      expect(json.frequency).toBe(index);
      expect(medicationFromJson(json).frequency).toBe(frequency);
    },
  );

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('memberId, isActive, requiresFood and isEnabled %s read as "", true, false, true', (_, value) => {
    const json = stored();
    const slot = { id: 'morning', label: '早上', hour: 8, minute: 0, isEnabled: value };
    Object.assign(json, { memberId: value, isActive: value, requiresFood: value, timeSlots: [slot] });
    // `JSON.stringify` leaves out undefined keys, which makes the "missing" case truly missing,
    // while null stays in the text.
    const read = medicationFromJson(JSON.parse(JSON.stringify(json)));
    expect([read.memberId, read.isActive, read.requiresFood, read.timeSlots[0].isEnabled]).toEqual([
      '',
      true,
      false,
      true,
    ]);
  });

  it('reads dates written elsewhere in other ISO forms', () => {
    const read = medicationFromJson({
      ...stored(),
      startDate: '2026-01-05',
      endDate: '2026-02-01T00:00:00Z',
    });
    // A date without a time means local midnight here, whereas `new Date('2026-01-05')` would give
    // midnight UTC.
    expect(read.startDate).toEqual(new Date(2026, 0, 5));
    // A text ending in Z keeps its exact instant, so its local hour depends on the zone the test
    // runs in.
    expect(read.endDate).toEqual(new Date(Date.UTC(2026, 1, 1)));
  });

  // An optional field may be absent or null but not of the wrong type: `description: 5` throws. A
  // fractional `currentStock` of 2.5 throws as well, unlike in the inventory entries, where it is
  // cut to 2.
  it.each<[string, Record<string, unknown>]>([
    ['type 10', { type: 10 }],
    ['type -1', { type: -1 }],
    ['type as text', { type: '1' }],
    ['frequency 6', { frequency: 6 }],
    ['missing id', { id: undefined }],
    ['numeric id', { id: 1767571200000 }],
    ['missing name', { name: undefined }],
    ['missing dosage', { dosage: undefined }],
    ['missing startDate', { startDate: undefined }],
    ['unreadable startDate', { startDate: '5.1.2026' }],
    ['numeric createdAt', { createdAt: 1767571200000 }],
    ['missing updatedAt', { updatedAt: undefined }],
    ['unreadable endDate', { endDate: 'soon' }],
    ['timeSlots not an array', { timeSlots: {} }],
    ['missing timeSlots', { timeSlots: undefined }],
    ['slot without hour', { timeSlots: [{ id: 'a', label: 'a', minute: 0 }] }],
    ['slot with fractional hour', { timeSlots: [{ id: 'a', label: 'a', hour: 8.5, minute: 0 }] }],
    ['slot that is not an object', { timeSlots: ['08:00'] }],
    ['isActive as text', { isActive: 'yes' }],
    ['memberId as number', { memberId: 7 }],
    ['description as number', { description: 5 }],
    ['currentStock as fraction', { currentStock: 2.5 }],
  ])('%s fails the read', (_, change) => {
    // A change to undefined overrides the value from `stored()`, so it acts like a missing key.
    expect(() => medicationFromJson({ ...stored(), ...change })).toThrow();
  });

  it('a list with one bad plan fails as a whole', () => {
    // The good plan beside the bad one is not returned alone; the caller gets an error rather than
    // a shortened list.
    expect(() => medicationListCodec.decode([stored(), { ...stored(), type: 10 }])).toThrow();
    // An object with numeric keys does not pass for a list.
    expect(() => medicationListCodec.decode({ 0: stored() })).toThrow();
  });
});

describe('copies', () => {
  it('copyMedication replaces only the named fields and keeps updatedAt', () => {
    const paused = copyMedication(plan, { isActive: false });
    expect(paused).toEqual({ ...plan, isActive: false });
    // `toBe` asks for the very same `Date` object. A caller that wants a new `updatedAt` has to
    // pass it among the changes.
    expect(paused.updatedAt).toBe(plan.updatedAt);
    expect(plan.isActive).toBe(true);
  });

  it('copyMedication clears an optional field given as null', () => {
    const ended = copyMedication(plan, { endDate: new Date(2026, 1, 1) });
    // Null counts as a given value and clears the field; leaving the key out would keep the end
    // date.
    expect(copyMedication(ended, { endDate: null }).endDate).toBeNull();
  });

  it('copyTimeSlot changes the time and keeps id, label and the enabled flag', () => {
    // Uses the disabled slot, since with an enabled one a flag reset to its default of true would
    // go unnoticed. 20:30 becomes 7:45.
    expect(copyTimeSlot(plan.timeSlots[1], 7, 45)).toEqual({
      id: 'slot_1',
      label: '晚上',
      hour: 7,
      minute: 45,
      isEnabled: false,
    });
  });
});
