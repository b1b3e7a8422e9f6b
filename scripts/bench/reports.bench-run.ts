/*
 * Times a year report for one member in two states: with the dose history already decoded, and
 * just after that history was rewritten as text. Both are divided by the time to parse and decode
 * that member's own records alone. The household must be in the backend before StorageService is
 * initialised, and one untimed report comes before the warm runs.
 */
import { it, vi } from 'vitest';
import { IndexedDbPreferenceBackend } from '@/core/platform/preferences/indexeddb-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  medicationRecordListCodec,
  medicationRecordToJson,
} from '@/features/medications/domain/entities/medication-record';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { ReportService } from '@/features/reports/domain/services/report-service';
import { MEMBERS, makeHousehold, median, verdict } from './household';

const today = new Date(2026, 11, 20, 9, 0);
/**
 * Both the warm and the cold report are held to this: at most twice the baseline decode.
 */
const GOAL = 2;

it('reports: a year report for one member of the two-year household', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setClock(fixedClock(today));
  const { texts, plans, records } = makeHousehold(today);
  const seed = new IndexedDbPreferenceBackend();
  await seed.clear();
  for (const [k, v] of Object.entries(texts)) await seed.put(k, v);
  const storage = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
  await storage.init();

  // This id matches the plans only because makeHousehold is called without an `ownerId`.
  const member = MEMBERS[0];
  const service = new ReportService(
    new MedicationRepositoryImpl(),
    new MedicationRecordService(new MedicationRecordRepositoryImpl()),
  );
  const year = () => service.getReport('year', { id: member, name: '我' });
  // Run once untimed: it supplies the day and dose counts printed at the end, and the warm runs
  // start from what it has read.
  const report = await year();

  // The baseline: one decode of the member's own dose history, from its stored text.
  const own = new Set(plans.filter((p) => p.memberId === member).map((p) => p.id));
  // The member has three of the nine plans, so this is a third of the history: 4,386 of 13,158
  // records. The cold report decodes the whole household's, three times as many as the baseline.
  const ownText = JSON.stringify(records.filter((r) => own.has(r.medicationId)).map(medicationRecordToJson));
  // Parsing sits inside the timed call, so every run decodes fresh objects.
  const decodeMs = await median(15, () => medicationRecordListCodec.decode(JSON.parse(ownText)));

  // As the app runs: the history was read at start and stays decoded until a write changes it.
  const warmMs = await median(15, year);
  // After another road wrote the history as text: the report decodes the whole household's once.
  const history = texts.medication_records_data;
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    // The same text is written back, so the report's content stays equal while the decoded copy
    // goes. The write comes before the clock starts and is not counted.
    await storage.setString('medication_records_data', history);
    const t0 = performance.now();
    await year();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const coldMs = times[Math.floor(times.length / 2)];

  // Each entry of the report covers one day, so the sum is the year's planned doses.
  const planned = report.adherenceData.reduce((n, d) => n + d.totalCount, 0);
  console.log(
    `year report for one member (${report.adherenceData.length} days, ${planned} planned doses of ${own.size} plans): ${warmMs.toFixed(1)} ms; one decode of the member's dose history (${ownText.length > 0 ? JSON.parse(ownText).length : 0} records): ${decodeMs.toFixed(1)} ms; ratio ${(warmMs / decodeMs).toFixed(2)} (goal ≤ ${GOAL}): ${verdict(warmMs / decodeMs <= GOAL)}`,
  );
  console.log(
    `the same report right after the history was rewritten as text (decoding all ${records.length} records of the household once): ${coldMs.toFixed(1)} ms; ratio ${(coldMs / decodeMs).toFixed(2)} (goal ≤ ${GOAL}): ${verdict(coldMs / decodeMs <= GOAL)}`,
  );
  setClock(null);
});
