/*
 * Checks the browser sensor by dispatching made-up `devicemotion` events on `window` and
 * collecting what reaches the listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UNAVAILABLE } from '../unavailable';
import { BrowserMotionSensor } from './browser-motion-sensor';
import type { AccelerationReading } from './motion-sensor';

class FakeDeviceMotionEvent extends Event {
  constructor(
    readonly accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null,
  ) {
    super('devicemotion');
  }
}

describe('BrowserMotionSensor', () => {
  afterEach(() => {
    // The second test relies on this property being gone; the delete works only because it was
    // defined as configurable.
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
  });

  it('delivers readings with gravity until stopped; unmeasured axes count as 0', async () => {
    Object.defineProperty(window, 'DeviceMotionEvent', { value: FakeDeviceMotionEvent, configurable: true });
    const readings: AccelerationReading[] = [];
    const stop = await new BrowserMotionSensor().watchAcceleration((r) => readings.push(r));
    // Rules out the unavailable answer, so the type checker lets `stop` be called.
    if (typeof stop !== 'function') throw new Error('expected a watch');
    window.dispatchEvent(new FakeDeviceMotionEvent({ x: 0.1, y: 9.8, z: null }));
    // An event without any values yields no reading at all, unlike a single null axis, which
    // becomes 0.
    window.dispatchEvent(new FakeDeviceMotionEvent(null));
    stop();
    window.dispatchEvent(new FakeDeviceMotionEvent({ x: 20, y: 0, z: 0 }));
    expect(readings).toEqual([{ x: 0.1, y: 9.8, z: 0 }]);
  });

  it('answers unavailable in a browser without motion events', async () => {
    expect(await new BrowserMotionSensor().watchAcceleration(() => undefined)).toBe(UNAVAILABLE);
  });
});
