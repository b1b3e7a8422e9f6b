import { logger } from '../../utils/logger';
import { UNAVAILABLE } from '../unavailable';
import { CANCELLED, type Camera, fitWithin, type PhotoAnswer, type PhotoRequest } from './camera';

/**
 * The browser's camera through a file input with `capture`: phones open the rear camera, desktops
 * a file dialog. Must be called from a user gesture.
 */
export class BrowserCamera implements Camera {
  private pending: ((answer: PhotoAnswer) => void) | null = null;

  async takePhoto(request: PhotoRequest): Promise<PhotoAnswer> {
    if (typeof document === 'undefined') return UNAVAILABLE;
    const file = await this.pick();
    if (file === null) return CANCELLED;
    return { data: await shrink(file, request), path: null };
  }

  private pick(): Promise<File | null> {
    // A second request while the picker is still open supersedes the first.
    this.pending?.(CANCELLED);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        if (this.pending === settle) this.pending = null;
        input.remove();
        resolve(file);
      };
      const settle = () => finish(null);
      this.pending = settle;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Scales a photo larger than asked for down and re-encodes it; anything that fails keeps the original. */
async function shrink(file: File, request: PhotoRequest): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const smaller = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', request.quality / 100),
    );
    return smaller ?? file;
  } catch (e) {
    // A format this browser cannot decode (such as HEIC) is kept as it came.
    logger.warn('照片缩放失败，保留原图: ', e);
    return file;
  } finally {
    bitmap?.close();
  }
}
