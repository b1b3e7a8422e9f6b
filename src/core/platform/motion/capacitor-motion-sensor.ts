/*
 * Passes the plugin's `accel` events on as plain readings until the caller stops the watch.
 */
import { Motion } from '@capacitor/motion';
import type { AccelerationListener, MotionSensor } from './motion-sensor';
import { readingOf } from './motion-sensor';

/** The phone's accelerometer through the motion plugin. */
export class CapacitorMotionSensor implements MotionSensor {
  async watchAcceleration(listener: AccelerationListener): Promise<() => void> {
    let stopped = false;
    const handle = await Motion.addListener('accel', (event) => {
      const reading = readingOf(event.accelerationIncludingGravity);
      // `remove()` is not awaited, so the flag drops events that still arrive after stopping.
      if (!stopped && reading) listener(reading);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.remove();
    };
  }
}
