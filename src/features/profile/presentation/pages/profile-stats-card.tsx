/*
 * Shows three figures side by side, or an error or a spinner in their place. The card calculates
 * nothing itself: it reads the provider's state and asks for a recount by raising the refresh
 * atom's number when its tab changes from hidden to shown.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type CSSProperties, useEffect, useRef } from 'react';
import { errorText } from '@/core/utils/logger';
import { useMainTabActive } from '@/features/home/presentation/main-tab-context';
import { medicationStatsProvider, type ProfileMedicationStats } from '../providers/medication-stats-provider';

/**
 * The columns in display order. The counts are turned into text here, while the rate arrives as
 * finished text.
 */
const COLUMNS: readonly { label: string; color: string; value: (s: ProfileMedicationStats) => string }[] = [
  { label: '管理药物', color: '#ff9800', value: (s) => String(s.medicationCount) },
  { label: '服用次数', color: '#4caf50', value: (s) => String(s.takenCount) },
  { label: '完成率', color: '#ff5500', value: (s) => s.completionRate },
];

/**
 * The current member's figures of the last 30 days. While they are computed again the earlier
 * ones stay; they are computed again whenever the tab is shown anew.
 */
export function ProfileStatsCard() {
  const stats = useAtomValue(medicationStatsProvider.stateAtom);
  const refresh = useSetAtom(medicationStatsProvider.refreshAtom);
  const active = useMainTabActive();
  // Starts with the present value, so a card mounted on the active tab does not ask for a second
  // count on top of the first load.
  const wasActive = useRef(active);
  useEffect(() => {
    // Runs on the step from false to true only. The number itself means nothing here; it just has
    // to change.
    if (active && !wasActive.current) refresh((n) => n + 1);
    wasActive.current = active;
  }, [active, refresh]);

  // Tested first, so an error replaces the figures even when an earlier value is still held.
  if (stats.hasError) {
    return (
      <section className="profile-stats profile-stats--failed" aria-label="使用统计 (近30天)">
        加载失败: {errorText(stats.error)}
      </section>
    );
  }
  // Depends on the value, not on `isLoading`, which would hide the old figures during a recount.
  if (!stats.value) {
    return (
      <section className="profile-stats profile-stats--loading" aria-label="使用统计 (近30天)">
        <span className="profile-stats__spinner" role="progressbar" aria-label="加载中" />
      </section>
    );
  }
  const value = stats.value;
  return (
    <section className="profile-stats" aria-labelledby="profile-stats-title" aria-busy={stats.isLoading}>
      <h2 id="profile-stats-title" className="profile-stats__title">
        使用统计 (近30天)
      </h2>
      <div className="profile-stats__columns">
        {COLUMNS.map((c) => (
          <div key={c.label} className="profile-stats__column">
            <span
              className="profile-stats__value"
              style={{ '--profile-stat-color': c.color } as CSSProperties}
            >
              {c.value(value)}
            </span>
            <span className="profile-stats__label">{c.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
