/*
 * Turns the window's motion events into plain readings, skipping events without values, until the
 * caller stops the watch.
 */
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { AccelerationListener, MotionSensor } from './motion-sensor';
import { readingOf } from './motion-sensor';

/** The page's `devicemotion` events; a browser without them answers UNAVAILABLE. */
export class BrowserMotionSensor implements MotionSensor {
  async watchAcceleration(listener: AccelerationListener): Promise<(() => void) | Unavailable> {
    if (typeof window === 'undefined' || typeof window.DeviceMotionEvent === 'undefined') return UNAVAILABLE;
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = readingOf(event.accelerationIncludingGravity);
      if (reading) listener(reading);
    };
    window.addEventListener('devicemotion', onMotion);
    // Removal needs the very function that was added, so `onMotion` is kept in a constant.
    return () => window.removeEventListener('devicemotion', onMotion);
  }
}
