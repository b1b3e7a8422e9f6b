import { describe, expect, it } from 'vitest';
import { HEALTH_MOODS, type HealthMood } from '../../../domain/entities/daily-status';
import { type MoodSection, moodSections } from './health-review';
import { moodOption } from './health-review-charts';
import { init } from './health-review-echarts';

function sections(counts: Partial<Record<HealthMood, number>>): MoodSection[] {
  const moodDistribution = new Map(HEALTH_MOODS.map((m) => [m, counts[m] ?? 0]));
  const totalDays = [...moodDistribution.values()].reduce((a, b) => a + b, 0);
  return moodSections({
    totalDays,
    averageEnergy: 3,
    averageSleep: 3,
    averageScore: 3,
    moodDistribution,
    symptomFrequency: new Map(),
    recentStatuses: [],
  });
}

/** The sectors ECharts lays out for the option, as degrees each, in the order drawn. */
function drawnSectors(option: ReturnType<typeof moodOption>): { name: string; degrees: number }[] {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 200 });
  try {
    chart.setOption(option);
    // biome-ignore lint/suspicious/noExplicitAny: the laid-out data is not in ECharts' public types.
    const data = (chart as any).getModel().getSeriesByIndex(0).getData();
    const sectors: { name: string; degrees: number }[] = [];
    data.each((i: number) => {
      const { startAngle, endAngle } = data.getItemLayout(i);
      sectors.push({
        name: data.getName(i),
        degrees: Math.round((Math.abs(endAngle - startAngle) * 180) / Math.PI),
      });
    });
    return sectors;
  } finally {
    chart.dispose();
  }
}

describe('the mood ring', () => {
  it.each([
    ['one mood is one closed ring', { good: 3 }, [{ name: '良好', degrees: 360 }]],
    [
      'two moods split the ring, gaps only between them',
      { good: 2, poor: 2 },
      [
        { name: '良好', degrees: 178 },
        { name: '不佳', degrees: 178 },
      ],
    ],
  ])('%s; moods without entries take no room', (_case, counts, expected) => {
    expect(drawnSectors(moodOption(sections(counts)))).toEqual(expected);
  });
});
