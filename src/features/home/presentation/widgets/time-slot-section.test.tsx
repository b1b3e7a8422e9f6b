/*
 * Renders TimeSlotSection with hand-made rows and checks the chip texts, the taken count and which
 * callback a tap reaches. The section is mounted in the first slot of TIME_SLOTS with two spies as
 * callbacks, which the tests then inspect. The case about later days also pins the app's clock,
 * because the chip's wording depends on the current date.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '@/core/utils/clock';
import type { MedicationStatus } from '@/features/medications/domain/entities/medication-record';
import { type MedicationScheduleData, TIME_SLOTS } from '../time-slots';
import { TimeSlotSection } from './time-slot-section';

afterEach(cleanup);

/**
 * The id is built from the name, so rows rendered together at the same time need different names
 * to keep their React keys apart. extra is spread last and overrides any default.
 */
function row(
  name: string,
  status: MedicationStatus,
  extra: Partial<MedicationScheduleData> = {},
): MedicationScheduleData {
  return {
    id: `1_${name}`,
    medicationId: '1',
    timeSlotId: name,
    name,
    dosage: '1片',
    type: 'tablet',
    status,
    scheduledTime: new Date(2026, 0, 5, 8, 0),
    takenTime: null,
    color: '#ff5500',
    requiresFood: false,
    ...extra,
  };
}

function renderSection(rows: MedicationScheduleData[]) {
  const onTap = vi.fn();
  const onCheckIn = vi.fn();
  const view = render(
    <TimeSlotSection
      timeSlot={TIME_SLOTS[0]}
      medications={rows}
      onMedicationTap={onTap}
      onCheckIn={onCheckIn}
    />,
  );
  return { ...view, onTap, onCheckIn };
}

describe('TimeSlotSection', () => {
  it('offers a later day’s dose as "未到服药日", a later dose of today as "打卡"', () => {
    setClock(fixedClock(new Date(2026, 0, 5, 7, 0)));
    try {
      renderSection([
        row('甲', 'pending', { scheduledTime: new Date(2026, 0, 5, 23, 30) }),
        row('乙', 'pending', { scheduledTime: new Date(2026, 0, 6, 0, 0) }),
        row('丙', 'skipped', { scheduledTime: new Date(2026, 0, 6, 8, 0) }),
      ]);
      // A row holds two buttons, its body first and the chip second, so index 1 is the chip.
      const chips = screen
        .getAllByTestId('dose-row')
        .map((r) => within(r).getAllByRole('button')[1].textContent);
      // Seen from 07:00 on 5 January, 23:30 is still today, while 00:00 on the 6th already belongs
      // to a later day. The skipped dose keeps its own text although its day is ahead.
      expect(chips).toEqual(['打卡', '未到服药日', '已跳过']);
    } finally {
      // Done in finally so that a failed expectation can't leave the fixed clock in place for
      // later tests.
      setClock(null);
    }
  });

  it('takes no space without rows', () => {
    const { container } = renderSection([]);
    expect(container.innerHTML).toBe('');
  });

  it('shows each dose with the chip of its state and counts the taken ones', () => {
    renderSection([
      row('甲', 'taken', { takenTime: new Date(2026, 0, 5, 8, 5) }),
      row('乙', 'taken'),
      row('丙', 'skipped'),
      row('丁', 'missed'),
      row('戊', 'late'),
      row('己', 'pending', { requiresFood: true }),
    ]);
    expect(screen.getByRole('heading', { name: '早上' })).toBeTruthy();
    // Only the two taken rows count; the late one does not.
    expect(screen.getByTestId('slot-count').textContent).toBe('2/6');

    const rows = screen.getAllByTestId('dose-row');
    // getByRole throws on several matches, so the pattern must not fit the row's body as well. Its
    // "已于08:05服用" doesn't contain "已服".
    const chipOf = (i: number) => within(rows[i]).getByRole('button', { name: /已服|已跳过|打卡/ });
    expect([0, 1, 2, 3, 4, 5].map((i) => chipOf(i).textContent)).toEqual([
      '已服',
      '已服',
      '已跳过',
      '打卡',
      '打卡',
      '打卡',
    ]);
    // The taken time shows only when the record has one; the check mark for every taken dose.
    expect(within(rows[0]).getByText('• 已于08:05服用', { exact: false })).toBeTruthy();
    expect(within(rows[1]).queryByText(/已于/)).toBeNull();
    expect(within(rows[1]).getByTestId('taken-badge')).toBeTruthy();
    expect(within(rows[2]).queryByTestId('taken-badge')).toBeNull();
    expect(within(rows[5]).getByText('饭后')).toBeTruthy();
    expect(within(rows[0]).getByText('08:00')).toBeTruthy();
  });

  it('hands a chip tap to the check-in, whatever the state, and a row tap to the details', () => {
    const taken = row('甲', 'taken');
    const { onTap, onCheckIn } = renderSection([taken]);
    fireEvent.click(screen.getByRole('button', { name: /已服/ }));
    expect(onCheckIn).toHaveBeenCalledWith(taken);
    expect(onTap).not.toHaveBeenCalled();

    // The name sits inside the body button, so the click bubbles up to it.
    fireEvent.click(screen.getByText('甲'));
    expect(onTap).toHaveBeenCalledWith(taken);
    // Still the one call from the chip: the row tap didn't reach the check-in.
    expect(onCheckIn).toHaveBeenCalledTimes(1);
  });
});
