import { CameraDirection, CameraResultType, CameraSource, Camera as NativeCamera } from '@capacitor/camera';
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import { CANCELLED, type Camera, type Cancelled, type PhotoAnswer, type PhotoRequest } from './camera';

/** Messages and codes of the camera plugin that are answers rather than failures. */
const CANCEL_MESSAGES = ['User cancelled photos app'];
const CANCEL_CODES = ['OS-PLUG-CAMR-0006'];
const NO_CAMERA_MESSAGES = ["Device doesn't have a camera available"];
const NO_CAMERA_CODES = ['OS-PLUG-CAMR-0007'];

function matches(error: unknown, messages: readonly string[], codes: readonly string[]): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (
    (typeof message === 'string' && messages.includes(message)) ||
    (typeof code === 'string' && codes.includes(code))
  );
}

/** What a rejection of the plugin means: the user backed out, there is no camera, or (null) a failure. */
export function answerForCameraError(error: unknown): Cancelled | Unavailable | null {
  if (matches(error, CANCEL_MESSAGES, CANCEL_CODES)) return CANCELLED;
  if (matches(error, NO_CAMERA_MESSAGES, NO_CAMERA_CODES)) return UNAVAILABLE;
  return null;
}

/** The Android camera app through the camera plugin; the plugin asks for the camera permission itself. */
export class CapacitorCamera implements Camera {
  async takePhoto(request: PhotoRequest): Promise<PhotoAnswer> {
    let photo: Awaited<ReturnType<typeof NativeCamera.getPhoto>>;
    try {
      photo = await NativeCamera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: request.maxWidth,
        height: request.maxHeight,
        quality: request.quality,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      const answer = answerForCameraError(e);
      if (answer) return answer;
      throw e;
    }
    if (!photo.webPath) throw new Error('camera returned no file');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
    return { data: await response.blob(), path: photo.path ?? null };
  }
}
