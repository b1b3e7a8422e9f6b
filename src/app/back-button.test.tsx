/*
 * Checks what a back press does while something lies over the page: the newest overlay goes first,
 * then one page, and at the bottom of the stack the device is asked to exit. Each test gets a new
 * in-memory device, renders a two-route router beside the overlay host and attaches the
 * back-button listener, and firing back on that device then plays the press. Outcomes are read
 * from the promise an overlay's opener returned, from the router's path and from the calls the
 * device recorded. The Escape key is held to the same order, except that it never leaves a page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import { installPlatform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { ChoiceMenu } from '@/core/widgets/choice-menu';
import { GuardianDialog } from '@/core/widgets/guardian-dialog';
import { MenuButton } from '@/core/widgets/menu-button';
import { BottomPanel, showBottomSheet, showCenterDialog } from '@/core/widgets/modal-popups';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { showProgressOverlay } from '@/core/widgets/progress-overlay';
import { showCheckInSheet } from '@/features/home/presentation/check-in/check-in-sheet';
import { showTimeWheel } from '@/features/home/presentation/check-in/time-wheel-sheet';
import { SAFE_CHECK } from '@/features/medications/domain/entities/safety-check';
import { showDatePicker } from '@/features/medications/presentation/widgets/add-medication/pickers';
import { DuplicateDoseWarningDialog } from '@/features/medications/presentation/widgets/duplicate-dose-warning-dialog';
import { showMissedDoseReasonDialog } from '@/features/medications/presentation/widgets/missed-dose-reason-dialog';
import { showMemberFormDialog } from '@/features/profile/presentation/pages/members/member-form-dialog';
import { listenToBackButton } from './back-button';

let device: MemoryDeviceShell;

beforeEach(() => {
  // A new device for each test starts with no recorded calls, and back presses fired on it do not
  // reach listeners that an earlier test left on the old one.
  device = new MemoryDeviceShell();
  installPlatform({
    native: true,
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    device,
  });
  // The browser history outlives a test, so one that ended on "/pushed" would make the next router
  // start there. The null state also drops the position React Router keeps in the history entry,
  // so the new router counts its stack from the bottom.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  cleanup();
  // Runs after the unmount and clears the overlays' own state, so that the next test's host does
  // not start with leftovers.
  act(() => resetOverlaysForTests());
});

/**
 * Content of the pushed page: two different menu widgets, found by their accessible names "更多" and
 * "选择周期". Their callbacks do nothing, since only opening and closing is tested.
 */
function Menus() {
  return (
    <>
      <MenuButton label="更多" entries={() => [{ key: 'edit', label: '编辑' }]} onSelect={() => undefined}>
        更多
      </MenuButton>
      <ChoiceMenu
        value="week"
        options={[{ value: 'week', label: '本周' }]}
        onChoose={() => undefined}
        menuLabel="周期"
        button="周期"
        buttonLabel="选择周期"
        classBase="period"
      />
    </>
  );
}

/** The app as the back button sees it: a page, a page pushed over it, the overlay host. */
async function renderApp(at: '/' | '/pushed') {
  const router = createBrowserRouter([
    { path: '/', element: <p>首页</p> },
    { path: '/pushed', element: <Menus /> },
  ]);
  // The overlay host stands beside the router, not inside a page, so a page change does not
  // unmount it.
  render(
    <>
      <RouterProvider router={router} />
      <OverlayHost />
    </>,
  );
  const stop = listenToBackButton(router);
  // Navigating there, instead of starting there, leaves "/" beneath in the history, so a back
  // press that no overlay takes has a page to return to.
  if (at === '/pushed') await act(() => router.navigate('/pushed'));
  return { router, stop };
}

const sheetDose = {
  medicationId: '1',
  timeSlotId: 'slot_1',
  scheduledTime: new Date(2026, 0, 5, 8),
  name: '阿司匹林',
  dosage: '1片',
  requiresFood: false,
};

/** Each kind of sheet and dialog, with what it answers when closed by the back button. */
const OVERLAYS: [string, () => Promise<unknown>, unknown][] = [
  [
    'a centred dialog',
    () => showCenterDialog({ label: '对话框', dismissed: 'gone', render: () => <p>内容</p> }),
    'gone',
  ],
  [
    'a bottom sheet',
    () =>
      showBottomSheet({
        label: '面板',
        dismissed: 'gone',
        render: () => (
          <BottomPanel>
            <p>内容</p>
          </BottomPanel>
        ),
      }),
    'gone',
  ],
  [
    'a plain sheet',
    () => showBottomSheet({ label: '面板', dismissed: 'gone', plainPanel: true, render: () => <p>内容</p> }),
    'gone',
  ],
  [
    'the shared confirmation',
    () => GuardianDialog.show({ title: '确认', content: '内容', confirmText: '好' }),
    false,
  ],
  ['the titled sheet', () => PremiumModalBottomSheet.show({ title: '标题', child: <p>内容</p> }), undefined],
  [
    'the check-in sheet',
    () =>
      showCheckInSheet({ dose: sheetDose, memberColor: 0xffff5500, hasPermission: true, defaultDelay: 15 }),
    null,
  ],
  ['the taken-time wheel', () => showTimeWheel(new Date(2026, 0, 5, 8)), null],
  [
    'the date wheel',
    () =>
      showDatePicker({
        title: '日期',
        min: new Date(2020, 0, 1),
        max: new Date(2030, 11, 31),
        initial: new Date(2026, 0, 5),
      }),
    null,
  ],
  ['the skip reasons', () => showMissedDoseReasonDialog('阿司匹林'), null],
  [
    'the duplicate-dose warning',
    () =>
      DuplicateDoseWarningDialog.show({
        medicationName: '阿司匹林',
        detail: { ...SAFE_CHECK, result: 'duplicateWarning', minutesSinceLastDose: 5 },
      }),
    false,
  ],
];

describe('the Android back button', () => {
  it.each(OVERLAYS)(
    'closes %s first, at the bottom of the stack and on a pushed page',
    async (_, open, answer) => {
      // The two places expose different mistakes: a press that slips past the overlay would exit
      // the app at "/", and would leave the page at "/pushed".
      for (const at of ['/', '/pushed'] as const) {
        const { router, stop } = await renderApp(at);
        let shown!: Promise<unknown>;
        // The opener's promise is kept, not awaited, inside act: it settles only once the overlay
        // closes, so awaiting it here would hang.
        await act(async () => {
          shown = open();
        });
        // Proves that the overlay is really on screen before the press, so the checks below cannot
        // pass on an empty page.
        expect(document.querySelector('.adm-popup, .adm-center-popup')).not.toBeNull();

        act(() => device.fireBack());
        // The answer is the third entry of the table row, for instance false for the confirmation
        // and null for the date wheel: a back press counts as dismissal, not as a choice.
        await expect(shown).resolves.toEqual(answer);
        expect(device.calls).not.toContain('exitApp');
        expect(router.state.location.pathname).toBe(at);
        // Both passes use the same device, so without this the first pass's listener would also
        // hear the second pass's press.
        stop();
        cleanup();
        // afterEach runs only once both passes are over, so the first pass has to clear up for the
        // second itself.
        act(() => resetOverlaysForTests());
      }
    },
  );

  it('closes only the newest of two overlays, then the other, then goes back a page', async () => {
    const { router } = await renderApp('/pushed');
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    await act(async () => {
      // The order of opening decides which one is newest: the dialog lies below, and the sheet
      // opened after it takes the first press.
      lower = showCenterDialog({ label: '下层', dismissed: 'lower', render: () => <p>下层</p> });
      upper = showBottomSheet({
        label: '上层',
        dismissed: 'upper',
        render: () => <BottomPanel>上层</BottomPanel>,
      });
    });

    act(() => device.fireBack());
    await expect(upper).resolves.toBe('upper');
    // The first press must leave the lower dialog open.
    expect(screen.getByRole('dialog', { name: '下层' })).toBeTruthy();

    act(() => device.fireBack());
    await expect(lower).resolves.toBe('lower');
    expect(router.state.location.pathname).toBe('/pushed');

    // With no overlay left, the press goes to the router. Browser history moves asynchronously,
    // hence the wait for the path.
    act(() => device.fireBack());
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    act(() => device.fireBack());
    // Comparing the whole list also shows that none of the three earlier presses asked to exit.
    expect(device.calls).toEqual(['exitApp']);
  });

  it('takes Escape the same road: the newest overlay, then the other, and never back a page', async () => {
    const { router } = await renderApp('/pushed');
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    await act(async () => {
      lower = showCenterDialog({ label: '下层', dismissed: 'lower', render: () => <p>下层</p> });
      upper = showBottomSheet({ label: '上层', dismissed: 'upper', render: () => <p>上层</p> });
    });
    // The focused element is looked up at each press, because focus can move when an overlay
    // closes. The event bubbles up from there, as a real key press would.
    const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

    act(() => pressEscape());
    await expect(upper).resolves.toBe('upper');
    expect(screen.getByRole('dialog', { name: '下层' })).toBeTruthy();
    act(() => pressEscape());
    await expect(lower).resolves.toBe('lower');

    act(() => pressEscape());
    // A history step would land later, so checking the path at once could pass while a wrong
    // navigation was still under way.
    await new Promise((r) => setTimeout(r, 50));
    expect(router.state.location.pathname).toBe('/pushed');
    expect(device.calls).toEqual([]);
  });

  it.each([
    ['更多', 'menu'],
    ['选择周期', 'menu'],
  ])('closes the "%s" menu without leaving its page', async (button, role) => {
    const { router } = await renderApp('/pushed');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole(role)).toBeTruthy();

    act(() => device.fireBack());
    // Checked without waiting: a menu has to be gone as soon as the press has been handled.
    expect(screen.queryByRole(role)).toBeNull();
    expect(router.state.location.pathname).toBe('/pushed');
  });

  it('closes the birthday wheel over the member form, then the form', async () => {
    await renderApp('/pushed');
    let closed = false;
    await act(async () => {
      // The form's promise is not awaited, since it stays open through the first press; the flag
      // records when it settles. Passing null as the member opens the form titled "添加成员".
      void showMemberFormDialog(null, async () => null).then(() => {
        closed = true;
      });
    });
    fireEvent.click(screen.getByRole('button', { name: /出生日期/ }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: '出生日期' })).toBeTruthy());

    act(() => device.fireBack());
    // The wheel may take a while to leave the page, so this waits up to two seconds, longer than
    // the library's default of one.
    await waitFor(() => expect(document.querySelector('.adm-picker-view')).toBeNull(), { timeout: 2000 });
    expect(screen.getByRole('dialog', { name: '添加成员' })).toBeTruthy();
    // The first press must take the wheel alone and leave the form both visible and unsettled.
    expect(closed).toBe(false);

    act(() => device.fireBack());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('is held while work shows its progress, which stays, and works again once it is gone', async () => {
    const { router } = await renderApp('/pushed');
    let hide!: () => void;
    act(() => {
      hide = showProgressOverlay('正在生成报告');
    });
    // Kept to compare with the element found after the presses.
    const progress = screen.getByRole('status', { name: '正在生成报告' });
    act(() => device.fireBack());
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // Longer than a closing overlay takes to go.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    // The same DOM element, not merely an equal one: an overlay that was closed and shown again
    // would fail here.
    expect(screen.getByRole('status', { name: '正在生成报告' })).toBe(progress);
    expect(router.state.location.pathname).toBe('/pushed');

    // Hidden in an act of its own, so the removal is applied before the next press, which must
    // then reach the router.
    act(() => hide());
    act(() => device.fireBack());
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
