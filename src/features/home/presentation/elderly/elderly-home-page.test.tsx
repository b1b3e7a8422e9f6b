/*
 * Drives the elderly home screen against in-memory storage, speech and motion, and checks what it
 * shows, says and stores. The page tests go through start, which seeds storage, waits for the
 * providers and renders the page beside the overlay and snack bar hosts; small helpers then tap,
 * shake and read the results back. Two kinds of time are at work: tests move the app's clock by
 * hand, while the page's own timers run in real time, hence the short real waits. The countdown
 * dialog is tested alone at the end, on fake timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { MemoryMotionSensor } from '@/core/platform/motion/memory-motion-sensor';
import { MemorySpeechSynthesizer } from '@/core/platform/speech/memory-speech-synthesizer';
import { appStore, resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  copyMedication,
  type Medication,
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import { medicationRecordId } from '@/features/medications/domain/entities/medication-record';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { SettingsService } from '@/features/profile/domain/services/settings-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import {
  deliberateShake,
  inHand,
  joined,
  sideToSide,
  type TimedReading,
} from '../../../../../tests/support/motion';
import { setUpScreenTests } from '../../../../../tests/support/screens';
import { MainTabActiveContext } from '../main-tab-context';
import { ElderlyHomePage } from './elderly-home-page';
import { WarmConfirmation } from './warm-confirmation';

/**
 * The same id is stored as the member, as the current member and as the owner of the plans. If
 * they differed, the plans would belong to someone other than the member on screen.
 */
const SELF = 'self_local_user';
/**
 * Months count from 0, so this is Monday 5 January 2026, ten minutes before the first dose at
 * 08:00.
 */
const NOW = new Date(2026, 0, 5, 7, 50);

const aspirin = newMedication({
  id: '1767225600001',
  memberId: SELF,
  name: '阿司匹林',
  type: 'tablet',
  dosage: '1片',
  frequency: 'twice',
  requiresFood: true,
  startDate: new Date(2025, 11, 1),
  timeSlots: [
    newTimeSlot({ id: 'slot_1', label: '早晨', hour: 8, minute: 0 }),
    newTimeSlot({ id: 'slot_2', label: '中午', hour: 12, minute: 0 }),
  ],
  createdAt: new Date(2025, 11, 1),
  updatedAt: new Date(2025, 11, 1),
});
/**
 * Record ids are built from the plan, the slot and the scheduled time, so a test can name a record
 * before the screen has made it.
 */
const eight = medicationRecordId(aspirin.id, 'slot_1', new Date(2026, 0, 5, 8, 0));
/** A second plan due at the same minute as aspirin's first dose. */
const vitamin = newMedication({
  id: '1767225600002',
  memberId: SELF,
  name: '维生素D',
  type: 'tablet',
  dosage: '1粒',
  frequency: 'once',
  startDate: new Date(2025, 11, 1),
  timeSlots: [newTimeSlot({ id: 'slot_1', label: '早晨', hour: 8, minute: 0 })],
  createdAt: new Date(2025, 11, 1),
  updatedAt: new Date(2025, 11, 1),
});
/**
 * Both plans call their slot "slot_1" and are due at 08:00, so only the plan id tells this record
 * from aspirin's.
 */
const vitaminEight = medicationRecordId(vitamin.id, 'slot_1', new Date(2026, 0, 5, 8, 0));
const noon = medicationRecordId(aspirin.id, 'slot_2', new Date(2026, 0, 5, 12, 0));

let speech: MemorySpeechSynthesizer;
let motion: MemoryMotionSensor;

/**
 * Starts the app on the given plans and answers the storage backend, for making writes fail, and
 * the rendered view, for unmounting. An empty list of plans gives a member without medicine.
 */
async function start(plans: Medication[] = [aspirin], options: { shown?: boolean } = {}) {
  // Storage is filled before the store is reset, so that the providers created afterwards load
  // this data.
  const { backend } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
  const store = resetAppStore();
  // Sign-in, the current member and the reminder provider settle before the first render.
  // Otherwise a test could be looking at a screen that is still loading.
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() =>
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
  );
  await store.get(medicationReminderProvider.notifierAtom).ready;
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <MainTabActiveContext value={options.shown ?? true}>
          <ElderlyHomePage />
        </MainTabActiveContext>
      ),
    },
  ]);
  // The page also reaches for appStore directly when it confirms a dose, so the Provider must hand
  // out that same store. The two hosts are where dialogs and snack bars appear.
  const view = render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
      <OverlayHost />
      <SnackBarHost />
    </Provider>,
  );
  return { backend, view };
}

/**
 * Reads the state kept under the record id; undefined means that nothing was recorded for that
 * dose.
 */
const doseState = (id: string) =>
  StorageService.instance.getJson('medication_records')?.[id] as { status: string } | undefined;
/**
 * The history is a second store, a JSON list under its own key. It counts as empty before the
 * first write.
 */
const historyIds = () =>
  (JSON.parse(StorageService.instance.getString('medication_records_data') ?? '[]') as { id: string }[]).map(
    (r) => r.id,
  );
const spokenTexts = () => speech.spoken.map((s) => s.text);
const giantButton = () => screen.findByRole('button', { name: /点这里确认吃药/ });
/** Delivers the readings at their pace, the clock moving on with them. */
const move = (readings: TimedReading[]) =>
  act(() => {
    // The readings carry times from the start of the movement, so the clock advances by the
    // difference: readings at 0, 100 and 250 would move it by 0, 100 and 150 ms. The page's shake
    // detector reads this clock, so a reading must not be emitted before the clock has moved.
    let at = 0;
    for (const { t, reading } of readings) {
      screenTests.clock().advance(t - at);
      at = t;
      motion.emit(reading);
    }
  });
const shake = () => move(deliberateShake());
/**
 * Filters a fixed list, so the result is in this order whichever of the two doses was confirmed
 * first.
 */
const recorded = () => [eight, vitaminEight].filter((id) => doseState(id)?.status === 'taken');
/**
 * A tap on the mask closes the dialog without waiting for its countdown.
 */
const closeWarmConfirmation = () => fireEvent.click(document.querySelector('.adm-center-popup-mask')!);

// Registered before the shared set-up, so these run after the screen is gone.
beforeEach(() => {
  SettingsService.resetForTests();
  speech = new MemorySpeechSynthesizer();
  motion = new MemoryMotionSensor();
  installCapabilities({ speech, motion });
  installMediaPlatform({
    camera: undefined as never,
    files: new MemoryFileStore(),
    haptics: new MemoryHaptics(),
  });
});
// Takes the fakes out again and resets the services that outlive a test, so that no member,
// setting or device carries over into the next one.
afterEach(() => {
  installCapabilities(null);
  installMediaPlatform(null);
  FamilyMemberServiceImpl.resetForTests();
  SettingsService.resetForTests();
});
const screenTests = setUpScreenTests(NOW);

describe('ElderlyHomePage', () => {
  it('shows the next dose and reads it out once, a second after opening', async () => {
    await start();
    expect(await screen.findByTestId('elderly-dose-name')).toHaveProperty('textContent', '阿司匹林');
    expect(screen.getByText('08:00 该吃药了')).toBeTruthy();
    expect(screen.getByText('🍚 饭后服用')).toBeTruthy();
    expect(screen.getByTestId('elderly-clock').textContent).toBe('07:50');
    expect(screen.getByText('1月5日 周一')).toBeTruthy();
    // The announcement comes after a real second, so the wait needs more than the default timeout.
    await waitFor(() => expect(spokenTexts()).toEqual(['该吃药了。时间：8点整。阿司匹林，1片。']), {
      timeout: 3000,
    });
    // The page renders again every second. Waiting past another tick shows that later renders do
    // not repeat the announcement.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(spokenTexts()).toHaveLength(1);
  });

  it('a tap records the dose in both stores, then praises it and says "太棒了！"', async () => {
    await start();
    const button = await giantButton();
    // A second tap while the first is being recorded does nothing.
    fireEvent.click(button);
    // Both clicks land before the first confirmation has finished its asynchronous work, so the
    // page's busy flag has to stop the second.
    fireEvent.click(button);
    const warm = await screen.findByRole('dialog', { name: '太棒了！' });
    // Gives a wrongly accepted second tap time to show its dialog or the duplicate warning before
    // both are counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByRole('dialog', { name: '太棒了！' })).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(warm.textContent).toContain('这顿药记好了');
    expect(within(warm).getByText('3 秒后自动关闭')).toBeTruthy();
    expect(doseState(eight)?.status).toBe('taken');
    expect(historyIds()).toEqual([eight]);
    expect(spokenTexts()).toContain('吃得好！身体健康！');
    // The noon dose is next now.
    await waitFor(() => expect(screen.getByText('12:00 该吃药了')).toBeTruthy());
  });

  it.each(['tap', 'shake'] as const)(
    'a %s within two hours of a confirmation asks first, and "已经吃过了" records nothing',
    async (how) => {
      await start();
      fireEvent.click(await giantButton());
      await screen.findByRole('dialog', { name: '太棒了！' });
      // Removes the praise dialog at once. While it is open, a shake would be ignored and the
      // shake variant of this test could not reach the warning.
      act(() => resetOverlaysForTests());
      await waitFor(() => expect(screen.getByText('12:00 该吃药了')).toBeTruthy());

      // The first dose was taken at 07:50, so this attempt at 07:55 falls well inside the two
      // hours, although it is for the noon dose.
      screenTests.clock().advance(5 * 60_000);
      if (how === 'tap') fireEvent.click(await giantButton());
      else await shake();
      const warning = await screen.findByRole('alertdialog', { name: /检测到重复服药/ });
      expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
      fireEvent.click(within(warning).getByRole('button', { name: /我刚才已经吃过了/ }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      // Neither store may gain the noon dose: no state under its id, and a history that still
      // holds just the first one.
      expect(doseState(noon)).toBeUndefined();
      expect(historyIds()).toEqual([eight]);
    },
  );

  it('a shake confirms the next dose; once "太棒了！" has closed and two seconds have passed, a shake confirms again', async () => {
    await start([aspirin, vitamin]);
    await giantButton();
    // The page starts listening in an effect after rendering. Readings sent before there is a
    // watcher would reach nobody.
    await waitFor(() => expect(motion.watchers).toBe(1));
    await shake();
    await screen.findByRole('dialog', { name: '太棒了！' });
    // Two doses are due at 08:00, but one shake may confirm only one of them. Which of the two
    // comes first is left open here.
    expect(recorded()).toHaveLength(1);
    closeWarmConfirmation();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await shake();
    await screen.findByRole('dialog', { name: '太棒了！' });
    expect(recorded()).toEqual([eight, vitaminEight]);
  });

  // Each case makes its movements and gives the number of doses that may be recorded by the end: 0
  // where no shake should count, 1 where only the first should.
  it.each([
    {
      case: 'one reading above 15 (a quick lift)',
      // The strength of this reading is the root of 4 + 361 + 1, about 19.1. That is above 15, but
      // it stands alone.
      act: () => move([{ t: 0, reading: { x: 2, y: 19, z: 1 } }]),
      taken: 0,
    },
    {
      case: 'a shake under a dialog over the screen',
      act: async () => {
        // The promise settles only when the dialog closes, which this case never does, so it is
        // not awaited.
        void showCenterDialog({ label: '提示', dismissed: undefined, render: () => <p>提示</p> });
        await screen.findByRole('dialog', { name: '提示' });
        await shake();
      },
      taken: 0,
    },
    {
      case: 'the same shake again under "太棒了！", 2.4 s later',
      act: async () => {
        await shake();
        await screen.findByRole('dialog', { name: '太棒了！' });
        // The praise dialog is still open here: its countdown runs in real time, while these 1.9
        // seconds in the hand pass on the app's clock at once.
        await move(joined(inHand(1900), sideToSide(4)));
      },
      taken: 1,
    },
    {
      case: 'a shake 1.5 s after the last, "太棒了！" closed early',
      act: async () => {
        await move(joined(inHand(1000), sideToSide(4)));
        await screen.findByRole('dialog', { name: '太棒了！' });
        closeWarmConfirmation();
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        // With the dialog gone, nothing covers the screen any more, so this case rests on the
        // short time between the two shakes.
        await move(joined(inHand(1000), sideToSide(4)));
      },
      taken: 1,
    },
  ])('$case records no further dose', async ({ act: moves, taken }) => {
    // The table's act is renamed to moves because the test body still needs the act of Testing
    // Library.
    await start([aspirin, vitamin]);
    await giantButton();
    await waitFor(() => expect(motion.watchers).toBe(1));
    await moves();
    // Recording is asynchronous, so a dose confirmed by mistake gets a moment to arrive before the
    // count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(recorded()).toHaveLength(taken);
    // Praise is spoken once for each stored dose, so its count has to match as well.
    expect(spokenTexts().filter((t) => t === '吃得好！身体健康！')).toHaveLength(taken);
  });

  it('a confirmation that is not stored shows and says so, without praise', async () => {
    const { backend } = await start();
    const button = await giantButton();
    // Set only once the button is there, so that the failure hits a write made by the confirmation
    // and not one made while the app starts.
    backend.failNext(new Error('disk full'));
    fireEvent.click(button);
    await waitFor(() =>
      expect(document.querySelector('.gd-snack-bar')?.textContent).toBe('这顿药没有记上，请再点一次'),
    );
    expect(screen.queryByRole('dialog', { name: '太棒了！' })).toBeNull();
    expect(spokenTexts()).not.toContain('吃得好！身体健康！');
    await waitFor(() => expect(spokenTexts()).toContain('这顿药没有记上，请再点一次'));
  });

  it('shows today again when another screen has loaded another day', async () => {
    await start();
    await giantButton();
    // Loads 1 November 2025 into the shared schedule, a month before the plan starts, as another
    // screen could do.
    await act(() =>
      appStore.get(medicationReminderProvider.notifierAtom).loadScheduleForDate(new Date(2025, 10, 1)),
    );
    await waitFor(() => {
      const shared = appStore.get(medicationReminderProvider.stateAtom).todaySchedule;
      // Both aspirin doses must be back in the shared schedule itself, dated the 5th; the text on
      // screen alone would not prove that.
      expect(shared.map((i) => i.scheduledTime.getDate())).toEqual([5, 5]);
    });
    expect(screen.getByText('08:00 该吃药了')).toBeTruthy();
  });

  it('an empty day says so and has nothing to tap; all done says so too', async () => {
    await start([]);
    expect(await screen.findByText('今日无药')).toBeTruthy();
    expect(screen.getByText('身体棒棒，心情好好')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await waitFor(() => expect(spokenTexts()).toEqual(['今天没有用药计划，身体棒棒哦！']), { timeout: 3000 });
    // Unmounts the first screen. Otherwise the second start would leave two pages in the document
    // and the queries would find elements of both.
    cleanup();

    // No dose is recorded in this part. At 22:00 both times are long past, and the screen is
    // expected to show the day as done.
    screenTests.clock().set(new Date(2026, 0, 5, 22, 0));
    speech.spoken.length = 0;
    await start();
    expect(await screen.findByText('今日已完成')).toBeTruthy();
    expect(screen.getByText('今日任务已完成')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a day without doses, with a running plan from tomorrow, says when and what the next dose is', async () => {
    // The plan is running but begins on the 6th, so today has no dose and the next one is tomorrow
    // at 08:00.
    await start([copyMedication(aspirin, { startDate: new Date(2026, 0, 6) })]);
    expect(await screen.findByText('今天没有要吃的药')).toBeTruthy();
    expect(screen.getByText('下次：明天8点整 阿司匹林')).toBeTruthy();
    expect(screen.queryByText('今日无药')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await waitFor(
      () => expect(spokenTexts()).toEqual(['今天没有要吃的药了。下次吃药：明天8点整，阿司匹林。']),
      {
        timeout: 3000,
      },
    );
  });

  it('a day without doses whose running plan has none left (made after its time, ending today) says only that', async () => {
    // The only slot is at 07:00, the plan was made at 07:30 and it ends the same day. Today's dose
    // lies before the plan existed and no later day follows, so there is no next dose to name.
    const madeLate = copyMedication(vitamin, {
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '早晨', hour: 7, minute: 0 })],
      startDate: new Date(2026, 0, 5),
      endDate: new Date(2026, 0, 5),
      createdAt: new Date(2026, 0, 5, 7, 30),
    });
    await start([madeLate]);
    expect(await screen.findByText('今天没有要吃的药')).toBeTruthy();
    expect(screen.queryByText(/下次/)).toBeNull();
    expect(screen.queryByText('今日无药')).toBeNull();
    await waitFor(() => expect(spokenTexts()).toEqual(['今天没有要吃的药了。']), { timeout: 3000 });
  });

  it('a member whose only plan is paused still has no medicine today', async () => {
    // A paused plan does not count as running, which separates this text from the one for a
    // running plan without doses today.
    await start([copyMedication(aspirin, { isActive: false })]);
    expect(await screen.findByText('今日无药')).toBeTruthy();
    expect(screen.queryByText('今天没有要吃的药')).toBeNull();
  });

  it('moves to the new day at midnight', async () => {
    screenTests.clock().set(new Date(2026, 0, 5, 23, 59, 58));
    await start();
    expect(await screen.findByText('今日已完成')).toBeTruthy();
    // Jumps three seconds across midnight. The page notices at its next real one-second tick, so
    // the wait allows a few of them.
    screenTests.clock().set(new Date(2026, 0, 6, 0, 0, 1));
    await waitFor(() => expect(screen.getByText('1月6日 周二')).toBeTruthy(), { timeout: 3000 });
    await waitFor(() => expect(screen.getByText('08:00 该吃药了')).toBeTruthy());
  });

  it('asks once for a Chinese voice where the phone has none, with the install action', async () => {
    speech.voices = ['en-US'];
    await start();
    const hint = await waitFor(
      () => {
        const bar = document.querySelector('.gd-snack-bar');
        expect(bar?.textContent).toContain('请安装中文语音包');
        return bar as HTMLElement;
      },
      { timeout: 3000 },
    );
    // Without a Chinese voice nothing may be spoken, not even in the voice that is there.
    expect(speech.spoken).toEqual([]);
    fireEvent.click(within(hint).getByRole('button', { name: '安装' }));
    expect(speech.installOpened).toBe(1);
    // Clears the first hint, so that a bar found at the end could only be a new one.
    act(() => resetSnackBarsForTests());
    // Confirming tries to speak the praise and meets the missing voice again; this time no hint
    // may appear.
    fireEvent.click(await giantButton());
    await screen.findByRole('dialog', { name: '太棒了！' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });

  it('stops speaking when it closes', async () => {
    // Keeps the announcement unfinished, so the screen closes while it is still being spoken.
    speech.holdSpeech = true;
    const { view } = await start();
    await waitFor(() => expect(speech.spoken).toHaveLength(1), { timeout: 3000 });
    view.unmount();
    expect(speech.stops).toBe(1);
  });
});

describe('WarmConfirmation', () => {
  // Restores real timers even after a failed test, because the rest of the file depends on them.
  afterEach(() => vi.useRealTimers());

  it('counts down from 3 and closes itself when it reaches 0', () => {
    // Must come before the render, so that the countdown is started on the fake timers.
    vi.useFakeTimers();
    const onDone = vi.fn();
    render(<WarmConfirmation onDone={onDone} />);
    expect(screen.getByText('3 秒后自动关闭')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('2 秒后自动关闭')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    // Stops at 2999 ms in total, one short of the end, to pin the close to exactly three seconds.
    act(() => vi.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('0 秒后自动关闭')).toBeTruthy();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
