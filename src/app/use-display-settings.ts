import { useAtomValue } from 'jotai';
import { textScaleFor } from '@/features/profile/domain/entities/settings';
import { displaySettingsProvider } from '@/features/profile/presentation/providers/settings-provider';

/** Display values the app root applies, from the stored display settings. */
export function useDisplaySettings(): { scale: number; highContrast: boolean } {
  const display = useAtomValue(displaySettingsProvider);
  return { scale: textScaleFor(display.fontSize), highContrast: display.highContrast };
}
