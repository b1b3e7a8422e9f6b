/*
 * Checks photo capture without a real camera: the scaling arithmetic, the sorting of plugin
 * rejections, the browser's file input and the recognition of image content. The browser tests
 * intercept the input's click, then play the user by dispatching change or cancel on the caught
 * element. They also check that a finished request leaves no input behind in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE } from '../unavailable';
import { BrowserCamera } from './browser-camera';
import { CANCELLED, fitWithin, isImageData } from './camera';
import { answerForCameraError } from './capacitor-camera';

const REQUEST = { maxWidth: 1920, maxHeight: 1920, quality: 85 };

describe('fitWithin', () => {
  // The smaller of the two ratios decides: 4000 × 3000 gives min(1, 0.48, 0.64) = 0.48, hence 1920
  // × 1440. For 10000 × 10 the scale is 0.192, and the height of 1.92 rounds to 2.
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
  // Either an exact message or a known code is enough, as the 'whatever' row shows. A null answer
  // makes CapacitorCamera rethrow the error; a bare string gets null because only objects are
  // examined.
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
    // A picker that is never answered keeps its input in the body, which would upset the next
    // test's element queries.
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  /** Catches the file input the camera clicks. */
  function catchInputs(): HTMLInputElement[] {
    const inputs: HTMLInputElement[] = [];
    // A regular function, not an arrow, so that `this` is the clicked input.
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
    // Already present without awaiting, since takePhoto runs synchronously through the click
    // before its first await suspends it.
    const input = inputs[0];
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_1.jpg', { type: 'image/jpeg' });
    // An own property shadows the prototype's getter; a plain array will do because the camera
    // reads only the first element.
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
        // With an empty list the first element is undefined, which the camera turns into null and
        // then CANCELLED.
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
    // Left unawaited because nothing answers this picker, so its promise stays pending. Its input
    // is the one still counted below.
    void cam.takePhoto(REQUEST);
    await expect(first).resolves.toBe(CANCELLED);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
  });
});

describe('isImageData', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const ascii = (t: string) => new TextEncoder().encode(t);
  // The HEIC, AVIF and MP4 rows all carry 'ftyp' at bytes 4 to 8, so the brand in bytes 8 to 12
  // decides: 'heic' and 'avif' are listed, 'mp42' is not.
  it.each([
    ['JPEG', [bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), ascii('JFIF')], true],
    ['PNG', [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d)], true],
    ['GIF', [ascii('GIF89a'), bytes(1, 0, 1, 0)], true],
    ['WebP', [ascii('RIFF'), bytes(0x24, 0, 0, 0), ascii('WEBPVP8 ')], true],
    ['HEIC from a phone camera', [bytes(0, 0, 0, 0x18), ascii('ftypheic'), bytes(0, 0, 0, 0)], true],
    ['AVIF', [bytes(0, 0, 0, 0x1c), ascii('ftypavif'), bytes(0, 0, 0, 0)], true],
    ['TIFF', [bytes(0x49, 0x49, 0x2a, 0, 8, 0, 0, 0)], true],
    ['a text file', [ascii('服药记录：早上一片')], false],
    ['a PDF', [ascii('%PDF-1.7\n%')], false],
    ['an MP4 video', [bytes(0, 0, 0, 0x18), ascii('ftypmp42'), bytes(0, 0, 0, 0)], false],
    ['a ZIP', [bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0)], false],
    ['an empty file', [], false],
  ] as const)('%s → %s', async (_kind, parts, image) => {
    // Whatever type the file claims, only its content counts.
    expect(await isImageData(new Blob([...parts], { type: 'image/jpeg' }))).toBe(image);
  });
});
