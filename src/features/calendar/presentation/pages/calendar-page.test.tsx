import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { isSameDay } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { noticeZoneChange } from '@/core/utils/device-zone';
import {
  DOSE_STATES_KEY,
  MEDICATION_RECORDS_KEY,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import { OverdosePreventionService } from '@/features/medications/domain/services/overdose-prevention-service';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../tests/support/screens';
import { moveToTimeZone, startingInTimeZone } from '../../../../../tests/support/zone';
import { CalendarPage } from './calendar-page';

// Monday 5 January 2026, 09:00.
const NOW = new Date(2026, 0, 5, 9, 0);
const SELF = 'self_local_user';
const FATHER = 'member_1';
/**
 * Plan ids, which also form the first part of the dose keys that the storage checks rebuild.
 */
const OLD = '1764547200000';
const NEW = '1767578400000';

/**
 * The moment a plan was made serves as its start date as well as its creation time, and this
 * decides which past doses exist. Slots are pairs of id and hour; slot ids repeat between plans,
 * so a dose is identified only together with its plan id.
 */
function plan(id: string, memberId: string, name: string, made: Date, slots: [string, number][]): Medication {
  return newMedication({
    id,
    memberId,
    name,
    type: 'tablet',
    dosage: '1片',
    frequency: 'custom',
    startDate: made,
    timeSlots: slots.map(([slotId, hour]) => newTimeSlot({ id: slotId, label: '服药', hour, minute: 0 })),
    createdAt: made,
    updatedAt: made,
  });
}

/**
 * Two plans of the current member and one of the father, so a list that mixes members would show
 * up at once.
 */
const PLANS = [
  plan(OLD, SELF, '氨氯地平', new Date(2025, 11, 1), [['slot_1', 7]]),
  // Made yesterday at 10:00: yesterday it has its 20:00 dose only, and none the day before.
  plan(NEW, SELF, '二甲双胍', new Date(2026, 0, 4, 10, 0), [
    ['slot_1', 8],
    ['slot_2', 20],
  ]),
  plan('1764547200009', FATHER, '阿托伐他汀', new Date(2025, 11, 1), [['slot_1', 21]]),
];

/**
 * At 09:00 the 07:00 and 08:00 doses have passed without a record and count as missed, while 20:00
 * is still pending.
 */
const TODAY_OF_SELF = ['氨氯地平 07:00 missed', '二甲双胍 08:00 missed', '二甲双胍 20:00 pending'];

/**
 * Kept outside start() so that a test can make a later write fail.
 */
let backend: Awaited<ReturnType<typeof initMemoryStorage>>['backend'];

/**
 * Storage must be filled before rendering, as the page starts reading once it is mounted. The
 * returned store gives tests the same notifiers the page uses.
 */
async function start() {
  ({ backend } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self'), member(FATHER, 'local_user')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(PLANS)),
  }));
  const { store } = await renderScreen([{ path: '/', element: <CalendarPage /> }]);
  // Once the members are read, the current member's doses of today stand.
  await waitFor(() => expect(doseNames()).toEqual(TODAY_OF_SELF));
  return store;
}

/** A day's cell: its name starts with what it shows, the full date follows. */
const day = (d: number, m = 1) => screen.getByRole('button', { name: new RegExp(`，${m}月${d}日`) });
const scheduleCard = () => screen.getByRole('region', { name: '服药安排' });
function doseNames(): string[] {
  return screen.queryAllByTestId('calendar-dose-row').map((row) => {
    const name = row.querySelector('.cal-dose-name')?.textContent ?? '';
    const time = row.querySelector('.cal-dose-time')?.textContent ?? '';
    return `${name} ${time} ${row.getAttribute('data-status')}`;
  });
}
const stored = (key: string) => JSON.parse(StorageService.instance.getString(key) ?? 'null');

const screenTests = setUpScreenTests(NOW);

describe('the selected day', () => {
  it("lists each day's own doses: none of a plan before it was made", async () => {
    await start();
    fireEvent.click(day(4));
    // The newer plan was made at 10:00 on the 4th, after its 08:00 slot, so that day has its 20:00
    // dose alone.
    await waitFor(() => expect(doseNames()).toEqual(['氨氯地平 07:00 missed', '二甲双胍 20:00 missed']));
    fireEvent.click(day(3));
    await waitFor(() => expect(doseNames()).toEqual(['氨氯地平 07:00 missed']));
    // One dose on the 3rd and none taken.
    expect(within(scheduleCard()).getByText('0%')).toBeTruthy();
  });

  it('shows the day tapped last when an earlier tap loads last', async () => {
    const store = await start();
    const notifier = store.get(medicationReminderProvider.notifierAtom);
    // Bound before the spy replaces the method, so the mock can still reach the real read without
    // calling itself.
    const real = notifier.scheduleForDate.bind(notifier);
    // The promise executor assigns this synchronously, which the type checker cannot see; hence
    // the definite assignment mark.
    let releaseA!: () => void;
    const gateA = new Promise<void>((resolve) => {
      releaseA = resolve;
    });
    vi.spyOn(notifier, 'scheduleForDate').mockImplementation(async (date) => {
      // The 3rd is slow to load; the 4th comes at once.
      if (date.getDate() === 3) await gateA;
      return real(date);
    });
    fireEvent.click(day(3));
    // No await between the two clicks, so the load of the 3rd is still held at the gate when the
    // 4th is selected.
    fireEvent.click(day(4));
    await waitFor(() => expect(doseNames()).toEqual(['氨氯地平 07:00 missed', '二甲双胍 20:00 missed']));
    // Lets the older load finish after the newer one is on screen; the next empty act gives its
    // remaining promise steps time to run before the rows are read.
    await act(async () => releaseA());
    await act(async () => {});
    // Checked directly and not through waitFor, because the rows were already right before the
    // release and must simply not change.
    expect(doseNames()).toEqual(['氨氯地平 07:00 missed', '二甲双胍 20:00 missed']);
    expect(day(4).getAttribute('aria-pressed')).toBe('true');
  });

  it("leaves the shared schedule on the home screen's day", async () => {
    const store = await start();
    // The shared schedule must have settled on today first, or the later comparison could see its
    // initial load instead of an effect of the click.
    await waitFor(() =>
      expect(store.get(medicationReminderProvider.stateAtom).scheduleDate).toEqual(new Date(2026, 0, 5)),
    );
    fireEvent.click(day(3));
    await waitFor(() => expect(doseNames()).toEqual(['氨氯地平 07:00 missed']));
    const shared = store.get(medicationReminderProvider.stateAtom);
    expect(shared.scheduleDate).toEqual(new Date(2026, 0, 5));
    expect(shared.todaySchedule.every((i) => isSameDay(i.scheduledTime, NOW))).toBe(true);
  });

  it('keeps its doses when the grid pages to another month, and follows a change of member', async () => {
    const store = await start();
    const grid = screen.getByRole('table', { name: '日历' }).querySelector('tbody')!;
    // Moves 200 pixels left and 10 down, so the sideways part wins and the grid pages forward
    // instead of changing its format.
    fireEvent.pointerDown(grid, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(grid, { pointerId: 1, clientX: 100, clientY: 110 });
    await waitFor(() => expect(screen.getByTestId('calendar-title').textContent).toBe('2026.02'));
    // Paging moves the focus but not the selected day, so 5 January's doses stay under the
    // February title.
    expect(doseNames()).toEqual(TODAY_OF_SELF);

    // The new member brings a new reminder notifier, which the page watches; the selected day
    // stays and is read again for the father.
    await act(() => store.get(familyMemberNotifierProvider.notifierAtom).switchMember(FATHER));
    await waitFor(() => expect(doseNames()).toEqual(['阿托伐他汀 21:00 pending']));
  });
});

describe('recording from the calendar', () => {
  // Goes as far as the filled-in dialog and stops before confirming, so one test can let the write
  // succeed and another can make it fail.
  async function backFillYesterday() {
    fireEvent.click(day(4));
    await waitFor(() => expect(doseNames()).toContain('二甲双胍 20:00 missed'));
    // The second row is the 20:00 dose; the first belongs to the older plan.
    fireEvent.click(screen.getAllByTestId('calendar-dose-row')[1]);
    const sheet = within(await screen.findByRole('dialog', { name: '二甲双胍 服药记录' }));
    expect(sheet.getByText('当前状态：已漏服')).toBeTruthy();
    expect(sheet.queryByRole('button', { name: '确认服药' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: '补记已服用' }));
    const dialog = within(await screen.findByRole('dialog', { name: '记录服药' }));
    // A passed dose starts at its scheduled time, not at the present 09:00.
    expect(dialog.getByTestId('calendar-taken-time').textContent).toBe('20:00');
    fireEvent.change(dialog.getByPlaceholderText('如：饭后服用...'), { target: { value: '晚饭后' } });
    return dialog;
  }

  it("back-fills yesterday's dose at its time, and today's check-in then meets no duplicate warning", async () => {
    const store = await start();
    const dialog = await backFillYesterday();
    fireEvent.click(dialog.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('已记录服药')).toBeTruthy());

    // The dose key joins plan id, slot id and the scheduled instant in milliseconds, so the same
    // slot on another day is another entry.
    const id = `${NEW}_slot_2_${new Date(2026, 0, 4, 20).getTime()}`;
    expect(stored(DOSE_STATES_KEY)[id]).toMatchObject({
      status: 'taken',
      takenTime: '2026-01-04T20:00:00.000',
      notes: '晚饭后',
    });
    // One confirmation must reach both stores: the states keyed by dose and the list of records.
    expect(stored(MEDICATION_RECORDS_KEY)).toContainEqual(expect.objectContaining({ id, status: 'taken' }));
    await waitFor(() => expect(doseNames()).toContain('二甲双胍 20:00 taken'));
    // Two doses on the 4th, one of them now taken.
    expect(within(scheduleCard()).getByText('50%')).toBeTruthy();
    // The write puts today back in the shared schedule, where the home screen expects it.
    expect(store.get(medicationReminderProvider.stateAtom).scheduleDate).toEqual(new Date(2026, 0, 5));
    // The intake is stored at 20:00 yesterday, thirteen hours before NOW. Had the moment of
    // back-filling been stored instead, the check would find an intake from this morning.
    expect((await OverdosePreventionService.instance.checkSafety(NEW)).result).toBe('safe');
  });

  it('says a refused write failed, and stores nothing', async () => {
    await start();
    const dialog = await backFillYesterday();
    // Armed only once the dialog is open, so that the confirmation meets the failure and no
    // earlier step uses it up.
    backend.failNext(new Error('disk full'));
    fireEvent.click(dialog.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText(/^保存失败: .*disk full/)).toBeTruthy());
    expect(screen.queryByText('已记录服药')).toBeNull();
  });

  it.each([
    {
      dose: 'a later dose of today',
      tap: null,
      row: 2,
      at: new Date(2026, 0, 5, 20),
      button: '跳过本次',
      status: 'skipped',
      label: '已跳过',
      message: '已记录跳过 二甲双胍，原因：医生调整',
    },
    {
      dose: 'a dose of a later day',
      tap: 6,
      row: 1,
      at: new Date(2026, 0, 6, 8),
      button: '跳过本次',
      status: 'skipped',
      label: '已跳过',
      message: '已记录跳过 二甲双胍，原因：医生调整',
    },
    {
      dose: 'a past dose',
      tap: 4,
      row: 1,
      at: new Date(2026, 0, 4, 20),
      button: '标记未服用',
      status: 'missed',
      label: '已漏服',
      message: '已标记未服用',
    },
  ])('$dose: "$button" with the chosen reason is stored $status', async (c) => {
    await start();
    if (c.tap !== null) {
      fireEvent.click(day(c.tap));
      await waitFor(() => expect(screen.getByTestId('calendar-title').textContent).toBe('2026.01'));
      await waitFor(() => expect(doseNames()).not.toEqual(TODAY_OF_SELF));
    }
    fireEvent.click(screen.getAllByTestId('calendar-dose-row')[c.row]);
    const sheet = within(await screen.findByRole('dialog', { name: '二甲双胍 服药记录' }));
    fireEvent.click(sheet.getByRole('button', { name: c.button }));
    const dialog = within(await screen.findByRole('dialog', { name: c.button }));
    expect(dialog.getByRole('heading').textContent).toBe(c.button);
    const confirm = dialog.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(dialog.getByRole('button', { name: '医生调整' }));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(dialog.getByRole('button', { name: '医生调整' }));
    expect(confirm.disabled).toBe(true);
    fireEvent.click(dialog.getByRole('button', { name: '医生调整' }));
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByText(c.message)).toBeTruthy());

    const id = `${NEW}_${c.at.getHours() === 8 ? 'slot_1' : 'slot_2'}_${c.at.getTime()}`;
    for (const record of [
      stored(DOSE_STATES_KEY)[id],
      stored(MEDICATION_RECORDS_KEY).find((r: { id: string }) => r.id === id),
    ]) {
      expect(record).toMatchObject({ status: c.status, notes: '原因：医生调整', takenTime: null });
    }
    await waitFor(() =>
      expect(screen.getAllByTestId('calendar-dose-row')[c.row].getAttribute('data-status')).toBe(c.status),
    );
    expect(screen.getAllByTestId('calendar-dose-row')[c.row].textContent).toContain(c.label);
  });

  it('offers no taken record for a dose of a later day', async () => {
    await start();
    fireEvent.click(day(6));
    await waitFor(() => expect(doseNames()).toContain('二甲双胍 08:00 pending'));
    // The 6th has rows at 07:00, 08:00 and 20:00; this opens the 08:00 one.
    fireEvent.click(screen.getAllByTestId('calendar-dose-row')[1]);
    const sheet = within(await screen.findByRole('dialog', { name: '二甲双胍 服药记录' }));
    expect(sheet.getByRole('button', { name: '跳过本次' })).toBeTruthy();
    // Covers both wordings of the taken button, the one for coming doses and the one for passed
    // doses; skipping in advance stays possible.
    expect(sheet.queryByRole('button', { name: /确认服药|补记已服用/ })).toBeNull();
  });
});

describe('after the phone moved from Shanghai to Tokyo', () => {
  startingInTimeZone('Asia/Shanghai');

  it("keeps the selected day and back-fills its dose at the dose's own time", async () => {
    screenTests.clock().set(new Date(2026, 0, 5, 9, 0));
    await start();
    fireEvent.click(day(4));
    await waitFor(() => expect(doseNames()).toContain('二甲双胍 20:00 missed'));

    await act(async () => {
      await moveToTimeZone('Asia/Tokyo');
      noticeZoneChange();
      await Promise.resolve();
    });
    await waitFor(() => expect(day(4).getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(screen.getAllByTestId('calendar-dose-row')[1]);
    const sheet = within(await screen.findByRole('dialog', { name: '二甲双胍 服药记录' }));
    fireEvent.click(sheet.getByRole('button', { name: '补记已服用' }));
    const dialog = within(await screen.findByRole('dialog', { name: '记录服药' }));
    expect(dialog.getByTestId('calendar-taken-time').textContent).toBe('20:00');
    fireEvent.click(dialog.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('已记录服药')).toBeTruthy());
    const evening = (stored(MEDICATION_RECORDS_KEY) as { timeSlotId: string }[]).filter(
      (r) => r.timeSlotId === 'slot_2',
    );
    expect(evening).toEqual([
      expect.objectContaining({ scheduledTime: '2026-01-04T20:00:00.000', status: 'taken' }),
    ]);
  });
});
