import { type Atom, atom, type WritableAtom } from 'jotai';
import type { MedicationRecord } from '../../domain/entities/medication-record';
import { MedicationRecordService } from '../../domain/services/medication-record-service';
import { medicationRecordRepositoryProvider } from './medication-repository-provider';

export const medicationRecordServiceProvider = atom<MedicationRecordService>(
  (get) => new MedicationRecordService(get(medicationRecordRepositoryProvider)),
);

/** Days of dose history that the history page shows. */
export const HISTORY_DAYS = 90;

/** Loads one plan's dose history; keeps the plan id and the service it read. */
export class MedicationHistoryNotifier {
  constructor(
    readonly medicationId: string,
    readonly service: MedicationRecordService,
  ) {}

  build(): Promise<MedicationRecord[]> {
    return this.service.getHistory(this.medicationId, HISTORY_DAYS);
  }
}

export interface MedicationHistoryEntry {
  /** The history, loading while its promise runs and failing when it fails. */
  readonly historyAtom: Atom<Promise<MedicationRecord[]>>;
  /** Write to discard the history so it loads afresh. */
  readonly invalidateAtom: WritableAtom<null, [], void>;
}

const entries = new Map<string, MedicationHistoryEntry>();

/** One entry per plan id that a screen asks for, kept while the app runs. */
export function medicationHistoryProvider(medicationId: string): MedicationHistoryEntry {
  let entry = entries.get(medicationId);
  if (!entry) {
    const refresh = atom(0);
    entry = {
      historyAtom: atom((get) => {
        get(refresh);
        return new MedicationHistoryNotifier(medicationId, get(medicationRecordServiceProvider)).build();
      }),
      invalidateAtom: atom(null, (_get, set) => set(refresh, (n) => n + 1)),
    };
    entries.set(medicationId, entry);
  }
  return entry;
}
