import type { DataRouter } from 'react-router';
import { platform } from '@/core/platform/platform';
import { handleBackPress } from '@/core/widgets/back-guard';

/**
 * The Android back button first closes the newest open sheet or dialog; with none open it pops the
 * route stack, and at its bottom it leaves the app.
 */
export function listenToBackButton(router: DataRouter): () => void {
  const { device } = platform();
  return device.onBackButton(() => {
    if (handleBackPress()) return;
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void router.navigate(-1);
    else void device.exitApp();
  });
}
