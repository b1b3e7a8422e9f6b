/*
 * Runs the family member service over an in-memory store and checks both its answers and what ends
 * up stored. A test fills the store through start, which also replaces the service, calls the
 * service, then reads back through the storage or the raw backend. Deletion takes the largest
 * part, since plans, dose records and reminders are involved: there a write is cut short and the
 * app state rebuilt from the backend's data over the same notification platform. The clock is
 * fixed, so ids and times made from it can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import {
  DOSE_STATES_KEY,
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '@/features/medications/data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import {
  type MedicationRecord,
  medicationRecordToJson,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import { FamilyMember, familyMemberListCodec } from '../entities/family-member';
import {
  CURRENT_FAMILY_MEMBER_KEY,
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from './family-member-service';

/**
 * Months count from 0, so this is 5 January 2026, 08:00 local time. The expected texts such as
 * "2026-01-05T08:00:00.000" are local time as well, without a zone.
 */
const NOW = new Date(2026, 0, 5, 8, 0);

/**
 * Replaced by start and again by startAgain. The helpers read the variable when they are called,
 * so after a restart they see the new store.
 */
let storage: StorageService;
/**
 * The raw store beneath the storage: tests spy on its put to count or stop writes, and read its
 * data to see what would survive a restart.
 */
let backend: Awaited<ReturnType<typeof initMemoryStorage>>['backend'];
let service: FamilyMemberServiceImpl;

/**
 * The service is handed no storage, so the store has to be in place before the service is
 * replaced. Whatever prefs holds is there before the service loads for the first time.
 */
async function start(prefs: Record<string, PreferenceValue> = {}) {
  ({ storage, backend } = await initMemoryStorage(prefs));
  service = FamilyMemberServiceImpl.resetForTests();
}

/**
 * Decodes the stored text itself instead of asking the service, so members of other owners show up
 * too. An absent key reads as an empty list.
 */
function storedMembers(): FamilyMember[] {
  const text = storage.getString(FAMILY_MEMBERS_KEY);
  return text === null ? [] : [...familyMemberListCodec.decode(JSON.parse(text))];
}

/**
 * Keeps the list's order, so comparing the result with toEqual checks the order as well as the
 * members.
 */
function ids(list: readonly FamilyMember[]): string[] {
  return list.map((m) => m.id);
}

// Outer hooks run before those of nested suites, so a nested beforeEach can still put another time
// in place.
beforeEach(() => setClock(fixedClock(NOW)));
// The clock and these services are shared by the whole module; left as they are, one test's time,
// members or reminders would reach the next.
afterEach(() => {
  setClock(null);
  FamilyMemberServiceImpl.resetForTests();
  NotificationService.resetForTests();
  MedicationReminderService.resetForTests();
});

describe('first load', () => {
  it('makes the self member of an empty store current and answers it alone', async () => {
    await start();
    // This read also writes: an owner without a self member gets one, its id made of "self_" and
    // the owner's id.
    const list = await service.getFamilyMembers('local_user');
    expect(ids(list)).toEqual(['self_local_user']);
    expect(list[0].toJson()).toMatchObject({
      id: 'self_local_user',
      ownerId: 'local_user',
      name: '我',
      relationship: 0,
      isActive: true,
      isSelf: true,
      gender: null,
      createdAt: '2026-01-05T08:00:00.000',
      updatedAt: '2026-01-05T08:00:00.000',
    });
    expect(ids(storedMembers())).toEqual(['self_local_user']);
    // The new self member became current during the list read; nothing called switchToMember.
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe('self_local_user');
    expect((await service.getCurrentMember())?.id).toBe('self_local_user');
  });

  // After the label come the owner to load, the ids stored afterwards in order, and the ids
  // answered. guest_2 has no members at first, so self_guest_2 is added behind the two of guest_1.
  it.each([
    ['an owner without members', 'guest_2', ['self_guest_1', 'member_1', 'self_guest_2'], ['self_guest_2']],
    ['an owner with a self member', 'guest_1', ['self_guest_1', 'member_1'], ['self_guest_1', 'member_1']],
  ])('gives %s exactly one self member and keeps every other owner', async (_label, owner, all, mine) => {
    await start({
      [FAMILY_MEMBERS_KEY]: memberListJson(
        member('self_guest_1', 'guest_1', 'self'),
        member('member_1', 'guest_1'),
      ),
    });
    // Loading twice matters: a load that made a self member without looking for an existing one
    // would store a second at the next call.
    await service.getFamilyMembers(owner);
    const list = await service.getFamilyMembers(owner);
    expect(ids(list)).toEqual(mine);
    expect(ids(storedMembers())).toEqual(all);
    const selves = storedMembers()
      .filter((m) => m.isSelf)
      .map((m) => m.ownerId);
    // A Set drops repeated owner ids, so equal sizes mean that no owner has two self members.
    expect(new Set(selves).size).toBe(selves.length);
  });

  it("answers only the owner's active members, in stored order", async () => {
    await start({
      [FAMILY_MEMBERS_KEY]: memberListJson(
        member('member_2', 'u1', 'mother'),
        member('self_u1', 'u1', 'self'),
        member('member_3', 'u1', 'son', { isActive: false }),
        member('member_4', 'u2', 'son'),
      ),
    });
    // self_u1 stays second, as stored: the self member is not moved to the front. member_3 drops
    // out as inactive, member_4 as a member of u2.
    expect(ids(await service.getFamilyMembers('u1'))).toEqual(['member_2', 'self_u1']);
  });

  it('reads an unreadable list as empty and keeps its text aside when writing the new one', async () => {
    // This is valid JSON, but the id is a number and the other fields are absent, so it is the
    // member codec that refuses it, not the JSON parser.
    await start({ [FAMILY_MEMBERS_KEY]: '[{"id": 1}]' });
    expect(ids(await service.getFamilyMembers('local_user'))).toEqual(['self_local_user']);
    // Only the prefix is checked, the same one memberListWasReplaced looks for; the rest of the
    // key is left open.
    const backups = [...storage.getKeys()].filter((k) => k.startsWith(`${FAMILY_MEMBERS_KEY}.corrupt.`));
    expect(backups.map((k) => storage.getString(k))).toEqual(['[{"id": 1}]']);
  });
});

describe('the stored current member at the first load', () => {
  const household = () =>
    memberListJson(
      member('self_u1', 'u1', 'self'),
      member('member_1', 'u1'),
      member('self_u2', 'u2', 'self'),
      member('member_2', 'u2'),
    );

  // The columns are the stored id, the member then current, and the id stored afterwards. An id
  // that names a stored member is kept even if another owner has it, as member_2 of u2 while u1
  // loads. An absent or dangling id gives way to the self member of the loading owner.
  it.each([
    ['absent', null, 'self_u1', 'self_u1'],
    ['naming no member', 'member_gone', 'self_u1', 'self_u1'],
    ["naming one of the owner's members", 'member_1', 'member_1', 'member_1'],
    ["naming another owner's member", 'member_2', 'member_2', 'member_2'],
  ])('%s: the current member becomes %s', async (_label, storedId, current, storedAfter) => {
    // For the absent case the key is left out altogether rather than stored with a null.
    await start({
      [FAMILY_MEMBERS_KEY]: household(),
      ...(storedId === null ? {} : { [CURRENT_FAMILY_MEMBER_KEY]: storedId }),
    });
    await service.getFamilyMembers('u1');
    expect((await service.getCurrentMember())?.id).toBe(current);
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe(storedAfter);
  });

  it('is read only once: later loads and later owners keep the id in memory', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household(), [CURRENT_FAMILY_MEMBER_KEY]: 'member_1' });
    await service.getFamilyMembers('u1');
    // Changes the key behind the service's back. Were it read again, member_gone would name nobody
    // and a self member would take over; instead member_1 stays current and the changed text is
    // not overwritten.
    await storage.setString(CURRENT_FAMILY_MEMBER_KEY, 'member_gone');
    expect(ids(await service.getFamilyMembers('u2'))).toEqual(['self_u2', 'member_2']);
    expect((await service.getCurrentMember())?.id).toBe('member_1');
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe('member_gone');
  });

  it("keeps the first owner's self member current when the account turns up later", async () => {
    await start();
    await service.getFamilyMembers('local_user');
    // This load makes a self member for guest_1 but does not make it current, because the first
    // load has already settled on one.
    const list = await service.getFamilyMembers('guest_1');
    expect(ids(list)).toEqual(['self_guest_1']);
    expect((await service.getCurrentMember())?.id).toBe('self_local_user');
  });
});

describe('getCurrentMember', () => {
  it('answers the first stored member when the current id names none', async () => {
    await start({
      [FAMILY_MEMBERS_KEY]: memberListJson(member('member_1', 'u1'), member('self_u1', 'u1', 'self')),
    });
    await service.getFamilyMembers('u1');
    // The load made self_u1 current, and this list no longer has it. The fallback here is simply
    // the first stored member, unlike at the first load, where it is the self member.
    await storage.setString(
      FAMILY_MEMBERS_KEY,
      memberListJson(member('member_1', 'u1'), member('member_2', 'u1')),
    );
    expect((await service.getCurrentMember())?.id).toBe('member_1');
  });

  it('answers none before anything was stored', async () => {
    await start();
    // Unlike getFamilyMembers, asking for the current member does not create one.
    expect(await service.getCurrentMember()).toBeNull();
  });
});

describe('switchToMember', () => {
  it("makes any owner's member current and stores it", async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    await service.getFamilyMembers('u1');
    // member_2 belongs to u2 although only u1 was loaded: switching is not bound to the owner.
    await service.switchToMember('member_2');
    expect((await service.getCurrentMember())?.id).toBe('member_2');
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe('member_2');
  });

  it('refuses an id that no member has and changes nothing', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    await service.getFamilyMembers('u1');
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one.
    await expect(service.switchToMember('member_gone')).rejects.toThrow(/^成员不存在$/);
    expect((await service.getCurrentMember())?.id).toBe('self_u1');
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe('self_u1');
  });
});

/**
 * A hoisted declaration, so the suite above can use it too. u2 has no self member here, and no
 * current id is stored, so a first load for u1 makes self_u1 current.
 */
function household2(): string {
  return memberListJson(member('self_u1', 'u1', 'self'), member('member_1', 'u1'), member('member_2', 'u2'));
}

describe('createMember and updateMember', () => {
  it('stores a new member under "member_" and the time, with both times now', async () => {
    await start();
    await service.getFamilyMembers('u1');
    // The empty id and the creation time of 2020 are there to be overwritten; the nickname and the
    // other fields must come through unchanged.
    const given = member('', 'u1', 'mother', { nickname: '妈', createdAt: new Date(2020, 0, 1) });
    const created = await service.createMember(given);
    expect(created.toJson()).toEqual({
      ...given.toJson(),
      id: `member_${NOW.getTime()}`,
      createdAt: '2026-01-05T08:00:00.000',
      updatedAt: '2026-01-05T08:00:00.000',
    });
    expect(ids(storedMembers())).toEqual(['self_u1', created.id]);
  });

  it('never gives two members made in the same millisecond one id', async () => {
    await start();
    // The fixed clock gives both calls the same millisecond: the first id is "member_" and the
    // plain time, the second has to differ. No list was loaded before, and creating adds no self
    // member, so exactly two are stored.
    const a = await service.createMember(member('', 'u1'));
    const b = await service.createMember(member('', 'u1'));
    expect(a.id).toBe(`member_${NOW.getTime()}`);
    expect(b.id).not.toBe(a.id);
    expect(storedMembers()).toHaveLength(2);
  });

  it('replaces the member in place, keeping its creation time and setting the update time', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    const edited = new FamilyMember({ ...member('member_1', 'u1'), name: '新名字', gender: 'female' });
    const saved = await service.updateMember(edited);
    // member_1 is still second, between its old neighbours, so an update neither moves it to the
    // end nor adds a copy.
    expect(ids(storedMembers())).toEqual(['self_u1', 'member_1', 'member_2']);
    expect(storedMembers()[1].toJson()).toEqual({ ...edited.toJson(), updatedAt: '2026-01-05T08:00:00.000' });
    expect(saved.createdAt).toEqual(new Date(2025, 11, 1));
  });

  it('refuses to update a member that is not stored', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    // Keeps the raw text, so a rewrite that changed nothing but an update time would show as well.
    const before = storage.getString(FAMILY_MEMBERS_KEY);
    await expect(service.updateMember(member('member_gone', 'u1'))).rejects.toThrow(/^成员不存在$/);
    expect(storage.getString(FAMILY_MEMBERS_KEY)).toBe(before);
  });

  it('does not write back members that were cleared from the store', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    await service.getFamilyMembers('u1');
    // The service has already loaded the three members. If it wrote from a list held in memory,
    // the next creation would bring them back after the store was cleared.
    await storage.prefs.clear();
    const created = await service.createMember(member('', 'u1'));
    expect(ids(storedMembers())).toEqual([created.id]);
  });
});

describe('deleteMember refusals', () => {
  it.each([
    ['a self member', 'self_u1', '不能删除自己的档案'],
    ['an id that no member has', 'member_gone', '成员不存在'],
  ])('refuses %s and changes nothing', async (_label, id, message) => {
    await start({ [FAMILY_MEMBERS_KEY]: household2(), [MEDICATIONS_KEY]: '[]' });
    await service.getFamilyMembers('u1');
    // Takes the raw value under each key, not just the member list, so a refusal that had already
    // touched plans or the current id would be caught.
    const before = new Map([...storage.getKeys()].map((k) => [k, storage.getRaw(k)]));
    await expect(service.deleteMember(id)).rejects.toThrow(new RegExp(`^${message}$`));
    expect(new Map([...storage.getKeys()].map((k) => [k, storage.getRaw(k)]))).toEqual(before);
  });
});

describe('deleteMember of a member with plans', () => {
  // One dose a day at 09:00, an hour after NOW, so today's dose is still ahead when these tests
  // start.
  const slots = [newTimeSlot({ id: 'morning', label: '早晨', hour: 9, minute: 0 })];
  const plan = (id: string, memberId: string, isActive = true): Medication =>
    newMedication({
      id,
      memberId,
      name: `药${id}`,
      type: 'tablet',
      dosage: '1片',
      frequency: 'once',
      startDate: new Date(2026, 0, 1),
      timeSlots: slots,
      isActive,
      createdAt: new Date(2026, 0, 1),
      updatedAt: new Date(2026, 0, 1),
    });
  // No id is given; the one the record receives serves as its key among the dose states.
  const record = (planId: string, day: number): MedicationRecord =>
    newMedicationRecord({
      medicationId: planId,
      timeSlotId: 'morning',
      scheduledTime: new Date(2026, 0, day, 9, 0),
      status: 'taken',
      createdAt: new Date(2026, 0, day, 9, 5),
      updatedAt: new Date(2026, 0, day, 9, 5),
    });

  // Kept outside the household function because its pending alarms must outlive a restart, as
  // alarms held by a phone do.
  let platform: MemoryLocalNotifications;

  // member_1 gets the running plan 101 and the paused plan 102, member_2 gets 201. Each plan has
  // two taken doses, on 3 and 4 January, stored both in the history and in the dose states: six
  // records in each. Deleting member_1 must therefore leave two in each.
  async function household() {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    platform = new MemoryLocalNotifications();
    platform.permission = true;
    const notifications = NotificationService.configure(platform);
    const plans = new MedicationRepositoryImpl();
    const history = new MedicationRecordRepositoryImpl();
    const all = [plan('101', 'member_1'), plan('102', 'member_1', false), plan('201', 'member_2')];
    const states: Record<string, unknown> = {};
    for (const p of all) {
      await plans.saveMedication(p);
      await notifications.scheduleMedicationNotifications(p);
      for (const day of [3, 4]) {
        const r = record(p.id, day);
        await history.saveRecord(r);
        states[r.id] = medicationRecordToJson(r);
      }
    }
    await storage.setJson(DOSE_STATES_KEY, states);
    // A put-off dose of the paused plan: a one-off reminder outside its daily ones.
    await notifications.scheduleDelayedReminder(
      '102',
      'morning',
      new Date(2026, 0, 5, 9, 0),
      new Date(2026, 0, 5, 9, 30),
    );
    return { plans, history };
  }

  // The plan id is the part of the payload before the first "|". The Set folds several reminders
  // of one plan into one entry.
  const planIdsOfPending = () => new Set([...platform.pending.values()].map((r) => r.payload.split('|')[0]));

  /** The plan list as stored, whatever the readers show of it. */
  const storedPlans = () => medicationListCodec.decode(JSON.parse(storage.getString(MEDICATIONS_KEY)!));

  it('removes its dose records from both stores and its reminders, and keeps its plans as stored, out of every read', async () => {
    const { plans, history } = await household();
    const before = storedPlans();
    expect(planIdsOfPending()).toEqual(new Set(['101', '102', '201']));

    await service.deleteMember('member_1');

    expect(ids(storedMembers())).toEqual(['self_u1', 'member_2']);
    expect((await history.getAllRecords()).map((r) => r.medicationId)).toEqual(['201', '201']);
    expect(
      Object.values(storage.getJson(DOSE_STATES_KEY) ?? {}).map((r) => (r as MedicationRecord).medicationId),
    ).toEqual(['201', '201']);
    // Neither paused nor changed otherwise: a pause would leave its earlier doses to the missed-dose pass.
    expect(storedPlans()).toEqual(before);
    // The stored list still holds three plans, but the readers leave out those of a deleted
    // member. This agrees with isDeletedMember: member_1 starts with "member_" and is no longer
    // among the stored ids.
    expect((await plans.getMedications()).map((p) => p.id)).toEqual(['201']);
    expect(await plans.getMedication('101')).toBeNull();
    expect(planIdsOfPending()).toEqual(new Set(['201']));
  });

  it("cancels the plans' daily reminders even when the pending list cannot be read", async () => {
    await household();
    vi.spyOn(platform, 'getPending').mockRejectedValue(new Error('platform down'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.deleteMember('member_1');
    // Reads the pending map directly, as getPending now fails. The title picks out the daily
    // reminders, so the put-off dose of 102 is not part of this check.
    const daily = [...platform.pending.values()].filter((r) => r.title === '服药提醒');
    expect(new Set(daily.map((r) => r.payload.split('|')[0]))).toEqual(new Set(['201']));
  });

  it('still deletes the member and its records when cancelling a reminder fails', async () => {
    const { plans, history } = await household();
    vi.spyOn(platform, 'getPending').mockRejectedValue(new Error('platform down'));
    // With cancel failing too, reminders of the deleted member may stay pending, so they are not
    // checked. What counts is that the failure is only logged and the removal of data goes on.
    vi.spyOn(platform, 'cancel').mockRejectedValue(new Error('platform down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.deleteMember('member_1');
    expect(warn).toHaveBeenCalledWith('取消通知失败: ', expect.any(Error));
    expect(ids(storedMembers())).toEqual(['self_u1', 'member_2']);
    expect((await history.getAllRecords()).map((r) => r.medicationId)).toEqual(['201', '201']);
    expect((await plans.getMedications()).map((p) => p.id)).toEqual(['201']);
  });

  describe('cut short at one of its writes, then started again', () => {
    // An hour past the 09:00 dose of 5 January, for which the household has no record, so the
    // missed-dose pass has a dose it could mark.
    const LATER = new Date(2026, 0, 5, 10, 0);
    // The deletion's writes, in order: the member list, then the dose history, then the dose states.
    const WRITES = [FAMILY_MEMBERS_KEY, MEDICATION_RECORDS_KEY, DOSE_STATES_KEY];

    /**
     * Makes the backend's `n`th write from now on never answer (the app is killed) or refuse;
     * answers the key of that write once it has come.
     */
    function cutAt(n: number, how: 'killed' | 'refused'): Promise<string> {
      // Keeps the real method, bound to its object, before the spy takes its place; calling
      // backend.put from inside the spy would call the spy itself.
      const put = backend.put.bind(backend);
      let count = 0;
      return new Promise((reached) => {
        vi.spyOn(backend, 'put').mockImplementation(async (key, value) => {
          // Counts from 0 and stops a single write: with n = 1 the first write passes, the second
          // is cut, and later ones pass again. If fewer writes come, the returned promise never
          // settles.
          if (count++ !== n) return put(key, value);
          reached(key);
          // A promise that never settles leaves the deletion hanging at this write, as if the
          // process had ended there. The write itself never reaches the data.
          if (how === 'killed') return new Promise<void>(() => undefined);
          throw new Error('quota exceeded');
        });
      });
    }

    /** A new run over what the backend holds; the alarms the platform holds stay. */
    async function startAgain(disk: ReadonlyMap<string, PreferenceValue>) {
      // The new backend carries no spy, so writes work again, and a deletion still hanging from
      // before keeps to the old one.
      ({ storage, backend } = await initMemoryStorage(Object.fromEntries(disk)));
      service = FamilyMemberServiceImpl.resetForTests();
      MedicationReminderService.resetForTests();
      await NotificationService.configure(platform).initialize();
      // Has to come before the missed-dose pass and the restoring of reminders, so that these work
      // on stores where the deletion has been completed.
      await service.finishDeletions();
      const reminders = MedicationReminderService.instance;
      await reminders.initialize(new MedicationRepositoryImpl());
      await reminders.reconcileDoseStores();
      await reminders.checkAndMarkMissedMedications();
      await reminders.restoreReminders();
      // The checks read the backend's data directly, so queued writes must have arrived there
      // first.
      await storage.flush();
    }

    const planIdsIn = (key: string) => {
      const text = backend.data.get(key) as string;
      // Dose states are an object keyed by record id, while the history is a plain array; both
      // come down to a list of records.
      const list: { medicationId: string }[] =
        key === DOSE_STATES_KEY ? Object.values(JSON.parse(text)) : JSON.parse(text);
      return new Set(list.map((r) => r.medicationId));
    };

    beforeEach(() => {
      setClock(fixedClock(LATER));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    // Seven cases: one undisturbed run, and three writes each cut in two ways. In the undisturbed
    // case n is null, and the "killed" beside it has no effect.
    it.each<[string, number | null, 'killed' | 'refused']>([
      ['not cut short', null, 'killed'],
      ...WRITES.flatMap((key, n) =>
        (['killed', 'refused'] as const).map((how): [string, number, typeof how] => [
          `${how} at ${key}`,
          n,
          how,
        ]),
      ),
    ])('%s', async (_name, n, how) => {
      await household();
      const plansBefore = storage.getString(MEDICATIONS_KEY);
      // Set up only after the household is stored, so that its own writes are not counted.
      const cut = n === null ? null : cutAt(n, how);
      const deleting = service.deleteMember('member_1');
      // A killed deletion never settles, so the test waits for the cut instead. Otherwise it waits
      // for the deletion to end, whether it succeeds or rejects.
      if (cut && how === 'killed') await cut;
      else await deleting.catch(() => undefined);
      // Proves that the cut fell on the write the case is named after, and with it the order of
      // the writes.
      if (cut) expect(await cut).toBe(WRITES[n!]);
      await startAgain(new Map(backend.data));

      expect(backend.data.get(MEDICATIONS_KEY)).toBe(plansBefore);
      // The member list is the first write and decides the outcome. If it did not land, the
      // restart must delete nothing; once it has landed, the restart must remove whatever the cut
      // left behind.
      if (n === 0) {
        // Nothing was deleted: the member and everything of it are as they were.
        expect(ids(storedMembers())).toEqual(['self_u1', 'member_1', 'member_2']);
        expect(planIdsIn(MEDICATION_RECORDS_KEY)).toEqual(new Set(['101', '102', '201']));
        expect(planIdsIn(DOSE_STATES_KEY)).toEqual(new Set(['101', '102', '201']));
        return;
      }
      expect(ids(storedMembers())).toEqual(['self_u1', 'member_2']);
      // No record of its plans is left or comes back, not even a mark of the missed-dose pass.
      expect(planIdsIn(MEDICATION_RECORDS_KEY)).toEqual(new Set(['201']));
      expect(planIdsIn(DOSE_STATES_KEY)).toEqual(new Set(['201']));
      expect(planIdsOfPending()).toEqual(new Set(['201']));
    });

    it('keeps the records of plans whose member went missing when an unreadable member list was replaced', async () => {
      await household();
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      // Cut-off JSON, so the list cannot be parsed. At the first restart storedMemberIds answers
      // null, and no member counts as deleted.
      await storage.setString(FAMILY_MEMBERS_KEY, '[{"id":');
      await startAgain(new Map(backend.data));
      // The first load finds no readable list and writes a new one holding only the self member.
      await service.getFamilyMembers('u1');
      // Now the list is readable but holds only self_u1, so member_1 and member_2 look deleted by
      // their ids. The backup key of the unreadable text, which memberListWasReplaced looks for,
      // tells that they may have been lost, and their records stay.
      await startAgain(new Map(backend.data));
      expect(ids(storedMembers())).toEqual(['self_u1']);
      expect(planIdsIn(MEDICATION_RECORDS_KEY)).toEqual(new Set(['101', '102', '201']));
      expect(planIdsIn(DOSE_STATES_KEY)).toEqual(new Set(['101', '102', '201']));
    });
  });

  it('leaves the stores alone for a member without plans', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2(), [MEDICATIONS_KEY]: '[]' });
    const put = vi.spyOn(backend, 'put');
    await service.deleteMember('member_2');
    // With no plans to clean up, the member list is the only write; the dose history stays absent
    // rather than becoming an empty list.
    expect(put.mock.calls.map(([key]) => key)).toEqual([FAMILY_MEMBERS_KEY]);
    expect(storage.getString(MEDICATION_RECORDS_KEY)).toBeNull();
  });
});

describe('deleteMember and the current member', () => {
  // The order matters: self_u2 stands before self_u1, and member_1 before both. When member_2 of
  // u1 is deleted, self_u2 becomes current, so the choice is the first stored self member of
  // whichever owner, not the first member and not the self member of the same owner.
  const list = () =>
    memberListJson(
      member('member_1', 'u2'),
      member('self_u2', 'u2', 'self'),
      member('self_u1', 'u1', 'self'),
      member('member_2', 'u1'),
    );

  it.each([
    ['the current member', 'member_2', 'self_u2'],
    ['another member', 'member_1', 'member_2'],
  ])('deleting %s leaves %s current', async (_label, deleted, current) => {
    await start({ [FAMILY_MEMBERS_KEY]: list(), [CURRENT_FAMILY_MEMBER_KEY]: 'member_2' });
    await service.getFamilyMembers('u1');
    await service.deleteMember(deleted);
    expect((await service.getCurrentMember())?.id).toBe(current);
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe(current);
  });
});

describe('moveMembersToOwner', () => {
  it("hands the old owner's members to the new owner in one write, ids and current member kept", async () => {
    await start({
      [FAMILY_MEMBERS_KEY]: memberListJson(
        member('self_guest_1', 'guest_1', 'self'),
        member('self_other', 'other', 'self'),
        member('member_1', 'guest_1'),
      ),
      [CURRENT_FAMILY_MEMBER_KEY]: 'member_1',
    });
    await service.getFamilyMembers('guest_1');
    const put = vi.spyOn(backend, 'put');

    // Two members belong to guest_1, its self member and member_1; the one of "other" between them
    // keeps its owner and its place.
    expect(await service.moveMembersToOwner('guest_1', 'wechat_2')).toBe(2);

    expect(put.mock.calls.map(([key]) => key)).toEqual([FAMILY_MEMBERS_KEY]);
    expect(storedMembers().map((m) => [m.id, m.ownerId])).toEqual([
      ['self_guest_1', 'wechat_2'],
      ['self_other', 'other'],
      ['member_1', 'wechat_2'],
    ]);
    // The moved self member serves the new owner: no second "我" is made.
    expect(ids(await service.getFamilyMembers('wechat_2'))).toEqual(['self_guest_1', 'member_1']);
    expect((await service.getCurrentMember())?.id).toBe('member_1');
    // Still one write after the list was read for wechat_2. The self member is thus recognised
    // although its id is still self_guest_1 and does not carry the new owner's id.
    expect(put.mock.calls).toHaveLength(1);
  });

  it('undoes itself when called with the ids swapped', async () => {
    const before = memberListJson(member('self_guest_1', 'guest_1', 'self'), member('member_1', 'guest_1'));
    await start({ [FAMILY_MEMBERS_KEY]: before });
    await service.moveMembersToOwner('guest_1', 'wechat_2');
    // The way back moves whatever the new owner has, so it restores the old state only because
    // wechat_2 had no members before.
    await service.moveMembersToOwner('wechat_2', 'guest_1');
    expect(storage.getString(FAMILY_MEMBERS_KEY)).toBe(before);
  });

  it('writes nothing when the old owner has no members', async () => {
    await start({ [FAMILY_MEMBERS_KEY]: household2() });
    const put = vi.spyOn(backend, 'put');
    // Zero moved members must also mean no write, not a rewrite of the same list.
    expect(await service.moveMembersToOwner('guest_9', 'wechat_2')).toBe(0);
    expect(put).not.toHaveBeenCalled();
  });
});
