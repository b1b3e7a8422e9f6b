/*
 * Runs the real startApp against in-memory adapters and a recording view, and checks the order in
 * which start-up reaches its steps. Adapters and view push into one shared steps array, so a
 * single comparison covers the platform, the store and the rendering together. The cases go
 * through a normal start, a store that fails to open, an unfinished member deletion and two tabs
 * competing for the hold. Buttons are pressed by calling the callbacks the view has collected. The
 * last block checks native platform detection by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { MemoryClipboard } from '@/core/platform/clipboard/memory-clipboard';
import { MemoryDeviceShell } from '@/core/platform/device/memory-device-shell';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import type { HostAdapters } from '@/core/platform/host-adapters';
import { MemoryUrlLauncher } from '@/core/platform/links/memory-url-launcher';
import { MemoryMotionSensor } from '@/core/platform/motion/memory-motion-sensor';
import type { NotificationActionListener } from '@/core/platform/notifications/local-notifications';
import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { platform } from '@/core/platform/platform';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { MemoryPrinter } from '@/core/platform/printing/memory-printer';
import { isNativePlatform } from '@/core/platform/runtime';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { MemorySpeechSynthesizer } from '@/core/platform/speech/memory-speech-synthesizer';
import { MemoryTabHold, MemoryTabs } from '@/core/platform/tab-hold/memory-tab-hold';
import { NotificationService } from '@/core/services/notification-service';
import { NOT_HOLDING, StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { whenStartupFinished } from '@/core/utils/startup-progress';
import {
  DOSE_STATES_KEY,
  MEDICATION_RECORDS_KEY,
} from '@/features/medications/data/repositories/dose-record-store';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import {
  medicationRecordToJson,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { member, memberListJson, twiceDailyPlan } from '../../tests/support/fixtures';
import { type StartupHost, type StartupView, startApp } from './startup';

/** In-memory twins whose steps are written into `steps` as start-up reaches them. */
function twins(
  steps: string[],
  options: { storeFailures?: number; stored?: Record<string, PreferenceValue>; tabHold?: MemoryTabHold } = {},
): HostAdapters {
  // Counts down across loads of this one set of adapters: with storeFailures 1 the first loadAll
  // throws and the second succeeds. Another call of twins would start the count again.
  let failures = options.storeFailures ?? 0;
  class Preferences extends MemoryPreferenceBackend {
    override async loadAll() {
      if (failures > 0) {
        failures--;
        throw new Error('数据库已损坏');
      }
      // Pushed after the failure check, so the step stands for a successful open; a refused load
      // leaves no trace in steps.
      steps.push('store opened');
      return super.loadAll();
    }
  }
  // Each override notes its step and then hands over to the in-memory class, so the service under
  // test still gets working notifications.
  class Notifications extends MemoryLocalNotifications {
    override onAction(listener: NotificationActionListener) {
      steps.push('action listener registered');
      return super.onAction(listener);
    }
    override async initialize(settings: Parameters<MemoryLocalNotifications['initialize']>[0]) {
      steps.push('notifications initialised');
      return super.initialize(settings);
    }
  }
  // Portrait locking comes late in finishStartup, after the notifications and the member
  // deletions. It is the last step recorded here, so tests wait for it as the sign that a start
  // has run through.
  class Device extends MemoryDeviceShell {
    override async lockPortrait() {
      steps.push('portrait');
    }
  }
  return {
    preferences: new Preferences(options.stored),
    secureStore: new MemorySecureStore(),
    device: new Device(),
    camera: new MemoryCamera(),
    files: new MemoryFileStore(),
    haptics: new MemoryHaptics(),
    speech: new MemorySpeechSynthesizer(),
    motion: new MemoryMotionSensor(),
    share: new MemoryShareSheet(),
    printer: new MemoryPrinter(),
    urls: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    notifications: new Notifications(),
    tabHold: options.tabHold ?? new MemoryTabHold(),
  };
}

/**
 * Stands in for the screens: it draws nothing, notes each call and keeps the callbacks handed to
 * the error and held-elsewhere screens, so a test can press the first button with retries[0]() or
 * useHere[0]().
 */
function view(steps: string[]) {
  const retries: Array<() => void> = [];
  const useHere: Array<() => void> = [];
  const shown: StartupView = {
    prepareApp: async () => {
      steps.push('first screen prepared');
    },
    renderApp: () => steps.push('first render'),
    renderStartupError: (message, retry) => {
      steps.push(`error screen: ${message}`);
      retries.push(retry);
    },
    renderHeldElsewhere: (takeHold) => {
      steps.push('held elsewhere');
      useHere.push(takeHold);
    },
  };
  return { shown, retries, useHere };
}

// The notification service is a singleton that would carry its listener and callbacks into the
// next test. Restoring the mocks also gives the logger its real error method back.
afterEach(() => {
  NotificationService.resetForTests();
  vi.restoreAllMocks();
});

describe('start-up order', () => {
  it('on Android loads the native adapters and registers the action listener before the store opens and the first render', async () => {
    const steps: string[] = [];
    const host: StartupHost = {
      native: true,
      loadCapacitorAdapters: async () => {
        steps.push('native adapters loaded');
        return twins(steps);
      },
      // Throws instead of returning twins, so a wrong choice of host fails the test at once.
      browserAdapters: () => {
        throw new Error('the browser adapters are not for Android');
      },
    };
    await startApp(view(steps).shown, host);
    // The whole list is compared, so an extra or repeated step fails as well as a wrong order. The
    // listener must come before the store opens, or the action that launched the app could go
    // unheard.
    expect(steps).toEqual([
      'native adapters loaded',
      'action listener registered',
      'store opened',
      'first screen prepared',
      'first render',
      'notifications initialised',
      'portrait',
    ]);
    expect(platform().native).toBe(true);
    // Resolves because openAndRun marks start-up finished after finishStartup returns; without
    // that mark this line would wait until the test times out.
    await expect(whenStartupFinished()).resolves.toBeUndefined();
  });

  it('in a browser never loads the native adapters', async () => {
    const steps: string[] = [];
    const loadCapacitorAdapters = vi.fn();
    await startApp(view(steps).shown, {
      native: false,
      loadCapacitorAdapters,
      browserAdapters: () => twins(steps),
    });
    expect(loadCapacitorAdapters).not.toHaveBeenCalled();
    expect(steps[0]).toBe('action listener registered');
    expect(steps).toContain('first render');
    expect(platform().native).toBe(false);
  });

  it('a store that cannot be opened shows the error screen, whose retry opens it and renders the app', async () => {
    // The failed start is logged as an error on purpose; the stub keeps that expected message out
    // of the test output.
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const steps: string[] = [];
    const loads = vi.fn(async () => twins(steps, { storeFailures: 1 }));
    const { shown, retries } = view(steps);
    await startApp(shown, {
      native: true,
      loadCapacitorAdapters: loads,
      browserAdapters: () => twins(steps),
    });
    // startApp itself does not reject: openAndRun catches the failed read and passes the error's
    // message to the view, then returns before anything is prepared or rendered.
    expect(steps).toEqual(['action listener registered', 'error screen: 数据库已损坏']);

    retries[0]();
    // The retry callback returns nothing to await, so the test polls until the last recorded step
    // appears.
    await vi.waitFor(() => expect(steps).toContain('portrait'));
    // Skips the two steps of the failed attempt. What follows has no second listener registration,
    // because the retry reads the store again on the platform already installed.
    expect(steps.slice(2)).toEqual([
      'store opened',
      'first screen prepared',
      'first render',
      'notifications initialised',
      'portrait',
    ]);
    // A second load would also bring a fresh failure count, and the retry would fail again.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(StorageService.instance.isInitialized).toBe(true);
  });
});

describe('start-up and a member deletion cut short', () => {
  it('removes the dose records of a deleted member’s plans from both stores', async () => {
    // The plan belongs to member_1, while the stored member list below holds just self_u1. That is
    // the state left when a deletion removed the member but stopped before clearing the plan's
    // dose records.
    const plan = twiceDailyPlan('1767225600001', { memberId: 'member_1' });
    const taken = newMedicationRecord({
      medicationId: plan.id,
      timeSlotId: 'morning',
      scheduledTime: new Date(2026, 0, 4, 8, 0),
      status: 'taken',
      createdAt: new Date(2026, 0, 4, 8, 5),
      updatedAt: new Date(2026, 0, 4, 8, 5),
    });
    // Built outside the host so the test can look into the same preference backend after the
    // start. The one dose is stored twice, in the record list and in the dose states keyed by
    // record id.
    const adapters = twins([], {
      stored: {
        [FAMILY_MEMBERS_KEY]: memberListJson(member('self_u1', 'u1', 'self')),
        [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([plan])),
        [MEDICATION_RECORDS_KEY]: JSON.stringify([medicationRecordToJson(taken)]),
        [DOSE_STATES_KEY]: JSON.stringify({ [taken.id]: medicationRecordToJson(taken) }),
      },
    });
    await startApp(view([]).shown, {
      native: false,
      loadCapacitorAdapters: vi.fn(),
      browserAdapters: () => adapters,
    });
    // startApp has already awaited finishDeletions, but its writes may still be queued; flushing
    // brings them to the backend before it is read.
    await StorageService.instance.flush();
    const disk = (adapters.preferences as MemoryPreferenceBackend).data;
    // Both stores must end up empty yet well formed, an empty list and an empty object. Clearing
    // one alone would leave the two disagreeing about the dose.
    expect(disk.get(MEDICATION_RECORDS_KEY)).toBe('[]');
    expect(disk.get(DOSE_STATES_KEY)).toBe('{}');
    expect(disk.has(MEDICATIONS_KEY)).toBe(true);
  });
});

describe('in a browser with the app open in another tab', () => {
  /** Two tabs of one browser; the other one holds the app already. */
  async function besideAHolder() {
    const tabs = new MemoryTabs();
    const other = tabs.tab();
    // The other tab claims first, so the claim made inside startApp answers false and start-up
    // takes the held-elsewhere branch.
    await other.claim();
    const here = tabs.tab();
    const steps: string[] = [];
    const adapters = twins(steps, { tabHold: here });
    const shown = view(steps);
    await startApp(shown.shown, {
      native: false,
      loadCapacitorAdapters: vi.fn(),
      browserAdapters: () => adapters,
    });
    return { steps, adapters, here, other, useHere: shown.useHere };
  }

  it('shows only that screen: it reads the store but writes nothing, arms no reminder and draws nothing of the app', async () => {
    const { steps, adapters } = await besideAHolder();
    // The read runs alongside the claim and is not awaited on this branch, so its place in the
    // list is not part of the rule and it is filtered out.
    expect(steps.filter((s) => s !== 'store opened')).toEqual([
      'action listener registered',
      'held elsewhere',
    ]);
    expect((adapters.preferences as MemoryPreferenceBackend).writes).toBe(0);
    // The store was configured with this tab's hold, so a write is refused even though the data
    // has been read.
    await expect(StorageService.instance.setString('k', 'v')).rejects.toThrow(NOT_HOLDING);
    expect((adapters.notifications as MemoryLocalNotifications).scheduleCalls).toEqual([]);
  });

  it('"在此标签页中使用" takes the hold from the other tab, which stops first, then reads the store afresh and starts', async () => {
    const { steps, here, other, useHere } = await besideAHolder();
    // Notes how many store reads this tab had made at the moment the other one lost the hold. The
    // expected [1] means the second read came after that, so it can include the other tab's last
    // writes.
    const readsWhenOtherStopped: number[] = [];
    other.onLost(() => {
      readsWhenOtherStopped.push(steps.filter((s) => s === 'store opened').length);
    });
    useHere[0]();
    await vi.waitFor(() => expect(steps).toContain('portrait'));
    expect(readsWhenOtherStopped).toEqual([1]);
    expect(other.state).toBe('not-held');
    expect(here.state).toBe('held');
    // The store opening in this slice is the second one: a tab that never held the app drops its
    // early read and reads again after takeOver.
    expect(steps.slice(steps.indexOf('held elsewhere') + 1)).toEqual([
      'store opened',
      'first screen prepared',
      'first render',
      'notifications initialised',
      'portrait',
    ]);
  });

  it('a tab that held the app shows that screen once another takes it, writes nothing more, and its button starts it afresh', async () => {
    const tabs = new MemoryTabs();
    const here = tabs.tab();
    const steps: string[] = [];
    const adapters = twins(steps, { tabHold: here });
    const { shown, useHere } = view(steps);
    await startApp(shown, { native: false, loadCapacitorAdapters: vi.fn(), browserAdapters: () => adapters });
    expect(steps).toContain('first render');
    expect(steps).not.toContain('held elsewhere');

    // A third party takes the hold from a running app. The onLost handler set by runHolding then
    // replaces the app with the held-elsewhere screen.
    await tabs.tab().takeOver();
    expect(steps.at(-1)).toBe('held elsewhere');
    await expect(StorageService.instance.setString('k', 'v')).rejects.toThrow(NOT_HOLDING);

    // Its memory is of before: the app starts again in this tab, and takes the hold as it starts.
    useHere[0]();
    // Having held the app before, this tab goes through restartHolding instead of takeOver. The
    // in-memory hold counts the restart without starting anew, so the state stays not-held here.
    expect(here.restarts).toBe(1);
    expect(here.state).toBe('not-held');
  });
});

describe('isNativePlatform', () => {
  afterEach(() => {
    // The bridge is a global, so one left in place would make later cases look native.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // The third row shows that a bridge being present is not enough: its own isNativePlatform answer
  // decides.
  it.each([
    ['no bridge (a plain browser)', undefined, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
    ['the web runtime of the plugins', { isNativePlatform: () => false }, false],
  ])('%s', (_name, bridge, native) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
