/*
 * Pins down how the add/edit medication form behaves, from a picked frequency or template through
 * validation to the built plan. Fixed dates stand in for the clock: form helpers receive the
 * moment the form opened and `buildMedication` receives the moment of saving, so the two can be
 * told apart. Most groups start from a default form and override a few fields. The editing group
 * builds a plan on top of a stored one and checks what carries over, which schedule goes into the
 * history and when that schedule ends.
 */
import { describe, expect, it } from 'vitest';
import {
  copyTimeSlot,
  type Medication,
  newMedication,
  newTimeSlot,
} from '../../../domain/entities/medication';
import { newMedicationTemplate } from '../../../domain/entities/medication-template';
import { dosesOfPlanOnDay } from '../../../domain/services/plan-doses';
import {
  buildMedication,
  COLOR_OPTIONS,
  DEFAULT_DOSAGE,
  END_BEFORE_START,
  emptyForm,
  endDateRange,
  formatChineseDate,
  formFromMedication,
  type MedicationForm,
  medicationTypeFromString,
  NAME_REQUIRED,
  NAME_TOO_LONG,
  presetTimeSlots,
  startDateRange,
  TIME_SLOTS_REQUIRED,
  templatePatch,
  validateForm,
} from './medication-form';

/**
 * Month 0 is January, so this is 5 January 2026, 09:41:07.123 local time. The parts matter
 * separately: 09:41 becomes the time of the one-slot presets, and the 123 milliseconds pick the
 * starting colour.
 */
const NOW = new Date(2026, 0, 5, 9, 41, 7, 123);

/**
 * The defaults leave the name empty, so a test that needs a valid form must pass a name. Overrides
 * replace whole fields: a new `frequency` does not change `timeSlots`.
 */
function form(changes: Partial<MedicationForm> = {}): MedicationForm {
  return { ...emptyForm(NOW), ...changes };
}

/**
 * Flattens slots to tuples so that expectations stay short. `isEnabled` is left out and has to be
 * checked separately.
 */
const slotsOf = (list: readonly { id: string; label: string; hour: number; minute: number }[]) =>
  list.map((s) => [s.id, s.label, s.hour, s.minute]);

describe('frequency presets', () => {
  // `once` and `asNeeded` share the id `slot_1` and the time taken from `NOW`, and differ only in
  // label. The evening slot is at 20:00 for two or three doses but at 21:00 for four.
  it.each([
    ['once', [['slot_1', '每日一次', 9, 41]]],
    [
      'twice',
      [
        ['morning', '早上', 8, 0],
        ['evening', '晚上', 20, 0],
      ],
    ],
    [
      'threeTimes',
      [
        ['morning', '早上', 8, 0],
        ['noon', '中午', 12, 0],
        ['evening', '晚上', 20, 0],
      ],
    ],
    [
      'fourTimes',
      [
        ['morning', '早上', 8, 0],
        ['noon', '中午', 12, 0],
        ['afternoon', '下午', 18, 0],
        ['evening', '晚上', 21, 0],
      ],
    ],
    ['asNeeded', [['slot_1', '自定义', 9, 41]]],
  ] as const)('%s gives its slots, all enabled', (frequency, expected) => {
    const slots = presetTimeSlots(frequency, NOW);
    expect(slotsOf(slots)).toEqual(expected);
    // `every` is also true for an empty list; the comparison above has already shown that the
    // slots exist.
    expect(slots.every((s) => s.isEnabled)).toBe(true);
  });

  it('a new form starts once a day at the present time, tablet, long-term, on a palette colour', () => {
    const f = emptyForm(NOW);
    expect(f).toMatchObject({ type: 'tablet', frequency: 'once', endDate: null, requiresFood: false });
    expect(slotsOf(f.timeSlots)).toEqual([['slot_1', '每日一次', 9, 41]]);
    // 123 % 8 is 3, so the fourth palette entry, 0xffec407a, is expected. Changing the palette's
    // length or the milliseconds of `NOW` changes which entry this is.
    expect(f.color).toBe(COLOR_OPTIONS[123 % 8]);
  });
});

describe('template type text', () => {
  // Matching is exact and case-sensitive, hence `Tablet` gives `other`. `%j` prints the text in
  // quotes, which keeps the empty string visible in the test title.
  it.each([
    ['tablet', 'tablet'],
    ['capsule', 'capsule'],
    ['liquid', 'liquid'],
    ['injection', 'injection'],
    ['drops', 'drops'],
    ['spray', 'spray'],
    ['cream', 'cream'],
    ['inhaler', 'inhaler'],
    ['patch', 'patch'],
    ['powder', 'other'],
    ['Tablet', 'other'],
    ['', 'other'],
  ] as const)('%j → %s', (text, type) => {
    expect(medicationTypeFromString(text)).toBe(type);
  });
});

describe('template patch', () => {
  // `powder` is not one of the form's types, so this template exercises the fallback to `other`.
  const smecta = newMedicationTemplate({
    name: '蒙脱石散',
    type: 'powder',
    commonDosages: ['3g'],
    requiresFood: false,
  });
  const aspirin = newMedicationTemplate({
    name: '阿司匹林',
    type: 'tablet',
    commonDosages: ['100mg', '300mg'],
    requiresFood: true,
  });
  // With an empty dosage list the patch must have no dosage to offer, even though the form's own
  // field is empty.
  const noDosage = newMedicationTemplate({
    name: '自制',
    type: 'capsule',
    commonDosages: [],
    requiresFood: true,
  });

  // The first row starts from `capsule` with food required, the opposite of what the template
  // says, so both fields have to be overwritten to pass.
  it.each([
    [
      'powder sets other and fills an empty dosage',
      smecta,
      form({ type: 'capsule', requiresFood: true }),
      { type: 'other', requiresFood: false, dosage: '3g' },
    ],
    ['the first dosage is taken', aspirin, form(), { type: 'tablet', requiresFood: true, dosage: '100mg' }],
    ['a typed dosage stays', aspirin, form({ dosage: '半片' }), { type: 'tablet', requiresFood: true }],
    [
      'blanks count as empty',
      aspirin,
      form({ dosage: '  ' }),
      { type: 'tablet', requiresFood: true, dosage: '100mg' },
    ],
    ['no dosages leaves the field', noDosage, form(), { type: 'capsule', requiresFood: true }],
  ])('%s', (_, template, before, expected) => {
    // The whole patch is compared, so a stray value such as the template's name would fail here.
    expect(templatePatch(before, template)).toEqual(expected);
  });
});

describe('validation', () => {
  // Length 50 passes and 51 fails, so the limit is inclusive. Dates compare by day: an end at
  // 00:00 on the 10th is an earlier instant than a start at 09:00 that day, yet is accepted, while
  // 23:59 on the 9th is rejected. The last row shows that checks do not stop at the first error.
  it.each([
    ['an empty name', form({ name: '' }), { name: NAME_REQUIRED }],
    ['a name of blanks', form({ name: ' \u3000 ' }), { name: NAME_REQUIRED }],
    ['a name of zero-width spaces', form({ name: '\u200b\u200b' }), { name: NAME_REQUIRED }],
    [
      'a name of direction marks and a BOM',
      form({ name: '\u200e\ufeff\u202a\u200f' }),
      { name: NAME_REQUIRED },
    ],
    ['a name of 50 characters', form({ name: '药'.repeat(50) }), {}],
    ['a stored name over 50 characters', form({ name: '药'.repeat(51) }), { name: NAME_TOO_LONG }],
    ['no dose time', form({ name: '阿司匹林', timeSlots: [] }), { timeSlots: TIME_SLOTS_REQUIRED }],
    [
      'an end day before the start day',
      form({ name: '阿司匹林', startDate: new Date(2026, 0, 10, 9), endDate: new Date(2026, 0, 9, 23, 59) }),
      { endDate: END_BEFORE_START },
    ],
    [
      'an end on the start day',
      form({ name: '阿司匹林', startDate: new Date(2026, 0, 10, 9), endDate: new Date(2026, 0, 10) }),
      {},
    ],
    ['a long-term plan', form({ name: '阿司匹林' }), {}],
    [
      'every fault at once',
      form({ name: '', timeSlots: [], startDate: new Date(2026, 1, 1), endDate: new Date(2026, 0, 1) }),
      { name: NAME_REQUIRED, timeSlots: TIME_SLOTS_REQUIRED, endDate: END_BEFORE_START },
    ],
  ])('%s', (_, f, expected) => {
    expect(validateForm(f)).toEqual(expected);
  });
});

describe('building the plan', () => {
  // There is no `existing` here, so `buildMedication` takes the new-plan path and uses this id and
  // member as given.
  const ctx = { id: '1767577267123', memberId: 'self_u1', now: NOW };

  // Each row lists only the fields it changes and the fields it expects. In the alpha row
  // 0x80ff5500 loses its leading 80 and is stored as `#ff5500`.
  it.each([
    ['an empty dosage is "按医嘱"', { dosage: '' }, { dosage: DEFAULT_DOSAGE }],
    ['a dosage of blanks is "按医嘱"', { dosage: '   ' }, { dosage: DEFAULT_DOSAGE }],
    ['a dosage is trimmed', { dosage: ' 1片 ' }, { dosage: '1片' }],
    ['empty notes are none', { notes: '' }, { notes: null }],
    ['notes of blanks are none', { notes: ' \n ' }, { notes: null }],
    ['notes are kept', { notes: '饭后' }, { notes: '饭后' }],
    ['the name is trimmed', { name: '  阿司匹林 ' }, { name: '阿司匹林' }],
    ['invisible characters leave the name', { name: '\u200b阿司\u200d匹林\ufeff' }, { name: '阿司匹林' }],
    ['a dosage of zero-width spaces is "按医嘱"', { dosage: '\u200b \u200b' }, { dosage: DEFAULT_DOSAGE }],
    ['notes of direction marks are none', { notes: '\u200e\u200f' }, { notes: null }],
    ['colour as lowercase #rrggbb', { color: 0xffec407a }, { color: '#ec407a' }],
    ['colour drops its alpha', { color: 0x80ff5500 }, { color: '#ff5500' }],
    ['type and food flag', { type: 'other', requiresFood: true }, { type: 'other', requiresFood: true }],
  ] as const)('%s', (_, changes, expected) => {
    // The default name comes before the spread so that rows about the name can replace it.
    const m = buildMedication(form({ name: '阿司匹林', ...changes }), ctx);
    expect(m).toMatchObject(expected);
  });

  it('a new plan is active, for the member, stamped now, with nothing the form does not edit', () => {
    // Frequency and slots are set together because the build copies both from the form and does
    // not derive one from the other.
    const f = form({ name: '阿司匹林', frequency: 'twice', timeSlots: presetTimeSlots('twice', NOW) });
    const m = buildMedication(f, ctx);
    expect(m).toMatchObject({
      id: '1767577267123',
      memberId: 'self_u1',
      frequency: 'twice',
      isActive: true,
      createdAt: NOW,
      updatedAt: NOW,
      description: null,
      imageUrl: null,
      initialStock: null,
      currentStock: null,
      lowStockThreshold: null,
      expiryDate: null,
    });
    expect(slotsOf(m.timeSlots)).toEqual([
      ['morning', '早上', 8, 0],
      ['evening', '晚上', 20, 0],
    ]);
  });

  it('editing keeps id, member, creation time and the fields the form does not show', () => {
    const created = new Date(2025, 5, 1, 8);
    // `isActive: false`, the stock of 12 and the texts all differ from what a new plan gets, so a
    // value that fell back to its default instead of being carried over would show.
    const stored: Medication = newMedication({
      id: '1748736000000',
      memberId: 'member_9',
      name: '阿司匹林',
      description: '说明',
      type: 'tablet',
      dosage: '100mg',
      frequency: 'twice',
      startDate: new Date(2025, 5, 1),
      timeSlots: presetTimeSlots('twice', NOW),
      isActive: false,
      imageUrl: 'img.png',
      color: '#4caf50',
      createdAt: created,
      updatedAt: created,
      currentStock: 12,
      expiryDate: new Date(2027, 0, 1),
    });
    const f = {
      ...formFromMedication(stored, NOW),
      frequency: 'threeTimes' as const,
      timeSlots: presetTimeSlots('threeTimes', NOW),
    };
    // `ctx` still holds a different id and member; both must give way to those of `existing`. Only
    // `now` is used, as the update time.
    const m = buildMedication(f, { ...ctx, existing: stored });
    expect(m).toMatchObject({
      id: '1748736000000',
      memberId: 'member_9',
      createdAt: created,
      updatedAt: NOW,
      description: '说明',
      imageUrl: 'img.png',
      isActive: false,
      currentStock: 12,
      expiryDate: new Date(2027, 0, 1),
      color: '#4caf50',
      frequency: 'threeTimes',
    });
    expect(m.timeSlots).toHaveLength(3);
  });

  describe('what an edit keeps of the past', () => {
    // The creation time is 09:30 while `dosesFrom` below is 09:29, so a mix-up of the two would be
    // caught.
    const made = new Date(2025, 11, 1, 9, 30);
    const stored = newMedication({
      id: '1',
      name: '阿司匹林',
      type: 'tablet',
      dosage: '100mg',
      frequency: 'twice',
      startDate: new Date(2025, 11, 1),
      timeSlots: presetTimeSlots('twice', NOW),
      createdAt: made,
      updatedAt: made,
      dosesFrom: new Date(2025, 11, 1, 9, 29),
      pausePeriods: [{ pausedAt: new Date(2025, 11, 3, 8), resumedAt: new Date(2025, 11, 4, 8) }],
    });
    // The edit form opened at 09:38:52 and was saved at NOW, 09:41:07.
    const OPENED = new Date(2026, 0, 5, 9, 38, 52);
    // The form opens at `OPENED` and is saved at `NOW`, almost three minutes apart, which makes it
    // visible which of the two ends the old schedule.
    const edited = (changes: Partial<MedicationForm>) =>
      buildMedication({ ...formFromMedication(stored, OPENED), ...changes }, { ...ctx, existing: stored });
    // The expected history entry. Its end is the opening time 09:38:52 cut to the minute, 09:38,
    // and not the save at 09:41.
    const replaced = {
      timeSlots: stored.timeSlots,
      startDate: stored.startDate,
      endDate: null,
      endedAt: new Date(2026, 0, 5, 9, 38),
    };

    // The last value says whether the edit must leave a history entry. Dose times and start or end
    // dates count; name, dosage, notes and colour do not, so those edits leave the history empty.
    it.each<[string, Partial<MedicationForm>, boolean]>([
      ['a second time of day', { timeSlots: presetTimeSlots('threeTimes', NOW) }, true],
      ['a time moved', { timeSlots: [copyTimeSlot(stored.timeSlots[0], 9, 0), stored.timeSlots[1]] }, true],
      [
        'a time moved by minutes only',
        { timeSlots: [copyTimeSlot(stored.timeSlots[0], 8, 30), stored.timeSlots[1]] },
        true,
      ],
      [
        'a time added after the others',
        {
          timeSlots: [...stored.timeSlots, newTimeSlot({ id: 'slot_3', label: '睡前', hour: 22, minute: 0 })],
        },
        true,
      ],
      ['the start moved to today', { startDate: NOW }, true],
      ['an end date set', { endDate: new Date(2026, 1, 1) }, true],
      ['the same start day picked again', { startDate: new Date(2025, 11, 1, 0, 0) }, false],
      [
        'only the name, dosage, notes and colour',
        { name: '阿司匹林肠溶片', dosage: '50mg', notes: '饭后', color: 0xff4caf50 },
        false,
      ],
    ])('%s: keeps the replaced schedule: %s', (_name, changes, keeps) => {
      const m = edited(changes);
      expect(m.pastSchedules).toEqual(keeps ? [replaced] : []);
      // Pauses and the start of dose counting belong to the plan and not to one schedule, so they
      // stay the same whether or not the schedule was replaced.
      expect(m.pausePeriods).toEqual(stored.pausePeriods);
      expect(m.dosesFrom).toEqual(stored.dosesFrom);
    });

    it('a later edit adds to the schedules kept before', () => {
      const once = edited({ timeSlots: presetTimeSlots('threeTimes', NOW) });
      const later = new Date(2026, 0, 5, 10, 41, 7);
      // The second edit builds on the result of the first. Passing `stored` as `existing` again
      // would lose the entry the first edit added.
      const twice = buildMedication(
        {
          ...formFromMedication(once, new Date(2026, 0, 5, 10, 40, 30)),
          timeSlots: presetTimeSlots('fourTimes', NOW),
        },
        { ...ctx, now: later, existing: once },
      );
      // The slot count identifies each entry: two slots ended at 09:38, then three at 10:40. The
      // four-slot schedule is the current one and so is not in the list.
      expect(twice.pastSchedules.map((p) => [p.timeSlots.length, p.endedAt])).toEqual([
        [2, new Date(2026, 0, 5, 9, 38)],
        [3, new Date(2026, 0, 5, 10, 40)],
      ]);
    });

    it('the schedule an edit replaces ends at the minute its form opened, so a time moved just past it is today’s', () => {
      // Opened at 12:58, the morning time moved to 13:00, saved at 13:01:10.
      const plan = buildMedication(
        {
          ...formFromMedication(stored, new Date(2026, 0, 5, 12, 58, 40)),
          timeSlots: [copyTimeSlot(stored.timeSlots[0], 13, 0), stored.timeSlots[1]],
        },
        { ...ctx, now: new Date(2026, 0, 5, 13, 1, 10), existing: stored },
      );
      expect(plan.pastSchedules.map((p) => p.endedAt)).toEqual([new Date(2026, 0, 5, 12, 58)]);
      expect(plan.dosesFrom).toEqual(stored.dosesFrom);
      // The moved dose at 13:00 lies after the 12:58 cut but before the save at 13:01:10. Had the
      // old schedule ended at the save, 13:00 would fall before the new one took over. The old
      // 08:00 morning dose must not appear beside it.
      const today = dosesOfPlanOnDay(plan, new Date(2026, 0, 5), []);
      expect(today.map((d) => [d.timeSlot.id, d.scheduledTime.getHours()])).toEqual([
        ['morning', 13],
        ['evening', 20],
      ]);
    });

    it('a new plan counts its doses from the minute its form opened', () => {
      // 90 seconds before `NOW` is 09:39:37.123, a different minute from the save, so using
      // `ctx.now` by mistake would be noticed.
      const opened = new Date(NOW.getTime() - 90_000);
      const m = buildMedication({ ...emptyForm(opened), name: '阿司匹林' }, ctx);
      // The opening time is kept with its seconds and milliseconds, unlike the end of a replaced
      // schedule, which is cut to the minute.
      expect(m.dosesFrom).toEqual(opened);
      expect(m.timeSlots.map((t) => [t.hour, t.minute])).toEqual([[opened.getHours(), opened.getMinutes()]]);
      expect([m.pastSchedules, m.pausePeriods]).toEqual([[], []]);
    });
  });

  it('a stored plan fills the form as it was saved', () => {
    // The unreadable colour text must fall back to 0xffff5500, and the absent notes must become an
    // empty string for the text field.
    const stored = newMedication({
      id: '1',
      name: '布洛芬',
      type: 'capsule',
      dosage: '200mg',
      frequency: 'once',
      startDate: new Date(2026, 0, 1),
      endDate: new Date(2026, 1, 1),
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 7, minute: 30 })],
      color: 'not a colour',
      requiresFood: true,
      createdAt: NOW,
      updatedAt: NOW,
    });
    const opened = new Date(2026, 0, 7, 15, 20, 5);
    // `dosesFrom` is set to another moment on purpose: `openedAt` has to come from the argument
    // and not from the stored plan.
    expect(formFromMedication({ ...stored, dosesFrom: new Date(2026, 0, 1, 9) }, opened)).toMatchObject({
      openedAt: opened,
      name: '布洛芬',
      dosage: '200mg',
      notes: '',
      type: 'capsule',
      endDate: new Date(2026, 1, 1),
      requiresFood: true,
      color: 0xffff5500,
    });
  });
});

describe('dates', () => {
  // `getMonth()` counts from 0, so month 2 prints as 3 and month 11 as 12.
  it.each([
    [new Date(2025, 2, 5), '2025年3月5日'],
    [new Date(2026, 11, 31, 23, 59), '2026年12月31日'],
  ])('%s shows as %s', (d, text) => {
    expect(formatChineseDate(d)).toBe(text);
  });

  it('the end-date picker opens 30 days after the start without an end date', () => {
    // 5 January plus 30 days is 4 February. The upper limit is 365 days after `NOW`, and the 09:41
    // is dropped because the range works in whole days.
    const r = endDateRange(new Date(2026, 0, 5, 9, 41), null, NOW);
    expect(r).toEqual({
      min: new Date(2026, 0, 5),
      max: new Date(2027, 0, 5),
      initial: new Date(2026, 1, 4),
    });
  });

  it('the end-date picker default stays within the range when the start is far ahead', () => {
    // 20 December plus 30 days would be 19 January 2027, past the limit of 5 January, so the
    // default is pulled back to the limit.
    const r = endDateRange(new Date(2026, 11, 20), null, NOW);
    expect(r.initial).toEqual(r.max);
    expect(r.max).toEqual(new Date(2027, 0, 5));
  });

  it('the start-date picker keeps an earlier start of an edited plan selectable', () => {
    // The lower limit is the earlier of the start day and today. With today as the limit, 1
    // November 2025 would lie outside the range and the picker could not open on it.
    const r = startDateRange(new Date(2025, 10, 1, 8), NOW);
    expect(r).toEqual({
      min: new Date(2025, 10, 1),
      max: new Date(2027, 0, 5),
      initial: new Date(2025, 10, 1),
    });
  });
});
