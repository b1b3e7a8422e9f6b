import type { Camera, PhotoAnswer, PhotoRequest } from './camera';
import { CANCELLED } from './camera';

/** What the twin answers next: an answer, a failure to throw, or a promise of either. */
export type ScriptedAnswer = PhotoAnswer | Error | Promise<PhotoAnswer>;

/** Test twin: answers scripted photos in order (CANCELLED once the script runs out) and records requests. */
export class MemoryCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  private readonly script: ScriptedAnswer[] = [];

  /** Queues the answers of the next `takePhoto` calls. */
  respondWith(...answers: ScriptedAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  async takePhoto(request: PhotoRequest): Promise<PhotoAnswer> {
    this.requests.push(request);
    const next = this.script.shift() ?? CANCELLED;
    if (next instanceof Error) throw next;
    return next;
  }
}
