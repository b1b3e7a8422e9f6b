/*
 * Renders the notification settings card against in-memory platform, storage and device fakes and
 * drives it as a user would, by clicking and reading the page. The first group runs without the
 * notification permission and covers the warning, a grant and a refusal; the second runs with it
 * and covers the switches, the delay editor and the pending sheet. The hooks set the fakes up
 * before each test, then `showCard` seeds the storage and waits for the reminder notifier, so
 * permissions and stored values have to be set before or through that call. Assertions look at the
 * page, and at the fakes and the store for effects the page does not show.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { installPlatform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson, twiceDailyPlan } from '../../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../../tests/support/screens';
import { MEDICATIONS_KEY } from '../../../data/repositories/medication-repository-impl';
import { medicationListCodec } from '../../../domain/entities/medication';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import { NotificationSettingsCard } from './notification-settings-card';

const NOW = new Date(2026, 0, 5, 10, 0);
const SELF = 'self_local_user';

const screens = setUpScreenTests(NOW);
/**
 * Reassigned for each test: `platform` and `device` by the hook below, `backend` only by
 * `showCard`, so a test can use `backend` only after showing the card.
 */
let platform: MemoryLocalNotifications;
let backend: MemoryPreferenceBackend;
let device: MemoryDeviceShell;

/**
 * Seeds one family member, the user, plus whatever the test stores. `stored` is spread last, so a
 * test could also replace the member list. The store is returned for tests that check state behind
 * the page.
 */
async function showCard(stored: Record<string, string> = {}) {
  ({ backend } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    ...stored,
  }));
  const { store } = await renderScreen([{ path: '/', element: <NotificationSettingsCard /> }]);
  // The notifier finishes its own loading after the first render. Without this wait a test could
  // read the permission or the pending count before it has settled.
  await store.get(medicationReminderProvider.notifierAtom).ready;
  return store;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * Each pair is the shown state followed by `disabled`, in the order of the rows. `['false', true]`
 * is therefore a switch that is off and greyed, and `['false', false]` one that is off but can be
 * clicked.
 */
const switches = () =>
  ['开启提醒通知', '提醒声音', '震动提醒'].map((name) => {
    const s = switchOf(name) as HTMLButtonElement;
    return [s.getAttribute('aria-checked'), s.disabled];
  });

// A new device shell for each test keeps its recorded `calls` apart, so an `openAppSettings` found
// there was made by that test.
beforeEach(() => {
  platform = screens.notifications();
  device = new MemoryDeviceShell(true);
  installPlatform({
    native: true,
    preferences: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    device,
  });
});

afterEach(() => vi.restoreAllMocks());

describe('NotificationSettingsCard without the permission', () => {
  // Runs after the outer hook has assigned `platform` and before the test shows the card, so the
  // notifier starts without the permission.
  beforeEach(() => {
    platform.permission = false;
  });

  it('warns, greys all three switches off and hides the delays and the pending count', async () => {
    await showCard();
    expect(screen.getByText('需要通知权限')).toBeTruthy();
    expect(screen.getByText('请开启通知权限以接收服药提醒')).toBeTruthy();
    expect(switches()).toEqual([
      ['false', true],
      ['false', true],
      ['false', true],
    ]);
    expect(screen.queryByText('延迟提醒选项')).toBeNull();
    expect(screen.queryByText(/待发送通知/)).toBeNull();
  });

  it('asks, and a grant turns reminders on and shows the rest of the card', async () => {
    platform.grantOnRequest = true;
    await showCard({
      notification_settings: JSON.stringify({ enabled: false }),
      [MEDICATIONS_KEY]: JSON.stringify(
        medicationListCodec.encode([twiceDailyPlan('1', { memberId: SELF })]),
      ),
    });
    // The stored plan has nothing pending at first, so the reminders counted at the end must come
    // from the grant.
    expect(platform.pending.size).toBe(0);
    // A string name has to match in full, so this finds the warning's button and not something
    // whose name merely begins with the same word.
    fireEvent.click(screen.getByRole('button', { name: '开启' }));
    const ask = await screen.findByRole('dialog', { name: '通知权限申请' });
    expect(ask.textContent).toContain('为了在服药时间到达时及时提醒您，我们需要获取通知权限。');
    fireEvent.click(within(ask).getByRole('button', { name: '允许通知' }));
    expect(await screen.findByText('通知权限已开启')).toBeTruthy();
    // The message appears before `requestPermission` stores the switch and reschedules, so the
    // switch and the pending reminders need waits of their own.
    await waitFor(() => expect(switchOf('开启提醒通知').getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByText('延迟提醒选项')).toBeTruthy();
    expect(screen.queryByText('需要通知权限')).toBeNull();
    // The plan saved without the permission gets its reminders through the permission pass.
    await waitFor(() => expect(platform.pending.size).toBe(2 * 366));
  });

  it('after a refusal offers the system settings, and "去设置" opens them', async () => {
    platform.grantOnRequest = false;
    await showCard();
    fireEvent.click(screen.getByRole('button', { name: '开启' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '通知权限申请' })).getByRole('button', {
        name: '允许通知',
      }),
    );
    // The warning on the card has the same words as its title; asking for the dialog role tells
    // the two apart.
    const settings = await screen.findByRole('dialog', { name: '需要通知权限' });
    expect(settings.textContent).toContain('1. 点击“去设置”按钮');
    fireEvent.click(within(settings).getByRole('button', { name: '去设置' }));
    await waitFor(() => expect(device.calls).toContain('openAppSettings'));
  });
});

describe('NotificationSettingsCard with the permission', () => {
  it('with reminders off, sound and vibration show off and greyed whatever is stored', async () => {
    await showCard({
      notification_settings: JSON.stringify({ enabled: false, soundEnabled: true, vibrationEnabled: true }),
    });
    // The first row stays clickable because the permission is there, and it is the way to turn
    // reminders on again. The other two depend on both the permission and that first switch, so
    // their stored `true` does not show.
    expect(switches()).toEqual([
      ['false', false],
      ['false', true],
      ['false', true],
    ]);
  });

  it('a failed save shows the red message and puts the switch back', async () => {
    await showCard();
    expect(switchOf('提醒声音').getAttribute('aria-checked')).toBe('true');
    // Armed after the card is up, so that the failure hits the save made by the click and not the
    // loading of the card.
    backend.failNext(new Error('disk full'));
    fireEvent.click(switchOf('提醒声音'));
    expect(await screen.findByText('保存设置失败: Exception: disk full')).toBeTruthy();
    // The switch has no state of its own and draws what the settings state holds, so this also
    // shows that the state went back to on.
    expect(switchOf('提醒声音').getAttribute('aria-checked')).toBe('true');
  });

  it('a switch flipped twice at once ends on the message of its present state', async () => {
    await showCard();
    // `querySelector` takes the first bar in the page. If the second message merely queued behind
    // the first, the older text would still be found and the second wait would time out.
    fireEvent.click(switchOf('提醒声音'));
    await waitFor(() => expect(document.querySelector('.gd-snack-bar')?.textContent).toBe('提醒声音已关闭'));
    fireEvent.click(switchOf('提醒声音'));
    await waitFor(() => expect(document.querySelector('.gd-snack-bar')?.textContent).toBe('提醒声音已开启'));
    expect(switchOf('提醒声音').getAttribute('aria-checked')).toBe('true');
  });

  it('says "通知提醒已关闭" only once no reminder is left', async () => {
    const store = await showCard();
    // Put straight into the platform without a stored plan, so there is something to cancel when
    // the switch goes off.
    await platform.schedule([
      {
        id: 1,
        title: 't',
        body: 'b',
        summary: null,
        payload: 'p|s|1',
        at: new Date(2026, 0, 6),
        sound: true,
        vibration: true,
      },
    ]);
    fireEvent.click(switchOf('开启提醒通知'));
    // `changeSwitch` waits for the cancelling before the card shows this message, so the counts
    // below can be checked at once without another wait.
    expect(await screen.findByText('通知提醒已关闭')).toBeTruthy();
    expect(platform.pending.size).toBe(0);
    expect(store.get(medicationReminderProvider.stateAtom).pendingNotificationCount).toBe(0);
  });

  it('shows the stored delays with the default marked, and the editor saves what it shows', async () => {
    await showCard();
    // A function and not a value, because the list is read again after the editor has saved. The
    // flag is true for the chip carrying the default's class.
    const chips = () =>
      screen.getAllByRole('listitem').map((li) => [li.textContent, li.className.includes('default')]);
    expect(chips()).toEqual([
      ['5分钟后', false],
      ['15分钟后', true],
      ['30分钟后', false],
      ['1小时后', false],
    ]);
    expect(screen.getByText('默认延迟: 15分钟后')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const editor = await screen.findByRole('dialog', { name: '编辑延迟提醒选项' });
    // Traced in minutes: 5, 15, 30, 60 gains 90, then loses 15. As 15 was the default, the first
    // delay left, 5, takes its place, which the select shows before anything is saved.
    fireEvent.click(within(editor).getByRole('button', { name: '1小时30分钟后' }));
    fireEvent.click(within(editor).getByRole('button', { name: /15分钟后/ }));
    expect((within(editor).getByRole('combobox') as HTMLSelectElement).value).toBe('5');
    fireEvent.click(within(editor).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByText('默认延迟: 5分钟后')).toBeTruthy());
    expect(chips().map(([label]) => label)).toEqual(['5分钟后', '30分钟后', '1小时后', '1小时30分钟后']);
  });

  it('the pending sheet says so when nothing is pending, without a refresh', async () => {
    await showCard();
    expect(screen.getByText('待发送通知: 0 个')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    const sheet = await screen.findByRole('dialog', { name: '待发送的通知' });
    expect(within(sheet).getByText('暂无待发送的通知')).toBeTruthy();
    // The refresh button belongs to the branch for a count above zero, so the empty sheet must not
    // have it.
    expect(within(sheet).queryByRole('button', { name: '刷新' })).toBeNull();
  });
});
