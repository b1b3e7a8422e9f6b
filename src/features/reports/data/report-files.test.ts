import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { deleteReportFiles, writeReportFile } from './report-files';

let store: MemoryFileStore;

beforeEach(() => {
  store = new MemoryFileStore();
  installMediaPlatform({ camera: new MemoryCamera(), files: store, haptics: new MemoryHaptics() });
});
afterEach(() => installMediaPlatform(null));

describe('report files', () => {
  it('replaces a report of the same name', async () => {
    const path = await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['one']));
    await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['two']));
    expect(await store.files.get(path)?.text()).toBe('two');
    expect(store.files.size).toBe(1);
  });

  it('deletes every report and nothing else, also when there is none', async () => {
    await writeReportFile('用药报告_妈妈_20260105.pdf', new Blob(['%PDF']));
    await writeReportFile('用药报告_爸爸_20260105.pdf', new Blob(['%PDF']));
    const photos = await store.directory('medication_photos');
    await store.writeFile(`${photos}/p_1.jpg`, new Blob(['jpg']));
    await deleteReportFiles();
    expect([...store.files.keys()]).toEqual([`${photos}/p_1.jpg`]);
    await deleteReportFiles();
  });
});
