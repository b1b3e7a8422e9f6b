import { lightFormat } from 'date-fns';
import { NO_MEMBER_NAME } from '../entities/chart-data';

const MAX_NAME = 50;
/** Path separators, control characters and what file systems refuse in a name. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces.
const UNSAFE = /[\u0000-\u001f\u007f\\/:*?"<>|]/g;

/**
 * A member's name made fit for a file name: "..", separators, control characters and
 * `\ / : * ? " < > |` become "_", then it is trimmed and cut to 50 characters; nothing left is "用户".
 */
export function safeNameForFile(name: string): string {
  const replaced = name.replaceAll('..', '_').replace(UNSAFE, '_').trim();
  const cut = Array.from(replaced).slice(0, MAX_NAME).join('');
  return cut.length > 0 ? cut : NO_MEMBER_NAME;
}

/** "用药报告_", the member's name, "_" and the day as yyyyMMdd: one file per member and day. */
export function reportPdfFileName(memberName: string, now: Date): string {
  return `用药报告_${safeNameForFile(memberName)}_${lightFormat(now, 'yyyyMMdd')}.pdf`;
}

export function reportImageFileName(now: Date): string {
  return `服药报告_${now.getTime()}.png`;
}

const PDF_NAME = /^用药报告_.*_\d{8}\.pdf$/u;
const IMAGE_NAME = /^服药报告_\d+\.png$/u;

/** Whether a file name is one an image export gave. */
export function isReportImageName(name: string): boolean {
  return IMAGE_NAME.test(name);
}

/** Whether a file name is one a PDF or an image export gave. */
export function isReportFileName(name: string): boolean {
  return PDF_NAME.test(name) || IMAGE_NAME.test(name);
}
