import { useCallback } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import type { CheckInDose } from './check-in-flow';
import type { CheckInContext } from './dose-check-in';

/** The sheet, the dialogs, the time wheel and the photo flow load at the first tap of a chip. */
const loadCheckInFlow = onDemandImport(() => import('./dose-check-in'));

/**
 * The home screen's action-chip handler: give it the tapped row and, when the screen has them,
 * its selected day, display name, member colour and reload. It answers once the check-in sheet
 * has closed (the road the user picked may still be running). Results that arrive after the
 * screen has gone show no message.
 */
export function useDoseCheckIn(): (dose: CheckInDose, context?: CheckInContext) => Promise<void> {
  const isShown = useIsShown();
  return useCallback(
    (dose: CheckInDose, context: CheckInContext = {}) =>
      new Promise<void>((sheetClosed) => {
        loadCheckInFlow()
          .then(
            ({ runDoseCheckIn }) => runDoseCheckIn(dose, context, isShown, sheetClosed),
            (e: unknown) => {
              logger.error('打卡页面加载失败: ', e);
              if (isShown()) {
                showSnackBar({
                  message: '打卡窗口没能打开，请再点一次试试',
                  tone: 'error',
                  group: 'check-in-load',
                });
              }
            },
          )
          .catch((e) => {
            logger.error('服药打卡失败: ', errorText(e));
          })
          .finally(sheetClosed);
      }),
    [isShown],
  );
}
