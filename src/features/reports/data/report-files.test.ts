/*
 * Checks which report files are written, replaced and deleted, using an in-memory file store and
 * share sheet. Each test gets fresh ones, installed before it runs and uninstalled afterwards, so
 * the functions under test work on the same `store` and `sheet` that the assertions read. Written
 * PDFs show up in `store.files`, while shared copies are listed by `sheet`, so a full cleanup has
 * to be checked in both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { deleteReportFiles, deleteReportImages, writeReportFile } from './report-files';

let store: MemoryFileStore;
let sheet: MemoryShareSheet;

beforeEach(() => {
  store = new MemoryFileStore();
  sheet = new MemoryShareSheet();
  installMediaPlatform({ camera: new MemoryCamera(), files: store, haptics: new MemoryHaptics() });
  installCapabilities({ share: sheet });
});
afterEach(() => {
  installMediaPlatform(null);
  installCapabilities(null);
});

/**
 * Copies all carry the same one-byte content, so only the file name can decide which of them a
 * deletion takes.
 */
const shared = (fileName: string) => sheet.shareFile({ fileName, data: new Blob(['x']) });
const held = () => sheet.offered.map((f) => f.fileName);

describe('report files', () => {
  it('replaces a report of the same name', async () => {
    const path = await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['one']));
    await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['two']));
    expect(await store.files.get(path)?.text()).toBe('two');
    expect(store.files.size).toBe(1);
  });

  it('deletes every report and every shared copy of one, and nothing else', async () => {
    await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['%PDF']));
    const photos = await store.directory('medication_photos');
    await store.writeFile(`${photos}/p_1.jpg`, new Blob(['jpg']));
    await shared('用药报告_妈妈_20260105.pdf');
    await shared('服药报告_1767571200000.png');
    await shared('medication_backup_2026-01-05_08_00_00.json');

    await deleteReportFiles();
    expect([...store.files.keys()]).toEqual([`${photos}/p_1.jpg`]);
    expect(held()).toEqual(['medication_backup_2026-01-05_08_00_00.json']);
    // Nothing is left to delete here. Since `deleteReportFiles` rethrows a rejected deletion, this
    // line fails the test if a second run does not settle cleanly.
    await deleteReportFiles();
  });

  it('deletes only the shared images when asked for earlier images', async () => {
    await shared('用药报告_妈妈_20260105.pdf');
    await shared('服药报告_1767571200000.png');
    await shared('服药报告_1767571300000.png');
    await deleteReportImages();
    expect(held()).toEqual(['用药报告_妈妈_20260105.pdf']);
  });
});
