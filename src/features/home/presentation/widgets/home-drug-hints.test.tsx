/*
 * Renders the home page over seeded memory storage and checks its warning icons, banners, stock
 * badge and details sheet. Each test first writes one member, the plans and optional stock entries
 * with `household`, then mounts the page with `renderHome` and works through the DOM. The plans'
 * dates are set relative to `NOW`, so the expected day counts depend on it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { addHours, subHours } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import { INVENTORY_KEY } from '@/features/medications/domain/services/inventory-manager';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../tests/support/screens';
import { FOOD_RESTRICTIONS_PATH } from '../food-restriction-route';
import { FoodRestrictionRoute } from '../pages/food-restriction-page';
import { HomePage } from '../pages/home-page';

const NOW = new Date(2026, 0, 5, 10, 0);
const SELF = 'self_local_user';

/**
 * `over` is spread last, so it can replace any default; without it a plan has neither stock nor
 * expiry set.
 */
function plan(id: string, name: string, hour: number, over: Partial<Medication> = {}): Medication {
  return newMedication({
    id,
    memberId: SELF,
    name,
    type: 'tablet',
    dosage: '1片',
    frequency: 'once',
    startDate: new Date(2025, 11, 1),
    timeSlots: [newTimeSlot({ id: 'slot_1', label: '服药', hour, minute: 0 })],
    createdAt: new Date(2025, 11, 1),
    updatedAt: new Date(2025, 11, 1),
    ...over,
  });
}

/**
 * Falls under two warnings at once: 2 left, and an expiry at 16:00 on 6 January, 30 hours after
 * `NOW`.
 */
const WARFARIN = plan('1700000000001', '华法林', 8, {
  currentStock: 2,
  expiryDate: addHours(NOW, 30),
});
const ASPIRIN = plan('1700000000002', '阿司匹林肠溶片', 20, { expiryDate: subHours(NOW, 1) });
/**
 * Has stock of 30 and no expiry, so it serves as the plan without hints.
 */
const VITAMIN_C = plan('1700000000003', '维生素C', 12, { currentStock: 30 });

/**
 * The member, the current-member key and the plans' `memberId` all use `SELF`; they have to agree
 * for the plans to belong to the member on screen.
 */
async function household(plans: Medication[], inventory: Record<string, unknown> = {}) {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
    [INVENTORY_KEY]: JSON.stringify(inventory),
  });
}

/**
 * The food-restriction route is registered too, so a banner tap lands on a real page; the router
 * is returned for checking the location.
 */
async function renderHome() {
  const { router } = await renderScreen([
    { path: '/', element: <HomePage /> },
    { path: FOOD_RESTRICTIONS_PATH, element: <FoodRestrictionRoute /> },
  ]);
  return router;
}

/**
 * Waits until some row exists, not for this name in particular; a missing name yields undefined
 * despite the `!`, and the caller's next query fails.
 */
const rowNamed = async (name: string) => {
  const rows = await screen.findAllByTestId('dose-row');
  return rows.find((r) => r.querySelector('.slot-row-name')?.textContent === name)!;
};

setUpScreenTests(NOW);

describe('the home screen’s drug hints', () => {
  it('marks rows with their warning icons and names the forbidden foods of the day', async () => {
    await household([WARFARIN, ASPIRIN, VITAMIN_C]);
    await renderHome();
    const warfarin = await rowNamed('华法林');
    expect(within(warfarin).getByRole('img', { name: '有饮食禁忌' })).toBeTruthy();
    expect(within(warfarin).getByRole('img', { name: '有药物相互作用' })).toBeTruthy();
    expect(within(await rowNamed('维生素C')).queryByTestId('medication-info-badge')).toBeNull();
    // Both forbid alcohol: it is named once.
    expect(screen.getByTestId('food-restriction-banner').textContent).toBe(
      '⚠️ 饮食禁忌提醒您正在服用的药物需避免：维生素K丰富食物、蔓越莓/蔓越莓汁、酒精',
    );
  });

  it('opens the food-restriction page with the day’s names from the banner', async () => {
    await household([WARFARIN, VITAMIN_C]);
    const router = await renderHome();
    fireEvent.click(await screen.findByTestId('food-restriction-banner'));
    await waitFor(() => expect(router.state.location.pathname).toBe(FOOD_RESTRICTIONS_PATH));
    // All of the day's names are handed over, including 维生素C, which has no restrictions; the page
    // then shows no region for it.
    expect(router.state.location.state).toEqual({ medicationNames: ['华法林', '维生素C'] });
    expect(await screen.findByRole('heading', { name: '饮食禁忌提醒' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '华法林' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '维生素C' })).toBeNull();
  });

  it('shows the low-stock banner from the stock entries, and says where stock is managed', async () => {
    // The entries decide here, not the plans: the plan of 维生素C says 30, but its entry says 6,
    // which makes two low medicines.
    await household([WARFARIN, VITAMIN_C], {
      [WARFARIN.id]: { medicationId: WARFARIN.id, currentStock: 2 },
      [VITAMIN_C.id]: { medicationId: VITAMIN_C.id, currentStock: 6 },
    });
    await renderHome();
    const banner = await screen.findByRole('button', { name: '2种药品库存告急，请及时补充' });
    fireEvent.click(banner);
    expect(await screen.findByText('请在药品详情页管理库存')).toBeTruthy();
  });

  // The badge adds both lists, so 华法林 counts twice: 1 low plus 2 expiring gives 3. No stock
  // entries are seeded, so the remaining 2 comes from the plan's `currentStock`.
  it('counts low and expiring plans in the header badge, and lists them in its dialog', async () => {
    await household([WARFARIN, ASPIRIN, VITAMIN_C]);
    await renderHome();
    // 华法林 is low and expires in 30 hours; 阿司匹林肠溶片 expired an hour ago.
    const badge = await screen.findByRole('button', { name: '库存预警 3' });
    fireEvent.click(badge);
    const dialog = await screen.findByRole('dialog', { name: '库存预警' });
    const low = within(dialog).getByText('库存不足').closest('section')!;
    const expiring = within(dialog).getByText('即将过期').closest('section')!;
    expect([...low.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['华法林剩余 2']);
    // Thirty hours is 1.25 days and shows as 1. The order is checked as well: 华法林 comes first
    // although the other plan expired earlier.
    expect([...expiring.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '华法林剩 1 天',
      '阿司匹林肠溶片已过期',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '库存预警' })).toBeNull());
  });

  it('shows no badge while nothing runs low or expires', async () => {
    await household([VITAMIN_C]);
    await renderHome();
    // Waiting for the row first matters, as the badge would also be absent on a page that had not
    // loaded yet.
    await rowNamed('维生素C');
    expect(screen.queryByTestId('stock-badge')).toBeNull();
  });

  it('opens one details sheet for a tapped row, with its interactions with the day’s other plans', async () => {
    await household([WARFARIN, ASPIRIN, VITAMIN_C]);
    await renderHome();
    const body = (await rowNamed('华法林')).querySelector('.slot-row-body') as HTMLElement;
    fireEvent.click(body);
    // The second click arrives while the sheet's import is still pending; `detailsOpen` was set
    // synchronously by the first, so this one is ignored.
    fireEvent.click(body);
    const sheet = await screen.findByRole('dialog', { name: '华法林' });
    expect(screen.getAllByRole('dialog', { name: '华法林' })).toHaveLength(1);
    const cards = within(sheet).getAllByTestId('interaction-card');
    // A single card is expected, since 维生素C is also planned that day but has no interaction with
    // 华法林.
    expect(cards.map((c) => c.textContent)).toEqual([
      '与 阿司匹林肠溶片 存在相互作用出血风险显著增加建议: 如必须联用需密切监测INR',
    ]);
    expect(within(sheet).getByText('避免: 维生素K丰富食物')).toBeTruthy();
    expect(within(sheet).getByText('抗凝血药')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '华法林' })).toBeNull());
  });
});
