/*
 * Times the start-up read of a two-year household and the saving of one more dose, each against
 * plain JSON work on the same data. The seed is written first, then every start-up run configures
 * StorageService anew. The saving half has no storage of its own: it works on the one the last
 * start-up run configured.
 */
import { it } from 'vitest';
import { IndexedDbPreferenceBackend } from '@/core/platform/preferences/indexeddb-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import { makeHousehold, median, verdict } from './household';

const today = new Date(2026, 11, 20, 9, 0);

it('storage: start-up read and one dose write over a two-year household', async () => {
  setClock(fixedClock(today));
  const { texts, records, plans } = makeHousehold(today);
  const seed = new IndexedDbPreferenceBackend();
  for (const [k, v] of Object.entries(texts)) await seed.put(k, v);

  // New backend, storage and repositories on each call keep a run from profiting from what an
  // earlier one decoded. The values are dropped; only reading them counts.
  const readAll = async () => {
    const storage = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
    await storage.init();
    await new MedicationRepositoryImpl().getMedications();
    await new MedicationRecordRepositoryImpl().getAllRecords();
    storage.getJson('medication_records');
    storage.getString('family_members_data');
  };
  // These texts are already in memory, so the baseline holds parsing alone and no database time.
  const bareParse = () => {
    for (const t of Object.values(texts)) {
      try {
        JSON.parse(t);
      } catch {
        // plain ids are not JSON
      }
    }
  };
  // An untimed first run keeps one-off warm-up costs out of the median.
  await readAll();
  const initMs = await median(7, readAll);
  const parseMs = await median(7, bareParse);

  const repo = new MedicationRecordRepositoryImpl();
  // Reads the history beforehand, so the first timed save does not also pay for decoding it.
  await repo.getAllRecords();
  let n = 0;
  const save = async () => {
    n++;
    // Each run saves a dose one minute later, 09:01 to 09:15 over 15 runs, so no two runs save the
    // same one. No flush follows: the time ends when saveRecord resolves.
    const scheduled = new Date(today.getTime() + n * 60_000);
    await repo.saveRecord(
      newMedicationRecord({
        medicationId: plans[0].id,
        timeSlotId: 'morning',
        scheduledTime: scheduled,
        takenTime: scheduled,
        status: 'taken',
        notes: null,
        createdAt: scheduled,
        updatedAt: scheduled,
      }),
    );
  };
  const history = texts.medication_records_data;
  const saveMs = await median(15, save);
  // Parsed outside the timing, leaving one stringify and one parse per run. The text predates the
  // saves, whose 15 records add only about 0.1% to 13,158.
  const decoded = JSON.parse(history);
  const oneRoundTrip = await median(15, () => JSON.parse(JSON.stringify(decoded)));

  const initRatio = initMs / parseMs;
  const saveRatio = saveMs / oneRoundTrip;
  console.log(`records per store: ${records.length}; history text ${(history.length / 1e6).toFixed(1)} MB`);
  console.log(
    `StorageService.init + read every collection: ${initMs.toFixed(1)} ms; bare JSON.parse: ${parseMs.toFixed(1)} ms; ratio ${initRatio.toFixed(2)} (goal ≤ 1.5): ${verdict(initRatio <= 1.5)}`,
  );
  console.log(
    `saveRecord into the full history: ${saveMs.toFixed(1)} ms; JSON.stringify + JSON.parse: ${oneRoundTrip.toFixed(1)} ms; ratio ${saveRatio.toFixed(2)} (goal ≤ 3): ${verdict(saveRatio <= 3)}`,
  );
  setClock(null);
});
