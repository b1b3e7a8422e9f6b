import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE } from '../unavailable';
import { BrowserCamera } from './browser-camera';
import { CANCELLED, fitWithin } from './camera';
import { answerForCameraError } from './capacitor-camera';

const REQUEST = { maxWidth: 1920, maxHeight: 1920, quality: 85 };

describe('fitWithin', () => {
  it.each([
    { size: [1000, 800], fits: [1000, 800] },
    { size: [1920, 1920], fits: [1920, 1920] },
    { size: [4000, 3000], fits: [1920, 1440] },
    { size: [3000, 4000], fits: [1440, 1920] },
    { size: [10000, 10], fits: [1920, 2] },
  ])('$size within 1920 × 1920 is $fits', ({ size, fits }) => {
    const got = fitWithin(size[0], size[1], 1920, 1920);
    expect([got.width, got.height]).toEqual(fits);
  });
});

describe('camera plugin rejections', () => {
  it.each([
    { error: new Error('User cancelled photos app'), answer: CANCELLED },
    { error: { code: 'OS-PLUG-CAMR-0006', message: 'whatever' }, answer: CANCELLED },
    { error: new Error("Device doesn't have a camera available"), answer: UNAVAILABLE },
    { error: { code: 'OS-PLUG-CAMR-0007' }, answer: UNAVAILABLE },
    { error: new Error('User denied access to camera'), answer: null },
    { error: 'User cancelled photos app', answer: null },
  ])('$error answers $answer', ({ error, answer }) => {
    expect(answerForCameraError(error)).toEqual(answer);
  });
});

describe('BrowserCamera', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  /** Catches the file input the camera clicks. */
  function catchInputs(): HTMLInputElement[] {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    return inputs;
  }

  it('asks for an image from the rear camera and hands over the chosen file', async () => {
    // No decoder here, so the file is handed over as chosen.
    vi.stubGlobal('createImageBitmap', undefined);
    const inputs = catchInputs();
    const answer = new BrowserCamera().takePhoto(REQUEST);
    const input = inputs[0];
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_1.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(answer).resolves.toEqual({ data: file, path: null });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    { how: 'the picker is cancelled', end: (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')) },
    {
      how: 'no file comes back',
      end: (i: HTMLInputElement) => {
        Object.defineProperty(i, 'files', { value: [] });
        i.dispatchEvent(new Event('change'));
      },
    },
  ])('answers cancelled when $how', async ({ end }) => {
    const inputs = catchInputs();
    const answer = new BrowserCamera().takePhoto(REQUEST);
    end(inputs[0]);
    await expect(answer).resolves.toBe(CANCELLED);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a second request cancels the first one still open', async () => {
    catchInputs();
    const cam = new BrowserCamera();
    const first = cam.takePhoto(REQUEST);
    void cam.takePhoto(REQUEST);
    await expect(first).resolves.toBe(CANCELLED);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
  });
});
