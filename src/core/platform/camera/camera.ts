import type { Unavailable } from '../unavailable';

/** Answer of a camera the user closed without taking a photo: not a failure. */
export const CANCELLED = { cancelled: true } as const;
export type Cancelled = typeof CANCELLED;

export function isCancelled(value: unknown): value is Cancelled {
  return typeof value === 'object' && value !== null && (value as { cancelled?: unknown }).cancelled === true;
}

/** A photo as the camera handed it over. */
export interface CapturedPhoto {
  readonly data: Blob;
  /** The camera's own file where the platform keeps one (a temporary file on Android), else null. */
  readonly path: string | null;
}

export interface PhotoRequest {
  /** Largest width and height in pixels; the aspect ratio is kept. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

export type PhotoAnswer = CapturedPhoto | Cancelled | Unavailable;

/** The rear camera. */
export interface Camera {
  /**
   * Takes one photo. Answers CANCELLED when the user backs out and UNAVAILABLE on a device
   * without a camera; throws when access is refused or the capture fails.
   */
  takePhoto(request: PhotoRequest): Promise<PhotoAnswer>;
}

/** Width and height that fit within the bounds, keeping the aspect ratio; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
