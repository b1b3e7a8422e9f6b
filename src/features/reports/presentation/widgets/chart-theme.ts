import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { GuardianTheme } from '@/core/theme/guardian-theme';
import { textScaleFor } from '@/features/profile/domain/entities/settings';
import { displaySettingsProvider } from '@/features/profile/presentation/providers/settings-provider';

/** The colours and text scale a chart is drawn with. */
export interface ChartLook {
  readonly primary: string;
  readonly surface: string;
  readonly outline: string;
  /** The app's text scale: chart labels grow with the rest of the type. */
  readonly scale: number;
}

export const NORMAL_LOOK: ChartLook = Object.freeze({
  primary: GuardianTheme.lightTheme.colorPrimary,
  surface: GuardianTheme.lightTheme.colorSurface,
  outline: '#79747e',
  scale: 1,
});

export const TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

export function useChartLook(): ChartLook {
  const { highContrast, fontSize } = useAtomValue(displaySettingsProvider);
  return useMemo(() => {
    const theme = highContrast ? GuardianTheme.highContrastTheme : GuardianTheme.lightTheme;
    return {
      primary: theme.colorPrimary,
      surface: theme.colorSurface,
      outline: highContrast ? '#000000' : NORMAL_LOOK.outline,
      scale: textScaleFor(fontSize),
    };
  }, [highContrast, fontSize]);
}

/** A tooltip on the surface colour with an outline border, centred dark text. */
export function tooltipStyle(look: ChartLook) {
  return {
    backgroundColor: look.surface,
    borderColor: look.outline,
    borderWidth: 1,
    textStyle: { color: TEXT_COLOR, fontSize: 12 * look.scale, align: 'center' as const },
    confine: true,
  };
}
