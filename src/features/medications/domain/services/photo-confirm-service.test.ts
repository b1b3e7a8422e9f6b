import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { MEMORY_FILES_ROOT, MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import {
  type DecodedPhoto,
  PHOTO_CONFIRM_RECORDS_KEY,
  PhotoConfirmService,
  type PhotoStamper,
  photoConfirmRecordsCodec,
  photoFileName,
  type StampSurfaces,
  stampConfirmationPhoto,
  WATERMARK_LINE_HEIGHT,
  wrapLines,
} from './photo-confirm-service';

/**
 * Months count from zero, so this is 5 January at 08:00 local time. The stored timestamps and the
 * stamped text carry no zone, so the expected strings hold in whatever time zone the tests run.
 */
const AT = new Date(2026, 0, 5, 8, 0, 0);
const MS = AT.getTime();
const FOLDER = `${MEMORY_FILES_ROOT}/medication_photos`;
/**
 * Neither blob is a real image. Their texts differ so that a test can tell from the stored file
 * whether the camera's photo or the stamped one was written.
 */
const PHOTO = new Blob(['camera jpeg'], { type: 'image/jpeg' });
const STAMPED = new Blob(['stamped png'], { type: 'image/png' });

const stampsOk: PhotoStamper = async () => STAMPED;

let fileStore: MemoryFileStore;
let clock: ReturnType<typeof fixedClock>;

/**
 * Must run first in each service test: it replaces the storage, the file store, the clock and the
 * service together, so nothing carries over from the test before. The stamper is always passed on,
 * because without one `resetForTests` falls back to the browser's canvas.
 */
async function setUp(initial?: Record<string, string>, stamp: PhotoStamper = stampsOk) {
  await initMemoryStorage(initial);
  fileStore = new MemoryFileStore();
  installMediaPlatform({ camera: new MemoryCamera(), files: fileStore, haptics: new MemoryHaptics() });
  clock = fixedClock(AT);
  setClock(clock);
  return PhotoConfirmService.resetForTests(stamp);
}

/**
 * Parses the text under the key itself, past the codec's decoding, so the exact stored shape is
 * checked. Null means the key was never written, which differs from an empty list.
 */
function storedList(): unknown {
  const text = StorageService.instance.getString(PHOTO_CONFIRM_RECORDS_KEY);
  return text === null ? null : JSON.parse(text);
}

async function text(blob: Blob | null | undefined): Promise<string | null> {
  return blob ? blob.text() : null;
}

// Puts back only the clock and the media platform; storage and the service are replaced by the
// next `setUp`.
afterEach(() => {
  setClock(null);
  installMediaPlatform(null);
});

describe('file and record naming', () => {
  // Characters outside ASCII letters, digits, "_" and "-" are dropped, not replaced. Dots and
  // slashes vanish, so "../../shared_prefs/x_5" becomes the single name "shared_prefsx_5", and a
  // Chinese name leaves just "_5".
  it.each([
    { id: '1736035200000_morning_1767571200000', file: '1736035200000_morning_1767571200000.jpg' },
    { id: '1736035200000_slot-1_5', file: '1736035200000_slot-1_5.jpg' },
    { id: '../../shared_prefs/x_5', file: 'shared_prefsx_5.jpg' },
    { id: 'a b/c\\d:e*f?.g_5', file: 'abcdefg_5.jpg' },
    { id: '阿司匹林_5', file: '_5.jpg' },
    { id: 'x\u0000y\n_5', file: 'xy_5.jpg' },
  ])('record id $id is stored as $file', ({ id, file }) => {
    expect(photoFileName(id)).toBe(file);
  });

  it('names the record and its file from the joined plan and slot id and the time', async () => {
    const service = await setUp();
    const record = await service.saveConfirmationPhoto('1736035200000_morning', '阿司匹林', PHOTO);
    expect(record.id).toBe(`1736035200000_morning_${MS}`);
    expect(record.medicationId).toBe('1736035200000_morning');
    expect(record.photoPath).toBe(`${FOLDER}/1736035200000_morning_${MS}.jpg`);
    expect([...fileStore.files.keys()]).toEqual([record.photoPath]);
  });

  it('keeps an id with path characters out of other folders but stores it as given', async () => {
    const service = await setUp();
    const record = await service.saveConfirmationPhoto('../../x', '阿司匹林', PHOTO);
    expect(record.photoPath).toBe(`${FOLDER}/x_${MS}.jpg`);
    expect(record.id).toBe(`../../x_${MS}`);
    expect(record.medicationId).toBe('../../x');
  });
});

describe('the stored list', () => {
  it('is a JSON array of records with exactly the stored fields, oldest first', async () => {
    const service = await setUp();
    await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    // 61 seconds later the second record's id ends in `MS + 61_000` and its timestamp reads
    // 08:01:01.
    clock.advance(61_000);
    await service.saveConfirmationPhoto('2_evening', '维生素C', PHOTO);
    expect(storedList()).toEqual([
      {
        id: `1_morning_${MS}`,
        medicationId: '1_morning',
        medicationName: '阿司匹林',
        timestamp: '2026-01-05T08:00:00.000',
        photoPath: `${FOLDER}/1_morning_${MS}.jpg`,
        location: null,
        hasWatermark: true,
      },
      {
        id: `2_evening_${MS + 61_000}`,
        medicationId: '2_evening',
        medicationName: '维生素C',
        timestamp: '2026-01-05T08:01:01.000',
        photoPath: `${FOLDER}/2_evening_${MS + 61_000}.jpg`,
        location: null,
        hasWatermark: true,
      },
    ]);
  });

  // Only an explicit false reads as unstamped; a missing or null field falls back to true.
  // `location` is left out of these records as well and must read as null.
  it.each([
    { stored: {}, reads: true },
    { stored: { hasWatermark: null }, reads: true },
    { stored: { hasWatermark: true }, reads: true },
    { stored: { hasWatermark: false }, reads: false },
  ])('hasWatermark $stored.hasWatermark reads as $reads', ({ stored, reads }) => {
    const [record] = photoConfirmRecordsCodec.decode([
      {
        id: '1_morning_5',
        medicationId: '1_morning',
        medicationName: '阿司匹林',
        timestamp: '2026-01-05T08:00:00.000',
        photoPath: '/p.jpg',
        ...stored,
      },
    ]);
    expect(record.hasWatermark).toBe(reads);
    expect(record.location).toBeNull();
    expect(record.timestamp).toEqual(AT);
  });

  it('appends to the records already stored', async () => {
    const earlier = {
      id: '9_noon_1',
      medicationId: '9_noon',
      medicationName: '钙片',
      timestamp: '2025-12-31T12:00:00.000',
      photoPath: '/old.jpg',
      location: null,
      hasWatermark: true,
    };
    // The earlier record exists only in storage. It survives because the service reads the list
    // again just before appending.
    const service = await setUp({ [PHOTO_CONFIRM_RECORDS_KEY]: JSON.stringify([earlier]) });
    await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    expect((storedList() as { id: string }[]).map((r) => r.id)).toEqual(['9_noon_1', `1_morning_${MS}`]);
  });

  it('treats a key cleared from the store as empty rather than writing the old list back', async () => {
    const service = await setUp();
    await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    // Empties the store without telling the service, whose memory still holds the first record.
    // The next save must take the absent key as an empty list.
    await StorageService.instance.prefs.clear();
    clock.advance(1000);
    await service.saveConfirmationPhoto('2_evening', '维生素C', PHOTO);
    expect((storedList() as { id: string }[]).map((r) => r.id)).toEqual([`2_evening_${MS + 1000}`]);
    expect(service.records.map((r) => r.id)).toEqual([`2_evening_${MS + 1000}`]);
  });

  it('starts afresh over an unreadable list and keeps the unreadable text aside', async () => {
    // The closing bracket is missing, so this is not valid JSON.
    const broken = '[{"id": 1}';
    const service = await setUp({ [PHOTO_CONFIRM_RECORDS_KEY]: broken });
    await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    expect((storedList() as unknown[]).length).toBe(1);
    const keys = [...StorageService.instance.getKeys()];
    // Only the start of the backup key is matched, so the test does not depend on how it ends.
    const backup = keys.find((k) => k.startsWith(`${PHOTO_CONFIRM_RECORDS_KEY}.corrupt.`));
    expect(backup && StorageService.instance.getString(backup)).toBe(broken);
  });
});

describe('storing the photo', () => {
  it('stores the stamped image', async () => {
    const service = await setUp();
    const record = await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    expect(await text(fileStore.files.get(record.photoPath))).toBe('stamped png');
    expect(record.hasWatermark).toBe(true);
  });

  // A stamper that answers null and one that throws must end alike: the original photo is written
  // and the save still succeeds.
  it.each([
    { name: 'cannot be encoded', stamp: (async () => null) as PhotoStamper },
    {
      name: 'cannot be decoded',
      stamp: (async () => {
        throw new Error('The source image could not be decoded.');
      }) as PhotoStamper,
    },
  ])('stores a photo that $name as the camera gave it, marked unstamped', async ({ stamp }) => {
    const service = await setUp(undefined, stamp);
    const record = await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    expect(await text(fileStore.files.get(record.photoPath))).toBe('camera jpeg');
    expect(record.hasWatermark).toBe(false);
    expect((storedList() as { hasWatermark: boolean }[])[0].hasWatermark).toBe(false);
  });

  it('passes the name and the time of storing to the stamp', async () => {
    const seen: [string, Date][] = [];
    const service = await setUp(undefined, async (_photo, name, time) => {
      seen.push([name, time]);
      return STAMPED;
    });
    await service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO);
    // The stamp gets the same instant that goes into the record's id and timestamp, so picture and
    // record cannot disagree.
    expect(seen).toEqual([['阿司匹林', AT]]);
  });

  it('fails without a record when the file cannot be written', async () => {
    const service = await setUp();
    fileStore.failWrites = true;
    await expect(service.saveConfirmationPhoto('1_morning', '阿司匹林', PHOTO)).rejects.toThrow(
      'No space left on device',
    );
    // The file is written before the list is touched, so a failed write leaves the key absent and
    // no record points at a missing photo.
    expect(storedList()).toBeNull();
  });
});

describe('wrapLines', () => {
  // Every character 14 wide, as a stand-in for the canvas.
  const measure = (t: string) => [...t].length * 14;

  const lines = ['✓ 已服用: 阿司匹林', '2026-01-05 08:00:00'];

  // At 14 per character, width 112 holds exactly 8, since a piece breaks only when it would be
  // wider than the limit. At 98 the seventh character is the space after the colon, which is
  // trimmed from the end of the piece. At width 1 each character stands alone and the spaces
  // disappear.
  it.each([
    { width: 980, out: lines },
    { width: 14 * 8, out: ['✓ 已服用: 阿', '司匹林', '2026-01-', '05 08:00', ':00'] },
    { width: 14 * 7, out: ['✓ 已服用:', '阿司匹林', '2026-01', '-05 08:', '00:00'] },
    { width: 1, out: ['✓', '已', '服', '用', ':', '阿', '司', '匹', '林', ...'2026-01-05', ...'08:00:00'] },
  ])('at width $width', ({ width, out }) => {
    expect(wrapLines(lines, width, measure)).toEqual(out);
  });
});

describe('stampConfirmationPhoto drawing', () => {
  /** Records what is drawn; the real pixels are checked in the browser test. */
  function recordingSurfaces(width: number, height: number, png: Blob | null = STAMPED) {
    const ops: unknown[][] = [];
    let released = 0;
    const context = {
      fillStyle: '',
      font: '',
      textAlign: '',
      textBaseline: '',
      drawImage: (_src: unknown, ...rest: unknown[]) => ops.push(['drawImage', ...rest]),
      // Logs the fill colour in force at the moment of the call, so setting the colours in the
      // wrong order would show up in the list.
      fillRect: (...a: unknown[]) => ops.push(['fillRect', context.fillStyle, ...a]),
      fillText: (t: string, x: number, y: number) => ops.push(['fillText', context.fillStyle, t, x, y]),
      measureText: (t: string) => ({ width: [...t].length * 14 }),
    };
    const surfaces: StampSurfaces = {
      decode: async (): Promise<DecodedPhoto> => ({
        width,
        height,
        source: {} as CanvasImageSource,
        release: () => {
          released++;
        },
      }),
      createCanvas: (w, h) => {
        ops.push(['canvas', w, h]);
        return { context: context as unknown as CanvasRenderingContext2D, toPng: async () => png };
      },
    };
    // `released` is handed out as a function because a plain number would be copied while still 0.
    return { surfaces, ops, released: () => released };
  }

  // With height 800 the band starts at 740 and the text at 750; the line height is 14 × 1.2 =
  // 16.8, rounded to 17, so the second line sits at 767. The longer line has 19 characters, 266
  // wide against a limit of 980, so nothing wraps.
  it('draws the photo, the band over the bottom 60 rows and the two lines from (10, h − 50)', async () => {
    const { surfaces, ops, released } = recordingSurfaces(1000, 800);
    const result = await stampConfirmationPhoto(PHOTO, '阿司匹林', AT, surfaces);
    expect(result).toBe(STAMPED);
    expect(ops).toEqual([
      ['canvas', 1000, 800],
      ['drawImage', 0, 0, 1000, 800],
      ['fillRect', 'rgba(0, 0, 0, 0.6)', 0, 740, 1000, 60],
      ['fillText', '#ffffff', '✓ 已服用: 阿司匹林', 10, 750],
      ['fillText', '#ffffff', '2026-01-05 08:00:00', 10, 750 + WATERMARK_LINE_HEIGHT],
    ]);
    expect(released()).toBe(1);
  });

  it('answers null when the image cannot be encoded, and still releases the photo', async () => {
    const { surfaces, released } = recordingSurfaces(1000, 800, null);
    expect(await stampConfirmationPhoto(PHOTO, '阿司匹林', AT, surfaces)).toBeNull();
    // The release sits in a `finally`, so it runs once even when encoding yields nothing.
    expect(released()).toBe(1);
  });
});
