import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { AccelerationListener, AccelerationReading, MotionSensor } from './motion-sensor';

/** Test twin: `emit` delivers a reading to every watcher; `available` false has no sensor. */
export class MemoryMotionSensor implements MotionSensor {
  available = true;
  private readonly listeners = new Set<AccelerationListener>();

  get watchers(): number {
    return this.listeners.size;
  }

  async watchAcceleration(listener: AccelerationListener): Promise<(() => void) | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    // Each watch is its own subscription, even with the same function.
    const own: AccelerationListener = (r) => listener(r);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(reading: AccelerationReading): void {
    for (const l of [...this.listeners]) l(reading);
  }
}
