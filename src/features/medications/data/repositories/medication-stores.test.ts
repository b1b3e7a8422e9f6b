/*
 * Checks the plan, dose record and custom template repositories against storage held in memory.
 * Each test starts with an empty storage and a clock fixed at NOW; repositories built without a
 * service find that storage through StorageService.instance. A table first runs one set of rules
 * over the three list stores: absent, unreadable and unopened storage. The later blocks cover what
 * is particular to each repository, often comparing the stored text with what the readers return.
 * Tests that need other starting data call initMemoryStorage again, after which the outer
 * `storage` variable no longer names the storage in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { NOT_INITIALIZED, StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import {
  type Medication,
  medicationListCodec,
  medicationToJson,
  newMedication,
} from '../../domain/entities/medication';
import {
  type MedicationRecord,
  medicationRecordToJson,
  newMedicationRecord,
} from '../../domain/entities/medication-record';
import { newMedicationTemplate } from '../../domain/entities/medication-template';
import { CUSTOM_TEMPLATES_KEY, CustomMedicationRepository } from './custom-medication-repository';
import {
  DOSE_STATES_KEY,
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from './medication-record-repository-impl';
import { MEDICATIONS_KEY, MedicationRepositoryImpl, medicationIsStored } from './medication-repository-impl';

/**
 * 5 January 2026, 08:00 local time (months count from 0). It is also the fixed clock's time, so it
 * appears in the names of backup keys.
 */
const NOW = new Date(2026, 0, 5, 8, 0);
const HOUR = 3_600_000;

function plan(id: string, memberId = 'member_1', name = `药${id}`): Medication {
  return newMedication({
    id,
    memberId,
    name,
    type: 'tablet',
    dosage: '1片',
    frequency: 'once',
    startDate: new Date(2026, 0, 1),
    timeSlots: [{ id: 'morning', label: '早上', hour: 8, minute: 0, isEnabled: true }],
    createdAt: NOW,
    updatedAt: NOW,
  });
}

/**
 * Gives no id, and equal arguments must produce equal records: the stores table saves one
 * dose('2', NOW) and compares the stored text with a second one. Only a taken dose gets a
 * takenTime.
 */
function dose(medicationId: string, scheduledTime: Date, status: MedicationRecord['status'] = 'taken') {
  return newMedicationRecord({
    medicationId,
    timeSlotId: 'slot_1',
    scheduledTime,
    status,
    takenTime: status === 'taken' ? scheduledTime : null,
    createdAt: NOW,
    updatedAt: NOW,
  });
}

const template = (name: string) => newMedicationTemplate({ name, type: 'tablet', commonDosages: ['1片'] });

/**
 * JSON.stringify leaves out keys whose value is undefined; the "missing a required key" case below
 * relies on that.
 */
const text = (value: unknown) => JSON.stringify(value);

let storage: StorageService;
let backend: MemoryPreferenceBackend;

/**
 * Watches the current storage from the moment of the call, so call it after seeding: writes made
 * earlier are not counted.
 */
const spyOnWriters = () => [
  vi.spyOn(storage, 'setString'),
  vi.spyOn(storage, 'setJson'),
  vi.spyOn(storage, 'writeDecoded'),
  vi.spyOn(storage, 'remove'),
];

beforeEach(async () => {
  setClock(fixedClock(NOW));
  ({ storage, backend } = await initMemoryStorage());
});

// Drops the fixed clock so that it does not outlast the test that set it.
afterEach(() => {
  setClock(null);
});

/** One row per store: how to write one element, read the collection and the stored key. */
const stores = [
  {
    key: MEDICATIONS_KEY,
    good: medicationToJson(plan('1')),
    // Functions, not results: this table is built when the module loads, before beforeEach has
    // opened a storage. Each call therefore makes its repository inside the running test.
    read: () => new MedicationRepositoryImpl().getMedications(),
    write: () => new MedicationRepositoryImpl().saveMedication(plan('2')),
    written: [medicationToJson(plan('2'))],
  },
  {
    key: MEDICATION_RECORDS_KEY,
    good: medicationRecordToJson(dose('1', NOW)),
    read: () => new MedicationRecordRepositoryImpl().getAllRecords(),
    write: () => new MedicationRecordRepositoryImpl().saveRecord(dose('2', NOW)),
    written: [medicationRecordToJson(dose('2', NOW))],
  },
  {
    key: CUSTOM_TEMPLATES_KEY,
    good: {
      name: '甲',
      type: 'tablet',
      commonDosages: [],
      description: null,
      requiresFood: false,
      category: null,
    },
    read: () => new CustomMedicationRepository().getCustomTemplates(),
    write: () => new CustomMedicationRepository().saveCustomTemplate(template('乙')),
    written: [
      {
        name: '乙',
        type: 'tablet',
        commonDosages: ['1片'],
        description: null,
        requiresFood: false,
        category: null,
      },
    ],
  },
];

describe.each(stores)('the $key store', ({ key, good, read, write, written }) => {
  it('reads an absent key as an empty list', async () => {
    expect(await read()).toEqual([]);
  });

  // One bad element empties the whole list: the rows with a good first element still read as [],
  // so readers never get a partial list. The last row sets the element's first key to undefined,
  // which drops it from the text.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', text({ 0: good })],
    ['JSON null', 'null'],
    ['an element that is not an object', text([good, 'x'])],
    ['one element missing a required key', text([good, { ...good, [Object.keys(good)[0]]: undefined }])],
  ])('reads %s as an empty list', async (_, stored) => {
    await storage.setString(key, stored);
    expect(await read()).toEqual([]);
  });

  // The good element beside the 7 is not carried over: the list reads as empty, so the write
  // starts from nothing and stores only the new element. The old text survives solely under the
  // backup key, whose name ends in the clock's milliseconds; the fixed clock makes it predictable.
  it('keeps unreadable text under a backup key before the next write replaces it', async () => {
    const bad = text([good, 7]);
    await storage.setString(key, bad);
    expect(await read()).toEqual([]);
    await write();
    const backupKey = `${key}.corrupt.${NOW.getTime()}`;
    expect(storage.getString(backupKey)).toBe(bad);
    expect(JSON.parse(storage.getString(key)!)).toEqual(written);
  });

  it('fails every operation before the store is opened', async () => {
    // Puts in a service that has not been opened, replacing the one from beforeEach. The error
    // thrown inside the async methods arrives as a rejected promise, hence `rejects`.
    StorageService.configure(new MemoryPreferenceBackend(), new MemorySecureStore());
    await expect(read()).rejects.toThrow(NOT_INITIALIZED);
    await expect(write()).rejects.toThrow(NOT_INITIALIZED);
  });
});

describe('MedicationRepositoryImpl', () => {
  beforeEach(() => {
    // deleteMedication cancels reminders through NotificationService.instance, so it is given an
    // in-memory platform here.
    NotificationService.configure(new MemoryLocalNotifications());
  });

  // These three keys may be absent, unlike a required key, whose absence makes the whole list
  // unreadable.
  it('reads a stored plan without memberId, isActive and requiresFood as "", active, no food', async () => {
    const json: Record<string, unknown> = { ...medicationToJson(plan('1')) };
    delete json.memberId;
    delete json.isActive;
    delete json.requiresFood;
    await storage.setString(MEDICATIONS_KEY, text([json]));
    const [read] = await new MedicationRepositoryImpl().getMedications();
    expect([read.memberId, read.isActive, read.requiresFood]).toEqual(['', true, false]);
  });

  // The repository decodes the text a second time just to obtain the error for this log line, and
  // only while debug logging is enabled. The error is the second argument of the call, and its
  // text must name the offending key.
  it('logs the parse error when a plan has type 10 and reads the list as empty', async () => {
    const debug = vi.spyOn(logger, 'debug');
    await storage.setString(
      MEDICATIONS_KEY,
      text([medicationToJson(plan('1')), { ...medicationToJson(plan('2')), type: 10 }]),
    );
    expect(await new MedicationRepositoryImpl().getMedications()).toEqual([]);
    const parseLine = debug.mock.calls.find((c) => c[0] === 'REPO: Error parsing medications: ');
    expect(String(parseLine?.[1])).toContain('"type"');
  });

  it('inserts new plans at the end and replaces an existing one at its position', async () => {
    const repo = new MedicationRepositoryImpl();
    const debug = vi.spyOn(logger, 'debug');
    for (const id of ['1', '2', '3']) await repo.saveMedication(plan(id));
    const renamed = { ...plan('2'), name: '新名字' };
    // The id matches the plan at index 1, so that slot is overwritten and the list stays at three;
    // appending would give a total of 4 in the last log line.
    await repo.saveMedication(renamed);
    expect((await repo.getMedications()).map((m) => [m.id, m.name])).toEqual([
      ['1', '药1'],
      ['2', '新名字'],
      ['3', '药3'],
    ]);
    const saved = debug.mock.calls.map((c) => c[0]).filter((l) => String(l).startsWith('REPO: Saved'));
    expect(saved.at(-1)).toBe('REPO: Saved medication 新名字 for member member_1. Total count: 3');
  });

  it('finds plans by member in stored order and a plan by id', async () => {
    const repo = new MedicationRepositoryImpl();
    for (const [id, member] of [
      ['1', 'a'],
      ['2', 'b'],
      ['3', 'a'],
    ])
      await repo.saveMedication(plan(id, member));
    expect((await repo.getMedicationsByMember('a')).map((m) => m.id)).toEqual(['1', '3']);
    // A member without plans gives an empty list, while an unknown plan id gives null.
    expect(await repo.getMedicationsByMember('nobody')).toEqual([]);
    expect((await repo.getMedication('2'))?.memberId).toBe('b');
    expect(await repo.getMedication('9')).toBeNull();
  });

  it('a list handed out is not changed by later saves', async () => {
    const repo = new MedicationRepositoryImpl();
    await repo.saveMedication(plan('1'));
    const before = await repo.getMedications();
    // Pushing into the returned array must not reach the cached list behind it. The last two
    // checks show both directions: 'x' stays out of the store, and plan 2 stays out of the earlier
    // copy.
    before.push(plan('x'));
    await repo.saveMedication(plan('2'));
    expect(before.map((m) => m.id)).toEqual(['1', 'x']);
    expect((await repo.getMedications()).map((m) => m.id)).toEqual(['1', '2']);
  });

  it('a refused save leaves no trace: neither the readers nor the next save see the plan', async () => {
    const repo = new MedicationRepositoryImpl();
    await repo.saveMedication(plan('1'));
    // Makes the next backend write fail, which is the save of plan 2. Had that plan stayed in the
    // decoded list in memory, the save of plan 3 would have started from it and stored 1, 2 and 3.
    backend.failNext(new Error('quota exceeded'));
    await expect(repo.saveMedication(plan('2'))).rejects.toThrow('quota exceeded');
    expect((await repo.getMedications()).map((m) => m.id)).toEqual(['1']);
    await repo.saveMedication(plan('3'));
    // Looks at the backend's own data rather than through the service, so a value held only in
    // memory could not pass.
    expect(JSON.parse(backend.data.get(MEDICATIONS_KEY) as string).map((m: Medication) => m.id)).toEqual([
      '1',
      '3',
    ]);
  });

  // Deletion goes by the medicationId inside each record, not by the record ids that key the dose
  // states, so one plan id is enough to clear both stores.
  it('deleting a plan removes it and its dose records from both record stores', async () => {
    const repo = new MedicationRepositoryImpl();
    const records = new MedicationRecordRepositoryImpl();
    for (const id of ['1', '2']) await repo.saveMedication(plan(id));
    const mine = dose('1', NOW);
    const other = dose('2', NOW);
    for (const r of [mine, other]) await records.saveRecord(r);
    await storage.setJson(DOSE_STATES_KEY, {
      [mine.id]: medicationRecordToJson(mine),
      [other.id]: medicationRecordToJson(other),
    });

    await repo.deleteMedication('1');

    expect((await repo.getMedications()).map((m) => m.id)).toEqual(['2']);
    expect((await records.getAllRecords()).map((r) => r.id)).toEqual([other.id]);
    expect(Object.keys(storage.getJson(DOSE_STATES_KEY)!)).toEqual([other.id]);
  });

  // An unreadable list reads as empty, so filtering out the id changes no length (0 and 0) and the
  // write is skipped. Writing anyway would replace the text with an empty list.
  it('deleting an unknown plan leaves an unreadable plan list as it was stored', async () => {
    await storage.setString(MEDICATIONS_KEY, 'not json');
    await new MedicationRepositoryImpl().deleteMedication('1');
    expect(storage.getString(MEDICATIONS_KEY)).toBe('not json');
  });
});

describe('plans of a deleted member', () => {
  // Plans 1 and 2 belong to ordinary members, plan 3 to a self member and plan 4 to nobody. Plans
  // 3 and 4 stay visible in all the rows below, even where the member list does not hold self_u1.
  const stored = [plan('1', 'member_1'), plan('2', 'member_2'), plan('3', 'self_u1'), plan('4', '')];
  const self = member('self_u1', 'u1', 'self');

  // Each row gives the title, the stored member list (null for no key at all) and the ids of the
  // plans readers should still see.
  it.each<[string, string | null, string[]]>([
    [
      'member_1 deleted: its plan is read nowhere',
      memberListJson(self, member('member_2', 'u1')),
      ['2', '3', '4'],
    ],
    [
      'only another owner left: a self member’s plan and one without a member stay',
      memberListJson(member('self_u2', 'u2', 'self')),
      ['3', '4'],
    ],
    [
      'members of another owner and inactive ones are still stored members',
      memberListJson(self, member('member_1', 'u2'), member('member_2', 'u1', 'mother', { isActive: false })),
      ['1', '2', '3', '4'],
    ],
    ['a member list that cannot be read hides nothing', '[{"id":', ['1', '2', '3', '4']],
    ['no member list stored hides nothing', null, ['1', '2', '3', '4']],
  ])('%s', async (_name, members, shown) => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Replaces the storage opened by beforeEach. The repository follows because it looks up the
    // shared service at each call.
    await initMemoryStorage({
      [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(stored)),
      ...(members === null ? {} : { [FAMILY_MEMBERS_KEY]: members }),
    });
    const repo = new MedicationRepositoryImpl();
    expect((await repo.getMedications()).map((m) => m.id)).toEqual(shown);
    // Every reader must agree on every plan. No two of these plans share a memberId, so a visible
    // plan is its member's whole list; for plan 4 that is the list of ''.
    for (const p of stored) {
      const visible = shown.includes(p.id);
      expect((await repo.getMedication(p.id))?.id ?? null).toBe(visible ? p.id : null);
      expect((await repo.getMedicationsByMember(p.memberId)).map((m) => m.id)).toEqual(visible ? [p.id] : []);
      // A hidden plan counts as not stored here because the plan list itself is readable; only an
      // unreadable one would turn the answer to true.
      expect(await medicationIsStored(p.id)).toBe(visible);
    }
    // Exactly the plans hidden from readers come back here, since this method starts from the
    // stored list and keeps what the others leave out.
    expect((await repo.getPlansOfDeletedMembers()).map((m) => m.id)).toEqual(
      stored.filter((p) => !shown.includes(p.id)).map((p) => p.id),
    );
  });

  // The member list lacks member_1, so plan 1 is hidden. Writes must start from the stored list,
  // not the shown one: saving 5 gives 1 to 5, deleting 2 leaves 1, 3, 4, 5, and readers see 3, 4,
  // 5. Starting from the shown list would silently erase plan 1.
  it('stay in the stored list through later saves and deletes of other plans', async () => {
    await initMemoryStorage({
      [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(stored)),
      [FAMILY_MEMBERS_KEY]: memberListJson(self, member('member_2', 'u1')),
    });
    NotificationService.configure(new MemoryLocalNotifications());
    const repo = new MedicationRepositoryImpl();
    await repo.saveMedication(plan('5', 'member_2'));
    await repo.deleteMedication('2');
    // Reads through the shared service, because `storage` still names the one opened by
    // beforeEach.
    const kept = medicationListCodec.decode(JSON.parse(StorageService.instance.getString(MEDICATIONS_KEY)!));
    expect(kept.map((m) => m.id)).toEqual(['1', '3', '4', '5']);
    expect((await repo.getMedications()).map((m) => m.id)).toEqual(['3', '4', '5']);
  });
});

describe('medicationIsStored', () => {
  // In the last two rows no plan with id 2 is found; only the unreadable list turns the second of
  // them into true.
  it.each([
    ['a stored plan', JSON.stringify(medicationListCodec.encode([plan('1')])), '1', true],
    ['an id no plan has', JSON.stringify(medicationListCodec.encode([plan('1')])), '2', false],
    ['any id while the plan list cannot be read', '[{"id":', '2', true],
  ])('answers for %s', async (_name, stored, id, expected) => {
    await initMemoryStorage({ [MEDICATIONS_KEY]: stored });
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await medicationIsStored(id)).toBe(expected);
  });
});

describe('MedicationRecordRepositoryImpl', () => {
  it('inserts new records at the end and replaces a record of the same dose at its position, in both stores', async () => {
    const repo = new MedicationRecordRepositoryImpl();
    const a = dose('1', new Date(2026, 0, 5, 8, 0), 'missed');
    const b = dose('1', new Date(2026, 0, 5, 20, 0));
    // Same time as `a` but another plan, so it is a separate dose and must not replace it.
    const c = dose('2', new Date(2026, 0, 5, 8, 0));
    for (const r of [a, b, c]) await repo.saveRecord(r);
    // The spread keeps the id of `a`, and the store replaces by id: position 0 changes from missed
    // to taken while b and c stay where they were.
    const retaken = { ...a, status: 'taken' as const, takenTime: new Date(2026, 0, 5, 9, 0) };
    await repo.saveRecord(retaken);
    expect(await repo.getAllRecords()).toEqual([retaken, b, c]);
    expect(
      JSON.parse(storage.getString(MEDICATION_RECORDS_KEY)!).map((r: { status: string }) => r.status),
    ).toEqual(['taken', 'taken', 'taken']);
    // The dose states are an object keyed by record id, so this comparison covers contents, not
    // order; order is checked on the history above.
    expect(storage.getJson(DOSE_STATES_KEY)).toEqual(
      Object.fromEntries([retaken, b, c].map((r) => [r.id, medicationRecordToJson(r)])),
    );
  });

  it('a list handed out is not changed by later saves', async () => {
    const repo = new MedicationRecordRepositoryImpl();
    await repo.saveRecord(dose('1', NOW));
    const before = await repo.getAllRecords();
    await repo.saveRecord(dose('1', new Date(NOW.getTime() + HOUR)));
    expect(before).toHaveLength(1);
    expect(await repo.getAllRecords()).toHaveLength(2);
  });

  it('reads back after a fresh start what it wrote', async () => {
    const repo = new MedicationRecordRepositoryImpl();
    const r = { ...dose('1', NOW), notes: '照片: /p.jpg', actualDosage: 1.5 };
    await repo.saveRecord(r);
    // Only the history text is carried over, so the record must come back from that text alone,
    // including its notes, its fractional dosage and its dates.
    const { storage: reopened } = await initMemoryStorage({
      [MEDICATION_RECORDS_KEY]: storage.getString(MEDICATION_RECORDS_KEY)!,
    });
    expect(await new MedicationRecordRepositoryImpl(reopened).getAllRecords()).toEqual([r]);
  });

  const start = new Date(2026, 0, 10);
  const end = new Date(2026, 0, 12);
  // The range is 10 to 12 January, and records count from just after 9 January 00:00 to just
  // before 13 January 00:00. Exactly 24 hours outside fails on either side, and one millisecond
  // further in passes.
  it.each([
    ['23 hours before start', start.getTime() - 23 * HOUR, true],
    ['exactly 24 hours before start', start.getTime() - 24 * HOUR, false],
    ['1 ms inside 24 hours before start', start.getTime() - 24 * HOUR + 1, true],
    ['between start and end', start.getTime() + 36 * HOUR, true],
    ['23 hours after end', end.getTime() + 23 * HOUR, true],
    ['exactly 24 hours after end', end.getTime() + 24 * HOUR, false],
  ])('a record scheduled %s is in range: %s', async (_, at, included) => {
    const repo = new MedicationRecordRepositoryImpl();
    const r = dose('1', new Date(at));
    await repo.saveRecord(r);
    // A second plan's dose at the same time: it must be missing from the result even when the time
    // is in range.
    await repo.saveRecord(dose('2', new Date(at)));
    expect(await repo.getMedicationRecordsInRange('1', start, end)).toEqual(included ? [r] : []);
  });

  // The later dose is saved first and must come first: the range read filters the history and does
  // not sort it.
  it('keeps range results in stored order', async () => {
    const repo = new MedicationRecordRepositoryImpl();
    const late = dose('1', new Date(2026, 0, 11, 20));
    const early = dose('1', new Date(2026, 0, 10, 8));
    for (const r of [late, early]) await repo.saveRecord(r);
    expect(await repo.getMedicationRecordsInRange('1', start, end)).toEqual([late, early]);
  });

  describe('deleteRecordsForMedications', () => {
    // Plan 1 has two records, at positions 0 and 3, and records[1] is the only one of plan 2,
    // which the tests below expect to survive.
    async function seed() {
      const repo = new MedicationRecordRepositoryImpl();
      const records = [
        dose('1', NOW),
        dose('2', NOW),
        dose('3', NOW),
        dose('1', new Date(NOW.getTime() + HOUR)),
      ];
      for (const r of records) await repo.saveRecord(r);
      await storage.setJson(
        DOSE_STATES_KEY,
        Object.fromEntries(records.map((r) => [r.id, medicationRecordToJson(r)])),
      );
      return { repo, records };
    }

    it('removes the given plans from the dose history and the dose states, keeping the others', async () => {
      const { repo, records } = await seed();
      await repo.deleteRecordsForMedications(['1', '3']);
      expect(await repo.getAllRecords()).toEqual([records[1]]);
      expect(Object.keys(storage.getJson(DOSE_STATES_KEY)!)).toEqual([records[1].id]);
    });

    // The empty list returns before anything is queued. Plan 9 does go through the queue, but no
    // record matches, so neither store is rewritten.
    it('an empty list of ids or ids without records write nothing', async () => {
      await seed();
      const writers = spyOnWriters();
      const repo = new MedicationRecordRepositoryImpl();
      await repo.deleteRecordsForMedications([]);
      await repo.deleteRecordsForMedications(['9']);
      for (const w of writers) expect(w).not.toHaveBeenCalled();
      // No further key may appear either, such as a backup copy.
      expect(storage.getKeys()).toEqual(new Set([MEDICATION_RECORDS_KEY, DOSE_STATES_KEY]));
    });

    // The two stores are handled independently: an unreadable history is skipped, yet the dose
    // states are still emptied, to {} rather than to an absent key.
    it('leaves an unreadable history as stored and still clears the dose states', async () => {
      await seed();
      await storage.setString(MEDICATION_RECORDS_KEY, '[{"broken"');
      await new MedicationRecordRepositoryImpl().deleteRecordsForMedications(['1', '2', '3']);
      expect(storage.getString(MEDICATION_RECORDS_KEY)).toBe('[{"broken"');
      expect(storage.getJson(DOSE_STATES_KEY)).toEqual({});
    });

    it('works without any stored dose states, and leaves unreadable ones as stored', async () => {
      const repo = new MedicationRecordRepositoryImpl();
      // Written straight to the history key, because saveRecord would create the dose states as
      // well and this case needs them absent.
      await storage.setString(
        MEDICATION_RECORDS_KEY,
        JSON.stringify([medicationRecordToJson(dose('1', NOW))]),
      );
      await repo.deleteRecordsForMedications(['1']);
      expect(storage.getString(DOSE_STATES_KEY)).toBeNull();
      expect(await repo.getAllRecords()).toEqual([]);

      // Valid JSON but an array of numbers, so no entry has a medicationId to match. Nothing
      // counts as removed, and the text is left alone.
      await storage.setString(DOSE_STATES_KEY, '[1,2]');
      await repo.deleteRecordsForMedications(['1']);
      expect(storage.getString(DOSE_STATES_KEY)).toBe('[1,2]');
    });
  });
});

describe('CustomMedicationRepository', () => {
  it('appends templates in order and skips a name stored already without writing', async () => {
    const repo = new CustomMedicationRepository();
    await repo.saveCustomTemplate(template('阿司匹林'));
    await repo.saveCustomTemplate(template('Vitamin C'));
    const storedText = storage.getString(CUSTOM_TEMPLATES_KEY);
    const writers = spyOnWriters();
    // Same name with other dosages: the template stored first wins, and the new dosages are not
    // merged into it.
    await repo.saveCustomTemplate({ ...template('阿司匹林'), commonDosages: ['300mg'] });
    expect(storage.getString(CUSTOM_TEMPLATES_KEY)).toBe(storedText);
    for (const w of writers) expect(w).not.toHaveBeenCalled();

    // Names are compared with regard to case, so 'vitamin c' is stored beside 'Vitamin C'. This
    // save does write, so it has to come after the check that no writer was called.
    await repo.saveCustomTemplate(template('vitamin c'));
    expect((await repo.getCustomTemplates()).map((t) => t.name)).toEqual([
      '阿司匹林',
      'Vitamin C',
      'vitamin c',
    ]);
  });
});
