/*
 * Builds the template service on the shared custom medication repository, so other readers of that
 * atom use the same instance.
 */
import { atom } from 'jotai';
import { MedicationTemplateService } from '../../domain/services/medication-template-service';
import { customMedicationRepositoryProvider } from './medication-repository-provider';

export const medicationTemplateServiceProvider = atom<MedicationTemplateService>(
  (get) => new MedicationTemplateService(get(customMedicationRepositoryProvider)),
);
