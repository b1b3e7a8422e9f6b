import { format } from 'date-fns';
import { files } from '@/core/platform/media';
import type { Codec } from '@/core/storage/codec';
import { CLEARED_SINCE, StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import {
  asArray,
  asObject,
  boolOr,
  optString,
  reqDate,
  reqString,
  writeDate,
} from '@/features/medications/domain/entities/json-fields';

export { PhotoConfirmMode } from '@/features/profile/domain/entities/settings';

export const PHOTO_CONFIRM_RECORDS_KEY = 'photo_confirm_records';
export const PHOTO_FOLDER = 'medication_photos';
/** The stored files are PNG images; the name keeps the extension the photos have always had. */
export const PHOTO_FILE_EXTENSION = '.jpg';

/** One stored confirmation photo. */
export interface PhotoConfirmRecord {
  /** The medication id handed to the flow, "_" and the time in milliseconds. */
  readonly id: string;
  /** The home screen hands the plan id and the time slot id joined by "_". */
  readonly medicationId: string;
  readonly medicationName: string;
  readonly timestamp: Date;
  /** Full path of the stored image file. */
  readonly photoPath: string;
  readonly location: string | null;
  /** False when the photo could not be stamped and was stored as the camera gave it. */
  readonly hasWatermark: boolean;
}

export function photoConfirmRecordToJson(r: PhotoConfirmRecord): Record<string, unknown> {
  return {
    id: r.id,
    medicationId: r.medicationId,
    medicationName: r.medicationName,
    timestamp: writeDate(r.timestamp),
    photoPath: r.photoPath,
    location: r.location,
    hasWatermark: r.hasWatermark,
  };
}

export function photoConfirmRecordFromJson(raw: unknown): PhotoConfirmRecord {
  const o = asObject(raw, 'PhotoConfirmRecord');
  return {
    id: reqString(o, 'id'),
    medicationId: reqString(o, 'medicationId'),
    medicationName: reqString(o, 'medicationName'),
    timestamp: reqDate(o, 'timestamp'),
    photoPath: reqString(o, 'photoPath'),
    location: optString(o, 'location'),
    hasWatermark: boolOr(o, 'hasWatermark', true),
  };
}

/** The whole list under "photo_confirm_records", oldest first. */
export const photoConfirmRecordsCodec: Codec<readonly PhotoConfirmRecord[]> = {
  decode: (raw) => asArray(raw, PHOTO_CONFIRM_RECORDS_KEY).map(photoConfirmRecordFromJson),
  encode: (records) => records.map(photoConfirmRecordToJson),
};

export function photoConfirmRecordId(medicationId: string, at: Date): string {
  return `${medicationId}_${at.getTime()}`;
}

/** Ids come from outside the photo store, so only letters, digits, "_" and "-" reach a file name. */
export function safeFileStem(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '');
}

export function photoFileName(recordId: string): string {
  return `${safeFileStem(recordId)}${PHOTO_FILE_EXTENSION}`;
}

// ---- Stamping ------------------------------------------------------------------------------

export const WATERMARK_BAND_HEIGHT = 60;
export const WATERMARK_FONT_SIZE = 14;
export const WATERMARK_LINE_HEIGHT = Math.round(WATERMARK_FONT_SIZE * 1.2);
const WATERMARK_FONT = `${WATERMARK_FONT_SIZE}px "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`;

/** The two lines of the band before wrapping: what was taken, and when. */
export function watermarkLines(medicationName: string, time: Date): [string, string] {
  return [`✓ 已服用: ${medicationName}`, format(time, 'yyyy-MM-dd HH:mm:ss')];
}

/**
 * Breaks each line into pieces no wider than `maxWidth` as `measure` says; a piece always holds
 * at least one character, and spaces at a break are dropped.
 */
export function wrapLines(
  lines: readonly string[],
  maxWidth: number,
  measure: (text: string) => number,
): string[] {
  const out: string[] = [];
  for (const line of lines) {
    let current = '';
    for (const ch of line) {
      if (current !== '' && measure(current + ch) > maxWidth) {
        out.push(current.trimEnd());
        current = ch === ' ' ? '' : ch;
      } else {
        current += ch;
      }
    }
    out.push(current.trimEnd());
  }
  return out;
}

/** A decoded photo ready to draw. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  release(): void;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A drawing surface of a given size; `toPng` answers null when the image cannot be encoded. */
export interface StampCanvas {
  readonly context: Context2D | null;
  toPng(): Promise<Blob | null>;
}

/** Image decoding and canvases; the browser's by default, replaceable where there is no real canvas. */
export interface StampSurfaces {
  decode(photo: Blob): Promise<DecodedPhoto>;
  createCanvas(width: number, height: number): StampCanvas;
}

async function decodeWithImageElement(photo: Blob): Promise<DecodedPhoto> {
  const url = URL.createObjectURL(photo);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    release: () => URL.revokeObjectURL(url),
  };
}

export const browserStampSurfaces: StampSurfaces = {
  async decode(photo) {
    if (typeof createImageBitmap !== 'function') return decodeWithImageElement(photo);
    // Bitmaps honour the photo's orientation tag, so a portrait shot is stamped upright.
    const bitmap = await createImageBitmap(photo);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
  },
  createCanvas(width, height) {
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return {
        context: canvas.getContext('2d'),
        toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
      };
    }
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toPng: () => canvas.convertToBlob({ type: 'image/png' }).catch(() => null),
    };
  },
};

/**
 * The photo at its own size with a black band at 60 % opacity over its bottom 60 pixels, reading
 * "✓ 已服用: " and the name, and the time below, in white from (10, h − 50), wrapped at w − 20.
 * Answers the PNG, or null when there is no canvas to draw on or the image cannot be encoded;
 * throws when the photo cannot be decoded.
 */
export async function stampConfirmationPhoto(
  photo: Blob,
  medicationName: string,
  time: Date,
  surfaces: StampSurfaces = browserStampSurfaces,
): Promise<Blob | null> {
  const decoded = await surfaces.decode(photo);
  try {
    const { width: w, height: h } = decoded;
    if (w <= 0 || h <= 0) return null;
    const canvas = surfaces.createCanvas(w, h);
    const ctx = canvas.context;
    if (!ctx) return null;
    ctx.drawImage(decoded.source, 0, 0, w, h);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
    ctx.fillRect(0, h - WATERMARK_BAND_HEIGHT, w, WATERMARK_BAND_HEIGHT);
    ctx.font = WATERMARK_FONT;
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    const lines = wrapLines(watermarkLines(medicationName, time), w - 20, (t) => ctx.measureText(t).width);
    lines.forEach((line, i) => {
      ctx.fillText(line, 10, h - 50 + i * WATERMARK_LINE_HEIGHT);
    });
    return await canvas.toPng();
  } finally {
    decoded.release();
  }
}

/** Turns a photo into its stamped PNG, or null when it cannot be encoded. */
export type PhotoStamper = (photo: Blob, medicationName: string, time: Date) => Promise<Blob | null>;

// ---- Service -------------------------------------------------------------------------------

/** Stamps confirmation photos, stores them among the app's private files and lists them. */
export class PhotoConfirmService {
  private static current: PhotoConfirmService | null = null;

  static get instance(): PhotoConfirmService {
    PhotoConfirmService.current ??= new PhotoConfirmService((photo, name, time) =>
      stampConfirmationPhoto(photo, name, time),
    );
    return PhotoConfirmService.current;
  }

  /** A fresh instance; tests without a real canvas pass their own stamper. */
  static resetForTests(stamp?: PhotoStamper): PhotoConfirmService {
    PhotoConfirmService.current = stamp ? new PhotoConfirmService(stamp) : null;
    return PhotoConfirmService.instance;
  }

  private _records: readonly PhotoConfirmRecord[] = [];

  private constructor(private readonly stamp: PhotoStamper) {}

  /** The list as last read or written. */
  get records(): readonly PhotoConfirmRecord[] {
    return this._records;
  }

  /**
   * Stamps and stores the photo and appends its record; a failure to store is thrown. Once "清除所有数据"
   * has run meanwhile, neither the file nor the record is kept.
   */
  async saveConfirmationPhoto(
    medicationId: string,
    medicationName: string,
    photo: Blob,
  ): Promise<PhotoConfirmRecord> {
    const since = StorageService.instance.clearCount;
    const now = clock.now();
    const id = photoConfirmRecordId(medicationId, now);
    const directory = await this._getPhotoDirectory();
    const targetPath = `${directory}/${photoFileName(id)}`;
    const hasWatermark = await this._addWatermarkAndSave(medicationName, photo, targetPath, now, since);
    const record: PhotoConfirmRecord = {
      id,
      medicationId,
      medicationName,
      timestamp: now,
      photoPath: targetPath,
      location: null,
      hasWatermark,
    };
    this._loadRecords();
    this._records = [...this._records, record];
    await this._saveRecords(since);
    logger.debug('确认照片已保存: ', targetPath);
    return record;
  }

  /** Removes every confirmation photo (all data is being cleared); the list goes with the store. */
  async deleteAllPhotos(): Promise<void> {
    await files().deleteFolder(PHOTO_FOLDER);
    this._records = [];
  }

  private _getPhotoDirectory(): Promise<string> {
    return files().directory(PHOTO_FOLDER);
  }

  /**
   * Writes the stamped image, or the photo unchanged when stamping fails; answers whether it was
   * stamped. `since`: the store's clear count when the save began. A file that lands after a clear
   * (which may have emptied the folder before it) is removed again.
   */
  private async _addWatermarkAndSave(
    name: string,
    photo: Blob,
    targetPath: string,
    time: Date,
    since: number,
  ): Promise<boolean> {
    let stamped: Blob | null = null;
    try {
      stamped = await this.stamp(photo, name, time);
    } catch (e) {
      logger.warn('照片水印失败，保存原图: ', errorText(e));
    }
    const storage = StorageService.instance;
    if (storage.clearCount !== since) throw new Error(CLEARED_SINCE);
    await files().writeFile(targetPath, stamped ?? photo);
    if (storage.clearCount !== since) {
      await files()
        .deleteFile(targetPath)
        .catch((e) => logger.error('删除清除后写入的照片失败: ', errorText(e)));
      throw new Error(CLEARED_SINCE);
    }
    return stamped !== null;
  }

  /**
   * An absent key means the list was cleared, so the copy in memory goes too; an unreadable list
   * reads as empty (the store keeps the unreadable text aside before it is overwritten).
   */
  private _loadRecords(): void {
    const storage = StorageService.instance;
    this._records =
      storage.getString(PHOTO_CONFIRM_RECORDS_KEY) === null
        ? []
        : storage.readDecoded(PHOTO_CONFIRM_RECORDS_KEY, photoConfirmRecordsCodec, []);
  }

  private async _saveRecords(since: number): Promise<void> {
    await StorageService.instance.writeDecoded(
      PHOTO_CONFIRM_RECORDS_KEY,
      photoConfirmRecordsCodec,
      this._records,
      { since },
    );
  }
}
