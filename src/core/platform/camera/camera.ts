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

const ISO_IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/**
 * Whether the data is a picture, by the signature its format starts with (JPEG, PNG, GIF, WebP,
 * BMP, TIFF, HEIF/AVIF). A file chooser can hand over any file whatever it was asked for, and the
 * name or type it gives says only what the file claims to be. A picture this browser cannot
 * decode (HEIC on most) still counts as one.
 */
export async function isImageData(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, 16).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return true;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  if (text(0, 2) === 'BM' && head.length >= 14) return true;
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return true;
  return text(4, 8) === 'ftyp' && ISO_IMAGE_BRANDS.has(text(8, 12));
}
