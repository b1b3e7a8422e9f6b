/*
 * Exercises the settings page and the export page against in-memory platform pieces, from the
 * click to the stored data and the snack bar. Each test renders through `renderPage`, which seeds
 * storage first and returns the backend, so that a test can inspect what was written or make the
 * next operation fail. Saves are asynchronous, so tests wait for a visible result before checking
 * storage. The nested blocks install further fakes and take them down again, because these are
 * global to the process.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { installPlatform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { resetSnackBarsForTests } from '@/core/widgets/snack-bar';
import { startDoseServices, stopDoseServices } from '../../../../../../tests/support/dose-services';
import { renderScreen } from '../../../../../../tests/support/screens';
import { SettingsService } from '../../../domain/services/settings-service';
import { settingsProvider } from '../../providers/settings-provider';
import { DataBackupPage } from './data-backup-page';
import { SettingsPage } from './settings-page';

/**
 * Storage has to be filled before rendering, as the page shows the stored settings. `stored` holds
 * raw preference values, so the display settings go in as a JSON string.
 */
async function renderPage(element: React.ReactNode, stored: Record<string, string | boolean> = {}) {
  const { backend } = await initMemoryStorage(stored);
  const { store } = await renderScreen([{ path: '/', element }], { awaitMembers: false });
  return { backend, store };
}

/**
 * Looks the bar up afresh on each call and gives null when there is none, which the
 * dismissed-export test relies on.
 */
const snack = () => document.querySelector('.gd-snack-bar');
/**
 * Matches part of the name, because the accessible name of a switch row includes its subtitle as
 * well as its title.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name: new RegExp(name) });

beforeEach(() => {
  SettingsService.resetForTests();
  // Several cases provoke errors on purpose; this keeps `console.error` output out of the test
  // report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Overlays and snack bars live outside the rendered page, so unmounting alone would let them
  // reach the next test.
  act(() => {
    resetOverlaysForTests();
    resetSnackBarsForTests();
  });
  SettingsService.resetForTests();
});

describe('SettingsPage', () => {
  it.each([
    { name: '长辈模式', field: 'isElderlyMode', on: '已开启长辈模式', off: '已关闭长辈模式' },
    { name: '高对比度模式', field: 'highContrast', on: '已开启高对比度模式', off: '已关闭高对比度模式' },
  ])('"$name" is saved, then confirmed', async ({ name, field, on, off }) => {
    const { backend } = await renderPage(<SettingsPage />);
    fireEvent.click(switchOf(name));
    await waitFor(() => expect(snack()?.textContent).toBe(on));
    expect(switchOf(name).getAttribute('aria-checked')).toBe('true');
    // The display settings share one preference, a JSON object, so the test parses it and reads
    // the single field.
    expect(JSON.parse(backend.data.get('display_settings') as string)[field]).toBe(true);

    // Removes the first confirmation, so the next one seen must come from the second click.
    act(() => resetSnackBarsForTests());
    fireEvent.click(switchOf(name));
    await waitFor(() => expect(snack()?.textContent).toBe(off));
    expect(JSON.parse(backend.data.get('display_settings') as string)[field]).toBe(false);
  });

  it('a switch flipped twice at once ends on the message of its present state', async () => {
    await renderPage(<SettingsPage />);
    fireEvent.click(switchOf('高对比度模式'));
    await waitFor(() => expect(snack()?.textContent).toBe('已开启高对比度模式'));
    // Three clicks without an await between them. "长辈模式" starts off, so its first click asks for
    // on; its second asks for off only if it already sees the new value. The last message must
    // therefore be the "off" one.
    fireEvent.click(switchOf('高对比度模式'));
    fireEvent.click(switchOf('长辈模式'));
    fireEvent.click(switchOf('长辈模式'));
    await waitFor(() => expect(snack()?.textContent).toBe('已关闭长辈模式'));
    expect(switchOf('高对比度模式').getAttribute('aria-checked')).toBe('false');
  });

  it('a switch whose save fails says so in red and shows the old value again', async () => {
    const { backend, store } = await renderPage(<SettingsPage />);
    // Armed after rendering, so it is the save that fails and not the initial read.
    backend.failNext(new Error('disk full'));
    fireEvent.click(switchOf('长辈模式'));
    await waitFor(() => expect(snack()?.textContent).toBe('保存显示设置失败'));
    expect(snack()?.getAttribute('data-tone')).toBe('error');
    expect(switchOf('长辈模式').getAttribute('aria-checked')).toBe('false');
    // Checks the store besides the switch, so the rollback is proven in the state and not just on
    // the screen.
    expect(store.get(settingsProvider.stateAtom).display.isElderlyMode).toBe(false);
  });

  it.each([
    { stored: 'medium', pick: '大', saved: 'large' },
    // The size already set is saved again and confirmed all the same.
    { stored: 'large', pick: '大', saved: 'large' },
  ])('font size $stored → "$pick" is saved as $saved and confirmed', async ({ stored, pick, saved }) => {
    const { backend } = await renderPage(<SettingsPage />, {
      display_settings: JSON.stringify({ fontSize: stored }),
    });
    // In the large → large case the stored value is the same before and after, so it could not
    // prove a save; the write counter does.
    const writesBefore = backend.writes;
    fireEvent.click(screen.getByRole('button', { name: /字体大小/ }));
    const sheet = await screen.findByRole('dialog', { name: '选择字体大小' });
    // The order matters here as well as the labels. The check mark beside the selected size adds
    // no text, so the labels compare exactly.
    const options = [...sheet.querySelectorAll('[role="radio"]')].map((o) => o.textContent);
    expect(options).toEqual(['小', '中（默认）', '大', '特大']);
    fireEvent.click(screen.getByRole('radio', { name: pick }));
    await waitFor(() => expect(snack()?.textContent).toBe(`字体大小已设置为${pick}`));
    expect(backend.writes).toBeGreaterThan(writesBefore);
    expect(JSON.parse(backend.data.get('display_settings') as string).fontSize).toBe(saved);
    expect(screen.getByRole('button', { name: /字体大小/ }).textContent).toContain(pick);
  });

  it('a font size that cannot be saved is not confirmed and the old size stays', async () => {
    const { backend } = await renderPage(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: /字体大小/ }));
    await screen.findByRole('dialog', { name: '选择字体大小' });
    // Armed once the sheet is open, directly before the choice that triggers the save. Nothing was
    // stored, so the size to fall back to is the default, "中（默认）".
    backend.failNext(new Error('disk full'));
    fireEvent.click(screen.getByRole('radio', { name: '特大' }));
    await waitFor(() => expect(snack()?.textContent).toBe('保存显示设置失败'));
    expect(screen.getByRole('button', { name: /字体大小/ }).textContent).toContain('中（默认）');
  });
});

describe('DataBackupPage', () => {
  let share: MemoryShareSheet;
  beforeEach(() => {
    // Months count from zero, so 4 is May: this instant gives the `2024-05-01_08_30_15` part of
    // the file name expected below.
    setClock(fixedClock(new Date(2024, 4, 1, 8, 30, 15)));
    share = new MemoryShareSheet();
    installCapabilities({ share });
  });
  afterEach(() => {
    setClock(null);
    installCapabilities(null);
  });

  // A function rather than a constant: the button does not exist until the page is rendered, and
  // its disabled state is read again while waiting.
  const exportButton = () => screen.getByRole('button', { name: /导出数据/ });

  it('hands the file over and says so once the sheet is closed', async () => {
    await renderPage(<DataBackupPage />, { privacy_consent: true });
    fireEvent.click(exportButton());
    await waitFor(() => expect(snack()?.textContent).toBe('数据导出成功'));
    expect(snack()?.getAttribute('data-tone')).toBe('success');
    expect(share.offered.map((f) => f.fileName)).toEqual(['medication_backup_2024-05-01_08_30_15.json']);
  });

  it('a sheet closed without sharing is neither a success nor a failure', async () => {
    share.answer = 'dismissed';
    await renderPage(<DataBackupPage />);
    fireEvent.click(exportButton());
    // Two waits are needed. The first shows that the export reached the share sheet, the second
    // that the handler has finished; before that, a missing snack bar would prove nothing.
    await waitFor(() => expect(share.offered).toHaveLength(1));
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));
    expect(snack()).toBeNull();
  });

  it('a failed export is shown in red', async () => {
    // The message expected below carries an "Exception: " prefix that is not part of this text; it
    // comes from `errorText`.
    share.failure = new Error('No Activity found to handle Intent');
    await renderPage(<DataBackupPage />);
    fireEvent.click(exportButton());
    await waitFor(() =>
      expect(snack()?.textContent).toBe('导出失败: Exception: No Activity found to handle Intent'),
    );
    expect(snack()?.getAttribute('data-tone')).toBe('error');
  });
});

describe('清除所有数据', () => {
  let device: MemoryDeviceShell;
  let notifications: MemoryLocalNotifications;
  beforeEach(() => {
    // Starts the dose services at 9:00 on 5 January 2026 and keeps their notification fake, which
    // the failure test uses.
    ({ platform: notifications } = startDoseServices(new Date(2026, 0, 5, 9, 0)));
    device = new MemoryDeviceShell();
    installPlatform({
      native: false,
      preferences: new MemoryPreferenceBackend(),
      secureStore: new MemorySecureStore(),
      device,
    });
    // No camera is supplied; the cast only satisfies the type, so a test in this block must not
    // touch it.
    installMediaPlatform({
      camera: undefined as never,
      files: new MemoryFileStore(),
      haptics: new MemoryHaptics(),
    });
    installCapabilities({ share: new MemoryShareSheet() });
  });
  afterEach(() => {
    stopDoseServices();
    installMediaPlatform(null);
    installCapabilities(null);
  });

  // Opens the confirmation and returns the dialog, so callers can search for a button inside it
  // instead of on the whole page.
  const ask = async () => {
    fireEvent.click(screen.getByRole('button', { name: /清除所有数据/ }));
    const dialog = await screen.findByRole('alertdialog', { name: '清除所有数据' });
    expect(dialog.textContent).toContain('此操作将删除所有药物、记录和设置，且无法恢复。确定要继续吗？');
    return dialog;
  };

  it('"确定删除" clears everything and starts the app again', async () => {
    const { backend } = await renderPage(<SettingsPage />, {
      privacy_consent: true,
      onboarding_completed: true,
    });
    fireEvent.click(within(await ask()).getByRole('button', { name: '确定删除' }));
    // The restart is the last step, so once it is recorded the clearing is over and the key check
    // below cannot run too early.
    await waitFor(() => expect(device.calls).toContain('restartApp'));
    expect([...backend.data.keys()]).toEqual([]);
  });

  it('"取消" keeps everything', async () => {
    const { backend } = await renderPage(<SettingsPage />, { privacy_consent: true });
    fireEvent.click(within(await ask()).getByRole('button', { name: '取消' }));
    // Waits for the dialog to go, so that the checks below run after the answer was handled.
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: '清除所有数据' })).toBeNull());
    expect(backend.data.get('privacy_consent')).toBe(true);
    expect(device.calls).not.toContain('restartApp');
  });

  it('a failure is shown in red and nothing restarts', async () => {
    await renderPage(<SettingsPage />, { privacy_consent: true });
    // Makes the lookup of pending notifications fail, a step the clearing passes through, so the
    // error arises inside the clearing itself.
    notifications.failNext = { op: 'getPending', error: new Error('alarm service gone') };
    fireEvent.click(within(await ask()).getByRole('button', { name: '确定删除' }));
    await waitFor(() => expect(snack()?.textContent).toBe('清除失败: Exception: alarm service gone'));
    expect(snack()?.getAttribute('data-tone')).toBe('error');
    expect(device.calls).not.toContain('restartApp');
  });
});
