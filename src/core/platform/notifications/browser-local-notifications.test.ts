/*
 * Drives the browser notification layer through a fake host, memory storage and a clock that moves
 * only when a test moves it. Layers built in the same test share one preference store, so a second
 * layer sees the pending and shown lists as a reloaded page or a second tab would. Fake timers are
 * only recorded, so a test either runs the callback itself or calls `checkDue`. The layer queues
 * its checks and changes, so awaiting one `checkDue` also waits for a check that a timer or a
 * visible page started just before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../services/notification-service';
import { initMemoryStorage } from '../../storage/memory-storage';
import { StorageService } from '../../storage/storage-service';
import { fixedClock, setClock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { MemorySecureStore } from '../secure-store/memory-secure-store';
import { MemoryTabs } from '../tab-hold/memory-tab-hold';
import {
  BrowserLocalNotifications,
  type BrowserNotificationHost,
  type BrowserPermission,
  type DisplayedNotification,
  SHOW_LATE_LIMIT_MS,
} from './browser-local-notifications';
import type {
  DeliveredNotification,
  NotificationActionEvent,
  NotificationRequest,
} from './local-notifications';
import { PENDING_NOTIFICATIONS_KEY } from './pending-notification-store';

class FakeHost implements BrowserNotificationHost {
  perm: BrowserPermission = 'granted';
  withWorker = false;
  /**
   * Holds what is on display now: `close` takes entries out again, and tests read the order of
   * showing from it.
   */
  readonly shown: DisplayedNotification[] = [];
  /**
   * Holds timers that were set and not cleared. Running a callback does not remove its entry, so
   * tests look at the last one for the timer armed most recently.
   */
  readonly timers: { run: () => void; ms: number }[] = [];
  launch: NotificationActionEvent | null = null;
  /**
   * Each listener slot keeps one callback, so when two layers share a host the later registration
   * replaces the earlier one.
   */
  private visible: (() => void) | null = null;
  private worker: ((e: NotificationActionEvent) => void) | null = null;
  private holdAnswer: (() => boolean) | null = null;

  permission(): BrowserPermission {
    return this.perm;
  }
  async requestPermission(): Promise<BrowserPermission> {
    return this.perm;
  }
  /**
   * The layer calls this once, at its first `initialize`, and keeps the answer; changing
   * `withWorker` afterwards has no effect on that layer.
   */
  async prepare(): Promise<boolean> {
    return this.withWorker;
  }
  async display(n: DisplayedNotification): Promise<void> {
    this.shown.push(n);
  }
  async displayed(): Promise<DeliveredNotification[]> {
    return this.shown.map((n) => ({ id: n.id, payload: n.payload }));
  }
  async close(ids: readonly number[]): Promise<undefined> {
    const kept = this.shown.filter((n) => !ids.includes(n.id));
    // Changes the array in place, because the field is readonly and has to stay the same array.
    this.shown.splice(0, this.shown.length, ...kept);
    return undefined;
  }
  onWorkerAction(listener: (e: NotificationActionEvent) => void): void {
    this.worker = listener;
  }
  onHoldQuery(answer: () => boolean): void {
    this.holdAnswer = answer;
  }
  /** What the page answers the service worker asking whether it holds the app. */
  answersHeld(): boolean | null {
    // Null means that no layer has registered an answer, which keeps it apart from a layer that
    // answers false.
    return this.holdAnswer?.() ?? null;
  }
  takeLaunchAction(): NotificationActionEvent | null {
    const l = this.launch;
    // Cleared on reading, as the real host strips the action from the page address, so a second
    // call gets null.
    this.launch = null;
    return l;
  }
  onVisible(listener: () => void): void {
    this.visible = listener;
  }
  setTimer(run: () => void, ms: number): unknown {
    // The record itself is the handle, so `clearTimer` finds it by identity.
    const t = { run, ms };
    this.timers.push(t);
    return t;
  }
  clearTimer(handle: unknown): void {
    const i = this.timers.indexOf(handle as { run: () => void; ms: number });
    // A test may have emptied the list already. The index is then -1, and an unguarded splice
    // would remove the last timer instead.
    if (i >= 0) this.timers.splice(i, 1);
  }
  becomeVisible(): void {
    this.visible?.();
  }
  workerSends(e: NotificationActionEvent): void {
    this.worker?.(e);
  }
}

let clock: ReturnType<typeof fixedClock>;
let host: FakeHost;
let layer: BrowserLocalNotifications;
let backend: Awaited<ReturnType<typeof initMemoryStorage>>['backend'];

/**
 * The payload carries the due time in milliseconds, so the same id at another time gives another
 * payload. Fields in `over` come last and win.
 */
function reminder(id: number, at: Date, over: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id,
    title: '服药提醒',
    body: '该服用 阿司匹林 了\n早晨 • 100mg',
    summary: null,
    payload: `p1|morning|${at.getTime()}`,
    at,
    sound: true,
    vibration: true,
    ...over,
  };
}

beforeEach(async () => {
  // Storage has to be ready before `initialize`, which runs a first check and reads the pending
  // list.
  ({ backend } = await initMemoryStorage());
  // Five seconds before 08:00 on 5 January (months count from zero), so advancing by 5000 makes an
  // 08:00 reminder due exactly.
  clock = fixedClock(new Date(2026, 0, 5, 7, 59, 55));
  setClock(clock);
  host = new FakeHost();
  // Given no hold, this layer counts as the tab that holds the app.
  layer = new BrowserLocalNotifications({ host });
  // Timers are armed only after this call; without it `schedule` would store reminders and set no
  // timer.
  await layer.initialize({ soundEnabled: true, vibrationEnabled: true });
});

afterEach(() => {
  setClock(null);
  NotificationService.resetForTests();
});

describe('pending reminders', () => {
  it('keeps them in the preference store, where a new page finds them', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0)), reminder(2, new Date(2026, 0, 6, 8, 0))]);
    expect(JSON.parse(StorageService.instance.getString(PENDING_NOTIFICATIONS_KEY)!)).toHaveLength(2);
    // This layer is never initialized: `getPending` reads straight from the store and needs no
    // start.
    const again = new BrowserLocalNotifications({ host: new FakeHost() });
    expect((await again.getPending()).map((p) => p.id)).toEqual([1, 2]);
  });

  it('replaces the given ids and a request with the same id in one change', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0)), reminder(2, new Date(2026, 0, 6, 8, 0))]);
    // Id 1 goes because it is listed as replaced, and id 2 moves from the 6th to the 7th because a
    // new request carries its id. That leaves 2 on the 7th and 3 on the 8th.
    await layer.schedule(
      [reminder(2, new Date(2026, 0, 7, 8, 0)), reminder(3, new Date(2026, 0, 8, 8, 0))],
      [1],
    );
    const pending = await layer.getPending();
    expect(pending.map((p) => [p.id, p.at.getDate()])).toEqual([
      [2, 7],
      [3, 8],
    ]);
    // Id 99 is not pending; cancelling it must neither fail nor disturb the others.
    await layer.cancel([2, 99]);
    expect((await layer.getPending()).map((p) => p.id)).toEqual([3]);
  });
});

describe('showing', () => {
  it('shows a reminder once when its timer comes, and it leaves the pending list', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0), { summary: '建议饭后服用' })]);
    // 08:00:00 less 07:59:55 is 5000 ms, which is under the 30,000 ms cap between checks, so the
    // timer gets the whole wait.
    expect(host.timers.at(-1)!.ms).toBe(5000);
    clock.advance(5000);
    // The callback returns no promise. The `checkDue` after it joins the same queue, so awaiting
    // that one waits until the timer's check has finished.
    host.timers.at(-1)!.run();
    await layer.checkDue();
    expect(host.shown).toHaveLength(1);
    expect(host.shown[0]).toMatchObject({
      id: 1,
      title: '服药提醒',
      body: '该服用 阿司匹林 了\n早晨 • 100mg\n建议饭后服用',
      payload: `p1|morning|${new Date(2026, 0, 5, 8, 0).getTime()}`,
    });
    expect(await layer.getPending()).toEqual([]);
    // The entry left the pending list before it was shown, so a further check finds nothing to
    // repeat.
    await layer.checkDue();
    expect(host.shown).toHaveLength(1);
  });

  it('shows a reminder that came due while the tab slept when the page is visible again', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0)), reminder(2, new Date(2026, 0, 5, 12, 0))]);
    // Emptying the list stands for a timer that never fired while the tab slept.
    host.timers.length = 0;
    // At 09:30 the 08:00 reminder is 90 minutes late, inside the two-hour limit, while the 12:00
    // one is not due yet.
    clock.set(new Date(2026, 0, 5, 9, 30));
    host.becomeVisible();
    await layer.checkDue();
    expect(host.shown.map((n) => n.id)).toEqual([1]);
    expect((await layer.getPending()).map((p) => p.id)).toEqual([2]);
  });

  it('shows a reminder scheduled before a sound or vibration change with the new values', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0)), reminder(2, new Date(2026, 0, 5, 9, 0))]);
    // Sound and vibration are read when a reminder is displayed, not stored at scheduling, so each
    // of the two takes the settings in force at its own check.
    await layer.applyChannelSettings({ soundEnabled: false, vibrationEnabled: true });
    clock.set(new Date(2026, 0, 5, 8, 0));
    await layer.checkDue();
    await layer.applyChannelSettings({ soundEnabled: true, vibrationEnabled: false });
    clock.set(new Date(2026, 0, 5, 9, 0));
    await layer.checkDue();
    expect(host.shown.map((n) => [n.id, n.sound, n.vibration])).toEqual([
      [1, false, true],
      [2, true, false],
    ]);
  });

  it('drops a reminder that is too late to be of use', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0))]);
    // One millisecond past the limit. The comparison is strict, so a reminder late by exactly the
    // limit would still be shown.
    clock.set(new Date(new Date(2026, 0, 5, 8, 0).getTime() + SHOW_LATE_LIMIT_MS + 1));
    expect(await layer.checkDue()).toBe(0);
    expect(host.shown).toEqual([]);
    // A reminder that is too late leaves the list as well; otherwise each later check would meet
    // it again.
    expect(await layer.getPending()).toEqual([]);
  });

  it('shows nothing without the permission, and the permission reads false', async () => {
    host.perm = 'denied';
    // Scheduling does not look at the permission, so the reminder is stored and the refusal takes
    // effect only when it comes due.
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0))]);
    clock.advance(10_000);
    expect(await layer.checkDue()).toBe(0);
    expect(await layer.show({ id: 5, title: '提醒设置成功', body: 'x' })).toEqual({ unavailable: true });
    expect(host.shown).toEqual([]);
    expect(await layer.checkPermission()).toBe(false);
    // Only 'granted' counts as permission, so a browser without notifications reads as false too.
    host.perm = 'unsupported';
    expect(await layer.requestPermission()).toBe(false);
  });

  it('offers the actions only where a service worker shows the reminder', async () => {
    // Has to be set before the new layer starts; `layer` from the setup has already been told that
    // there is no worker.
    host.withWorker = true;
    const withWorker = new BrowserLocalNotifications({ host });
    await withWorker.initialize({ soundEnabled: true, vibrationEnabled: true });
    await withWorker.schedule([reminder(1, new Date(2026, 0, 5, 8, 0))]);
    clock.advance(5000);
    await withWorker.checkDue();
    expect(host.shown[0].withActions).toBe(true);
    // The other layer has taken the reminder out of the shared pending list, so this check
    // displays nothing. The last entry is then notification 9, and `show` always asks for no
    // actions.
    await layer.checkDue();
    await layer.show({ id: 9, title: '提醒设置成功', body: 'x' });
    expect(host.shown.at(-1)!.withActions).toBe(false);
  });

  it('answers unavailable for exact alarms', async () => {
    expect(await layer.exactAlarmStatus()).toEqual({ unavailable: true });
  });
});

describe('actions', () => {
  it('hands a click and a service-worker action to the listener', async () => {
    await layer.schedule([reminder(1, new Date(2026, 0, 5, 8, 0))]);
    clock.advance(5000);
    await layer.checkDue();
    const events: NotificationActionEvent[] = [];
    // Registering the listener is also what connects the layer to the worker's messages, so it
    // must come before `workerSends`.
    layer.onAction((e) => events.push(e));
    host.shown[0].onClick();
    host.workerSends({ actionId: 'snooze', notificationId: 1, payload: 'p1|morning|2' });
    expect(events).toEqual([
      { actionId: 'tap', notificationId: 1, payload: `p1|morning|${new Date(2026, 0, 5, 8, 0).getTime()}` },
      { actionId: 'snooze', notificationId: 1, payload: 'p1|morning|2' },
    ]);
  });

  it('takes an action from the launch address only for a reminder it showed, once', async () => {
    const at = new Date(2026, 0, 5, 8, 0);
    await layer.schedule([reminder(1, at)]);
    clock.advance(5000);
    await layer.checkDue();
    const payload = `p1|morning|${at.getTime()}`;
    // Each call acts as a fresh page opened with an action in its address, while the record of
    // shown reminders stays in the common store.
    const launchWith = async (event: NotificationActionEvent) => {
      const h = new FakeHost();
      h.launch = event;
      const events: NotificationActionEvent[] = [];
      const started = new BrowserLocalNotifications({ host: h });
      // `onAction` collects the launch action from the host and `initialize` then checks it, the
      // same order as at start-up.
      started.onAction((e) => events.push(e));
      await started.initialize({ soundEnabled: true, vibrationEnabled: true });
      return events;
    };
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // A link made elsewhere must not record a dose.
    expect(
      await launchWith({ actionId: 'mark_taken', notificationId: 1, payload: 'p1|morning|999' }),
    ).toEqual([]);
    // Both the id and the payload match the record made when the reminder was shown, so the action
    // is passed on.
    expect(await launchWith({ actionId: 'mark_taken', notificationId: 1, payload })).toEqual([
      { actionId: 'mark_taken', notificationId: 1, payload },
    ]);
    // Accepting a launch action starts removing the shown record without waiting for it, and the
    // next launch must no longer find that record.
    await StorageService.instance.flush();
    expect(await launchWith({ actionId: 'mark_taken', notificationId: 1, payload })).toEqual([]);
  });

  it('hears the launch action before the preference store is open, and checks it once it is', async () => {
    const at = new Date(2026, 0, 5, 8, 0);
    await layer.schedule([reminder(1, at)]);
    clock.advance(5000);
    await layer.checkDue();
    // The shown record has to reach the backend, since a new storage service is about to be opened
    // over it.
    await StorageService.instance.flush();
    const payload = `p1|morning|${at.getTime()}`;

    // As at start-up: the listener is registered before the store has been opened.
    const reopened = StorageService.configure(backend, new MemorySecureStore());
    const h = new FakeHost();
    h.launch = { actionId: 'mark_taken', notificationId: 1, payload };
    const events: NotificationActionEvent[] = [];
    const started = new BrowserLocalNotifications({ host: h });
    // Registering must not read the store, which is not open yet; the layer only keeps the action
    // aside.
    expect(() => started.onAction((e) => events.push(e))).not.toThrow();
    expect(events).toEqual([]);

    // The store opens first because `initialize` looks the action up among the shown reminders.
    await reopened.init();
    await started.initialize({ soundEnabled: true, vibrationEnabled: true });
    expect(events).toEqual([{ actionId: 'mark_taken', notificationId: 1, payload }]);
  });
});

describe('in a tab that does not hold the app', () => {
  const at = new Date(2026, 0, 5, 8, 0);
  const payload = `p1|morning|${at.getTime()}`;

  /** Another tab holds the app; this tab's layer, started, and what its page shows. */
  async function besideTheHolder() {
    const tabs = new MemoryTabs();
    const holder = tabs.tab();
    // The claim goes to this tab, and the layer under test gets another one that never claims, so
    // it starts without the hold.
    await holder.claim();
    const page = new FakeHost();
    const here = new BrowserLocalNotifications({ host: page, hold: tabs.tab() });
    await here.initialize({ soundEnabled: true, vibrationEnabled: true });
    return { page, here, holder, tabs };
  }

  it('shows no reminder that comes due and arms no timer: the pending list stays the holder’s', async () => {
    await layer.schedule([reminder(1, at)]);
    const { page, here } = await besideTheHolder();
    clock.advance(5000);
    // The check returns before reading the list. Had it gone further, it would have removed the
    // entry and the holder could no longer show it.
    expect(await here.checkDue()).toBe(0);
    page.becomeVisible();
    await here.checkDue();
    expect(page.shown).toEqual([]);
    expect(page.timers).toEqual([]);
    expect((await layer.getPending()).map((p) => p.id)).toEqual([1]);
    expect(await here.show({ id: 5, title: '提醒设置成功', body: 'x' })).toEqual({ unavailable: true });
    expect(page.shown).toEqual([]);
  });

  it('hands on no action, from the service worker or from the launch address of a reminder shown', async () => {
    await layer.schedule([reminder(1, at)]);
    clock.advance(5000);
    // Showing the reminder records it, so id and payload would pass the check in a holding tab;
    // here only the missing hold keeps the action back.
    await layer.checkDue();
    const tabs = new MemoryTabs();
    await tabs.tab().claim();
    const page = new FakeHost();
    page.launch = { actionId: 'mark_taken', notificationId: 1, payload };
    const here = new BrowserLocalNotifications({ host: page, hold: tabs.tab() });
    const events: NotificationActionEvent[] = [];
    here.onAction((e) => events.push(e));
    await here.initialize({ soundEnabled: true, vibrationEnabled: true });
    page.workerSends({ actionId: 'mark_taken', notificationId: 1, payload });
    expect(events).toEqual([]);
  });

  it('tells the service worker it does not hold the app, and the holder that it does', async () => {
    const { page, tabs } = await besideTheHolder();
    expect(page.answersHeld()).toBe(false);
    const holdersPage = new FakeHost();
    // The same tab that claimed in the helper is given to a second layer, so the two answers come
    // from both sides of one hold.
    const holding = new BrowserLocalNotifications({ host: holdersPage, hold: tabs.holder! });
    await holding.initialize({ soundEnabled: true, vibrationEnabled: true });
    expect(holdersPage.answersHeld()).toBe(true);
  });

  it('once another tab takes the hold: its timer goes, and due reminders and actions are left to that tab', async () => {
    const tabs = new MemoryTabs();
    const hold = tabs.tab();
    // Claimed before the layer starts, so that `schedule` arms a timer there is something to lose.
    await hold.claim();
    const page = new FakeHost();
    const here = new BrowserLocalNotifications({ host: page, hold });
    const events: NotificationActionEvent[] = [];
    here.onAction((e) => events.push(e));
    await here.initialize({ soundEnabled: true, vibrationEnabled: true });
    await here.schedule([reminder(1, at)]);
    expect(page.timers).toHaveLength(1);

    await tabs.tab().takeOver();
    // Losing the hold clears the timer at once, without waiting for the next check to notice.
    expect(page.timers).toEqual([]);
    expect(page.answersHeld()).toBe(false);
    clock.advance(5000);
    page.becomeVisible();
    expect(await here.checkDue()).toBe(0);
    page.workerSends({ actionId: 'snooze', notificationId: 1, payload });
    expect(page.shown).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('through the notification service', () => {
  it('cancels a dose’s reminder that is due but not shown yet (a hidden tab’s timer lags)', async () => {
    const service = NotificationService.configure(layer);
    const dose = new Date(2026, 0, 5, 8, 0);
    expect(await service.scheduleDelayedReminder('p1', 'morning', dose, new Date(2026, 0, 5, 8, 15))).toBe(
      true,
    );
    // One minute after the 08:15 reminder came due. No timer callback has run, so it is still
    // pending.
    clock.set(new Date(2026, 0, 5, 8, 16));
    // `getPending` reaches back over the two-hour limit, which is why a due reminder is listed.
    // Its payload names the dose time, 08:00, not the delayed 08:15, and so the dose can be
    // matched.
    expect((await service.getPendingNotifications()).map((p) => p.payload)).toEqual([
      'p1|morning|2026-01-05T08:00:00.000',
    ]);
    // "已服用" on the 08:00 reminder, heard before the lagging timer shows the delay.
    await service.cancelDoseReminder('p1', 'morning', dose);
    // The cancel has emptied the list by now, so coming back to the page finds nothing due.
    host.becomeVisible();
    await layer.checkDue();
    expect(host.shown).toEqual([]);
  });

  it('schedules a four-slot plan (1,464) as one write of the pending list', async () => {
    const service = NotificationService.configure(layer);
    const slots = [8, 12, 18, 21].map((hour, i) => ({ id: `slot_${i}`, label: `第${i}次`, hour, minute: 0 }));
    // Writes left over from the setup must be finished before counting starts.
    await StorageService.instance.flush();
    const writesBefore = backend.writes;
    const report = await service.scheduleMedicationNotifications({
      id: 'p1',
      name: '阿司匹林',
      dosage: '100mg',
      startDate: new Date(2026, 0, 1),
      endDate: null,
      requiresFood: false,
      timeSlots: slots,
    });
    // The count is read only after the flush, so a write still waiting is included.
    await StorageService.instance.flush();
    // One `schedule` call makes one change to the store however many requests it carries; a change
    // for each reminder would rewrite the growing list again and again.
    expect(backend.writes - writesBefore).toBe(1);
    expect(report).toEqual({ scheduled: 1464, failed: 0 });
    // 1464 is 4 times 366, and the clock stands just before the day's first slot at 08:00.
    expect(await service.getPendingNotifications()).toHaveLength(1464);
  });
});
