/*
 * Asks for a photo of a dose, previews it, saves it stamped through PhotoConfirmService and
 * reports how the dialog ended. A camera answer passes through checks for cancellation,
 * availability and image content before it becomes the captured photo, and only a captured photo
 * can be confirmed. Refs hold what asynchronous steps must read at its current value: whether the
 * dialog is still there, which camera request is the latest and whether a save is running. The
 * static show wraps the same component in a sheet and turns its callbacks into one promised
 * outcome.
 */
import { Button } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CapturedPhoto, PhotoAnswer } from '@/core/platform/camera/camera';
import { isCancelled, isImageData } from '@/core/platform/camera/camera';
import { feel } from '@/core/platform/haptics/feel';
import { camera } from '@/core/platform/media';
import { isUnavailable } from '@/core/platform/unavailable';
import { errorText, logger } from '@/core/utils/logger';
import { Icon, InfoIcon } from '@/core/widgets/icons';
import { SheetPopup } from '@/core/widgets/modal-popups';
import { showOverlay } from '@/core/widgets/overlay-host';
import { showSnackBar } from '@/core/widgets/snack-bar';
import {
  type PhotoConfirmMode,
  type PhotoConfirmRecord,
  PhotoConfirmService,
} from '@/features/medications/domain/services/photo-confirm-service';
import '@/core/theme/guardian-theme';
import './photo-confirm-flow.css';

export const CAMERA_ERROR_MESSAGE = '无法访问相机，请检查权限设置';
export const SAVE_ERROR_MESSAGE = '照片保存失败，请重试或跳过拍照';
export const NOT_AN_IMAGE_MESSAGE = '所选文件不是照片，请重新拍照或选择一张照片';
const CAMERA_ERROR_MS = 2000;

/** At most 1920 × 1920 pixels at JPEG quality 85, as the camera is asked for. */
export const PHOTO_REQUEST = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;

export interface PhotoConfirmFlowProps {
  /**
   * Identifies one dose slot, for example 1736035200000_morning; the stored file's name begins
   * with it.
   */
  medicationId: string;
  medicationName: string;
  /** Given the path of the stamped, stored photo and its record. */
  onConfirmed: (photoPath: string, record: PhotoConfirmRecord) => void | Promise<void>;
  onSkip: () => void;
  /** Both modes offer "跳过拍照"; the caller decides what a skip means under `required`. */
  mode: PhotoConfirmMode;
}

const CAMERA_PATH =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z';
const ADD_PHOTO_PATH =
  'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm-3.2-5a3.2 3.2 0 1 0 6.4 0 3.2 3.2 0 0 0-6.4 0z';
const REFRESH_PATH =
  'M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A5.99 5.99 0 0 1 12 18a6 6 0 1 1 0-12c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';
const CHECK_CIRCLE_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/** A blob URL for the preview, released when the photo changes or the flow closes. */
function usePreviewUrl(photo: CapturedPhoto | null): string | null {
  // The URL is made in an effect, so the first render after a capture still has null here. The
  // dialog therefore checks it before rendering the image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(photo.data);
    setUrl(made);
    // The cleanup closes over its own URL, so a new photo releases the previous URL and not the
    // one just made. An unreleased blob URL would keep the image data in memory.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return url;
}

/** The dialog that takes a photo of the dose with the rear camera and stores it stamped. */
export function PhotoConfirmFlow({
  medicationId,
  medicationName,
  onConfirmed,
  onSkip,
}: PhotoConfirmFlowProps) {
  const [capturedPhoto, setCapturedPhoto] = useState<CapturedPhoto | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [refusedFile, setRefusedFile] = useState(false);
  const previewUrl = usePreviewUrl(capturedPhoto);
  // A ref and not state, because code that resumes after an await needs the present value and not
  // the one from the render it started in.
  const mounted = useRef(true);
  // Only the latest camera request may set the photo.
  const request = useRef(0);
  // Kept beside isSaving because state changes only with the next render. A second press before
  // that render would still see isSaving as false, while the ref already turns it away.
  const saving = useRef(false);

  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's Strict Mode runs the
    // cleanup and the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const takePhoto = useCallback(async () => {
    feel('light');
    // Suppose request 1 is still open when a retake starts request 2. When answer 1 arrives, its
    // ticket 1 no longer equals 2 and it is dropped, so an old photo can't replace a newer one.
    const ticket = ++request.current;
    let answer: PhotoAnswer;
    try {
      answer = await camera().takePhoto(PHOTO_REQUEST);
    } catch (e) {
      logger.warn('拍照失败: ', errorText(e));
      if (mounted.current) showSnackBar({ message: CAMERA_ERROR_MESSAGE, durationMs: CAMERA_ERROR_MS });
      return;
    }
    // Cancelling leaves the state untouched, including a refusal message from an earlier file.
    if (!mounted.current || ticket !== request.current || isCancelled(answer)) return;
    // A missing camera arrives as an answer and not as an exception, so it needs its own branch to
    // show the same message as the catch above.
    if (isUnavailable(answer)) {
      showSnackBar({ message: CAMERA_ERROR_MESSAGE, durationMs: CAMERA_ERROR_MS });
      return;
    }
    // Data that can't be read counts as not being an image, so it is refused like a wrong file and
    // never reaches the preview.
    let image: boolean;
    try {
      image = await isImageData(answer.data);
    } catch (e) {
      logger.warn('读取照片失败: ', errorText(e));
      image = false;
    }
    // Checked a second time because reading the data was another wait, during which the dialog may
    // have closed or a newer request begun.
    if (!mounted.current || ticket !== request.current) return;
    // Stays on the camera button: the file is never stored or confirmed with.
    setRefusedFile(!image);
    if (image) setCapturedPhoto(answer);
  }, []);

  const retakePhoto = useCallback(() => {
    // The old photo goes before the camera answers, so cancelling the retake leads back to the
    // camera button and not to the rejected photo.
    setCapturedPhoto(null);
    void takePhoto();
  }, [takePhoto]);

  const confirmWithPhoto = useCallback(async () => {
    // Reads the ref so that two quick presses can't store the same photo twice.
    if (!capturedPhoto || saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      let record: PhotoConfirmRecord;
      try {
        record = await PhotoConfirmService.instance.saveConfirmationPhoto(
          medicationId,
          medicationName,
          capturedPhoto.data,
        );
      } catch (e) {
        logger.error('保存确认照片失败: ', errorText(e));
        if (mounted.current) showSnackBar({ message: SAVE_ERROR_MESSAGE, tone: 'error' });
        // Returns without calling onConfirmed. The photo stays captured, so the user can press
        // confirm again, and the outer finally still ends the saving state.
        return;
      }
      feel('medium');
      try {
        // Awaited so that the button stays disabled until the caller's own asynchronous work is
        // done.
        await onConfirmed(record.photoPath, record);
      } catch (e) {
        // The photo is stored; what the caller does with it is its own concern.
        logger.error('确认服药回调失败: ', errorText(e));
      }
    } finally {
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  }, [capturedPhoto, medicationId, medicationName, onConfirmed]);

  // The preview and the camera button take turns in one place, depending on capturedPhoto. The
  // refusal text is shown only beside the camera button.
  return (
    <div className="pcf-dialog">
      <div className="pcf-header">
        <div className="pcf-header__badge">
          <Icon path={CAMERA_PATH} />
        </div>
        <div className="pcf-header__text">
          <div className="pcf-header__title">拍照确认服药</div>
          <div className="pcf-header__name">{medicationName}</div>
        </div>
      </div>

      {capturedPhoto ? (
        <div className="pcf-preview">
          {previewUrl && <img className="pcf-preview__image" src={previewUrl} alt="服药照片" />}
          <button type="button" className="pcf-preview__retake" aria-label="重新拍照" onClick={retakePhoto}>
            <Icon path={REFRESH_PATH} size={20} />
          </button>
          <div className="pcf-preview__ready">
            <Icon path={CHECK_CIRCLE_PATH} size={16} className="pcf-preview__check" />
            <span>照片已准备好</span>
          </div>
        </div>
      ) : (
        <button type="button" className="pcf-camera" onClick={() => void takePhoto()}>
          <Icon path={ADD_PHOTO_PATH} size={48} />
          <span className="pcf-camera__label">点击拍照</span>
        </button>
      )}

      {refusedFile && !capturedPhoto ? (
        <p className="pcf-refused" role="alert">
          {NOT_AN_IMAGE_MESSAGE}
        </p>
      ) : null}

      <div className="pcf-hint">
        <InfoIcon size={18} />
        <span>拍下手心里的药片，照片将添加时间水印并保存在本地</span>
      </div>

      <div className="pcf-actions">
        <Button className="pcf-actions__skip" fill="outline" shape="rounded" onClick={onSkip}>
          跳过拍照
        </Button>
        <Button
          className="pcf-actions__confirm"
          color="primary"
          fill="solid"
          shape="rounded"
          disabled={!capturedPhoto || isSaving}
          aria-label="确认服药"
          onClick={() => void confirmWithPhoto()}
        >
          {isSaving ? <span className="pcf-ring" role="progressbar" aria-label="正在保存" /> : '确认服药'}
        </Button>
      </div>
    </div>
  );
}

/**
 * A skip and a dismissal are separate kinds so that the caller can tell a deliberate choice from a
 * sheet that was merely closed.
 */
export type PhotoConfirmOutcome =
  | { kind: 'confirmed'; photoPath: string; record: PhotoConfirmRecord }
  | { kind: 'skipped' }
  | { kind: 'dismissed' };

/**
 * The two callbacks are left out because show supplies them itself.
 */
export type PhotoConfirmFlowOptions = Pick<PhotoConfirmFlowProps, 'medicationId' | 'medicationName' | 'mode'>;

/**
 * Shows the flow in a bottom sheet and answers how it ended: a stored photo, "跳过拍照", or a tap
 * on the backdrop.
 */
function show(options: PhotoConfirmFlowOptions): Promise<PhotoConfirmOutcome> {
  // The outer function receives finish, which settles the promise, and returns the component that
  // draws the sheet. backAnswer gives going back the same dismissed outcome as a tap on the mask.
  return showOverlay<PhotoConfirmOutcome>(
    (finish) =>
      ({ visible, afterClose }) => (
        <SheetPopup
          visible={visible}
          label="拍照确认服药"
          onMaskClick={() => finish({ kind: 'dismissed' })}
          afterClose={afterClose}
          bodyClassName="pcf-sheet-body"
        >
          <PhotoConfirmFlow
            {...options}
            onConfirmed={(photoPath, record) => finish({ kind: 'confirmed', photoPath, record })}
            onSkip={() => finish({ kind: 'skipped' })}
          />
        </SheetPopup>
      ),
    { backAnswer: { kind: 'dismissed' } },
  );
}

// TypeScript adds a property assigned to a function declaration to that function's type, so
// callers get a typed PhotoConfirmFlow.show.
PhotoConfirmFlow.show = show;
