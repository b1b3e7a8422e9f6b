/*
 * Covers the review's pure helpers and then the rendered card. Both work on entries saved through
 * the real daily status service over in-memory storage, with the clock fixed, so the periods count
 * back from a known day. Card tests wrap it in the tab context to control when it loads.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MainTabActiveContext } from '@/features/home/presentation/main-tab-context';
import {
  type DailyStatus,
  dailyStatusDayKey,
  type HealthMood,
  newDailyStatus,
} from '../../../domain/entities/daily-status';
import { DailyStatusService, type DailyStatusStats } from '../../../domain/services/daily-status-service';
import { moodSections, topSymptoms, trendLabel } from './health-review';
import { HealthReviewCard } from './health-review-card';

/** An entry for 2026-03-`day`, middling unless told otherwise. */
function entry(day: number, mood: HealthMood = 'normal', symptoms: string[] = []): DailyStatus {
  // Months count from zero, so 2 is March. The fixed energy of 4 and sleep of 3 reappear in the
  // figures the card test expects.
  const date = new Date(2026, 2, day);
  return newDailyStatus({
    id: dailyStatusDayKey(date),
    date,
    mood,
    energyLevel: 4,
    sleepQuality: 3,
    symptoms,
    notes: null,
    createdAt: date,
    updatedAt: date,
  });
}

/**
 * Saves one entry after another, then reads the 30-day figures, so the helpers get stats as the
 * service builds them.
 */
async function statsOf(...entries: DailyStatus[]): Promise<DailyStatusStats> {
  for (const e of entries) await DailyStatusService.instance.saveDailyStatus(e);
  return DailyStatusService.instance.getStatusStats(30);
}

// With today fixed at 16 March 2026, an entry of the 6th is ten days old whenever the tests run.
beforeEach(async () => {
  setClock(fixedClock(new Date(2026, 2, 16, 10, 0)));
  await initMemoryStorage();
});

afterEach(cleanup);

describe('the review figures', () => {
  it('cuts the mood shares off instead of rounding: good, good, poor read 66% and 33%', async () => {
    const stats = await statsOf(entry(10, 'good'), entry(11, 'good'), entry(12, 'poor'));
    // Each share is cut off on its own, 66.67 to 66 and 33.33 to 33, so the sum here is 99. Moods
    // without entries still get a section.
    expect(moodSections(stats).map((s) => [s.mood, s.count, s.share])).toEqual([
      ['excellent', 0, 0],
      ['good', 2, 66],
      ['normal', 0, 0],
      ['poor', 1, 33],
      ['terrible', 0, 0],
    ]);
  });

  it('gives one entry a single full section', async () => {
    const sections = moodSections(await statsOf(entry(12, 'excellent')));
    expect(sections.filter((s) => s.count > 0).map((s) => s.share)).toEqual([100]);
    expect(sections).toHaveLength(5);
  });

  it('lists the eight most frequent of ten symptoms, ties in their first-seen order', async () => {
    const ten = ['头痛', '咳嗽', '乏力', '失眠', '头晕', '恶心', '胸闷', '腹泻', '发热', '心慌'];
    // The second day raises two symptoms to 2 and names them in the opposite order. The expected
    // tie order follows the first day's list, so that day has to be counted first. Of the eight
    // symptoms left at 1, six fit and 胸闷 and 腹泻 drop out.
    const stats = await statsOf(entry(10, 'normal', ten), entry(11, 'normal', ['心慌', '发热']));
    expect(topSymptoms(stats.symptomFrequency)).toEqual([
      ['发热', 2],
      ['心慌', 2],
      ['头痛', 1],
      ['咳嗽', 1],
      ['乏力', 1],
      ['失眠', 1],
      ['头晕', 1],
      ['恶心', 1],
    ]);
  });

  it('labels a trend by its Monday without leading zeros', () => {
    expect(
      trendLabel({ weekStart: new Date(2026, 2, 2), averageScore: 3, averageEnergy: 3, averageSleep: 3 }),
    ).toBe('3/2');
  });
});

describe('HealthReviewCard', () => {
  // Active by default, because the card loads nothing while its tab is hidden.
  const renderCard = (active = true) =>
    render(
      <MainTabActiveContext value={active}>
        <HealthReviewCard />
      </MainTabActiveContext>,
    );

  it('shows the empty state when the period has no entry', async () => {
    renderCard();
    expect(await screen.findByText('暂无健康记录')).toBeTruthy();
    expect(screen.getByText('开始记录您的每日状态吧！')).toBeTruthy();
  });

  it('shows the figures of one entry, its mood and symptoms, and no trend', async () => {
    await DailyStatusService.instance.saveDailyStatus(entry(15, 'good', ['头痛']));
    renderCard();
    expect(await screen.findByText('记录天数')).toBeTruthy();
    // `textContent` joins value and label without a space, hence "1记录天数".
    const figures = [...document.querySelectorAll('.hrc-figure')].map((f) => f.textContent);
    // energy 4, good (4), sleep 3, one symptom: 3.47, so a health score of 3.
    expect(figures).toEqual(['1记录天数', '3.0/5平均健康分', '4.0/5平均能量', '3.0/5睡眠质量']);
    expect(screen.getByRole('heading', { name: '心情分布' })).toBeTruthy();
    // The chart is found by its spoken description, which leaves out the four moods with no entry.
    expect(screen.getByRole('img', { name: '心情分布：良好 100%' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '健康趋势' })).toBeNull();
    expect(screen.getByRole('heading', { name: '常见症状' })).toBeTruthy();
  });

  it('reloads for the period chosen in its menu', async () => {
    // Ten days back: inside 30 days, outside 7.
    await DailyStatusService.instance.saveDailyStatus(entry(6, 'good'));
    renderCard();
    expect(await screen.findByText('记录天数')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /最近30天/ }));
    // The default period is the checked item before anything is chosen.
    expect(screen.getByRole('menuitemradio', { name: '最近30天' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: '最近7天' }));
    // Waits for the second load: the entry of the 6th falls outside 7 days, so the figures give
    // way to the empty notice.
    expect(await screen.findByText('暂无健康记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: /最近7天/ })).toBeTruthy();
  });

  it('loads again when its tab is shown anew, so an entry saved meanwhile appears', async () => {
    const view = renderCard(true);
    expect(await screen.findByText('暂无健康记录')).toBeTruthy();
    // Rerendering the same view keeps the mounted card and its state. A fresh render would load on
    // mount and prove nothing about the tab switch.
    view.rerender(
      <MainTabActiveContext value={false}>
        <HealthReviewCard />
      </MainTabActiveContext>,
    );
    // Saved while the tab is hidden, so only the switch back can bring the entry in.
    await act(() => DailyStatusService.instance.saveDailyStatus(entry(16, 'excellent')));
    view.rerender(
      <MainTabActiveContext value={true}>
        <HealthReviewCard />
      </MainTabActiveContext>,
    );
    // The reload shows no spinner, so the empty notice stays until the figures arrive; hence the
    // wait.
    await waitFor(() => expect(screen.getByText('记录天数')).toBeTruthy());
  });
});
