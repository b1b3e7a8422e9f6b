/*
 * Drives the real notification layer and the real service over a fake plugin, in-memory storage
 * and a clock that moves only when a test sets it. A test saves plans through the service, which
 * persists the full schedule, while the layer arms a limited window of it with the plugin;
 * assertions then compare the two sides. Storage and the fake outlive a service reset, so calling
 * `startApp` again plays a new process that finds old alarms. Tests move the clock first and then
 * start, resume or ring, because a clock change arms nothing by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationPlugin as FakePlugin } from '../../../../tests/support/fake-notification-plugin';
import { NotificationService, type ReminderPlan } from '../../services/notification-service';
import { initMemoryStorage } from '../../storage/memory-storage';
import { fixedClock, setClock } from '../../utils/clock';
import { UNAVAILABLE } from '../unavailable';
import {
  ARM_BATCH,
  CapacitorLocalNotifications,
  type LocalNotificationsPluginLike,
  MAX_ARMED,
  OPEN_APP_NOTE,
} from './capacitor-local-notifications';

/**
 * Slot ids run from slot_1 at 07:00 to slot_4 at 21:00. With the clock at 10:00, slot_1 has
 * already passed, so the first reminder of a plan is slot_2 at noon.
 */
const fourSlots = [7, 12, 18, 21].map((hour, i) => ({
  id: `slot_${i + 1}`,
  label: `第${i + 1}次`,
  hour,
  minute: 0,
}));

/**
 * The plan starts before the fixed day and has no end, so it fills far more than one window.
 * Overrides are spread last and win over these defaults.
 */
function plan(id: string, over: Partial<ReminderPlan> = {}): ReminderPlan {
  return {
    id,
    name: '二甲双胍',
    dosage: '500mg',
    startDate: new Date(2026, 0, 1),
    endDate: null,
    requiresFood: true,
    timeSlots: fourSlots,
    ...over,
  };
}

/**
 * Rebuilt before each test. `layer` reads `fake` when it is called, so layers made within one test
 * share the same plugin state.
 */
let clock: ReturnType<typeof fixedClock>;
let fake: FakePlugin;
/**
 * The handler of the layer that was initialized last; a later `startApp` replaces it. It stays
 * null until a layer subscribes, which happens in `initialize` and not in the constructor.
 */
let resume: (() => void) | null;

function layer(): CapacitorLocalNotifications {
  return new CapacitorLocalNotifications({
    plugin: fake.api as unknown as LocalNotificationsPluginLike,
    // Captures the handler so that a test can play a return to the foreground by calling `resume`.
    // The unsubscribe function does nothing, since no test here needs to detach.
    onResume: (handler) => {
      resume = handler;
      return () => undefined;
    },
  });
}

/**
 * The layer must be configured before the service initializes, because initializing creates the
 * channels, subscribes to resume and arms whatever storage already holds.
 */
async function startApp() {
  const l = layer();
  const service = NotificationService.configure(l);
  await service.initialize();
  return { layer: l, service };
}

// Storage comes first, so each test begins with an empty logical schedule. The fake gets a
// function and not a fixed time, so `clock.set` later moves the plugin's idea of now together with
// the app's.
beforeEach(async () => {
  await initMemoryStorage();
  clock = fixedClock(new Date(2026, 0, 5, 10, 0));
  setClock(clock);
  fake = new FakePlugin(() => clock.now().getTime());
  resume = null;
});

// The clock and the configured service are shared by the whole module; left in place, they would
// leak into the next test.
afterEach(() => {
  setClock(null);
  NotificationService.resetForTests();
});

describe('arming a window of the logical schedule', () => {
  // 1,464 is 366 days of four slots. The window takes 200 of them, which go to the plugin as two
  // calls of 100, so the largest call stays within `ARM_BATCH`.
  it('keeps a four-slot year (1,464) but arms only the earliest 200, never 500 in one call', async () => {
    const { service } = await startApp();
    const report = await service.scheduleMedicationNotifications(plan('p1'));
    expect(report).toEqual({ scheduled: 1464, failed: 0 });
    expect(await service.getPendingNotifications()).toHaveLength(1464);
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    expect(Math.max(...fake.calls.map((c) => c.ids.length))).toBeLessThanOrEqual(ARM_BATCH);
    const logical = await service.getPendingNotifications();
    // Comparing ids in order proves that the armed set is the head of the logical schedule and not
    // just any 200 reminders.
    expect(fake.scheduled().map((n) => n.id)).toEqual(logical.slice(0, MAX_ARMED).map((p) => p.id));
  });

  // Each save arms again over all plans, so a later plan pushes the far reminders of an earlier
  // one out of the window, and those are cancelled as stale.
  it('arms at most 200 across all plans, earliest first', async () => {
    const { service } = await startApp();
    for (const id of ['p1', 'p2', 'p3']) await service.scheduleMedicationNotifications(plan(id));
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    // Times are compared here instead of ids because the three plans share the same slots, and
    // which of the tied reminders falls inside the cut is not the point.
    const armedAt = fake.scheduled().map((n) => n.schedule!.at!.getTime());
    const logicalAt = (await service.getPendingNotifications()).map((p) => p.at.getTime());
    expect(armedAt).toEqual(logicalAt.slice(0, MAX_ARMED));
    expect(
      new Set(fake.scheduled().map((n) => (n.extra as { payload: string }).payload.split('|')[0])),
    ).toEqual(new Set(['p1', 'p2', 'p3']));
  });

  it('asks the user to open the app in the last armed reminder when the window ends early', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    const armed = fake.scheduled();
    // Today gives three reminders and the next 49 days give 196, which makes 199. The 200th is
    // therefore slot_1 on 24 February, hence the first-dose label in front of the note.
    expect(armed.at(-1)!.body).toBe(`该服用 二甲双胍 了\n第1次 • 500mg${OPEN_APP_NOTE}`);
    expect(armed.slice(0, -1).every((n) => !n.body.includes(OPEN_APP_NOTE))).toBe(true);
  });

  it('arms a short plan whole, without the note', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1', { endDate: new Date(2026, 0, 10) }));
    // 12:00, 18:00 and 21:00 today, then four a day through the 10th.
    expect(fake.futureAlarms()).toBe(23);
    // The note depends on reminders being left outside the window. With 23 upcoming and room for
    // 200, nothing is cut off.
    expect(fake.scheduled().some((n) => n.body.includes(OPEN_APP_NOTE))).toBe(false);
  });

  it('arms every reminder exactly and allowed while idle, with its dose in the extra', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    // The first armed reminder is today's slot_2, as 07:00 is over. The food hint in the summary
    // follows from `requiresFood` in the default plan.
    const first = fake.scheduled()[0];
    expect(first).toMatchObject({
      title: '服药提醒',
      summaryText: '建议饭后服用',
      channelId: 'medication_reminders',
      actionTypeId: 'medication_reminder',
      isExactNotification: true,
      autoCancel: true,
      sound: 'notification_sound',
      schedule: { at: new Date(2026, 0, 5, 12, 0), allowWhileIdle: true },
    });
    // The payload joins plan id, slot id and the dose's local time without a zone; later lookups
    // of a dose in the tray depend on this text.
    expect((first.extra as { payload: string }).payload).toBe('p1|slot_2|2026-01-05T12:00:00.000');
  });

  it('cancels with the plugin only the reminders it had armed, then fills the window again', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    // The second plan starts on 1 February, so the first has 107 reminders to itself in January
    // and shares the rest of the window after that.
    await service.scheduleMedicationNotifications(plan('p2', { startDate: new Date(2026, 1, 1) }));
    const armedOfP1 = fake
      .scheduled()
      .filter((n) => (n.extra as { payload: string }).payload.startsWith('p1|'));
    // More than 100 means the cancel needs a second batch, which is why the ids of several calls
    // are flattened below.
    expect(armedOfP1.length).toBeGreaterThan(100);
    const mark = fake.calls.length;
    await service.cancelMedicationNotifications(plan('p1'));
    const cancelled = fake.callsSince(mark).filter((c) => c.op === 'cancel');
    // Reminders of the plan beyond the window never reached the plugin, so they are only removed
    // from the store. Both lists go through the same default sort, so its text order for numbers
    // does no harm.
    expect(cancelled.flatMap((c) => c.ids).sort()).toEqual(armedOfP1.map((n) => n.id).sort());
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    expect(fake.scheduled().every((n) => (n.extra as { payload: string }).payload.startsWith('p2|'))).toBe(
      true,
    );
  });

  // Both batches fail, so the 200 ids of the window are reported as failed, while the other 1,264
  // count as scheduled because they were only stored and never offered to the plugin.
  it('answers the reminders of the window that the plugin refused as not scheduled', async () => {
    const { service } = await startApp();
    fake.failSchedule = true;
    const report = await service.scheduleMedicationNotifications(plan('p1'));
    expect(report).toEqual({ scheduled: 1464 - MAX_ARMED, failed: MAX_ARMED });
    // The year stays in the logical schedule; the next start arms it.
    fake.failSchedule = false;
    await startApp();
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
  });
});

describe('re-arming', () => {
  it('arms the whole window again at every start, and the next reminders as days pass', async () => {
    const first = await startApp();
    await first.service.scheduleMedicationNotifications(plan('p1'));
    // A force stop drops the system's alarms while the plugin's own list still names them, so a
    // start arms the window again even when nothing in it changed.
    let mark = fake.calls.length;
    NotificationService.resetForTests();
    await startApp();
    let rearmed = fake
      .callsSince(mark)
      .filter((c) => c.op === 'schedule')
      .flatMap((c) => c.ids);
    expect(rearmed).toHaveLength(MAX_ARMED);
    mark = fake.calls.length;
    // At 09:00 on the 25th slot_1 has passed again, so the window now begins at noon that day.
    clock.set(new Date(2026, 0, 25, 9, 0));
    NotificationService.resetForTests();
    await startApp();
    rearmed = fake
      .callsSince(mark)
      .filter((c) => c.op === 'schedule')
      .flatMap((c) => c.ids);
    expect(rearmed).toHaveLength(MAX_ARMED);
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    // The plugin's list can still name reminders whose time is over, so the search skips them
    // before taking the earliest.
    const earliest = fake.scheduled().find((n) => n.schedule!.at!.getTime() > clock.now().getTime())!;
    expect(earliest.schedule!.at).toEqual(new Date(2026, 0, 25, 12, 0));
  });

  it('arms only what entered the window on resume', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    clock.set(new Date(2026, 0, 6, 10, 0));
    const mark = fake.calls.length;
    // The handler returns nothing to await. The zero timer below lets the queued promise work run
    // before the calls are read.
    resume!();
    await service.getPendingNotifications();
    await new Promise((r) => setTimeout(r, 0));
    const scheduled = fake
      .callsSince(mark)
      .filter((c) => c.op === 'schedule')
      .flatMap((c) => c.ids);
    // Four reminders fired and four came in; the former last one is armed again without the note.
    expect(scheduled).toHaveLength(5);
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    // Moving forward only adds reminders at the far end; the ones that rang left the armed map
    // because of their time, so nothing is stale.
    expect(fake.callsSince(mark).filter((c) => c.op === 'cancel')).toHaveLength(0);
  });

  // Arming checks the permission before it touches any alarm, so a denied start makes no schedule
  // or cancel call. The window still counts as not armed, and the resume after the grant arms it
  // in full.
  it('arms nothing while the permission is off, and the window once it is back', async () => {
    const first = await startApp();
    await first.service.scheduleMedicationNotifications(plan('p1'));
    fake.stored.clear();
    fake.display = 'denied';
    NotificationService.resetForTests();
    const mark = fake.calls.length;
    const { service } = await startApp();
    expect(fake.callsSince(mark)).toEqual([]);
    expect(fake.futureAlarms()).toBe(0);
    fake.display = 'granted';
    resume!();
    await service.getPendingNotifications();
    await vi.waitFor(() => expect(fake.futureAlarms()).toBe(MAX_ARMED));
  });

  // Fresh storage leaves nothing wanted, while the new layer reads 200 future alarms back from the
  // plugin. Each of them is therefore stale and gets cancelled.
  it('cancels alarms the logical schedule no longer holds (its data was cleared)', async () => {
    const first = await startApp();
    await first.service.scheduleMedicationNotifications(plan('p1'));
    await initMemoryStorage();
    NotificationService.resetForTests();
    await startApp();
    expect(fake.futureAlarms()).toBe(0);
  });
});

describe('exact alarms', () => {
  // Whether alarms are exact is part of each reminder's fingerprint. Once the setting is granted
  // all 200 fingerprints differ, so the whole window is armed again even though no time or text
  // changed.
  it('arms inexactly without opening the settings while exact alarms are off, exactly once allowed', async () => {
    fake.exact = 'denied';
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    expect(fake.settingsOpened).toBe(0);
    expect(fake.scheduled().every((n) => n.isExactNotification === false && n.schedule?.allowWhileIdle)).toBe(
      true,
    );
    expect(await service.openExactAlarmSettings()).toBe('granted');
    expect(fake.settingsOpened).toBe(1);
    expect(fake.scheduled().every((n) => n.isExactNotification === true)).toBe(true);
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
  });

  it('does not open the settings when exact alarms are already allowed', async () => {
    const { layer: l } = await startApp();
    expect(await l.requestExactAlarms()).toBe('granted');
    expect(fake.settingsOpened).toBe(0);
  });
});

describe('reminders on screen', () => {
  const noon = new Date(2026, 0, 5, 12, 0);
  const NOON = '2026-01-05T12:00:00.000';
  // Sorted because the tray's order does not matter here. The unavailable answer is passed through
  // as it is, and null stands for a reminder whose dose is unknown.
  const trayPayloads = (l: CapacitorLocalNotifications) =>
    l.getDelivered().then((list) => (Array.isArray(list) ? list.map((n) => n.payload).sort() : list));

  it('takes a dose’s rung reminder and delay out of the tray, and leaves another plan’s', async () => {
    const { layer: l, service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    await service.scheduleMedicationNotifications(plan('p2'));
    // The delay rings at 12:03 but carries the noon dose in its payload, so it can be matched to
    // the same dose as the original reminder.
    await service.scheduleDelayedReminder('p1', 'slot_2', noon, new Date(2026, 0, 5, 12, 3));
    clock.set(new Date(2026, 0, 5, 12, 5));
    fake.ring();
    expect(await trayPayloads(l)).toEqual(
      [`p1|slot_2|${NOON}`, `p1|slot_2|${NOON}`, `p2|slot_2|${NOON}`].sort(),
    );

    await service.cancelDoseReminder('p1', 'slot_2', noon);

    expect(await trayPayloads(l)).toEqual([`p2|slot_2|${NOON}`]);
    // Only the noon dose of the 5th was cancelled; the same slot on the next day has another
    // payload and must stay armed.
    expect(
      fake
        .scheduled()
        .some((n) => (n.extra as { payload: string }).payload === 'p1|slot_2|2026-01-06T12:00:00.000'),
    ).toBe(true);
  });

  it('cannot tell the dose of a reminder whose id was armed again for a later day, so leaves it', async () => {
    const { layer: l, service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    clock.set(new Date(2026, 0, 5, 12, 5));
    fake.ring();
    // Saved again after noon: the day indexes count from now, so today's id now means tomorrow.
    await service.scheduleMedicationNotifications(plan('p1'));
    // The plugin's record for this id now lies in the future, at noon on the 6th. Using its
    // payload would name the wrong dose for what is on screen, so the layer answers null.
    expect(await trayPayloads(l)).toEqual([null]);

    await service.cancelDoseReminder('p1', 'slot_2', noon);
    expect(fake.tray.size).toBe(1);
  });

  it('answers unavailable where the plugin has no tray calls', async () => {
    // Drops the two tray methods from the fake, since the layer decides by checking whether they
    // are functions.
    const { getDeliveredNotifications: _, removeDeliveredNotifications: __, ...older } = fake.api;
    const l = new CapacitorLocalNotifications({
      plugin: older as unknown as LocalNotificationsPluginLike,
      onResume: () => () => undefined,
    });
    expect(await l.getDelivered()).toEqual(UNAVAILABLE);
    expect(await l.removeDelivered([1])).toEqual(UNAVAILABLE);
  });
});

describe('channels, actions and immediate notifications', () => {
  it('creates both channels and the reminder action type', async () => {
    await startApp();
    expect(fake.channels).toEqual([
      expect.objectContaining({
        id: 'medication_reminders',
        name: '禾时康伴',
        description: '按时提醒您服用药物',
        importance: 4,
        sound: 'notification_sound',
        vibration: true,
      }),
      expect.objectContaining({
        id: 'immediate_notifications',
        name: '即时通知',
        description: '立即显示的重要通知',
      }),
    ]);
    expect(fake.actionTypes).toEqual({
      types: [
        {
          id: 'medication_reminder',
          actions: [
            { id: 'mark_taken', title: '已服用' },
            { id: 'snooze', title: '稍后提醒' },
          ],
        },
      ],
    });
  });

  it('creates the reminder channel without its sound when the sound flag is off', async () => {
    // Replaces the storage from `beforeEach`; the flags must be stored before `startApp`, which
    // creates the channel from them.
    const { storage } = await initMemoryStorage({ sound_enabled: false, vibration_enabled: false });
    expect(storage.isSoundEnabled()).toBe(false);
    await startApp();
    expect(fake.channels[0]).toMatchObject({ sound: undefined, vibration: false });
  });

  // Android does not let an app change the sound or vibration of an existing channel, so each
  // combination has its own channel id. The id is part of the fingerprint, and a change therefore
  // arms the whole window again.
  it.each([
    [false, true, 'medication_reminders_sound_off_vibration_on'],
    [true, false, 'medication_reminders_sound_on_vibration_off'],
    [false, false, 'medication_reminders_sound_off_vibration_off'],
  ])(
    'sound %s and vibration %s move the armed reminders to %s and delete the old channel',
    async (sound, vibration, channelId) => {
      const { service } = await startApp();
      await service.scheduleMedicationNotifications(plan('p1'));
      const armed = fake.futureAlarms();
      expect(armed).toBe(MAX_ARMED);

      await service.updateNotificationSettings({ soundEnabled: sound, vibrationEnabled: vibration });
      const reminderChannels = fake.channels.filter((c) => c.id.startsWith('medication_reminders'));
      expect(reminderChannels).toEqual([
        expect.objectContaining({
          id: channelId,
          sound: sound ? 'notification_sound' : undefined,
          vibration,
        }),
      ]);
      const scheduled = fake.scheduled().filter((n) => n.schedule);
      expect(scheduled).toHaveLength(armed);
      expect(new Set(scheduled.map((n) => n.channelId))).toEqual(new Set([channelId]));
      expect(scheduled.every((n) => n.sound === (sound ? 'notification_sound' : undefined))).toBe(true);

      // Both on again: back to the first channel, the other one deleted.
      await service.updateNotificationSettings({ soundEnabled: true, vibrationEnabled: true });
      expect(fake.channels.filter((c) => c.id.startsWith('medication_reminders')).map((c) => c.id)).toEqual([
        'medication_reminders',
      ]);
      expect(new Set(fake.scheduled().map((n) => n.channelId))).toEqual(new Set(['medication_reminders']));
    },
  );

  // The layer keeps the new settings even though arming failed, so the next resume retries on the
  // new channel. Deleting the old channel waits until no reminder failed to move.
  it('keeps the old channel while reminders armed on it could not be moved', async () => {
    const { service } = await startApp();
    await service.scheduleMedicationNotifications(plan('p1'));
    fake.failSchedule = true;
    await expect(service.updateNotificationSettings({ soundEnabled: false })).rejects.toThrow();
    expect(fake.channels.map((c) => c.id)).toContain('medication_reminders');
    fake.failSchedule = false;
    resume?.();
    // Deletion is the last step after arming, so once the old channel is gone the reminders can be
    // checked without further waiting.
    await vi.waitFor(() => expect(fake.channels.map((c) => c.id)).not.toContain('medication_reminders'));
    expect(new Set(fake.scheduled().map((n) => n.channelId))).toEqual(
      new Set(['medication_reminders_sound_off_vibration_on']),
    );
  });

  // The action happens before any layer exists. The plugin listener is added by the first
  // `onAction`, and the event arrives asynchronously, so the check waits for a timer.
  it('hands an action that started the app to the first listener', () => {
    fake.act({
      actionId: 'mark_taken',
      notification: { id: 7, title: 't', body: 'b', extra: { payload: 'p1|slot_1|123' } },
    });
    const l = layer();
    const events: unknown[] = [];
    l.onAction((e) => events.push(e));
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(events).toEqual([{ actionId: 'mark_taken', notificationId: 7, payload: 'p1|slot_1|123' }]);
        done();
      }, 0),
    );
  });

  it('shows the immediate notification at once on its channel, never asking for exact alarms', async () => {
    const { service } = await startApp();
    await service.showImmediateNotification('提醒设置成功', '已为 二甲双胍 设置服药提醒');
    // Looked up by channel because this notification has no schedule: leaving `schedule` out is
    // what makes the plugin show it at once.
    const shown = [...fake.stored.values()].find((n) => n.channelId === 'immediate_notifications')!;
    expect(shown).toMatchObject({ title: '提醒设置成功', isExactNotification: false });
    expect(shown.schedule).toBeUndefined();
  });
});
