/*
 * Checks how BrowserHaptics turns the browser's reply into an answer, and which durations it
 * sends, by replacing navigator.vibrate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE } from '../unavailable';
import { BrowserHaptics } from './browser-haptics';

describe('BrowserHaptics', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  function withVibrate(value: unknown) {
    // Without configurable, the property could be neither redefined by the next case nor deleted
    // afterwards.
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true, writable: true });
  }

  it.each([
    { name: 'a browser without the Vibration API', vibrate: undefined, answer: UNAVAILABLE },
    { name: 'a browser that refuses', vibrate: () => false, answer: UNAVAILABLE },
    { name: 'a browser that vibrates', vibrate: () => true, answer: undefined },
  ])('$name answers $answer', async ({ vibrate, answer }) => {
    withVibrate(vibrate);
    expect(await new BrowserHaptics().impact('light')).toEqual(answer);
  });

  it('turns impacts into short buzzes of rising length', async () => {
    const vibrate = vi.fn(() => true);
    withVibrate(vibrate);
    const haptics = new BrowserHaptics();
    await haptics.impact('light');
    await haptics.impact('medium');
    await haptics.impact('heavy');
    await haptics.vibrate(200);
    // The three impacts map to 10, 20 and 40 ms, while a direct vibrate passes its 200 through
    // unchanged.
    expect(vibrate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([10, 20, 40, 200]);
  });
});
