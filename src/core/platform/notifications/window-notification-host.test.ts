/*
 * Runs `WindowNotificationHost` against a fake service worker registration installed on
 * `navigator`, to pin that overlapping calls to show, list and close lose no reminder. The fake
 * flags every show in flight when its list is read, so a badly timed read by the host surfaces as
 * a missing entry in the final assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DisplayedNotification, WindowNotificationHost } from './browser-local-notifications';

interface Shown {
  title: string;
  tag: string;
  data: unknown;
  close(): void;
}

/**
 * A service worker registration that behaves as Chromium's does (seen in every one of 100
 * tries): a list read while a notification is still being shown drops that notification, from
 * the list and for good.
 */
class ChromiumLikeRegistration {
  readonly active = {};
  readonly shown: Shown[] = [];
  private readonly inFlight = new Set<{ dropped: boolean }>();

  async showNotification(title: string, options: NotificationOptions): Promise<void> {
    const show = { dropped: false };
    this.inFlight.add(show);
    // The flag is checked only after this wait, which gives a read started meanwhile time to set
    // it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.inFlight.delete(show);
    if (show.dropped) return;
    const entry: Shown = {
      title,
      tag: options.tag ?? '',
      data: options.data,
      close: () => this.shown.splice(this.shown.indexOf(entry), 1),
    };
    this.shown.push(entry);
  }

  async getNotifications(): Promise<Shown[]> {
    // Marking comes before the wait, so a show that begins during the wait is not dropped.
    for (const show of this.inFlight) show.dropped = true;
    await new Promise((resolve) => setTimeout(resolve, 1));
    return [...this.shown];
  }
}

const reminder = (id: number): DisplayedNotification => ({
  id,
  title: '服药提醒',
  body: '该服用 阿莫西林 了',
  payload: `1|morning|${id}`,
  withActions: true,
  sound: true,
  vibration: true,
  onClick: () => undefined,
});

describe('the window notification host with a service worker', () => {
  let registration: ChromiumLikeRegistration;
  // Undefined when `navigator` has no such property of its own; the cleanup then deletes the fake
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');

  beforeEach(() => {
    registration = new ChromiumLikeRegistration();
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: async () => registration, addEventListener: () => undefined },
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'serviceWorker', original);
    else Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('never reads the shown list while a reminder is being shown, so the reminder can still be listed and closed', async () => {
    const host = new WindowNotificationHost();
    expect(await host.prepare()).toBe(true);

    // None of the three calls is awaited before the next starts, so they overlap. Id 8 was never
    // shown, so closing it must leave 7 in place.
    const showing = host.display(reminder(7));
    const listedMeanwhile = host.displayed();
    const closedMeanwhile = host.close([8]);
    await Promise.all([showing, listedMeanwhile, closedMeanwhile]);

    expect(await host.displayed()).toEqual([{ id: 7, payload: '1|morning|7' }]);
    await host.close([7]);
    expect(registration.shown).toEqual([]);
  });
});
