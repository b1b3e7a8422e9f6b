/*
 * Drives the plan detail route and its history route through a memory router over in-memory
 * storage, and checks what a user reads, where the router ends up and what the repositories hold
 * afterwards. Each test calls renderDetail, which seeds storage, saves dose records and renders
 * the route, so the page's first load already finds its data. The expected labels, percentages and
 * row counts are worked out from the fixed moment NOW and from dailyPlan, so moving either one
 * shifts them. Fresh repository instances read the store back, which shows that a change was saved
 * and not merely displayed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson } from '../../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../../tests/support/screens';
import { MedicationRecordRepositoryImpl } from '../../../data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../../data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '../../../domain/entities/medication';
import { type MedicationStatus, newMedicationRecord } from '../../../domain/entities/medication-record';
import { MedicationDetailRoute } from './medication-detail-page';
import { MedicationHistoryRoute } from './medication-history-page';

// Monday 5 January 2026, 10:00.
const NOW = new Date(2026, 0, 5, 10, 0);
/**
 * Owner of the seeded plans and also the one family member in storage. The two must match, because
 * the detail page asks whether the plan's member still exists before it offers to resume.
 */
const SELF = 'self_local_user';

/** Once a day at 08:00 since 1 January: five doses in the last seven days up to now. */
function dailyPlan(over: Partial<Medication> = {}): Medication {
  // The id is the one that seedRecords and the default path of renderDetail use, so a plan built
  // without overrides is the plan on screen. The overrides are spread last and win over these
  // defaults.
  return newMedication({
    id: '1700000000001',
    memberId: SELF,
    name: '阿司匹林',
    type: 'tablet',
    dosage: '100mg',
    frequency: 'once',
    startDate: new Date(2026, 0, 1),
    timeSlots: [newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0 })],
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    ...over,
  });
}

/**
 * Saves one 08:00 dose record per entry, keyed by the day of January 2026: { 2: 'late' } gives a
 * record for 2 January, 08:00. Only 'taken' gets a taken time, five minutes after the schedule,
 * and only 'skipped' gets a note, so a late record here has no time of taking to show.
 */
async function seedRecords(states: Record<number, MedicationStatus>) {
  const history = new MedicationRecordRepositoryImpl();
  for (const [day, status] of Object.entries(states)) {
    // Object keys arrive as strings, hence the conversion. The time has to equal the plan's 08:00
    // slot on that day for the record to stand for that dose; a day left out stays a dose without
    // a record.
    const scheduledTime = new Date(2026, 0, Number(day), 8, 0);
    await history.saveRecord(
      newMedicationRecord({
        medicationId: '1700000000001',
        timeSlotId: 'morning',
        scheduledTime,
        status,
        takenTime: status === 'taken' ? new Date(2026, 0, Number(day), 8, 5) : null,
        notes: status === 'skipped' ? '原因：忘记了' : null,
        createdAt: scheduledTime,
        updatedAt: scheduledTime,
      }),
    );
  }
}

async function renderDetail(
  plans: Medication[],
  {
    path = '/main/medications/detail/1700000000001',
    records = {},
  }: { path?: string; records?: Record<number, MedicationStatus> } = {},
) {
  // The plans are written through the same codec the app uses for its list, under the repository's
  // key. Storage is set up before any record is saved.
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
  // Awaited before rendering: a record saved later would miss the page's first load, and its dose
  // would appear as missed.
  await seedRecords(records);
  return renderScreen(
    [
      { path: '/main', element: <p>主页</p> },
      { path: '/main/medications/add', element: <p>编辑页</p> },
      { path: '/main/medications/detail/:id', element: <MedicationDetailRoute /> },
      { path: '/main/medications/detail/:id/history', element: <MedicationHistoryRoute /> },
    ],
    { initialEntries: [path] },
  );
}

/**
 * A card with a title is a labelled section and so has the region role. The plan card has no title
 * and can't be found this way.
 */
const section = (name: string) => screen.getByRole('region', { name });

/**
 * Opens the app bar menu and picks an entry by its label. The entry is awaited because the menu
 * appears only after the click; asking for an entry the plan's state doesn't offer fails here.
 */
async function chooseMenu(item: string) {
  fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

// Registers the shared set-up with the fixed time. At 10:00 today's 08:00 dose is already due,
// which is why five doses count and not four.
setUpScreenTests(NOW);

describe('MedicationDetailPage', () => {
  it('says "未找到该药物" for an unknown plan and goes back', async () => {
    // Storage holds no plans at all, so the first read finds nothing and the page leaves by itself
    // after its message.
    const { router } = await renderDetail([], { path: '/main/medications/detail/404' });
    expect(await screen.findByText('未找到该药物')).toBeTruthy();
    await waitFor(() => expect(router.state.location.pathname).toBe('/main'));
  });

  it('shows the plan, its times and period, and the seven days by the dose rule', async () => {
    // 1–5 January: three taken, one missed, one skipped.
    await renderDetail([dailyPlan({ requiresFood: true, notes: '饭后半小时' })], {
      records: { 1: 'taken', 2: 'missed', 3: 'skipped', 4: 'taken', 5: 'taken' },
    });
    // The statistics heading appears only once the plan and its week are loaded, so waiting for it
    // lets the checks that follow read the page directly.
    await screen.findByRole('heading', { name: '最近7天统计' });
    expect(screen.getByText('片剂 • 100mg')).toBeTruthy();
    expect(screen.getByText('饭后服用')).toBeTruthy();
    expect(screen.getByText('饭后半小时')).toBeTruthy();
    expect(within(section('服药时间安排')).getByText('服药期间：2026-01-01 起（长期）')).toBeTruthy();

    const stats = within(section('最近7天统计'));
    // Three taken out of five due doses make 60%. The skipped dose lowers the rate but is not
    // counted as missed, which leaves one missed.
    expect(stats.getByText('60%')).toBeTruthy();
    // The caption follows its value as the next sibling, so this ties the number to the right
    // tile. The lookup needs the counts to differ, or the text would match twice.
    expect(stats.getByText('3次').nextSibling?.textContent).toBe('已完成');
    expect(stats.getByText('1次').nextSibling?.textContent).toBe('已错过');

    const recent = within(section('最近服药记录'));
    const rows = recent.getAllByRole('listitem').map((li) => li.textContent);
    // Text content joins date, status and scheduled time without spaces. The order is newest
    // first, with the three latest days named in words and older ones by date.
    expect(rows).toEqual([
      '今天已于08:05服用08:00',
      '昨天已于08:05服用08:00',
      '前天已跳过08:00',
      '1月2日错过服用08:00',
      '1月1日已于08:05服用08:00',
    ]);
  });

  it('lists a past dose without a record as "错过" at its time, as it counts it, and stores nothing', async () => {
    await renderDetail([dailyPlan()], { records: { 1: 'taken', 3: 'skipped', 5: 'taken' } });
    await screen.findByRole('heading', { name: '最近7天统计' });
    // The 2nd and 4th have no record, so two doses count as missed while the skipped 3rd does not.
    expect(section('最近7天统计').textContent).toContain('2次已错过');
    const rows = within(section('最近服药记录'))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // A dose without a record reads "错过", while a record stored as missed reads "错过服用" in the test
    // above. The wording is how the two are told apart.
    expect(rows).toEqual([
      '今天已于08:05服用08:00',
      '昨天错过08:00',
      '前天已跳过08:00',
      '1月2日错过08:00',
      '1月1日已于08:05服用08:00',
    ]);
    // Still the three seeded records: the two missed rows are worked out for display and must not
    // be written back.
    expect((await new MedicationRecordRepositoryImpl().getAllRecords()).length).toBe(3);
  });

  it('counts a dose without a record as missed and shows a plan with an end date', async () => {
    await renderDetail([dailyPlan({ endDate: new Date(2026, 0, 31) })]);
    await screen.findByRole('heading', { name: '最近7天统计' });
    const stats = within(section('最近7天统计'));
    expect(stats.getByText('0%')).toBeTruthy();
    // No records at all: the five due doses from 1 to 5 January count as missed, and none of five
    // gives 0%, not a dash.
    expect(stats.getByText('5次').nextSibling?.textContent).toBe('已错过');
    expect(within(section('服药时间安排')).getByText('服药期间：2026-01-01 至 2026-01-31')).toBeTruthy();
  });

  it('pauses through its sheet, shows it paused, and resumes with the reminders back', async () => {
    await renderDetail([dailyPlan()]);
    await screen.findByRole('heading', { name: '最近7天统计' });
    await chooseMenu('暂停提醒');
    const sheet = await screen.findByRole('alertdialog', { name: '暂停提醒' });
    // The question names the plan, so a wrong target would show up before the confirmation.
    expect(sheet.textContent).toContain('确定要暂停 "阿司匹林" 的提醒吗？暂停后将不再接收通知。');
    fireEvent.click(within(sheet).getByRole('button', { name: '暂停' }));
    expect(await screen.findByText('已暂停药物提醒')).toBeTruthy();
    // The chip changes only after the page has reloaded the plan, hence the wait even though the
    // message is already there.
    await waitFor(() => expect(screen.getByText('已暂停')).toBeTruthy());
    expect((await new MedicationRepositoryImpl().getMedication('1700000000001'))?.isActive).toBe(false);

    // Resuming asks no question, so the message follows the menu choice directly.
    await chooseMenu('恢复提醒');
    expect(await screen.findByText('已恢复 阿司匹林')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('已暂停')).toBeNull());
    expect((await new MedicationRepositoryImpl().getMedication('1700000000001'))?.isActive).toBe(true);
  });

  it('deletes through its sheet and goes back', async () => {
    const { router } = await renderDetail([dailyPlan()]);
    await screen.findByRole('heading', { name: '最近7天统计' });
    await chooseMenu('删除药物');
    const sheet = await screen.findByRole('alertdialog', { name: '删除药物' });
    fireEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/main'));
    // The message is looked for after the page has gone, so it has to outlive the page that raised
    // it.
    expect(await screen.findByText('已删除药物')).toBeTruthy();
    expect(await new MedicationRepositoryImpl().getMedication('1700000000001')).toBeNull();
  });

  it('goes back when its plan is deleted elsewhere while shown, leaving the message to the deleter', async () => {
    const { router } = await renderDetail([dailyPlan()]);
    await screen.findByRole('heading', { name: '最近7天统计' });
    // Deletes through a separate repository instance, as another screen would, so the page learns
    // of it only from the store's change signal.
    await new MedicationRepositoryImpl().deleteMedication('1700000000001');
    await waitFor(() => expect(router.state.location.pathname).toBe('/main'));
    // The not-found message belongs to opening a missing plan. Losing the plan while it is shown
    // goes by another path, which says nothing.
    expect(screen.queryByText('未找到该药物')).toBeNull();
  });

  it('stays when another plan is deleted or a dose is recorded', async () => {
    const { router } = await renderDetail([dailyPlan(), dailyPlan({ id: '1700000000002', name: '维生素C' })]);
    await screen.findByRole('heading', { name: '最近7天统计' });
    await new MedicationRepositoryImpl().deleteMedication('1700000000002');
    await seedRecords({ 5: 'taken' });
    // Nothing visible marks the end of a check that should have no effect, so the test waits a
    // moment to give a wrong navigation time to happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(router.state.location.pathname).toBe('/main/medications/detail/1700000000001');
  });

  it('opens the edit form on the plan', async () => {
    const { router } = await renderDetail([dailyPlan()]);
    fireEvent.click(await screen.findByRole('button', { name: '编辑' }));
    await waitFor(() => expect(router.state.location.search).toBe('?edit=1700000000001'));
  });
});

describe('MedicationHistoryPage', () => {
  it('lists 90 days, filters by state, and labels late doses', async () => {
    const since = new Date(2025, 9, 1);
    // The plan starts a week before the 90-day window opens, so the window and not the start date
    // limits the list.
    const { router } = await renderDetail([dailyPlan({ startDate: since, createdAt: since })], {
      records: { 2: 'late', 3: 'skipped', 4: 'missed', 5: 'taken' },
    });
    fireEvent.click(await screen.findByRole('button', { name: '查看全部' }));
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/main/medications/detail/1700000000001/history'),
    );
    expect(await screen.findByText('阿司匹林 服药记录')).toBeTruthy();
    // This row text is put together differently from the detail page: date and scheduled time,
    // then the status, then the time taken if there is one. That is why the first row ends in a
    // second 08:05 and the late row has no time at its end.
    const items = (await screen.findAllByRole('listitem')).map((i) => i.textContent);
    // The doses of the 90 days without a record follow as missed, back to 8 October.
    expect(items.slice(0, 6)).toEqual([
      '今天 08:00已于08:05服用08:05',
      '昨天 08:00错过服用',
      '前天 08:00跳过: 原因：忘记了',
      '1月2日 08:00延迟服用',
      '1月1日 08:00错过',
      '12月31日 08:00错过',
    ]);
    // From 8 October to 5 January are 24 + 30 + 31 + 5 = 90 daily doses.
    expect(items).toHaveLength(90);
    expect(items.at(-1)).toBe('10月8日 08:00错过');

    fireEvent.click(screen.getByRole('button', { name: '筛选记录' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '已服用' }));
    // Only the dose of 5 January remains: the late one has its own state and is not listed as
    // taken.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: '筛选记录' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '已错过' }));
    // Of 90 doses, one is taken, one late and one skipped, which leaves 87: the stored miss of 4
    // January and 86 without a record. The row after the stored one is therefore 1 January.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(87));
    expect(screen.getAllByRole('listitem')[1].textContent).toBe('1月1日 08:00错过');

    fireEvent.click(screen.getByRole('button', { name: '筛选记录' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '全部' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(90));
    // Listing and filtering 86 computed rows leaves just the four seeded records in the store.
    expect((await new MedicationRecordRepositoryImpl().getAllRecords()).length).toBe(4);
  });

  it('shows "暂无记录" for a filter without records, and the load failure', async () => {
    // Opened directly by its path, the history page gets no name from a detail page, so the title
    // below also proves that it reads the name from the store.
    await renderDetail([dailyPlan()], {
      path: '/main/medications/detail/1700000000001/history',
      records: { 5: 'taken' },
    });
    expect(await screen.findByText('阿司匹林 服药记录')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '筛选记录' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '已跳过' }));
    expect(await screen.findByText('暂无记录')).toBeTruthy();
  });

  it('shows "加载失败: " and the error when the history cannot be read', async () => {
    // Fails the range read on the prototype, so whichever repository instance the page uses is
    // affected.
    vi.spyOn(MedicationRecordRepositoryImpl.prototype, 'getMedicationRecordsInRange').mockRejectedValue(
      new Error('store closed'),
    );
    await renderDetail([dailyPlan()], { path: '/main/medications/detail/1700000000001/history' });
    expect(await screen.findByText('加载失败: Exception: store closed')).toBeTruthy();
  });
});
