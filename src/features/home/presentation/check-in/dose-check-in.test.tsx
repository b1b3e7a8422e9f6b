/*
 * Drives a dose check-in from the tap on a dose to the stored record, through the real dialogs and
 * snack bars, on in-memory storage, camera, files and haptics. A test first calls `start`, which
 * seeds the storage, waits for the providers to load and renders a bare component that hands out
 * the check-in function. It then opens the sheet with `tapChip`, walks the dialogs with `press`,
 * and reads the outcome from the stored JSON, the snack bar or the pending notifications. Writes
 * finish after a press has returned, so outcomes are mostly awaited with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPhoto } from '@/core/platform/camera/camera';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { appStore, resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { SnackBarHost } from '@/core/widgets/snack-bar';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import {
  medicationListCodec,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import { medicationRecordId } from '@/features/medications/domain/entities/medication-record';
import { PhotoConfirmService } from '@/features/medications/domain/services/photo-confirm-service';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { DISPLAY_SETTINGS_KEY, SettingsService } from '@/features/profile/domain/services/settings-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { jpegBlob, member, memberListJson } from '../../../../../tests/support/fixtures';
import { setUpScreenTests } from '../../../../../tests/support/screens';
import { type CheckInDose, doseOfScheduleItem } from './check-in-flow';
import type { CheckInContext } from './dose-check-in';
import { useDoseCheckIn } from './use-dose-check-in';

/**
 * 5 January 2026, as months count from 0, about ten minutes before the 20:00 dose. The 12 seconds
 * matter: the expected taken time 19:50:12 and reminder time 20:05:12 show that seconds are kept.
 */
const NOW = new Date(2026, 0, 5, 19, 50, 12);
const SELF = 'self_local_user';
/**
 * One slot a day from 1 December 2025 on, so 4, 5 and 6 January each have one dose at 20:00 and
 * the first schedule entry is the one meant.
 */
const plan = newMedication({
  id: '1767225600001',
  memberId: SELF,
  name: '二甲双胍',
  type: 'tablet',
  dosage: '0.5g',
  frequency: 'once',
  requiresFood: true,
  startDate: new Date(2025, 11, 1),
  timeSlots: [newTimeSlot({ id: 'slot_1', label: '晚上', hour: 20, minute: 0 })],
  createdAt: new Date(2025, 11, 1),
  updatedAt: new Date(2025, 11, 1),
});
/**
 * The key of today's record comes from the plan, the slot and the scheduled 20:00, not from the
 * time the dose is taken. The tests for 4 and 6 January build their keys the same way.
 */
const doseId = medicationRecordId(plan.id, 'slot_1', new Date(2026, 0, 5, 20, 0));

let cam: MemoryCamera;
/**
 * Set while `Home` renders, so it may be called only after `start`.
 */
let checkIn: (dose: CheckInDose, context?: CheckInContext) => Promise<void>;

/**
 * A hook runs only inside a component, so this one exists to pass the hook's function out to the
 * tests.
 */
function Home() {
  checkIn = useDoseCheckIn();
  return null;
}

/**
 * The order counts: storage and permission are set before the store is reset, so that the
 * providers load from the seeded values, and rendering comes last, once they have settled.
 */
async function start(options: { permission?: boolean; display?: Record<string, unknown> } = {}) {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([plan])),
    ...(options.display ? { [DISPLAY_SETTINGS_KEY]: JSON.stringify(options.display) } : {}),
  });
  // `screenTests` is declared further down; that works because this runs inside a test, after the
  // whole module has been evaluated.
  screenTests.notifications().permission = options.permission ?? true;
  const store = resetAppStore();
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() =>
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
  );
  // `tapChip` takes the first schedule entry without a check, so the schedule has to be loaded by
  // now.
  await store.get(medicationReminderProvider.notifierAtom).ready;
  render(
    <Provider store={appStore}>
      <Home />
      <OverlayHost />
      <SnackBarHost />
    </Provider>,
  );
}

/** Taps the row's chip with the dose the home screen lists. */
async function tapChip() {
  const item = appStore.get(medicationReminderProvider.stateAtom).todaySchedule[0];
  await act(async () => {
    // Not awaited: the promise settles only once the sheet has closed, so awaiting it here would
    // hang the test before a button could be pressed.
    void checkIn(doseOfScheduleItem(item));
  });
}

/**
 * Waits for the button to appear, so it can directly follow the step that opens a dialog. A string
 * must equal the whole accessible name, and two matching buttons make it throw.
 */
const press = async (name: string | RegExp) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(button);
  });
};

/**
 * Undefined while no record of today's dose is stored, which is how the tests see that nothing was
 * written.
 */
function doseState(): Record<string, unknown> | undefined {
  return StorageService.instance.getJson('medication_records')?.[doseId] as
    | Record<string, unknown>
    | undefined;
}

const snack = () => document.querySelector('.gd-snack-bar');

// Registered before the shared set-up, so these run after the screen is gone.
beforeEach(() => {
  SettingsService.resetForTests();
  // A new camera for each test, so a photo prepared with `respondWith` can't reach the next one.
  cam = new MemoryCamera();
  installMediaPlatform({ camera: cam, files: new MemoryFileStore(), haptics: new MemoryHaptics() });
  PhotoConfirmService.resetForTests(async () => new Blob(['stamped'], { type: 'image/png' }));
});
afterEach(() => {
  installMediaPlatform(null);
  FamilyMemberServiceImpl.resetForTests();
  SettingsService.resetForTests();
});
// The permission is given or not per test, in `start`.
const screenTests = setUpScreenTests(NOW);

describe('the check-in sheet', () => {
  // Today's dose is neither ahead of nor after its day, so all the roads are open. The permission
  // changes only the delay label: the minutes appear when a reminder can really be scheduled.
  it.each([
    { permission: true, label: '延迟 15 分钟' },
    { permission: false, label: '过会再吃' },
  ])('offers the four roads with the delay as "$label"', async ({ permission, label }) => {
    await start({ permission });
    await tapChip();
    const sheet = await screen.findByRole('dialog', { name: '二甲双胍 服药打卡' });
    const buttons = [...sheet.querySelectorAll('button')].map((b) => b.textContent);
    // Compares the whole list, so an extra button or another order fails too.
    expect(buttons).toEqual(['确认服药', '拍照', label, '跳过本次']);
    expect(sheet.textContent).toContain('0.5g');
    expect(sheet.textContent).toContain('饭后');
  });

  it('offers only the skip for a dose of a later day, which it records ahead', async () => {
    await start();
    const notifier = appStore.get(medicationReminderProvider.notifierAtom);
    // Despite its name, `todaySchedule` now holds the doses of 6 January, and that is where
    // `tapChip` gets its dose.
    await act(() => notifier.loadScheduleForDate(new Date(2026, 0, 6)));
    await tapChip();
    const sheet = await screen.findByRole('dialog', { name: '二甲双胍 服药打卡' });
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['跳过本次']);
    expect(sheet.textContent).toContain('未到服药日');
    await press('跳过本次');
    await press('忘记了');
    await press('确认记录');
    const tomorrow = medicationRecordId(plan.id, 'slot_1', new Date(2026, 0, 6, 20, 0));
    await waitFor(() =>
      expect(StorageService.instance.getJson('medication_records')?.[tomorrow]).toMatchObject({
        status: 'skipped',
      }),
    );
  });

  // The stored time decides the second half. Yesterday's dose is kept as 4 January 20:00, almost
  // 24 hours before today's check-in at 19:50. Stored at the present moment it would fall within
  // the two-hour window and raise the duplicate warning.
  it("records an earlier day's dose at a time of that day, so today's check-in meets no warning", async () => {
    await start();
    const notifier = appStore.get(medicationReminderProvider.notifierAtom);
    await act(() => notifier.loadScheduleForDate(new Date(2026, 0, 4)));
    await tapChip();
    const sheet = await screen.findByRole('dialog', { name: '二甲双胍 服药打卡' });
    // The photo and the delay both stand for the present moment.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确认服药', '跳过本次']);
    await press('确认服药');
    // The dialog starts from the slot's own time, not from the clock's 19:50.
    expect(screen.getByTestId('taken-time').textContent).toBe('20:00');
    await press(/点击修改/);
    const wheel = await screen.findByRole('dialog', { name: '选择时间' });
    const columns = [...wheel.querySelectorAll('.adm-picker-view-column')].map(
      (c) => c.querySelectorAll('.adm-picker-view-column-item').length,
    );
    // All of an earlier day has passed, so the wheel offers each hour and minute, while today's
    // wheel stops at the present.
    expect(columns).toEqual([24, 60]);
    await act(async () => {
      // Searched inside the wheel because the take dialog beneath it has a "取消" of its own, and
      // `press` would throw on two matches.
      fireEvent.click(within(wheel).getByRole('button', { name: '取消' }));
    });
    await press('确认（不拍照）');
    const yesterday = medicationRecordId(plan.id, 'slot_1', new Date(2026, 0, 4, 20, 0));
    await waitFor(() =>
      expect(StorageService.instance.getJson('medication_records')?.[yesterday]).toMatchObject({
        status: 'taken',
        takenTime: '2026-01-04T20:00:00.000',
      }),
    );
    await waitFor(() => expect(snack()?.textContent).toBe('守护+1！您已服用二甲双胍'));
    // The first dialogs must be gone before the next tap, or their buttons could be matched along
    // with the new ones.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await act(() => notifier.loadScheduleForDate(NOW));
    await tapChip();
    await press('确认服药');
    expect(screen.getByTestId('taken-time').textContent).toBe('19:50');
    await press('确认（不拍照）');
    // The record shows the check-in went through, so the missing warning below isn't just one that
    // has yet to appear.
    await waitFor(() => expect(doseState()).toMatchObject({ status: 'taken' }));
    expect(screen.queryByText(/检测到重复服药/)).toBeNull();
  });

  // The day alone decides whether a photo is offered; the mode only adds the "必需" mark. Of the
  // four rows, just today with `required` shows it.
  it.each([
    { day: 'today', date: NOW, mode: 'optional', photo: true },
    { day: 'today', date: NOW, mode: 'required', photo: true },
    { day: 'yesterday', date: new Date(2026, 0, 4), mode: 'optional', photo: false },
    { day: 'yesterday', date: new Date(2026, 0, 4), mode: 'required', photo: false },
  ])('the take dialog of a dose of $day with the photo $mode offers a photo: $photo', async (row) => {
    await start({ display: { photoConfirmMode: row.mode } });
    const notifier = appStore.get(medicationReminderProvider.notifierAtom);
    await act(() => notifier.loadScheduleForDate(row.date));
    await tapChip();
    await press('确认服药');
    const dialog = await screen.findByRole('dialog', { name: '确认服药' });
    // A photo stamps the present moment, which is no time of an earlier day.
    expect(within(dialog).queryByRole('button', { name: /点击拍照确认/ }) !== null).toBe(row.photo);
    expect(within(dialog).queryByText('拍照记录') !== null).toBe(row.photo);
    expect(within(dialog).queryByText('必需') !== null).toBe(row.photo && row.mode === 'required');
    // Holds for all the rows: confirming without a photo stays possible even when the photo is
    // required.
    expect(within(dialog).getByRole('button', { name: '确认（不拍照）' })).toBeTruthy();
  });

  // The promise covers the sheet, not the whole check-in: it is pending while the sheet is open
  // and settled while the take dialog still waits for an answer.
  it('answers the tap once the sheet has closed, while the road the user picked goes on', async () => {
    await start();
    const item = appStore.get(medicationReminderProvider.stateAtom).todaySchedule[0];
    let closed = false;
    await act(async () => {
      void checkIn(doseOfScheduleItem(item)).then(() => {
        closed = true;
      });
    });
    await screen.findByRole('dialog', { name: '二甲双胍 服药打卡' });
    expect(closed).toBe(false);
    await press('确认服药');
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.getByRole('dialog', { name: '确认服药' })).toBeTruthy();
  });
});

describe('taken', () => {
  it('records the dose with its notes, reloads the day and then says "守护+1！"', async () => {
    await start();
    // Schedules the plan's reminders first; otherwise the final check, that this dose's reminder
    // is no longer pending, would pass with nothing to cancel.
    await NotificationService.instance.scheduleMedicationNotifications(plan);
    await tapChip();
    await press('确认服药');
    expect(screen.getByTestId('taken-time').textContent).toBe('19:50');
    expect(screen.queryByText('必需')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('如：饭后服用、有轻微不适...'), {
      target: { value: '饭后' },
    });
    await press('确认（不拍照）');

    // The message comes after the write and the reload, so once it shows, the checks below can
    // read the results without waiting.
    await waitFor(() => expect(snack()?.textContent).toBe('守护+1！您已服用二甲双胍'));
    expect(doseState()).toMatchObject({
      status: 'taken',
      notes: '饭后',
      takenTime: '2026-01-05T19:50:12.000',
    });
    // Read back through a new repository, which proves that exactly one record exists and that it
    // decodes from storage.
    const stored = await new MedicationRecordRepositoryImpl().getAllRecords();
    expect(stored.map((r) => [r.id, r.notes])).toEqual([[doseId, '饭后']]);
    expect(appStore.get(medicationReminderProvider.stateAtom).todaySchedule[0].status).toBe('taken');
    const pending = await NotificationService.instance.getPendingNotifications();
    expect(
      pending.some((p) => p.payload === dosePayload(plan.id, 'slot_1', new Date(2026, 0, 5, 20, 0))),
    ).toBe(false);
  });

  it('marks the photo "必需" when the display settings ask for it, and still lets the dose through', async () => {
    await start({ display: { photoConfirmMode: 'required' } });
    await tapChip();
    await press('确认服药');
    expect(screen.getByText('必需')).toBeTruthy();
    await press('确认（不拍照）');
    await waitFor(() => expect(doseState()).toMatchObject({ status: 'taken' }));
  });

  it('"取消" records nothing', async () => {
    await start();
    await tapChip();
    await press('确认服药');
    await press('取消');
    // Lets queued promise work run, so that a write started by mistake would show up before its
    // absence is checked.
    await act(async () => {});
    expect(doseState()).toBeUndefined();
    expect(snack()).toBeNull();
  });

  it('offers no hour or minute on the wheel later than now', async () => {
    await start();
    await tapChip();
    await press('确认服药');
    await press(/点击修改/);
    const dialog = await screen.findByRole('dialog', { name: '选择时间' });
    const columns = [...dialog.querySelectorAll('.adm-picker-view-column')].map((c) =>
      [...c.querySelectorAll('.adm-picker-view-column-item')].map((i) => i.textContent),
    );
    // Today's wheel ends at the present: 19 is the last hour, and under it 50 is the last minute.
    expect(columns[0].at(-1)).toBe('19');
    expect(columns[1].at(-1)).toBe('50');
    // "确定" without moving keeps the taken time with its seconds.
    await press('确定');
    await press('确认（不拍照）');
    await waitFor(() => expect(doseState()).toMatchObject({ takenTime: '2026-01-05T19:50:12.000' }));
  });

  it('through the photo: the photo message after the write, then "守护+1！"', async () => {
    await start();
    const photo: CapturedPhoto = { data: jpegBlob('jpeg'), path: '/cache/a.jpg' };
    // The camera's answer has to be in place before the taps that lead to the capture.
    cam.respondWith(photo);
    await tapChip();
    await press('拍照');
    await press('点击拍照');
    await press('确认服药');
    await waitFor(() => expect(snack()?.textContent).toBe('二甲双胍 已确认服用（已拍照记录）'));
    const notes = String(doseState()?.notes);
    // The notes carry the path of the stored photo, named after the plan, the slot and a number,
    // and not the capture's own `/cache/a.jpg`.
    expect(notes).toMatch(/^照片: .*medication_photos\/1767225600001_slot_1_\d+\.jpg$/);
  });

  it('a second check-in within two hours warns, and "✓ 我刚才已经吃过了，取消" records nothing more', async () => {
    await start();
    await tapChip();
    await press('确认服药');
    await press('确认（不拍照）');
    await waitFor(() => expect(doseState()).toMatchObject({ status: 'taken' }));
    // Kept for the comparison at the end. The second attempt types other notes, so an overwritten
    // record would differ from this one.
    const first = doseState();

    await tapChip();
    await press('确认服药');
    fireEvent.change(screen.getByPlaceholderText('如：饭后服用、有轻微不适...'), {
      target: { value: '又吃' },
    });
    await press('确认（不拍照）');
    await press('✓ 我刚才已经吃过了，取消');
    await act(async () => {});
    expect(doseState()).toEqual(first);
  });
});

describe('skip and delay', () => {
  it('skips with the chosen reason', async () => {
    await start();
    await tapChip();
    await press('跳过本次');
    await press('忘记了');
    await press('确认记录');
    await waitFor(() => expect(snack()?.textContent).toBe('已记录跳过 二甲双胍，原因：忘记了'));
    // The reason is stored in the notes with its "原因：" prefix, so it shares the field that a taken
    // dose uses for the user's own notes.
    expect(doseState()).toMatchObject({ status: 'skipped', notes: '原因：忘记了' });
  });

  it('puts the dose off by the default delay with the permission', async () => {
    await start();
    await tapChip();
    await press('延迟 15 分钟');
    await waitFor(() => expect(snack()?.textContent).toBe('已设置延迟提醒，将在 20:05 再次提醒'));
    const pending = await NotificationService.instance.getPendingNotifications();
    // The delay counts from now, not from the slot: 19:50:12 plus 15 minutes is 20:05:12. The
    // payload still names the 20:00 dose, so the later reminder belongs to the same dose.
    expect(pending.map((p) => [p.payload, p.at])).toEqual([
      [dosePayload(plan.id, 'slot_1', new Date(2026, 0, 5, 20, 0)), new Date(2026, 0, 5, 20, 5, 12)],
    ]);
    // Putting a dose off writes no record, so it remains open to be taken or skipped later.
    expect(doseState()).toBeUndefined();
  });
});
