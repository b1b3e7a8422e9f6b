/*
 * Checks the path and image type helpers on their own, then runs one shared suite against both the
 * IndexedDB and the in-memory store. The shared suite holds the two to the same behaviour, so code
 * tried with the in-memory twin can expect the same answers from the browser store. Paths are
 * built from what `directory` returns or from the store's root, since the roots differ.
 */
import { describe, expect, it } from 'vitest';
import { checkFolder, relativeToRoot, sniffImageType } from './file-store';
import { INDEXEDDB_FILES_ROOT, IndexedDbFileStore } from './indexeddb-file-store';
import { MEMORY_FILES_ROOT, MemoryFileStore } from './memory-file-store';

describe('paths', () => {
  it.each([
    ['idb://files/medication_photos/a_1.jpg', 'medication_photos/a_1.jpg'],
    ['idb://files/a', 'a'],
  ])('%s is %s under the root', (path, relative) => {
    expect(relativeToRoot('idb://files', path)).toBe(relative);
  });

  it.each([
    'idb://files/../secret',
    'idb://files/medication_photos/../../x',
    'idb://files/medication_photos//x',
    'idb://files/',
    'idb://filesx/a',
    'idb://other/a',
    'idb://files/a\\..\\b',
  ])('%s is refused', (path) => {
    expect(() => relativeToRoot('idb://files', path)).toThrow();
  });

  // Only the last segment goes through checkFileName, so it may hold Chinese characters and a
  // space that the ASCII folder pattern rejects.
  it.each([
    ['idb://files/reports/用药报告_妈妈_20260105.pdf', 'reports/用药报告_妈妈_20260105.pdf'],
    ['idb://files/reports/用药报告_小 明_20260105.pdf', 'reports/用药报告_小 明_20260105.pdf'],
  ])('a file may carry a name: %s', (path, relative) => {
    expect(relativeToRoot('idb://files', path)).toBe(relative);
  });

  // The first path fails on its folder, the others on the file name.
  it.each([
    'idb://files/报告/a.pdf',
    'idb://files/reports/a:b.pdf',
    'idb://files/reports/a*b.pdf',
    'idb://files/reports/a"b.pdf',
    'idb://files/reports/a<b>.pdf',
    'idb://files/reports/a|b.pdf',
    'idb://files/reports/a?.pdf',
    'idb://files/reports/a\u0007.pdf',
    'idb://files/reports/..',
  ])('%j is refused', (path) => {
    expect(() => relativeToRoot('idb://files', path)).toThrow();
  });

  // Splitting "/abs" gives an empty first segment, which the pattern refuses; "a b" would pass as
  // a file name but not as a folder.
  it.each(['', '.', '..', 'a/../b', '/abs', 'a b'])('folder %j is refused', (folder) => {
    expect(() => checkFolder(folder)).toThrow();
  });

  // The PNG row needs all eight bytes: sniffImageType compares four but requires a length of at
  // least 8.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x00, 0x01], 'application/octet-stream'],
  ])('bytes %j are %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });
});

// `make` is a factory so that each test starts with its own store object.
describe.each([
  { name: 'IndexedDbFileStore', make: () => new IndexedDbFileStore(), root: INDEXEDDB_FILES_ROOT },
  { name: 'MemoryFileStore', make: () => new MemoryFileStore(), root: MEMORY_FILES_ROOT },
])('$name', ({ make, root }) => {
  it('keeps a written file whole and with its type, replaces it, and deletes it', async () => {
    const store = make();
    const folder = await store.directory('medication_photos');
    expect(folder).toBe(`${root}/medication_photos`);
    // The name ends in .jpg while the blobs are image/png, so the type read back must come from
    // the stored blob.
    const path = `${folder}/p_${Math.random().toString(36).slice(2)}.jpg`;
    expect(await store.readFile(path)).toBeNull();

    await store.writeFile(path, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    // The second write is shorter than the first; reading exactly 1, 2, 3 shows that no old byte
    // remains.
    await store.writeFile(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const read = await store.readFile(path);
    expect(read?.type).toBe('image/png');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([1, 2, 3]);

    await store.deleteFile(path);
    // Deleting again covers the file that is already gone.
    await store.deleteFile(path);
    expect(await store.readFile(path)).toBeNull();
  });

  it("deletes a folder with everything in it, and no folder that only shares its name's start", async () => {
    const store = make();
    // The random tag keeps folder names apart, as separate IndexedDbFileStore objects open the
    // same app database.
    const tag = Math.random().toString(36).slice(2);
    const photos = await store.directory(`photos_${tag}`);
    const nested = await store.directory(`photos_${tag}/2026`);
    // "photos_x_old" must survive deleting "photos_x": the in-memory store matches on "photos_x/",
    // and in IndexedDB "_" sorts after the "0" that ends the key range.
    const sibling = await store.directory(`photos_${tag}_old`);
    const blob = () => new Blob([new Uint8Array([1])]);
    await store.writeFile(`${photos}/a.jpg`, blob());
    await store.writeFile(`${nested}/b.jpg`, blob());
    await store.writeFile(`${sibling}/c.jpg`, blob());

    await store.deleteFolder(`photos_${tag}`);
    await store.deleteFolder(`never_made_${tag}`);
    expect(await store.readFile(`${photos}/a.jpg`)).toBeNull();
    expect(await store.readFile(`${nested}/b.jpg`)).toBeNull();
    expect(await store.readFile(`${sibling}/c.jpg`)).not.toBeNull();
    await expect(store.deleteFolder('../up')).rejects.toThrow();
  });

  it('stores a file whose folder was deleted after it was asked for, as the device stores do', async () => {
    const store = make();
    const tag = Math.random().toString(36).slice(2);
    const folder = await store.directory(`photos_${tag}`);
    await store.deleteFolder(`photos_${tag}`);
    await store.writeFile(`${folder}/a.jpg`, new Blob([new Uint8Array([1])]));
    expect(await store.readFile(`${folder}/a.jpg`)).not.toBeNull();
    await store.deleteFolder(`photos_${tag}`);
    expect(await store.readFile(`${folder}/a.jpg`)).toBeNull();
  });

  it('refuses paths outside its folders', async () => {
    const store = make();
    // This path does start with the root, so the ".." segment is what gets it refused;
    // "/etc/passwd" already fails the prefix check.
    await expect(store.writeFile(`${root}/../x.jpg`, new Blob(['x']))).rejects.toThrow();
    await expect(store.readFile('/etc/passwd')).rejects.toThrow();
    await expect(store.directory('../up')).rejects.toThrow();
  });
});
