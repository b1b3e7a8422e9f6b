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

  it.each(['', '.', '..', 'a/../b', '/abs', 'a b'])('folder %j is refused', (folder) => {
    expect(() => checkFolder(folder)).toThrow();
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x00, 0x01], 'application/octet-stream'],
  ])('bytes %j are %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe.each([
  { name: 'IndexedDbFileStore', make: () => new IndexedDbFileStore(), root: INDEXEDDB_FILES_ROOT },
  { name: 'MemoryFileStore', make: () => new MemoryFileStore(), root: MEMORY_FILES_ROOT },
])('$name', ({ make, root }) => {
  it('keeps a written file whole and with its type, replaces it, and deletes it', async () => {
    const store = make();
    const folder = await store.directory('medication_photos');
    expect(folder).toBe(`${root}/medication_photos`);
    const path = `${folder}/p_${Math.random().toString(36).slice(2)}.jpg`;
    expect(await store.readFile(path)).toBeNull();

    await store.writeFile(path, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    await store.writeFile(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const read = await store.readFile(path);
    expect(read?.type).toBe('image/png');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([1, 2, 3]);

    await store.deleteFile(path);
    await store.deleteFile(path);
    expect(await store.readFile(path)).toBeNull();
  });

  it('refuses paths outside its folders', async () => {
    const store = make();
    await expect(store.writeFile(`${root}/../x.jpg`, new Blob(['x']))).rejects.toThrow();
    await expect(store.readFile('/etc/passwd')).rejects.toThrow();
    await expect(store.directory('../up')).rejects.toThrow();
  });
});
