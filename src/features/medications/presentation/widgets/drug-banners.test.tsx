/*
 * Tests for three medication hints: the low stock banner, the warning badge and the food
 * restriction banner. The badge and food cases pass names and let the components do their own
 * lookup, so the expected labels and foods depend on the rows of the drug reference. A change to
 * those rows can fail these tests without any change to the widgets.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { type LowStockMedication, urgencyLevelFor } from '../../domain/entities/inventory-data';
import { FoodRestrictionBanner } from './food-restriction-banner';
import { LowStockBanner } from './low-stock-banner';
import { MedicationInfoBadge } from './medication-info-badge';

afterEach(cleanup);

/**
 * Builds one entry per number of days, with the index as the plan's argument. The urgency comes
 * from the real `urgencyLevelFor`, so the cases below also cover its threshold.
 */
const lowStock = (...days: number[]): LowStockMedication[] =>
  days.map((d, i) => ({
    medication: twiceDailyPlan(String(i)),
    currentStock: d * 2,
    daysRemaining: d,
    urgencyLevel: urgencyLevelFor(d),
  }));

describe('LowStockBanner', () => {
  // Adding a 3 to 5 and 10 turns the whole banner critical, and the count is then 3: it covers
  // every listed medication, not just the urgent one.
  it.each([
    [[5, 10], '2种药品库存不足', false],
    [[5, 10, 3], '3种药品库存告急，请及时补充', true],
    [[0], '1种药品库存告急，请及时补充', true],
  ])('with %j days left says %s', (days, text, critical) => {
    const onTap = vi.fn();
    render(<LowStockBanner medications={lowStock(...days)} onTap={onTap} />);
    const banner = screen.getByRole('button', { name: text });
    expect(banner.classList.contains('low-stock-banner--critical')).toBe(critical);
    fireEvent.click(banner);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows nothing for an empty list', () => {
    const { container } = render(<LowStockBanner medications={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('MedicationInfoBadge', () => {
  // Returns the labels of the drawn icons in document order, or an empty list. It unmounts before
  // returning, so a call leaves nothing behind.
  const icons = (name: string) => {
    const { container } = render(<MedicationInfoBadge medicationName={name} />);
    const labels = [...container.querySelectorAll('[role="img"]')].map((e) => e.getAttribute('aria-label'));
    cleanup();
    return labels;
  };

  it.each([
    ['华法林', ['有饮食禁忌', '有药物相互作用']],
    ['华法林钠片', ['有饮食禁忌', '有药物相互作用']], // an alias
    ['阿司匹林肠溶片', ['有饮食禁忌', '有药物相互作用']],
    ['布洛芬片', ['有饮食禁忌', '有药物相互作用']], // a suffix the lookup drops
    ['拜新同', ['有饮食禁忌']], // only its food row is "high"
    ['多潘立酮', ['有药物相互作用']], // no food rows
    ['氨氯地平', []], // "medium" rows only
    ['维生素D', []], // "low" and "medium" rows only
    ['感冒灵', []], // unknown
    ['钙', []],
  ])('%s shows %j', (name, expected) => {
    expect(icons(name)).toEqual(expected);
  });
});

describe('FoodRestrictionBanner', () => {
  // Gives the full text of the foods line, or null when the banner draws none.
  const foodsLine = (names: string[]) => {
    render(<FoodRestrictionBanner medicationNames={names} />);
    const line = screen.queryByText(/^您正在服用的药物需避免：/)?.textContent ?? null;
    cleanup();
    return line;
  };

  // Three foods fit without "等"; the fourth, brought by 硝苯地平, adds it. In the last case 感冒灵
  // contributes nothing, 拜新同 puts its food first, and 华法林 fills the two places left.
  it.each([
    [['华法林'], '您正在服用的药物需避免：维生素K丰富食物、蔓越莓/蔓越莓汁、酒精'],
    [['华法林', '硝苯地平'], '您正在服用的药物需避免：维生素K丰富食物、蔓越莓/蔓越莓汁、酒精等'],
    [['阿司匹林肠溶片', '布洛芬'], '您正在服用的药物需避免：酒精'], // the same food from two drugs, once
    [
      ['感冒灵', '拜新同', '华法林'],
      '您正在服用的药物需避免：西柚/葡萄柚、维生素K丰富食物、蔓越莓/蔓越莓汁等',
    ],
  ])('%j: %s', (names, line) => {
    expect(foodsLine(names)).toBe(line);
  });

  // `it.each` spreads the outer array of each row into arguments, so `[[]]` passes one empty list
  // of names.
  it.each([[[]], [['氨氯地平', '维生素D']], [['感冒灵']]])('shows nothing for %j', (names) => {
    const { container } = render(<FoodRestrictionBanner medicationNames={names} />);
    expect(container.innerHTML).toBe('');
  });

  it('hands a tap to its caller', () => {
    const onTap = vi.fn();
    render(<FoodRestrictionBanner medicationNames={['华法林']} onTap={onTap} />);
    // A pattern is used because the button's accessible name also contains the foods line.
    fireEvent.click(screen.getByRole('button', { name: /饮食禁忌提醒/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
