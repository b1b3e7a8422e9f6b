/*
 * Runs the whole home screen against in-memory storage, a fake device and a controlled clock, with
 * the real reminder state behind it. A test first stores a household, then renders, then waits for
 * the schedule to load before it acts; the order matters because the page reads storage once it is
 * mounted. renderHome returns the store the page uses, so a test can look at the shared schedule
 * or change it as another screen would. Time moves only through the test clock, and the page
 * learns of it by a resume event, by its own midnight handling or by a zone change.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isSameDay } from 'date-fns';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import { installPlatform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { noticeZoneChange } from '@/core/utils/device-zone';
import { DoseRecordStore } from '@/features/medications/data/repositories/dose-record-store';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import { setUpScreenTests } from '../../../../../tests/support/screens';
import { moveToTimeZone, startingInTimeZone } from '../../../../../tests/support/zone';
import type { MedicationScheduleData } from '../time-slots';
import { HomePage, type HomeRowContext } from './home-page';

/**
 * A Monday at 10:00: a dose at 08:00 has already passed and one at 20:00 is still ahead, which
 * decides between missed and pending rows.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
/**
 * Used both as the stored member's id and as the plans' memberId; the two must agree for the plans
 * to show up on this member's home screen.
 */
const SELF = 'self_local_user';

/**
 * Builds a plan that has run since 1 December, well before NOW, so its slots are due on the days
 * the tests show unless a field says otherwise. The overrides are spread last and replace any
 * default, such as startDate, endDate or isActive.
 */
function plan(id: string, slots: [string, number, number][], over: Partial<Medication> = {}): Medication {
  return newMedication({
    id,
    memberId: SELF,
    name: `药${id}`,
    type: 'tablet',
    dosage: '1片',
    frequency: 'custom',
    startDate: new Date(2025, 11, 1),
    timeSlots: slots.map(([slotId, hour, minute]) =>
      newTimeSlot({ id: slotId, label: '服药', hour, minute }),
    ),
    createdAt: new Date(2025, 11, 1),
    updatedAt: new Date(2025, 11, 1),
    ...over,
  });
}

/**
 * Writes the member, the choice of current member and the plans under the keys the app reads. It
 * has to be awaited before renderHome, or the page could load an empty household.
 */
async function household(plans: Medication[]) {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
}

/**
 * The store is reset first so that no schedule or selection from an earlier test leaks in. The
 * same store goes to the Provider and back to the caller, which keeps what the test reads and what
 * the page shows the same.
 */
function renderHome(
  onCheckIn?: (row: MedicationScheduleData, context: HomeRowContext) => void | Promise<void>,
) {
  const store = resetAppStore();
  const router = createMemoryRouter([{ path: '/', element: <HomePage onCheckIn={onCheckIn} /> }]);
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return store;
}

/**
 * Queries the document anew on each call and gives null while the slot has no section. Many tests
 * wait for it to be non-null as the sign that the schedule has arrived.
 */
const sectionOf = (key: string) =>
  document.querySelector(`section[data-slot="${key}"]`) as HTMLElement | null;

const screenTests = setUpScreenTests(NOW);
let device: MemoryDeviceShell;

// A new device for each test, kept in an outer variable, so that fireResume reaches the listeners
// of the page rendered in that test only.
beforeEach(() => {
  device = new MemoryDeviceShell();
  installPlatform({
    native: false,
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    device,
  });
});

describe('HomePage', () => {
  it('lists and counts a dose before 06:00 in the morning, so it can be checked in', async () => {
    await household([plan('1700000000001', [['slot_1', 5, 30]])]);
    const onCheckIn = vi.fn();
    renderHome(onCheckIn);

    // The first load is asynchronous, so everything below would look at a page without rows if it
    // ran at once.
    await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
    expect(screen.getByText('已完成 0 / 1 项用药')).toBeTruthy();
    expect(screen.queryByText('今日暂无用药计划')).toBeNull();
    const morning = within(sectionOf('morning')!);
    // The slot's own counter is checked apart from the total above: a dose counted in the total
    // but listed in no section could not be checked in.
    expect(morning.getByTestId('slot-count').textContent).toBe('0/1');

    fireEvent.click(morning.getByRole('button', { name: /打卡/ }));
    await waitFor(() => expect(onCheckIn).toHaveBeenCalledTimes(1));
    const [row, context] = onCheckIn.mock.calls[0] as [MedicationScheduleData, HomeRowContext];
    // 05:30 lies before the clock's 10:00 and has no answer, so the row is missed; it still has to
    // offer the button.
    expect(row).toMatchObject({ medicationId: '1700000000001', timeSlotId: 'slot_1', status: 'missed' });
    expect(row.scheduledTime).toEqual(new Date(2026, 0, 5, 5, 30));
    expect(context.displayName).toBe('您');
    // The selected date carries a time of day, so the calendar day is compared and not the
    // instant.
    expect(isSameDay(context.selectedDate, NOW)).toBe(true);
    expect(context.schedule.map((i) => i.medicationId)).toEqual(['1700000000001']);
  });

  it('takes its day back when another screen loads an empty day into the shared schedule', async () => {
    // The plan ends on the 10th so that the load of the 20th below gives an empty list. Such a
    // list has no items to read a day from, which makes it the hard case for noticing that the
    // shared day has changed.
    await household([plan('1700000000002', [['slot_1', 8, 0]], { endDate: new Date(2026, 0, 10) })]);
    const store = renderHome();
    await waitFor(() => expect(sectionOf('morning')).not.toBeNull());

    // The calendar, say, shows a day after the plan has ended: nothing due.
    const notifier = store.get(medicationReminderProvider.notifierAtom);
    // Goes through the notifier of the page's own store, as another screen would, and puts a
    // foreign day into the state the home screen reads.
    await act(() => notifier.loadScheduleForDate(new Date(2026, 0, 20)));

    // The page must load its own day again by itself; nothing in the test asks for it. The full
    // scheduled time is compared, since a dose at 08:00 on another day would look the same in the
    // list.
    await waitFor(() => {
      const shared = store.get(medicationReminderProvider.stateAtom).todaySchedule;
      expect(shared.map((i) => i.scheduledTime)).toEqual([new Date(2026, 0, 5, 8, 0)]);
    });
    expect(sectionOf('morning')).not.toBeNull();
    expect(screen.queryByText('今日暂无用药计划')).toBeNull();
    expect(screen.getByTestId('home-date').textContent).toBe('1月5日 周一');
  });

  it('shows the empty state for a day without plans', async () => {
    await household([]);
    renderHome();
    await waitFor(() => expect(screen.getByText('今日暂无用药计划')).toBeTruthy());
    expect(screen.getByText('今日无需用药，身体棒棒哦 ♥')).toBeTruthy();
    expect(screen.getByRole('button', { name: /添加用药计划/ })).toBeTruthy();
  });

  // The first case needs only the start date moved. In the second, plan 1 is paused and must be
  // passed over, while plans 2 and 3 both start on the 7th at 08:00: two days after the 5th gives
  // "后天", and two names give "药2等2种".
  it.each<[string, Partial<Medication>[], string]>([
    ['a plan that starts tomorrow', [{ startDate: new Date(2026, 0, 6) }], '下次服药：明天 08:00 药1'],
    [
      'two plans due at one minute, after a paused one',
      [{ isActive: false }, { startDate: new Date(2026, 0, 7) }, { startDate: new Date(2026, 0, 7) }],
      '下次服药：后天 08:00 药2等2种',
    ],
  ])(
    'a today without doses but with %s says when the next dose is, with nothing to add',
    async (_n, overs, line) => {
      // The index gives each plan its own id and name, 药1, 药2 and so on, so the expected line
      // shows which plan was picked as the next one.
      await household(
        overs.map((over, i) => plan(`${i + 1}`, [['slot_1', 8, 0]], { name: `药${i + 1}`, ...over })),
      );
      renderHome();
      await waitFor(() => expect(screen.getByText('今日没有待服的药')).toBeTruthy());
      expect(screen.getByText(line)).toBeTruthy();
      // A plan that is still to come means the member has something set up, so neither the general
      // empty text nor the button to add one may appear.
      expect(screen.queryByText('今日暂无用药计划')).toBeNull();
      expect(screen.queryByRole('button', { name: /添加药品/ })).toBeNull();
      expect(screen.getByText('今日无需用药，身体棒棒哦 ♥')).toBeTruthy();
    },
  );

  it('offers a plan paused this morning only with the dose answered before', async () => {
    // Both plans were paused at 09:00, after their morning doses and before the 20:00 one. An open
    // pause has resumedAt null.
    const paused = {
      isActive: false,
      pausePeriods: [{ pausedAt: new Date(2026, 0, 5, 9, 0), resumedAt: null }],
    };
    await household([
      plan(
        '1',
        [
          ['slot_1', 8, 0],
          ['slot_2', 20, 0],
        ],
        { name: '药1', ...paused },
      ),
      plan('2', [['slot_1', 7, 0]], { name: '药2', ...paused }),
    ]);
    // Only plan 1's 08:00 dose has an answer. The ids and the scheduled time name the dose, so
    // they must match the plan's slot for the record to be found.
    const taken = newMedicationRecord({
      medicationId: '1',
      timeSlotId: 'slot_1',
      scheduledTime: new Date(2026, 0, 5, 8, 0),
      status: 'taken',
      takenTime: new Date(2026, 0, 5, 8, 5),
      createdAt: new Date(2026, 0, 5, 8, 5),
      updatedAt: new Date(2026, 0, 5, 8, 5),
    });
    // Saved before the page is rendered, so the first load already sees the answer and no reload
    // is needed.
    await DoseRecordStore.of().saveAnswer(taken);
    renderHome();
    await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
    // One row remains of three possible ones: the 20:00 dose falls in the pause, and 药2's dose at
    // 07:00 was never answered.
    expect(screen.getAllByTestId('dose-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('药1'),
    ]);
    expect(screen.getByText('已完成 1 / 1 项用药')).toBeTruthy();

    // The day before, the doses it missed before the pause stay listed, as the calendar lists them.
    fireEvent.click(screen.getByRole('button', { name: /1月4日/ }));
    // Waits for the header first and for the rows after it, because the selected day changes at
    // once while its schedule is loaded.
    await waitFor(() => expect(screen.getByTestId('home-date').textContent).toBe('1月4日 周日'));
    await waitFor(() =>
      expect(screen.getAllByTestId('dose-row').map((r) => r.getAttribute('data-status'))).toEqual([
        'missed',
        'missed',
        'missed',
      ]),
    );
    // On the 4th the pause had not begun, so all three slots count: 08:00 and 20:00 of plan 1 and
    // 07:00 of plan 2, none of them answered.
    expect(screen.getByText('已完成 0 / 3 项用药')).toBeTruthy();
  });

  // Plans exist in storage here, but one is paused and the other ended on the 4th, so no dose is
  // ahead. The page has to judge by running plans and not by whether the list is empty.
  it('a member whose plans are all paused or over keeps the empty state', async () => {
    await household([
      plan('1', [['slot_1', 8, 0]], { isActive: false }),
      plan('2', [['slot_1', 8, 0]], { endDate: new Date(2026, 0, 4) }),
    ]);
    renderHome();
    await waitFor(() => expect(screen.getByText('今日暂无用药计划')).toBeTruthy());
    expect(screen.getByRole('button', { name: /添加药品/ })).toBeTruthy();
  });

  describe('a day with nothing to take', () => {
    // Reads the ring's status and the message below it together, since both choose between "今日"
    // and "这一天" and must agree.
    const ringTexts = () => [
      screen.getByTestId('guardian-status').textContent,
      document.querySelector('.home-message')?.textContent,
    ];

    // In the first case the plan was made at 09:30, after its 08:00 slot, and ends the same day,
    // so there is neither a dose today nor a next one. The second has a plan starting on the 7th
    // and looks at the 6th. In the third the plan ended on the 3rd, so nothing is running and
    // adding a plan is offered.
    it.each([
      {
        case: 'today, whose only plan was made after its last time and ends today',
        plans: [
          plan('1', [['slot_1', 8, 0]], {
            startDate: new Date(2026, 0, 5),
            endDate: new Date(2026, 0, 5),
            createdAt: new Date(2026, 0, 5, 9, 30),
          }),
        ],
        pick: null,
        title: '今日没有待服的药',
        addOffered: false,
        ring: ['今日无需用药', '今日无需用药，身体棒棒哦 ♥'],
      },
      {
        case: 'tomorrow, before a running plan starts',
        plans: [plan('1', [['slot_1', 8, 0]], { startDate: new Date(2026, 0, 7) })],
        pick: /1月6日/,
        title: '这一天没有服药安排',
        addOffered: false,
        ring: ['这一天无需用药', '这一天无需用药，身体棒棒哦 ♥'],
      },
      {
        case: 'yesterday, with no plan running',
        plans: [plan('1', [['slot_1', 8, 0]], { endDate: new Date(2026, 0, 3) })],
        pick: /1月4日/,
        title: '这一天没有服药安排',
        addOffered: true,
        ring: ['这一天无需用药', '这一天无需用药，身体棒棒哦 ♥'],
      },
    ])('$case says so', async ({ plans, pick, title, addOffered, ring }) => {
      await household(plans);
      renderHome();
      // The ring is present also on a day without doses, so it serves as the sign that the page is
      // up where no slot section will ever appear.
      await waitFor(() => expect(screen.getByTestId('guardian-status')).toBeTruthy());
      // A null pick leaves the page on today; otherwise the strip button is found by the date in
      // its name.
      if (pick) fireEvent.click(screen.getByRole('button', { name: pick }));
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
      expect(screen.queryByText('今日暂无用药计划')).toBeNull();
      // No line about the next dose is due: the first and third plans have none left, and in the
      // second the shown day is not today.
      expect(screen.queryByText(/下次服药/)).toBeNull();
      // The hint and the button must come and go together, so both are compared with the same
      // flag.
      expect(screen.queryByText('添加药品后，这里会显示每日服药提醒') !== null).toBe(addOffered);
      expect(screen.queryByRole('button', { name: /添加药品/ }) !== null).toBe(addOffered);
      expect(ringTexts()).toEqual(ring);
    });
  });

  it('a day not yet come reads "未到服药日" in the ring, the lines below as they are', async () => {
    await household([plan('1', [['slot_1', 8, 0]])]);
    renderHome();
    await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: /1月6日/ }));
    await waitFor(() => expect(screen.getByTestId('home-date').textContent).toBe('1月6日 周二'));
    // guardianStatusText tests for a future day only after it has found doses, so the plan must
    // have one on the 6th. The message below does not look at the day at this point and goes by
    // the ratio 0 / 1.
    await waitFor(() => expect(screen.getByTestId('guardian-status').textContent).toBe('未到服药日'));
    expect(screen.getByText('让我们一起守护健康吧 ♥')).toBeTruthy();
    expect(screen.getByText('已完成 0 / 1 项用药')).toBeTruthy();
  });

  it('takes one tap on "打卡" until its sheet has closed, however fast the taps come', async () => {
    await household([
      plan('1700000000003', [
        ['slot_1', 8, 0],
        ['slot_2', 20, 0],
      ]),
    ]);
    // Collects the resolve function of each returned promise. As long as it is not called, the
    // page sees the check-in sheet as open.
    const sheets: (() => void)[] = [];
    const onCheckIn = vi.fn(() => new Promise<void>((closed) => sheets.push(closed)));
    renderHome(onCheckIn);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /打卡/ })).toHaveLength(2));
    // The elements are fetched once and reused, so the taps below hit the same buttons without a
    // query in between.
    const [morning, evening] = screen.getAllByRole('button', { name: /打卡/ });

    // Two taps within one frame, then one on another dose while the sheet is still open.
    fireEvent.click(morning);
    // No await stands between these taps, so a guard kept only in rendered state might not be in
    // force yet at the second one.
    fireEvent.click(morning);
    fireEvent.click(evening);
    await waitFor(() => expect(onCheckIn).toHaveBeenCalledTimes(1));
    // The call count was already 1 before this pause. The 20 ms give a second call that comes late
    // the time to show, which an immediate check would miss.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(onCheckIn).toHaveBeenCalledTimes(1);

    // Closes the first sheet inside act, so that the page has taken in the settled promise before
    // the next tap.
    await act(async () => sheets[0]());
    fireEvent.click(evening);
    await waitFor(() => expect(onCheckIn).toHaveBeenCalledTimes(2));
    // The second call must carry the evening slot. A tap held back earlier and replayed after
    // closing would have brought the morning slot here.
    expect((onCheckIn.mock.calls[1] as unknown[])[0]).toMatchObject({ timeSlotId: 'slot_2' });
  });

  describe('after midnight', () => {
    const headerDate = () => screen.getByTestId('home-date').textContent;
    // The day the shared state says it holds, which can lag behind the header until the new load
    // has finished.
    const sharedDay = (store: ReturnType<typeof renderHome>) =>
      store.get(medicationReminderProvider.stateAtom).scheduleDate;

    it('comes back to the foreground on the new today, with its doses', async () => {
      await household([plan('1700000000004', [['slot_1', 8, 0]])]);
      const store = renderHome();
      await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
      expect(headerDate()).toBe('1月5日 周一');

      // Moving the clock alone tells the page nothing in this test; the resume event is what makes
      // it look at the date again.
      screenTests.clock().set(new Date(2026, 0, 6, 7, 30));
      act(() => device.fireResume());
      await waitFor(() => expect(headerDate()).toBe('1月6日 周二'));
      // The header can change before the doses do, so the shared day is awaited separately before
      // the row is read.
      await waitFor(() => expect(isSameDay(sharedDay(store)!, new Date(2026, 0, 6))).toBe(true));
      const row = within(sectionOf('morning')!).getByTestId('dose-row');
      // At 07:30 the dose of 08:00 is still ahead. Yesterday's row would read missed, so pending
      // proves that the list was loaded anew.
      expect(row.dataset.status).toBe('pending');
    });

    it('keeps a day the user picked in the strip', async () => {
      await household([plan('1700000000005', [['slot_1', 8, 0]])]);
      renderHome();
      await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
      // Picking a cell makes the shown day a choice of the user, which the new today must not
      // replace.
      fireEvent.click(screen.getByRole('button', { name: /1月4日/ }));
      await waitFor(() => expect(headerDate()).toBe('1月4日 周日'));

      screenTests.clock().set(new Date(2026, 0, 6, 7, 30));
      act(() => device.fireResume());
      // Nothing is expected to change, so there is no event to wait for; the short pause lets an
      // unwanted move to the new today happen before the check.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(headerDate()).toBe('1月4日 周日');
    });

    it('moves on by itself when midnight passes while the screen is open', async () => {
      // Set 300 ms before midnight and before rendering, so that the page opens on the 5th and
      // meets the change of day while mounted.
      screenTests.clock().set(new Date(2026, 0, 5, 23, 59, 59, 700));
      await household([plan('1700000000006', [['slot_1', 8, 0]])]);
      renderHome();
      await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
      expect(headerDate()).toBe('1月5日 周一');
      // 23:59:59.700 plus 1500 ms is 00:00:01.200 on the 6th. No resume event is sent, so the page
      // has to notice by itself, and the longer timeout gives it room to do so.
      screenTests.clock().advance(1500);
      await waitFor(() => expect(headerDate()).toBe('1月6日 周二'), { timeout: 3000 });
    });
  });

  describe('after the phone moved from Shanghai to Los Angeles', () => {
    startingInTimeZone('Asia/Shanghai');
    const headerDate = () => screen.getByTestId('home-date').textContent;

    // Both cases go through the same move and differ only in whether a day was picked first. A
    // picked day stands for a calendar date, while the unpicked one follows today.
    it.each([
      ['keeps a day the user picked, by its date', /1月3日/, '1月3日 周六', '1月3日 周六'],
      // 10:00 on the 5th in Shanghai is 18:00 on the 4th in Los Angeles.
      ['shows today, which is the 4th there', null, '1月5日 周一', '1月4日 周日'],
    ])('%s', async (_case, pick, before, after) => {
      // Built inside the test, so its 10:00 is read in the zone in force now; NOW was built when
      // the module loaded, before the zone for these tests could apply.
      screenTests.clock().set(new Date(2026, 0, 5, 10, 0));
      await household([plan('1700000000007', [['slot_1', 8, 0]])]);
      renderHome();
      await waitFor(() => expect(sectionOf('morning')).not.toBeNull());
      if (pick) fireEvent.click(screen.getByRole('button', { name: pick }));
      await waitFor(() => expect(headerDate()).toBe(before));

      // The zone has to change before the app is told to look. The extra microtask lets work
      // queued by the notice run while still inside act.
      await act(async () => {
        await moveToTimeZone('America/Los_Angeles');
        noticeZoneChange();
        await Promise.resolve();
      });
      // Keeping the instant would not be enough for the picked day: 10:00 on the 3rd in Shanghai
      // is 18:00 on the 2nd in Los Angeles, yet the header must still read the 3rd.
      await waitFor(() => expect(headerDate()).toBe(after));
    });
  });
});
