/*
 * Renders the plan details sheet through a real overlay host and reads the result from the DOM.
 * Each test gives the tapped row's name and the day's doses: the name selects the reference entry,
 * and the other doses supply the medications it may interact with. The expected texts come from
 * the app's own drug reference, so editing an entry there can break these tests.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { MedicationScheduleData } from '../time-slots';
import { showMedicationDetails } from './medication-details-sheet';

// The tree is unmounted before the overlays are reset, so the next test mounts its host with no
// sheet left over.
afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

/**
 * Only these three fields are filled; the cast hides the rest, which read as undefined if the
 * sheet starts to use them.
 */
const item = (medicationName: string, hour: number): MedicationScheduleItem =>
  ({
    medicationId: medicationName,
    medicationName,
    scheduledTime: new Date(2026, 0, 5, hour),
  }) as MedicationScheduleItem;

const row = (name: string, color = '#1e88e5'): MedicationScheduleData =>
  ({ id: `${name}_slot_1`, name, dosage: '1片 100mg', color }) as MedicationScheduleData;

/** Opens the sheet of a row; answers its panel, found through the sheet's name. */
async function renderPanel(name: string, day: MedicationScheduleItem[], color?: string) {
  render(<OverlayHost />);
  await act(async () => {
    // Not awaited: the home screen's tap handler treats this promise as lasting while the sheet is
    // open, and here nothing closes it.
    void showMedicationDetails(row(name, color), day);
  });
  const panel = screen.getByRole('dialog', { name }).querySelector<HTMLElement>('.mds');
  if (!panel) throw new Error('no panel');
  return panel;
}

/**
 * The queryAll form gives an empty list when there are no headings, which the unknown-medication
 * test relies on; getAll would throw.
 */
const headings = (panel: HTMLElement) =>
  within(panel)
    .queryAllByRole('heading', { level: 3 })
    .map((h) => h.textContent);

describe('the plan details sheet', () => {
  it('finds the entry as loosely as the row’s icons do, with its information rows', async () => {
    const panel = await renderPanel('阿司匹林 100mg', [item('阿司匹林 100mg', 8)]);
    expect(headings(panel)).toEqual(['🥗 饮食禁忌', '📝 药物信息']);
    const info = [...panel.querySelectorAll('.mds__info-row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ]);
    expect(info).toEqual([
      ['类别', '抗血小板药/解热镇痛药'],
      ['常用剂量', '100mg 每日一次（心血管保护）'],
      ['常见副作用', '胃部不适、恶心、出血倾向'],
      ['特别警告', '肠溶片需整片吞服，不要咀嚼'],
    ]);
  });

  // The day is empty here, so the food rows and warnings depend on the reference entry alone.
  it('lists every food row whatever its level, and warnings one per line', async () => {
    const panel = await renderPanel('华法林', []);
    expect([...panel.querySelectorAll('.mds__food-name')].map((e) => e.textContent)).toEqual([
      '避免: 维生素K丰富食物',
      '避免: 蔓越莓/蔓越莓汁',
      '避免: 酒精',
      '避免: 大蒜',
      '避免: 银杏',
    ]);
    expect(within(panel).getByText('特别警告').nextElementSibling?.textContent).toBe(
      '需定期检测INR\n任何手术前需告知医生',
    );
  });

  // This entry has side effects but no warnings, so the labels end at the third row.
  it('leaves out side effects and warnings an entry has none of', async () => {
    const panel = await renderPanel('氨氯地平', []);
    expect([...panel.querySelectorAll('.mds__info-row dt')].map((e) => e.textContent)).toEqual([
      '类别',
      '常用剂量',
      '常见副作用',
    ]);
  });

  // Three doses give one card: both 辛伐他汀 doses are the row's own medication, which leaves 氨氯地平.
  // The card's parts run together in the expected string because textContent puts nothing between
  // elements.
  it('does not pair a medication scheduled twice with itself', async () => {
    const panel = await renderPanel('辛伐他汀', [
      item('辛伐他汀', 8),
      item('辛伐他汀', 20),
      item('氨氯地平', 8),
    ]);
    expect(
      within(panel)
        .getAllByTestId('interaction-card')
        .map((c) => c.textContent),
    ).toEqual([
      '与 氨氯地平 存在相互作用氨氯地平会升高辛伐他汀的血药浓度，增加肌肉损伤的风险建议: 合用时由医生控制辛伐他汀的用量，出现肌肉酸痛及时就医',
    ]);
  });

  // The colour 'ff0000' lacks its leading "#", so it falls back to #ff5500. 华法林 is on the same day
  // to show that a known medication alone raises no warning.
  it('says the reference knows nothing of an unknown medication, in the brand orange for an unreadable colour', async () => {
    const panel = await renderPanel('感冒灵', [item('感冒灵', 8), item('华法林', 8)], 'ff0000');
    expect(headings(panel)).toEqual([]);
    expect(within(panel).getByText('暂无该药物的详细百科信息')).toBeTruthy();
    expect(panel.style.getPropertyValue('--mds-plan')).toBe('#ff5500');
  });

  // 氯吡格雷 has no entry of its own, as the fallback text confirms, so the warning can only come from
  // the entry of 奥美拉唑. Interactions therefore have to be looked up from both sides.
  it('still warns when only the other plan’s entry names this medication', async () => {
    const panel = await renderPanel('氯吡格雷', [item('氯吡格雷', 8), item('奥美拉唑', 8)]);
    expect(headings(panel)).toEqual(['⚠️ 用药警示']);
    expect(within(panel).getByText('与 奥美拉唑 存在相互作用')).toBeTruthy();
    expect(within(panel).getByText('暂无该药物的详细百科信息')).toBeTruthy();
  });
});
