import { atom } from 'jotai';
import { StorageService } from '@/core/storage/storage-service';
import { MEDICATION_RECORDS_KEY } from '../../data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '../../data/repositories/medication-repository-impl';

/** The stored plans and the dose history: what figures over past doses are computed from. */
const SOURCES: ReadonlySet<string> = new Set([MEDICATIONS_KEY, MEDICATION_RECORDS_KEY]);

/**
 * Counts changes of the plans and the dose history, whichever screen or service wrote them, while
 * something watches it. Writes in one turn count once, after the turn, so a provider is never
 * changed while the container is still building another.
 */
export const doseDataRevisionProvider = atom(0);
doseDataRevisionProvider.onMount = (set) => {
  let queued = false;
  return StorageService.instance.onChange((key) => {
    if ((key !== null && !SOURCES.has(key)) || queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      set((n) => n + 1);
    });
  });
};
