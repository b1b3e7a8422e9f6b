/*
 * Supplies the medication repositories through jotai atoms. Each atom builds its object on first
 * read, and the store that read it keeps the result, so readers of one store share it. The first
 * two are typed by domain interfaces, which keeps the implementation class out of their readers'
 * types.
 */
import { atom } from 'jotai';
import { CustomMedicationRepository } from '../../data/repositories/custom-medication-repository';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '../../data/repositories/medication-repository-impl';
import type { MedicationRecordRepository } from '../../domain/repositories/medication-record-repository';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';

// The stores look up the shared StorageService at each call, so one instance per container serves.

export const medicationRepositoryProvider = atom<MedicationRepository>(() => new MedicationRepositoryImpl());

export const medicationRecordRepositoryProvider = atom<MedicationRecordRepository>(
  () => new MedicationRecordRepositoryImpl(),
);

/**
 * Typed by the class itself, so readers can reach whatever the class offers beyond a domain
 * interface.
 */
export const customMedicationRepositoryProvider = atom<CustomMedicationRepository>(
  () => new CustomMedicationRepository(),
);
