/*
 * Renders the card for loaded days without doses against one fixed clock, so which date counts as
 * today never depends on the real date.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDayInfo } from '../../domain/entities/daily-status';
import { MedicationScheduleCard } from './medication-schedule-card';

const NOW = new Date(2026, 0, 5, 9, 0);

describe('MedicationScheduleCard of a day without doses', () => {
  afterEach(cleanup);

  it.each([
    ['today says 今日暂无服药安排', new Date(2026, 0, 5), '今日暂无服药安排'],
    ['yesterday says 这一天没有服药安排', new Date(2026, 0, 4), '这一天没有服药安排'],
    ['tomorrow says the same', new Date(2026, 0, 6), '这一天没有服药安排'],
  ])('%s', (_day, date, text) => {
    render(
      <MedicationScheduleCard
        day={CalendarDayInfo.forDay(date, null, NOW)}
        failed={false}
        onRetry={() => undefined}
        now={NOW}
        onOpenDose={() => undefined}
      />,
    );
    // textContent joins the heading and the sentence with nothing between them, so the exact match
    // also rules out extra text such as a retry button.
    expect(screen.getByRole('region', { name: '服药安排' }).textContent).toBe(`服药安排${text}`);
  });
});
