/*
 * Drives the photo dialog through its visible texts and buttons, with an in-memory camera, file
 * store, haptics and storage in place of the device. A test queues camera answers, clicks as a
 * user would, then checks both what the screen shows and what was left in storage and files. The
 * clock is fixed and the stamper replaced before each test, so the stored path and the stored
 * bytes are known in advance. The first group renders the component with mock callbacks; the
 * second opens it through the static show and awaits the outcome it resolves to.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED, type CapturedPhoto, type PhotoAnswer } from '@/core/platform/camera/camera';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { MEMORY_FILES_ROOT, MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { UNAVAILABLE } from '@/core/platform/unavailable';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import {
  PHOTO_CONFIRM_RECORDS_KEY,
  PhotoConfirmMode,
  PhotoConfirmService,
  type PhotoStamper,
} from '@/features/medications/domain/services/photo-confirm-service';
import { jpegBlob } from '../../../../../tests/support/fixtures';
import {
  CAMERA_ERROR_MESSAGE,
  NOT_AN_IMAGE_MESSAGE,
  PHOTO_REQUEST,
  PhotoConfirmFlow,
  SAVE_ERROR_MESSAGE,
} from './photo-confirm-flow';

/**
 * Months count from zero, so this is 5 January 2026, 08:00 local time.
 */
const AT = new Date(2026, 0, 5, 8, 0, 0);
const MEDICATION_ID = '1736035200000_morning';
/**
 * The expected name is the medication id, an underscore and the clock's milliseconds. It can be
 * predicted only because setClock pins the time to AT; with a running clock the path would differ
 * on each run.
 */
const STORED_PATH = `${MEMORY_FILES_ROOT}/medication_photos/${MEDICATION_ID}_${AT.getTime()}.jpg`;

/**
 * The data has to get past the dialog's image check, so it comes from jpegBlob rather than from
 * plain text. The cache path differs from STORED_PATH, which lets a test tell which of the two was
 * handed back.
 */
const photo = (text = 'camera jpeg'): CapturedPhoto => ({
  data: jpegBlob(text),
  path: '/data/user/0/tabivo/cache/JPEG_20260105_080000.jpg',
});

let cam: MemoryCamera;
let fileStore: MemoryFileStore;
let felt: MemoryHaptics;

beforeEach(async () => {
  await initMemoryStorage();
  cam = new MemoryCamera();
  fileStore = new MemoryFileStore();
  felt = new MemoryHaptics();
  installMediaPlatform({ camera: cam, files: fileStore, haptics: felt });
  setClock(fixedClock(AT));
  // This stamper drops the photo and writes the medication name instead, so reading a stored file
  // shows whether the stamped result or the raw camera data was saved.
  PhotoConfirmService.resetForTests(async (_p, name) => new Blob([`stamped ${name}`], { type: 'image/png' }));
});

afterEach(() => {
  // The rendered trees go first, then the overlay and snack bar state, and last the clock and
  // platform that were installed for the whole module. Leftovers from one test would otherwise be
  // visible to the next.
  cleanup();
  act(() => {
    resetOverlaysForTests();
    resetSnackBarsForTests();
  });
  setClock(null);
  installMediaPlatform(null);
});

/**
 * The snack bar host is rendered beside the dialog because camera and save errors go through
 * showSnackBar and appear there. The message for a refused file belongs to the dialog itself.
 */
function renderFlow(mode: PhotoConfirmMode = PhotoConfirmMode.optional) {
  const onConfirmed = vi.fn();
  const onSkip = vi.fn();
  const view = render(
    <>
      <PhotoConfirmFlow
        medicationId={MEDICATION_ID}
        medicationName="阿司匹林"
        onConfirmed={onConfirmed}
        onSkip={onSkip}
        mode={mode}
      />
      <SnackBarHost />
    </>,
  );
  return { onConfirmed, onSkip, view };
}

/**
 * The lookup throws when the button is missing, so calling it is already a check. The name still
 * matches during a save, when a progress ring replaces the label, because the button carries an
 * aria-label.
 */
const confirmButton = () => screen.getByRole('button', { name: '确认服药' }) as HTMLButtonElement;
const skipButton = () => screen.getByRole('button', { name: '跳过拍照' }) as HTMLButtonElement;

/**
 * Queue an answer with cam.respondWith before calling this. It returns once the preview is on
 * screen, which is after the asynchronous image check has passed.
 */
async function takePhoto() {
  fireEvent.click(screen.getByText('点击拍照'));
  await screen.findByText('照片已准备好');
}

/**
 * Reads the persisted JSON instead of asking the service, so it proves what was written. A key
 * that was never written counts as an empty list.
 */
function storedRecords(): { photoPath: string; hasWatermark: boolean }[] {
  return JSON.parse(StorageService.instance.getString(PHOTO_CONFIRM_RECORDS_KEY) ?? '[]');
}

describe('PhotoConfirmFlow', () => {
  it('shows every text, and "确认服药" stays disabled until a photo is taken', async () => {
    renderFlow();
    for (const t of [
      '拍照确认服药',
      '阿司匹林',
      '点击拍照',
      '拍下手心里的药片，照片将添加时间水印并保存在本地',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(confirmButton().disabled).toBe(true);
    expect(skipButton().disabled).toBe(false);

    cam.respondWith(photo());
    await takePhoto();
    expect(confirmButton().disabled).toBe(false);
    expect(cam.requests).toEqual([PHOTO_REQUEST]);
    // Opening the camera gives the light tap; the medium one follows only after a successful save,
    // so it must be absent here.
    expect(felt.felt).toEqual(['impact:light']);
  });

  it('hands back the path of the stamped, stored photo, not the camera file', async () => {
    const { onConfirmed } = renderFlow();
    cam.respondWith(photo());
    await takePhoto();
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));

    // The arguments of the first call: the path, then the record that repeats it.
    const [path, record] = onConfirmed.mock.calls[0];
    expect(path).toBe(STORED_PATH);
    expect(record.photoPath).toBe(STORED_PATH);
    expect(storedRecords().map((r) => r.photoPath)).toEqual([STORED_PATH]);
    expect(await fileStore.files.get(path)?.text()).toBe('stamped 阿司匹林');
    expect(felt.felt).toEqual(['impact:light', 'impact:medium']);
  });

  // A null message marks the silent case: cancelling is the user's own choice, while an
  // unavailable camera and a thrown error both lead to the same text.
  it.each([
    { name: 'a cancelled camera', answer: CANCELLED as PhotoAnswer | Error, message: null },
    { name: 'no camera', answer: UNAVAILABLE, message: CAMERA_ERROR_MESSAGE },
    {
      name: 'a refused permission',
      answer: new Error('User denied access to camera'),
      message: CAMERA_ERROR_MESSAGE,
    },
  ])('after $name the camera button stays, message: $message', async ({ answer, message }) => {
    renderFlow();
    cam.respondWith(answer);
    fireEvent.click(screen.getByText('点击拍照'));
    await waitFor(() => expect(cam.requests).toHaveLength(1));
    // With no message there is no text to wait for, so an empty async act lets the pending answer
    // settle. Without it the absence checks below could pass before the answer was handled.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await act(async () => undefined);
    expect(screen.getByText('点击拍照')).toBeTruthy();
    expect(screen.queryByText('照片已准备好')).toBeNull();
    if (!message) expect(screen.queryByText(CAMERA_ERROR_MESSAGE)).toBeNull();
    expect(confirmButton().disabled).toBe(true);
  });

  it('refuses a file that is not a picture, stores nothing, and takes a real photo after it', async () => {
    const { onConfirmed } = renderFlow();
    // Two answers are queued in order. The first is plain text labelled image/jpeg, so it is
    // refused for its content and not for its declared type; the second is a real photo.
    cam.respondWith({ data: new Blob(['购药清单.txt 的内容'], { type: 'image/jpeg' }), path: null }, photo());
    fireEvent.click(screen.getByText('点击拍照'));
    expect((await screen.findByText(NOT_AN_IMAGE_MESSAGE)).getAttribute('role')).toBe('alert');
    expect(screen.queryByText('照片已准备好')).toBeNull();
    expect(screen.getByText('点击拍照')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    expect(skipButton().disabled).toBe(false);

    await takePhoto();
    expect(screen.queryByText(NOT_AN_IMAGE_MESSAGE)).toBeNull();
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));
    // One record after two camera answers: the refused file left nothing behind.
    expect(storedRecords()).toHaveLength(1);
  });

  it('the refresh button removes the photo and opens the camera again', async () => {
    const { onConfirmed } = renderFlow();
    // A promise runs its executor at once, so this is assigned before respondWith even receives
    // the promise. That is why the definite assignment mark holds.
    let answerSecond!: (a: PhotoAnswer) => void;
    cam.respondWith(
      photo('first'),
      new Promise<PhotoAnswer>((r) => {
        answerSecond = r;
      }),
    );
    await takePhoto();
    fireEvent.click(screen.getByRole('button', { name: '重新拍照' }));
    // The second answer is still held back, which makes the state between the two photos
    // observable: the old photo is gone and confirming is impossible.
    expect(screen.getByText('点击拍照')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    await waitFor(() => expect(cam.requests).toHaveLength(2));

    await act(async () => answerSecond(photo('second')));
    await screen.findByText('照片已准备好');
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onConfirmed).toHaveBeenCalled());
    // Two photos were taken but one was confirmed, and only confirming saves.
    expect(PhotoConfirmService.instance.records).toHaveLength(1);
  });

  it('a failed save shows a red message, keeps "跳过拍照" and lets the user try again', async () => {
    const { onConfirmed, onSkip } = renderFlow();
    cam.respondWith(photo());
    await takePhoto();
    // Switched on after the photo is taken, so the failure falls in the save and not in the
    // capture.
    fileStore.failWrites = true;
    fireEvent.click(confirmButton());

    const message = await screen.findByText(SAVE_ERROR_MESSAGE);
    expect(message.closest('[data-tone]')?.getAttribute('data-tone')).toBe('error');
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(storedRecords()).toEqual([]);
    // The message is shown before the finally block ends the saving state, so the button may still
    // be disabled for a moment.
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(skipButton().disabled).toBe(false);

    fileStore.failWrites = false;
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));
    // The dialog doesn't close itself after confirming; here the parent keeps it rendered, so the
    // skip button can still be pressed.
    fireEvent.click(skipButton());
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('stores one photo per save: the button is disabled and shows progress while saving', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Keeps the save open until release is called, giving the test time to look at the dialog
    // while it is saving.
    const stamp: PhotoStamper = async (p) => {
      await held;
      return p;
    };
    // Replaces the stamper from beforeEach. It has to happen before the confirm click, which is
    // when the save reaches the service.
    PhotoConfirmService.resetForTests(stamp);
    const { onConfirmed } = renderFlow();
    cam.respondWith(photo());
    await takePhoto();

    fireEvent.click(confirmButton());
    await screen.findByRole('progressbar', { name: '正在保存' });
    expect(confirmButton().disabled).toBe(true);
    // A second press during the save must have no effect; the single record and single callback
    // below prove it.
    fireEvent.click(confirmButton());

    await act(async () => release());
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));
    expect(storedRecords()).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([PhotoConfirmMode.optional, PhotoConfirmMode.required])('offers "跳过拍照" in %s mode', (mode) => {
    const { onSkip } = renderFlow(mode);
    fireEvent.click(skipButton());
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('a camera failure after the flow closed shows nothing', async () => {
    let fail!: (e: Error) => void;
    cam.respondWith(
      new Promise<PhotoAnswer>((_, reject) => {
        fail = reject;
      }),
    );
    // Rendered as its own tree so that it outlives flow.unmount(). Had it gone with the dialog, no
    // message could appear and the test would prove nothing.
    render(<SnackBarHost />);
    const flow = render(
      <PhotoConfirmFlow
        medicationId={MEDICATION_ID}
        medicationName="阿司匹林"
        onConfirmed={vi.fn()}
        onSkip={vi.fn()}
        mode={PhotoConfirmMode.optional}
      />,
    );
    fireEvent.click(screen.getByText('点击拍照'));
    // The request must be under way before the dialog closes, otherwise the late failure would not
    // be the case tested.
    await waitFor(() => expect(cam.requests).toHaveLength(1));
    flow.unmount();
    await act(async () => fail(new Error('camera closed')));
    expect(screen.queryByText(CAMERA_ERROR_MESSAGE)).toBeNull();
  });
});

describe('PhotoConfirmFlow.show', () => {
  async function show() {
    render(<OverlayHost />);
    let outcome!: ReturnType<typeof PhotoConfirmFlow.show>;
    await act(async () => {
      outcome = PhotoConfirmFlow.show({
        medicationId: MEDICATION_ID,
        medicationName: '阿司匹林',
        mode: PhotoConfirmMode.optional,
      });
    });
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise adopts it, so awaiting show() would wait for the dialog to end before the test could
    // press anything.
    return { outcome };
  }

  it('answers the stored photo once it is confirmed', async () => {
    const { outcome } = await show();
    cam.respondWith(photo());
    await takePhoto();
    fireEvent.click(confirmButton());
    // A partial match, since the outcome also carries the record.
    await expect(outcome).resolves.toMatchObject({ kind: 'confirmed', photoPath: STORED_PATH });
  });

  it('answers skipped for "跳过拍照"', async () => {
    const { outcome } = await show();
    fireEvent.click(skipButton());
    await expect(outcome).resolves.toEqual({ kind: 'skipped' });
  });
});
