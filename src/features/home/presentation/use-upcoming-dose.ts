import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import type { UpcomingDose } from '@/features/medications/domain/services/plan-doses';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';

export interface UpcomingDoseView {
  /** False until the answer for the present member and day list is in. */
  readonly known: boolean;
  /** None without a running plan. */
  readonly dose: UpcomingDose | null;
}

/**
 * The current member's next dose after today, asked while `wanted` (today lists no dose) and
 * again whenever `today` (the day's list) changes; the last answer stands meanwhile. A failed
 * read counts as none.
 */
export function useUpcomingDose(wanted: boolean, today: unknown): UpcomingDoseView {
  const notifier = useAtomValue(medicationReminderProvider.notifierAtom);
  const [answer, setAnswer] = useState<{ notifier: typeof notifier; dose: UpcomingDose | null } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of today asks again.
  useEffect(() => {
    if (!wanted) return;
    let stale = false;
    notifier
      .upcomingDoseAfterToday()
      .catch((e) => {
        logger.error('读取下次服药失败: ', errorText(e));
        return null;
      })
      .then((dose) => {
        if (!stale) setAnswer({ notifier, dose });
      });
    return () => {
      stale = true;
    };
  }, [wanted, notifier, today]);
  // An answer for another member's state is no answer.
  const current = answer !== null && answer.notifier === notifier;
  return { known: current, dose: current ? answer.dose : null };
}
