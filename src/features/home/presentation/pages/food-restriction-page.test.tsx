/*
 * Renders the page with given names and checks its cards, general tips and back button. The
 * component is used directly, without its route wrapper, so neither a router nor the shared
 * schedule is needed. The names are looked up in the real drug reference, so the expected rows
 * depend on its entries and change with them.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FoodRestrictionPage } from './food-restriction-page';

// Each test renders into the same document, so a page left mounted would add its cards to the next
// test's queries.
afterEach(cleanup);

const TIPS = [
  '服药前后2小时避免饮酒',
  '服用抗生素时避免牛奶、乳制品',
  '服用降压药时避免柚子、葡萄柚',
  '如有疑问请咨询医生或药师',
];

/**
 * The tips section is a labelled region too, so the class tells the drug cards apart. The query
 * variant gives an empty list where getAllByRole would throw.
 */
function renderPage(names: string[]) {
  const onBack = vi.fn();
  render(<FoodRestrictionPage medicationNames={names} onBack={onBack} />);
  const cards = screen.queryAllByRole('region').filter((r) => r.classList.contains('frp-card'));
  return { onBack, cards };
}

/**
 * Reduces a card to pairs of food and level label, in the order shown, so that one comparison
 * covers content and order.
 */
const itemsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('li')].map((li) => [
    li.querySelector('.frp-item__food')?.textContent,
    li.querySelector('.frp-item__chip')?.textContent,
  ]);

describe('FoodRestrictionPage', () => {
  it('shows each found entry’s food rows under the name as given, with their level chips', () => {
    const { cards } = renderPage(['拜新同']);
    expect(cards).toHaveLength(1);
    expect(within(cards[0]).getByRole('heading', { name: '拜新同' })).toBeTruthy();
    expect(itemsOf(cards[0])).toEqual([
      ['西柚/葡萄柚', '禁止'],
      ['酒精', '注意'],
      ['高脂餐', '留意'],
    ]);
    expect(within(cards[0]).getByText('👉 服药期间禁止食用西柚或西柚汁')).toBeTruthy();
    expect(within(cards[0]).getByText('西柚汁可使硝苯地平浓度增加2-4倍，可能导致严重低血压')).toBeTruthy();
  });

  // Four names give two cards. The last two are spellings that lead to the same food rows, yet
  // each keeps its own card under its own name, because the page does not merge them.
  it('adds nothing for a name without an entry or without food rows, and a card per name that has them', () => {
    const { cards } = renderPage(['感冒灵', '阿莫西林', '阿司匹林肠溶片', '阿司匹林']);
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['阿司匹林肠溶片', '阿司匹林']);
    expect(itemsOf(cards[0])).toEqual(itemsOf(cards[1]));
  });

  // Each outer element is an argument list, which is why the empty list of names is wrapped once
  // more: [[]] passes [] as names.
  it.each([[[]], [['阿莫西林', '板蓝根']]])('with %j shows only the notice and the four tips', (names) => {
    const { cards } = renderPage(names);
    expect(cards).toEqual([]);
    expect(screen.getByText('服药期间请注意以下饮食禁忌，避免影响药效或产生不良反应。')).toBeTruthy();
    const tips = within(screen.getByRole('region', { name: '温馨提示' })).getAllByRole('listitem');
    // The bullet is hidden from assistive technology but still belongs to textContent, so it is
    // part of the expected text.
    expect(tips.map((t) => t.textContent)).toEqual(TIPS.map((t) => `• ${t}`));
  });

  it('goes back from its app bar', () => {
    const { onBack } = renderPage([]);
    expect(screen.getByRole('heading', { name: '饮食禁忌提醒' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
