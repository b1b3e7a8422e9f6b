/*
 * Tests the store that keeps dose records in two places, a map of current states keyed by record
 * id and a history list, and has to keep them in agreement. Storage, services and store are set up
 * anew before each test. Most tests write one or both places directly to create a starting point,
 * run a store method or a service on top of it, and compare what both places then hold. The groups
 * cover competing answers, the missed-dose pass, the start-up repair, unreadable states and the
 * sharing of one store per storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { StorageService } from '@/core/storage/storage-service';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  type MedicationRecord,
  type MedicationStatus,
  medicationRecordToJson,
  newMedicationRecord,
} from '../../domain/entities/medication-record';
import { MedicationRecordService } from '../../domain/services/medication-record-service';
import { MedicationReminderService } from '../../domain/services/medication-reminder-service';
import { AUTO_MISSED_NOTE } from '../../domain/services/plan-doses';
import { DOSE_STATES_KEY, DoseRecordStore, MEDICATION_RECORDS_KEY } from './dose-record-store';
import { MedicationRecordRepositoryImpl } from './medication-record-repository-impl';
import { MedicationRepositoryImpl } from './medication-repository-impl';

const NOW = new Date(2026, 0, 5, 10, 0);
const MORNING = new Date(2026, 0, 5, 8, 0);
/**
 * One dose shared by the competing calls, so that they all aim at the same record id.
 */
const DOSE = { medicationId: '1', timeSlotId: 'morning', scheduledTime: MORNING };

let storage: StorageService;
let store: DoseRecordStore;

/**
 * 'auto' builds the mark of the missed-dose pass: status missed plus AUTO_MISSED_NOTE. A plain
 * 'missed' has no note and counts as the user's answer. Neither the status nor updatedAt affects
 * the id, which is why the tests can use record('taken').id to find a skipped or missed record of
 * the same dose.
 */
function record(status: MedicationStatus | 'auto', updatedAt = NOW, planId = '1'): MedicationRecord {
  return newMedicationRecord({
    ...DOSE,
    medicationId: planId,
    status: status === 'auto' ? 'missed' : status,
    notes: status === 'auto' ? AUTO_MISSED_NOTE : null,
    createdAt: updatedAt,
    updatedAt,
  });
}

/**
 * Writes past the store, so the two places can start out disagreeing. The states are an object
 * keyed by id, the history a JSON array; each call replaces both whole.
 */
async function seed(states: MedicationRecord[], history: MedicationRecord[]) {
  await storage.setJson(
    DOSE_STATES_KEY,
    Object.fromEntries(states.map((r) => [r.id, medicationRecordToJson(r)])),
  );
  await storage.setString(MEDICATION_RECORDS_KEY, JSON.stringify(history.map(medicationRecordToJson)));
}

const stateOf = (id: string) => store.states().get(id);
const historyOf = (id: string) => store.history().find((r) => r.id === id) ?? null;

beforeEach(async () => {
  ({ storage } = await initMemoryStorage());
  startDoseServices(NOW);
  // Looked up after the new storage is in place. A new storage brings a new store, whose start-up
  // repair hasn't run yet.
  store = DoseRecordStore.of(storage);
});

afterEach(() => stopDoseServices());

describe('two roads answering one dose at once', () => {
  // The home side gets a new service and repository at each call, while the calendar uses a shared
  // instance. Any order between them has to come from something they share underneath.
  const home = () => new MedicationRecordService(new MedicationRecordRepositoryImpl());
  const calendar = () => MedicationReminderService.instance;

  it.each([
    [
      'home check-in, then the calendar’s skip',
      () => home().markAsTaken(DOSE),
      () => calendar().recordMedicationMissed({ ...DOSE, notes: '原因：忘记了' }),
      'missed',
    ],
    [
      'the calendar’s check-in, then the home skip',
      () => calendar().recordMedicationTaken(DOSE),
      () => home().markAsSkipped({ ...DOSE, reason: '忘记了' }),
      'skipped',
    ],
    [
      'the reminder’s 已服用, then the home skip',
      () => home().confirmFromReminder(DOSE),
      () => home().markAsSkipped({ ...DOSE, reason: '太忙了' }),
      'skipped',
    ],
  ])('%s: the later one stands in both stores', async (_name, first, second, status) => {
    // Both calls start before either is awaited, so the second can arrive while the first is still
    // writing.
    await Promise.all([first(), second()]);
    const id = record('taken').id;
    expect(stateOf(id)?.status).toBe(status);
    // Comparing the whole records, not just the status, also catches notes or times that differ
    // between the two copies.
    expect(medicationRecordToJson(historyOf(id)!)).toEqual(medicationRecordToJson(stateOf(id)!));
  });

  it('a deletion queued behind an answer leaves none of the plan’s records behind', async () => {
    // The deletion has to wait for the answer queued before it. Otherwise the answer could be
    // written after the deletion and bring the record back.
    await Promise.all([home().markAsTaken(DOSE), store.deleteForMedications(['1'])]);
    expect(store.history()).toEqual([]);
    expect(storage.getJson(DOSE_STATES_KEY)).toEqual({});
  });
});

describe('the missed-dose pass in the queue', () => {
  // The last column tells whether the pass may write. An answer in either place stops it, and so
  // does a mark it made earlier; a pending state is no answer and doesn't.
  it.each<[string, MedicationRecord[], MedicationRecord[], boolean]>([
    ['nothing stored', [], [], true],
    ['a pending state only', [record('pending')], [], true],
    ['taken in the states only', [record('taken')], [], false],
    ['skipped in the history only', [], [record('skipped')], false],
    ['an earlier mark of its own', [record('auto')], [record('auto')], false],
  ] as const)('%s: marks it: %s', async (_name, states, history, marks) => {
    await seed(states, history);
    const written = await store.markMissedUnlessAnswered([record('auto')]);
    expect(written).toHaveLength(marks ? 1 : 0);
    const id = record('auto').id;
    if (marks) {
      expect(stateOf(id)?.notes).toBe(AUTO_MISSED_NOTE);
      expect(historyOf(id)?.notes).toBe(AUTO_MISSED_NOTE);
    } else {
      // Where the pass holds back, it must not copy anything across either: a dose taken in the
      // states only still has no history record afterwards.
      expect(stateOf(id)).toEqual(states[0] ?? null);
      expect(historyOf(id)).toEqual(history[0] ?? null);
    }
  });
});

describe('making the stores agree at start-up', () => {
  const earlier = new Date(2026, 0, 5, 8, 30);
  const later = new Date(2026, 0, 5, 9, 30);

  // The rules of the repair: an answer beats the pass's mark even when the mark is newer, so taken
  // at 08:30 wins over a mark at 09:30. Of two answers the later updatedAt wins, and on a tie the
  // copy in the states does. A record held in one place only is copied to the other.
  it.each<[string, MedicationRecord[], MedicationRecord[], MedicationStatus | null]>([
    [
      'the user’s answer over the pass’s later mark',
      [record('taken', earlier)],
      [record('auto', later)],
      'taken',
    ],
    [
      'the pass’s mark loses in the states too',
      [record('auto', later)],
      [record('skipped', earlier)],
      'skipped',
    ],
    ['the later of two answers', [record('taken', earlier)], [record('skipped', later)], 'skipped'],
    ['the state the screens showed on a tie', [record('taken', later)], [record('missed', later)], 'taken'],
    ['a record only the states hold', [record('taken')], [], 'taken'],
    ['a record only the history holds', [], [record('skipped')], 'skipped'],
  ])('%s', async (_name, states, history, expected) => {
    await seed(states, history);
    await new MedicationRepositoryImpl().saveMedication(twiceDailyPlan('1'));
    // The set names the plans whose records may be touched; the result is 1 for the one dose
    // repaired.
    expect(await store.reconcileOnce(new Set(['1']))).toBe(1);
    const id = record('taken').id;
    expect(stateOf(id)?.status).toBe(expected);
    expect(medicationRecordToJson(historyOf(id)!)).toEqual(medicationRecordToJson(stateOf(id)!));
  });

  it('leaves alone records of plans no longer stored, doses that agree, and runs once per start', async () => {
    const gone = record('taken', NOW, '9');
    await seed([record('taken'), gone], [record('taken')]);
    // Plan 9 is not in the set, so its record stays out of the history, and the two copies for
    // plan 1 already agree.
    expect(await store.reconcileOnce(new Set(['1']))).toBe(0);
    expect(store.history()).toEqual([record('taken')]);
    await seed([record('taken', later)], [record('skipped', earlier)]);
    // The places now disagree, yet nothing happens: the first call used up this store's single
    // run, even though it repaired nothing. The history keeps skipped although the state is an
    // hour newer.
    expect(await store.reconcileOnce(new Set(['1']))).toBe(0);
    expect(historyOf(record('taken').id)?.status).toBe('skipped');
  });

  it('changes nothing while either store cannot be read', async () => {
    await seed([record('taken')], []);
    // Cut-off JSON that can't be parsed. Taking it for an empty history would let the repair write
    // the states' record over it and lose the text.
    await storage.setString(MEDICATION_RECORDS_KEY, '[{"broken"');
    expect(await store.reconcileOnce(new Set(['1']))).toBe(0);
    expect(storage.getString(MEDICATION_RECORDS_KEY)).toBe('[{"broken"');
  });
});

describe('a dose state that cannot be read', () => {
  // Only the date is bad, so the map around it still parses and just this one entry can't be
  // decoded.
  const unreadable = { ...medicationRecordToJson(record('taken')), scheduledTime: '不是日期' };
  const backups = () =>
    [...storage.getKeys()]
      .filter((k) => k.startsWith(`${DOSE_STATES_KEY}.corrupt.`))
      .map((k) => storage.getString(k));

  async function seedUnreadable(history: MedicationRecord[]) {
    await storage.setJson(DOSE_STATES_KEY, { [record('taken').id]: unreadable });
    await storage.setString(MEDICATION_RECORDS_KEY, JSON.stringify(history.map(medicationRecordToJson)));
    await new MedicationRepositoryImpl().saveMedication(twiceDailyPlan('1'));
  }

  // Three different writes that replace the unreadable entry. The missed-dose pass must not take
  // it for an answer, so it marks the dose.
  it.each<[string, MedicationRecord[], () => Promise<unknown>, MedicationStatus]>([
    [
      'start-up puts the history’s copy',
      [record('skipped')],
      () => store.reconcileOnce(new Set(['1'])),
      'skipped',
    ],
    ['the missed-dose pass marks it', [], () => store.markMissedUnlessAnswered([record('auto')]), 'missed'],
    ['a new answer replaces it', [], () => store.saveAnswer(record('taken')), 'taken'],
  ])('%s in its place, keeping its text aside first', async (_name, history, write, status) => {
    await seedUnreadable(history);
    await write();
    expect(stateOf(record('taken').id)?.status).toBe(status);
    const kept = backups();
    expect(kept).toHaveLength(1);
    // The text kept aside is the whole states map as it was stored, so the entry is found under
    // its id inside it.
    expect(JSON.parse(kept[0]!)[record('taken').id]).toEqual(unreadable);
  });

  it('stays as stored, with nothing kept aside, while writes concern other doses', async () => {
    await seedUnreadable([]);
    await store.saveAnswer(record('taken', NOW, '2'));
    // Saving plan 2's dose rewrites the map, and the unreadable entry has to pass through
    // unchanged. Nothing is lost, so no copy is needed.
    expect(storage.getJson(DOSE_STATES_KEY)?.[record('taken').id]).toEqual(unreadable);
    expect(backups()).toEqual([]);
  });
});

describe('DoseRecordStore.of', () => {
  it('answers one store per storage: a second call’s queue is the first one’s, and so is its repair', async () => {
    // From here on this storage is the current one, the one that DoseRecordStore.of() without an
    // argument refers to.
    const { storage: own, backend } = await initMemoryStorage();
    // Left unawaited on purpose. The idle() below must wait for this write, which it can only do
    // if both calls return the same store with the same queue.
    void DoseRecordStore.of(own).saveAnswer(record('taken'));
    await DoseRecordStore.of().idle();
    expect(backend.data.get(DOSE_STATES_KEY)).toContain(record('taken').id);

    await new MedicationRepositoryImpl().saveMedication(twiceDailyPlan('1'));
    await DoseRecordStore.of(own).reconcileOnce(new Set(['1']));
    // Emptying the states makes them disagree with the history again. The 0 that follows shows
    // that the run made through of(own) counts for of() as well.
    await own.setJson(DOSE_STATES_KEY, {});
    expect(await DoseRecordStore.of().reconcileOnce(new Set(['1']))).toBe(0);
    // Another storage has a store of its own.
    expect(DoseRecordStore.of(storage).history()).toEqual([]);
  });
});
