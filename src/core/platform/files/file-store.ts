import { checkFileName } from '../share/share-sheet';

/**
 * Files in the app's private data area. Paths are full paths as this store hands them out
 * (`directory` plus "/" and a file name); a path outside the area is refused.
 */
export interface FileStore {
  /** Full path of `folder` inside the private data area, created with any missing parents. */
  directory(folder: string): Promise<string>;
  /** Writes a whole file, replacing one that is there; resolves once it is stored. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file's content, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  /** Removes a file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Removes `folder` of the private data area with everything in it; a missing folder is no failure. */
  deleteFolder(folder: string): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_\-.]+$/;

function isPlainFileName(name: string): boolean {
  try {
    checkFileName(name);
    return true;
  } catch {
    return false;
  }
}
/** Folders are plain ASCII; the last segment of a file's path may be any safe name (reports carry names). */
function checkedSegments(relative: string, what: string, lastIsFile: boolean): string[] {
  const segments = relative.split('/');
  segments.forEach((s, i) => {
    const ok =
      lastIsFile && i === segments.length - 1
        ? isPlainFileName(s)
        : SEGMENT.test(s) && s !== '.' && s !== '..';
    if (!ok) throw new Error(`${what} is not a plain relative path: ${relative}`);
  });
  return segments;
}

/** A folder given to `directory`: plain segments joined by "/", no "." or "..". */
export function checkFolder(folder: string): string {
  return checkedSegments(folder, 'folder', false).join('/');
}

/** The part of `path` under `root`, checked to stay inside it. */
export function relativeToRoot(root: string, path: string): string {
  if (!path.startsWith(`${root}/`)) throw new Error(`path is outside the app's files: ${path}`);
  return checkedSegments(path.slice(root.length + 1), 'path', true).join('/');
}

/** The image type of stored bytes, which need not match the file name's extension. */
export function sniffImageType(bytes: Uint8Array): string {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return 'application/octet-stream';
}
