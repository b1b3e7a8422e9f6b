/*
 * Drives the whole medications page over in-memory storage: members and plans are written first,
 * the page is rendered on a small set of routes, and the tests act on it through roles and
 * accessible names as a user would. Results are read back from the cards or table rows in their
 * order on screen, and in places from storage or the router. NOW is handed to the shared setup,
 * and the expected completion rates and the ended plan depend on it. Since the page loads
 * asynchronously, expectations that follow a load wait for their result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson, twiceDailyPlan } from '../../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../../tests/support/screens';
import { MedicationRecordRepositoryImpl } from '../../../data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../../data/repositories/medication-repository-impl';
import { type Medication, medicationListCodec } from '../../../domain/entities/medication';
import { newMedicationRecord } from '../../../domain/entities/medication-record';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import { MedicationsPage } from './medications-page';

// Monday 5 January 2026, 10:00.
const NOW = new Date(2026, 0, 5, 10, 0);
const SELF = 'self_local_user';
const DAD = 'member_1';

/**
 * The father has a nickname, so menu and title call him "老爸", while the self member is called "我"
 * by memberLabel.
 */
const members = () =>
  memberListJson(
    member(SELF, 'local_user', 'self'),
    member(DAD, 'local_user', 'father', { nickname: '老爸' }),
  );

/**
 * The overrides are spread last, so a test can give the plan to another member or end or pause it;
 * otherwise it belongs to the self member.
 */
function plan(id: string, name: string, over: Partial<Medication> = {}): Medication {
  return twiceDailyPlan(id, { name, memberId: SELF, ...over });
}

/**
 * Storage has to be filled before rendering, because the page starts its first load as soon as it
 * mounts. The detail and add routes are plain stubs that show whether a navigation took place.
 */
async function renderList(plans: Medication[]) {
  const prefs = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: members(),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
  const screenParts = await renderScreen([
    { path: '/', element: <MedicationsPage /> },
    { path: '/main/medications/detail/:id', element: <p>详情页</p> },
    { path: '/main/medications/add', element: <p>添加页</p> },
  ]);
  return { ...screenParts, ...prefs };
}

/**
 * Gives an empty array when there is no card, so it can be polled inside waitFor without throwing.
 * The names come in document order, which lets the same helper check filtering and sorting.
 */
const cardNames = () =>
  screen.queryAllByTestId('plan-card').map((c) => c.querySelector('.mlp-open')?.textContent);

/**
 * Throws when the card is missing, so a surrounding waitFor tries again, and a real failure names
 * the plan that was looked for.
 */
function card(name: string): HTMLElement {
  const found = screen
    .getAllByTestId('plan-card')
    .find((c) => c.querySelector('.mlp-open')?.textContent === name);
  if (!found) throw new Error(`no card ${name}`);
  return found;
}

/**
 * The menu items are awaited because they need not be there right after the click. This serves the
 * member menu in the title as well as the menus of the plans.
 */
async function chooseMenu(trigger: HTMLElement, item: string) {
  fireEvent.click(trigger);
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

setUpScreenTests(NOW);

describe('MedicationsPage', () => {
  it('shows the empty state on every tab, and the search miss without the add button', async () => {
    await renderList([]);
    for (const tab of ['全部', '进行中', '已停用']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText('暂无药物记录')).toBeTruthy();
      expect(screen.getByRole('button', { name: /添加第一个药物/ })).toBeTruthy();
    }
    // No plan is stored here either, so the changed text and the absent button come from the query
    // alone.
    fireEvent.change(await openSearch(), { target: { value: '阿司匹林' } });
    expect(await screen.findByText('未找到匹配的药物')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /添加第一个药物/ })).toBeNull();
  });

  it('filters by member in the title menu and lists everyone again with "全部"', async () => {
    await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍', { memberId: DAD })]);
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林', '二甲双胍']));
    const title = screen.getByRole('button', { name: /全部的服药计划/ });
    await chooseMenu(title, '老爸');
    await waitFor(() => expect(cardNames()).toEqual(['二甲双胍']));
    expect(screen.getByRole('button', { name: /老爸的服药计划/ })).toBeTruthy();
    // The button has to be looked up by its new name, since the title follows the chosen member.
    await chooseMenu(screen.getByRole('button', { name: /老爸的服药计划/ }), '全部');
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林', '二甲双胍']));
  });

  // Guards the sequence number in the page's load: an answer that is no longer the latest must be
  // dropped, whenever it arrives.
  it('never shows a slower earlier load over the member chosen after it', async () => {
    await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍', { memberId: DAD })]);
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    const original = MedicationRepositoryImpl.prototype.getMedicationsByMember;
    // A plain function and not an arrow, so that `this` is the repository the page called and the
    // real method can run on it.
    vi.spyOn(MedicationRepositoryImpl.prototype, 'getMedicationsByMember').mockImplementation(async function (
      this: MedicationRepositoryImpl,
      id: string,
    ) {
      // The father's plans come back long after the self's.
      if (id === DAD) await new Promise((r) => setTimeout(r, 80));
      return original.call(this, id);
    });
    await chooseMenu(screen.getByRole('button', { name: /全部的服药计划/ }), '老爸');
    // This can be chosen while the father's load is still waiting, because the title comes from
    // the filter and not from the loaded plans.
    await chooseMenu(screen.getByRole('button', { name: /老爸的服药计划/ }), '我');
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林']));
    // Waits past the 80 ms delay, so the late answer has arrived by now. Without this pause the
    // test would end before the stale list had a chance to replace the right one.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(cardNames()).toEqual(['阿司匹林']);
    expect(screen.getByRole('button', { name: /我的服药计划/ })).toBeTruthy();
  });

  it('falls back to every member when the chosen member is deleted, whose plans are then listed nowhere', async () => {
    const { store } = await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍', { memberId: DAD })]);
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    await chooseMenu(screen.getByRole('button', { name: /全部的服药计划/ }), '老爸');
    await waitFor(() => expect(cardNames()).toEqual(['二甲双胍']));
    // The member is deleted through the notifier and not through the page, as another screen would
    // do it; the page learns of it from the member state.
    await act(() => store.get(familyMemberNotifierProvider.notifierAtom).deleteMember(DAD));
    await waitFor(() => expect(screen.getByRole('button', { name: /全部的服药计划/ })).toBeTruthy());
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林']));
    // Makes sure that the deleted member's plan did not just move to the stopped plans.
    fireEvent.click(screen.getByRole('tab', { name: '已停用' }));
    expect(await screen.findByText('暂无药物记录')).toBeTruthy();
  });

  it('pauses from the card menu: stored paused, listed under "已停用" with its chip, no longer running', async () => {
    await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍')]);
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    await chooseMenu(within(card('阿司匹林')).getByRole('button', { name: '阿司匹林 的操作' }), '暂停');
    const dialog = await screen.findByRole('alertdialog', { name: '暂停药物' });
    expect(dialog.textContent).toContain('确定要暂停 "阿司匹林" 的提醒吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '暂停提醒' }));
    expect(await screen.findByText('已暂停 阿司匹林')).toBeTruthy();

    // The chip replaces the menu once the reloaded entry is no longer running, so finding it shows
    // that the page has followed the change.
    await waitFor(() => expect(within(card('阿司匹林')).getByText('已停用')).toBeTruthy());
    // A fresh repository reads the stored plan, so this checks what was saved and not what the
    // page holds in its state.
    expect((await new MedicationRepositoryImpl().getMedication('1'))?.isActive).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    // No waiting is needed: a tab only filters the plans already loaded, in the same render.
    expect(cardNames()).toEqual(['二甲双胍']);
    fireEvent.click(screen.getByRole('tab', { name: '已停用' }));
    expect(cardNames()).toEqual(['阿司匹林']);
  });

  // The plan ended on 4 January, the day before NOW, but its stored flag is still on. It therefore
  // counts as not running, which rules out pause, and as not paused, which rules out resume.
  it('an ended plan is stopped, has no next dose, and offers neither pause nor resume', async () => {
    await renderList([plan('1', '阿莫西林', { endDate: new Date(2026, 0, 4) })]);
    await waitFor(() => expect(cardNames()).toEqual(['阿莫西林']));
    expect(within(card('阿莫西林')).getByText('已停用')).toBeTruthy();
    expect(within(card('阿莫西林')).queryByText('下次服药')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    expect(await screen.findByText('暂无药物记录')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // The card of a stopped plan has no menu, so the menu has to be checked in the table.
    fireEvent.click(screen.getByRole('button', { name: '切换到表格视图' }));
    fireEvent.click(await screen.findByRole('button', { name: '阿莫西林 的操作' }));
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent);
    expect(items).toEqual(['查看详情', '编辑', '删除']);
  });

  // The menus sit inside rows that open the plan on click, so a click that leaked from a menu or
  // dialog to its row would navigate away.
  it("in the table a row's pause, resume and delete act on the plan without opening its page", async () => {
    const { router } = await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍', { isActive: false })]);
    fireEvent.click(await screen.findByRole('button', { name: '切换到表格视图' }));
    const row = (name: string) =>
      within(screen.getByRole('table', { name: '服药计划' })).getByRole('button', { name });
    // Checks the route as well as the page content, and is called while a dialog is open and after
    // an action has finished.
    const stayed = () => {
      expect(router.state.location.pathname).toBe('/');
      expect(screen.queryByText('详情页')).toBeNull();
    };

    await chooseMenu(await waitFor(() => row('阿司匹林 的操作')), '暂停');
    const pause = await screen.findByRole('alertdialog', { name: '暂停药物' });
    stayed();
    fireEvent.click(within(pause).getByRole('button', { name: '暂停提醒' }));
    expect(await screen.findByText('已暂停 阿司匹林')).toBeTruthy();

    // Resuming asks for no confirmation, so the message follows the menu choice directly.
    await chooseMenu(row('二甲双胍 的操作'), '恢复');
    expect(await screen.findByText('已恢复 二甲双胍')).toBeTruthy();
    stayed();

    await chooseMenu(row('阿司匹林 的操作'), '删除');
    const remove = await screen.findByRole('alertdialog', { name: '删除药物' });
    stayed();
    fireEvent.click(within(remove).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('已删除 阿司匹林')).toBeTruthy();
    // One row is left, the plan resumed above, which the last step then opens.
    await waitFor(() => expect(screen.getAllByTestId('plan-row')).toHaveLength(1));
    stayed();

    // The row itself still opens the plan.
    fireEvent.click(screen.getByTestId('plan-row'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/main/medications/detail/2'));
  });

  it('shows the seven-day completion and sorts by it, lowest first', async () => {
    const { storage, store } = await renderList([plan('1', '阿司匹林'), plan('2', '二甲双胍')]);
    const history = new MedicationRecordRepositoryImpl(storage);
    // Plan 1: both doses of the six days before today and this morning's taken: 13 of 13.
    // Plan 2: this morning's only: 1 of 13.
    for (let d = -6; d <= 0; d++) {
      for (const [slot, hour] of [
        ['morning', 8],
        ['evening', 20],
      ] as const) {
        // The day may run below 1, and Date then steps back into the month before: for d = -6 the
        // day is -1, which is 30 December 2025.
        const scheduledTime = new Date(2026, 0, 5 + d, hour, 0);
        // Leaves out this evening's 20:00 dose, which is still ahead at 10:00. That makes 6 × 2 +
        // 1 = 13 records for plan 1, and for plan 2 just the one of this morning.
        if (scheduledTime > NOW) continue;
        const taken = {
          scheduledTime,
          timeSlotId: slot,
          status: 'taken' as const,
          takenTime: scheduledTime,
          createdAt: scheduledTime,
          updatedAt: scheduledTime,
        };
        await history.saveRecord(newMedicationRecord({ ...taken, medicationId: '1' }));
        if (d === 0) await history.saveRecord(newMedicationRecord({ ...taken, medicationId: '2' }));
      }
    }
    // A check-in changes the reminder state, which the list follows.
    act(() => store.set(medicationReminderProvider.invalidateAtom));
    // 1 of 13 is 7.69 percent, shown as 8.
    await waitFor(() => expect(within(card('二甲双胍')).getByText('完成率 8%')).toBeTruthy());
    expect(within(card('阿司匹林')).getByText('完成率 100%')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    fireEvent.click(await screen.findByRole('radio', { name: /按完成率/ }));
    // The lower rate comes first, which turns the stored order around, so the list cannot pass by
    // being left unsorted.
    await waitFor(() => expect(cardNames()).toEqual(['二甲双胍', '阿司匹林']));
  });

  it('matches a query of markup as plain text and shows names as text', async () => {
    await renderList([plan('1', '<img src=x onerror=alert(1)>钙片'), plan('2', '阿司匹林')]);
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    fireEvent.change(await openSearch(), { target: { value: '<img' } });
    await waitFor(() => expect(cardNames()).toEqual(['<img src=x onerror=alert(1)>钙片']));
    // If the name were inserted as markup, an img element would now be inside the page.
    expect(document.querySelector('.mlp img')).toBeNull();
    // Closing the sheet keeps the query, which the bar under the tabs then shows for further
    // editing.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    const bar = await screen.findByRole('textbox', { name: '搜索药物名称或备注' });
    expect((bar as HTMLInputElement).value).toBe('<img');
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    // The bar is there only while the query has text, so clearing it removes the field as well.
    expect(screen.queryByRole('textbox', { name: '搜索药物名称或备注' })).toBeNull();
  });

  // The plan is saved through a repository of the test's own. The page is told by the reminder
  // state, one of the triggers of its load effect.
  it('follows a plan saved elsewhere without a refresh', async () => {
    const { store } = await renderList([plan('1', '阿司匹林')]);
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林']));
    await new MedicationRepositoryImpl().saveMedication(plan('2', '氨氯地平'));
    act(() => store.set(medicationReminderProvider.invalidateAtom));
    await waitFor(() => expect(cardNames()).toEqual(['阿司匹林', '氨氯地平']));
  });
});

/**
 * Button, sheet and field share one name, so the role tells them apart, and the field is looked up
 * inside the sheet.
 */
async function openSearch(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: '搜索药物' }));
  const sheet = await screen.findByRole('dialog', { name: '搜索药物' });
  return within(sheet).getByRole('textbox', { name: '搜索药物' });
}
