/*
 * Browser-test entry for the photo confirmation: bundled from the app's own modules by
 * photo-stamp.spec.ts and served on a page of its own, with the browser camera (a file input),
 * the IndexedDB file store and the IndexedDB preference store.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { browserAdapters } from '@/core/platform/browser-adapters';
import { files, installMediaPlatform } from '@/core/platform/media';
import { IndexedDbPreferenceBackend } from '@/core/platform/preferences/indexeddb-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { StorageService } from '@/core/storage/storage-service';
import { setupAntdMobile } from '@/core/widgets/antd-setup';
import { SnackBarHost } from '@/core/widgets/snack-bar';
import {
  PHOTO_CONFIRM_RECORDS_KEY,
  PhotoConfirmMode,
  stampConfirmationPhoto,
} from '@/features/medications/domain/services/photo-confirm-service';
import { PhotoConfirmFlow } from '@/features/medications/presentation/widgets/photo-confirm-flow';

/** What the test learns about an image without seeing it. */
export interface ImageReport {
  /**
   * The type the blob claims for itself, while isPng is worked out from its bytes; the two can
   * disagree.
   */
  type: string;
  isPng: boolean;
  /**
   * Size in pixels after decoding, so it shows whether a step resized the image.
   */
  width: number;
  height: number;
  /** RGBA at each probe point. */
  probes: number[][];
  /** Rows (within the band) that hold text-bright pixels, as runs [first, last]. */
  textRuns: number[][];
  /** Leftmost column of a text-bright pixel, or -1. */
  textLeft: number;
  /** Text-bright pixels outside the bottom 60 rows. */
  brightAboveBand: number;
}

/**
 * Lowest value that red, green and blue must all reach for a pixel to count as text. A photo
 * colour such as 250, 250, 250 would count as text everywhere, so tests need a darker fill, or one
 * with at least one channel below 200.
 */
const BRIGHT = 200;

/**
 * Paints a canvas in one colour and encodes it losslessly as PNG, so later probes can be compared
 * with the exact fill colour. The promise rejects when the canvas yields no blob.
 */
async function makePhoto(width: number, height: number, rgb: [number, number, number]): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
}

/**
 * Decodes the blob onto a canvas and scans its pixels once, row by row, to turn the picture into
 * plain numbers. These can cross from the page to the test, and they let a test check the stamp
 * without comparing whole images.
 */
async function describeImage(blob: Blob, probes: readonly (readonly number[])[]): Promise<ImageReport> {
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  // Compares the first eight bytes with the PNG signature. A shorter blob leaves some entries
  // undefined, which match nothing, so the result is false rather than an error.
  const isPng = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b);
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, width, height).data;
  // Pixels lie row after row, four bytes each. In an image 100 wide, point (3, 2) starts at (2 *
  // 100 + 3) * 4 = 812 and takes bytes 812 to 815. An x beyond the width would read from the
  // following row, so probes must stay inside the image.
  const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
  // With a height of 400 the band is rows 340 to 399. In an image of 60 rows or fewer every row
  // belongs to the band, and brightAboveBand stays 0.
  const bandTop = height - 60;
  const textRuns: number[][] = [];
  let textLeft = -1;
  let brightAboveBand = 0;
  for (let y = 0; y < height; y++) {
    let rowBright = false;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // One channel below the threshold is enough to rule a pixel out, so saturated colours such
      // as pure red are not taken for text.
      if (data[i] < BRIGHT || data[i + 1] < BRIGHT || data[i + 2] < BRIGHT) continue;
      if (y < bandTop) {
        brightAboveBand++;
        continue;
      }
      rowBright = true;
      if (textLeft < 0 || x < textLeft) textLeft = x;
    }
    if (!rowBright) continue;
    // Extends the latest run when this row follows it directly, otherwise opens a new one. Bright
    // rows 350, 351, 352 and 360 become [350, 352] and [360, 360], so separate lines of text show
    // as separate runs.
    const last = textRuns[textRuns.length - 1];
    if (last && last[1] === y - 1) last[1] = y;
    else textRuns.push([y, y]);
  }
  return {
    type: blob.type,
    isPng,
    width,
    height,
    probes: probes.map(([x, y]) => at(x, y)),
    textRuns,
    textLeft,
    brightAboveBand,
  };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // The bytes are spread as arguments of one call, and engines limit how many a call may take,
  // hence the pieces of 32,768. A blob of 70,000 bytes goes through in three: 32,768, 32,768 and
  // 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness = {
  confirmed: null as string | null,
  skipped: 0,

  /** A plain PNG of one colour, as a camera stand-in. */
  async photoBase64(width: number, height: number, rgb: [number, number, number]): Promise<string> {
    // Base64 text can be returned from the page to the test, which a Blob cannot.
    return blobToBase64(await makePhoto(width, height, rgb));
  },

  // The options are plain values so that a test can pass them into the page; the time is in
  // milliseconds and becomes a Date only here. When stamping yields nothing, the result is null
  // and no image is described.
  async stampAndDescribe(options: {
    width: number;
    height: number;
    rgb: [number, number, number];
    name: string;
    time: number;
    probes: readonly (readonly number[])[];
  }): Promise<ImageReport | null> {
    const photo = await makePhoto(options.width, options.height, options.rgb);
    const stamped = await stampConfirmationPhoto(photo, options.name, new Date(options.time));
    return stamped && describeImage(stamped, options.probes);
  },

  // Null means that the store returned no file for this path, so a test can tell a missing photo
  // from a wrong one.
  async describeStored(path: string, probes: readonly (readonly number[])[]): Promise<ImageReport | null> {
    const blob = await files().readFile(path);
    return blob && describeImage(blob, probes);
  },

  async storedText(path: string): Promise<string | null> {
    const blob = await files().readFile(path);
    return blob ? blob.text() : null;
  },

  /** The record list as it reached IndexedDB, read through a fresh connection. */
  async storedRecords(): Promise<unknown> {
    // The new backend below reads the database and not the service's memory, so writes still
    // pending have to be flushed first.
    await StorageService.instance.flush();
    const all = await new IndexedDbPreferenceBackend().loadAll();
    const text = all.get(PHOTO_CONFIRM_RECORDS_KEY);
    return typeof text === 'string' ? JSON.parse(text) : null;
  },

  // Needs an element with the id root and a resolved photoHarnessReady. The two callbacks leave
  // their outcome in harness.confirmed and harness.skipped, where the test reads it; neither is
  // reset here, so values from an earlier flow on the same page remain.
  mountFlow(medicationId: string, medicationName: string): void {
    createRoot(document.getElementById('root')!).render(
      <ConfigProvider locale={zhCN}>
        <PhotoConfirmFlow
          medicationId={medicationId}
          medicationName={medicationName}
          mode={PhotoConfirmMode.optional}
          onConfirmed={(path) => {
            harness.confirmed = path;
          }}
          onSkip={() => {
            harness.skipped++;
          }}
        />
        <SnackBarHost />
      </ConfigProvider>,
    );
  },
};

declare global {
  // Both are typed as present, yet photoHarness is assigned only at the end of the set-up.
  interface Window {
    photoHarness: typeof harness;
    photoHarnessReady: Promise<void>;
  }
}

// Tests await this promise before touching photoHarness. The harness is published last, after the
// media platform and storage are in place, and a failure in any step rejects the promise instead
// of leaving a half-prepared page to be used.
window.photoHarnessReady = (async () => {
  setupAntdMobile();
  installMediaPlatform(browserAdapters());
  await StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore()).init();
  window.photoHarness = harness;
})();
