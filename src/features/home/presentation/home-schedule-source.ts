import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';

/** What the home screen reads of the shared reminder state. */
export interface HomeScheduleState {
  /** The schedule of the day loaded last into the shared state (by any screen). */
  readonly todaySchedule: readonly MedicationScheduleItem[];
  /**
   * The day `todaySchedule` holds, null before anything was loaded. A state that does not say
   * leaves it undefined; the day is then read from the items themselves.
   */
  readonly scheduleDate?: Date | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** The shared reminder notifier, as far as the home screen uses it. */
export interface HomeScheduleSource {
  /** The present state, read synchronously (not the one of the last render). */
  readonly state: HomeScheduleState;
  /** Loads that day for the member (the source's own member when none is given); never rejects. */
  loadScheduleForDate(date: Date, options?: { memberId?: string | null }): Promise<void>;
}

/**
 * The shared schedule and the notifier behind it. `source` is a new object whenever the shared
 * state is rebuilt (a member switch), so the home screen can tell a fresh state from its own load.
 */
export interface HomeSchedule {
  readonly source: HomeScheduleSource;
  readonly state: HomeScheduleState;
}
