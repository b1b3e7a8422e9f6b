import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import type { DosesAhead, UpcomingDose } from '@/features/medications/domain/services/plan-doses';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';

export interface UpcomingDoseView {
  /** False until the answer for the present member and day list is in. */
  readonly known: boolean;
  /** Whether the member has a running plan (one may start later, or have no dose left). */
  readonly planRunning: boolean;
  /** None without a running plan that has a dose left. */
  readonly dose: UpcomingDose | null;
}

/**
 * What the current member has after today, asked while `wanted` (the day lists no dose) and
 * again whenever `today` (the day's list) changes; the last answer stands meanwhile. A failed
 * read counts as nothing ahead.
 */
export function useUpcomingDose(wanted: boolean, today: unknown): UpcomingDoseView {
  const notifier = useAtomValue(medicationReminderProvider.notifierAtom);
  const [answer, setAnswer] = useState<{ notifier: typeof notifier; ahead: DosesAhead } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of today asks again.
  useEffect(() => {
    if (!wanted) return;
    let stale = false;
    notifier
      .dosesAfterToday()
      .catch((e): DosesAhead => {
        logger.error('读取下次服药失败: ', errorText(e));
        return { planRunning: false, nextDose: null };
      })
      .then((ahead) => {
        if (!stale) setAnswer({ notifier, ahead });
      });
    return () => {
      stale = true;
    };
  }, [wanted, notifier, today]);
  // An answer for another member's state is no answer.
  const current = answer !== null && answer.notifier === notifier;
  return {
    known: current,
    planRunning: current && answer.ahead.planRunning,
    dose: current ? answer.ahead.nextDose : null,
  };
}
