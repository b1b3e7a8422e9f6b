import { atom } from 'jotai';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import type { HomeSchedule } from './home-schedule-source';

/** The shared reminder state as the home screen reads it: the notifier and its present state. */
export const homeScheduleProvider = atom<HomeSchedule>((get) => ({
  source: get(medicationReminderProvider.notifierAtom),
  state: get(medicationReminderProvider.stateAtom),
}));
