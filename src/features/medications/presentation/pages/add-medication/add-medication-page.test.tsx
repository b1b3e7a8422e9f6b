/*
 * Drives the add form through a browser router, a simulated phone and in-memory storage. Each test
 * opens the form with a stored medicine that interacts with the typed one, presses save and meets
 * the warning. From there it either leaves the warning, or continues and watches the save while
 * scheduling is held. Focus, route and stored names are then checked. The router must be listening
 * to the back button before a test fires it, and each test stops that listener at its end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { listenToBackButton } from '@/app/back-button';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import { installPlatform } from '@/core/platform/platform';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { SnackBarHost } from '@/core/widgets/snack-bar';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson } from '../../../../../../tests/support/fixtures';
import { setUpScreenTests } from '../../../../../../tests/support/screens';
import { MEDICATIONS_KEY } from '../../../data/repositories/medication-repository-impl';
import { medicationListCodec, newMedication, newTimeSlot } from '../../../domain/entities/medication';
import { AddMedicationPage } from './add-medication-page';

// Monday 5 January 2026, 09:00.
const NOW = new Date(2026, 0, 5, 9, 0);
/**
 * One id ties the setup together: the stored family member, the current member and the owner of
 * the stored medicine.
 */
const SELF = 'self_local_user';
const { notifications } = setUpScreenTests(NOW);

/** Warfarin for the self member: a new "阿司匹林" meets the interaction warning. */
const WARFARIN = newMedication({
  id: '1700000000001',
  memberId: SELF,
  name: '华法林',
  type: 'tablet',
  dosage: '2.5mg',
  frequency: 'once',
  startDate: new Date(2026, 0, 1),
  timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 8, minute: 0 })],
  createdAt: new Date(2026, 0, 1),
  updatedAt: new Date(2026, 0, 1),
});

/**
 * Replaced by each openForm call. The table of ways to leave reads it inside a function, so it
 * gets the device of the running test.
 */
let device: MemoryDeviceShell;

/** The form over the plans list, on the phone, with "阿司匹林" typed in. */
async function openForm() {
  const { backend, secure } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    current_family_member_id: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([WARFARIN])),
  });
  device = new MemoryDeviceShell();
  installPlatform({ native: true, preferences: backend, secureStore: secure, device });
  // The browser's history, as in the app: the form goes back through it.
  window.history.replaceState(null, '', '/main/medications');
  const router = createBrowserRouter([
    { path: '/main/medications', element: <p>计划</p> },
    { path: '/main/medications/add', element: <AddMedicationPage /> },
  ]);
  const store = resetAppStore();
  // The overlay and snack bar hosts sit beside the router, so a dialog, the progress or a message
  // can outlast the page that opened it.
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
      <OverlayHost />
      <SnackBarHost />
    </Provider>,
  );
  // Navigating from the list leaves it one step back in the history, which is where the form
  // returns after a save.
  await act(() => router.navigate('/main/medications/add'));
  const stop = listenToBackButton(router);
  // The current member loads asynchronously. Saving before it is there would run without the
  // member whose medicines the new one is checked against.
  await waitFor(() => expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull());
  fireEvent.change(screen.getByRole('combobox', { name: /药物名称/ }), { target: { value: '阿司匹林' } });
  return { router, stop };
}

/**
 * Looked up anew on each use, so the checks apply to the button now on the page.
 */
const saveButton = () => screen.getByRole('button', { name: '添加药物' });
const warning = () => screen.findByRole('alertdialog', { name: /^药物(禁忌警告|交互提醒)$/ });
/**
 * Decodes what was actually stored, in stored order; a missing key gives an empty list.
 */
const storedNames = () =>
  medicationListCodec
    .decode(JSON.parse(StorageService.instance.getString(MEDICATIONS_KEY) ?? '[]'))
    .map((m) => m.name);

/**
 * fireEvent.click doesn't move focus as a real press does, so the button is focused first. Without
 * that, there would be no focus for the closing warning to give back.
 */
async function pressSave(): Promise<void> {
  saveButton().focus();
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

describe('the add form and the interaction warning', () => {
  it.each<[string, () => void]>([
    ['取消添加', () => fireEvent.click(screen.getByRole('button', { name: '取消添加' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['the back button', () => device.fireBack()],
  ])('left by %s, gives focus back to "添加药物" and adds nothing', async (_, leave) => {
    const { router, stop } = await openForm();
    await pressSave();
    await warning();
    act(() => leave());

    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Focus may return only after the dialog has gone, hence a separate wait.
    await waitFor(() => expect(document.activeElement).toBe(saveButton()));
    expect(router.state.location.pathname).toBe('/main/medications/add');
    expect(storedNames()).toEqual(['华法林']);
    stop();
  });

  it('keeps "添加药物" focusable while the save runs, and ignores presses on it', async () => {
    const { stop } = await openForm();
    await pressSave();
    const dialog = await warning();
    // The button is marked as disabled for assistive technology but not with the native attribute,
    // since a natively disabled button can't hold focus and the warning could not return it there.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    await act(async () => {
      fireEvent.click(saveButton());
    });
    // Comparing with the first dialog element shows that the second press neither opened another
    // warning nor replaced this one.
    expect(screen.getAllByRole('alertdialog')).toEqual([dialog]);

    fireEvent.click(screen.getByRole('button', { name: /继续添加/ }));
    await waitFor(() => expect(storedNames()).toEqual(['华法林', '阿司匹林']));
    await screen.findByText('药物添加成功！');
    stop();
  });
});

describe('the save’s progress', () => {
  it('stays through the back button and Escape, and the form goes back once the save ends', async () => {
    const { router, stop } = await openForm();
    await pressSave();
    await warning();
    // The hold is set before continuing, so the save is sure to stop at scheduling. Awaiting
    // reached then proves that it is in progress, not finished or not yet begun.
    const scheduling = notifications().hold('schedule');
    fireEvent.click(screen.getByRole('button', { name: /继续添加/ }));
    await act(() => scheduling.reached);
    const progress = screen.getByRole('status', { name: '正在保存' });

    act(() => device.fireBack());
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // Longer than a closing overlay takes to go.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    // The same element must still be in the document. A progress that closed and opened again
    // would satisfy a search by name but not these two checks.
    expect(progress.isConnected).toBe(true);
    expect(screen.getByRole('status', { name: '正在保存' })).toBe(progress);
    expect(router.state.location.pathname).toBe('/main/medications/add');
    // The back press must be swallowed by the progress: it neither leaves the form nor closes the
    // app.
    expect(device.calls).not.toContain('exitApp');

    await act(async () => scheduling.release());
    await waitFor(() => expect(router.state.location.pathname).toBe('/main/medications'));
    await waitFor(() => expect(screen.queryByRole('status', { name: '正在保存' })).toBeNull());
    stop();
  });

  it('ends on the page the user went to meanwhile, going back no further', async () => {
    const { router, stop } = await openForm();
    await pressSave();
    await warning();
    const scheduling = notifications().hold('schedule');
    fireEvent.click(screen.getByRole('button', { name: /继续添加/ }));
    await act(() => scheduling.reached);
    // The browser's own back leaves the form under the progress.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/main/medications'));

    await act(async () => scheduling.release());
    await screen.findByText('药物添加成功！');
    // Leaves time for a late step back from the finished save, which would otherwise come after
    // the checks and go unseen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(router.state.location.pathname).toBe('/main/medications');
    // POP is the user's own step back; a push or replace by the finished save would change it even
    // if the path stayed the same.
    expect(router.state.historyAction).toBe('POP');
    stop();
  });
});
