/*
 * Exercises the phone and browser share sheets and the file name check without a device. The phone
 * sheet gets a fake plugin object that records calls and answers as each test dictates, while the
 * browser sheet runs against the test DOM with its URL and click calls spied on. Outcomes are
 * compared together with the recorded side effects, since a right answer alone would not show that
 * the file was delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromBase64 } from '../files/base64';
import { BrowserShareSheet } from './browser-share-sheet';
import { CapacitorShareSheet, type SharePlugins } from './capacitor-share-sheet';
import { checkFileName } from './share-sheet';

/**
 * The content holds a non-ASCII character, so a base64 step that mangled UTF-8 bytes would show up
 * in the comparison.
 */
const file = (fileName = 'medication_backup_2024-05-01_08_30_15.json') => ({
  fileName,
  data: new Blob(['{"a":"禾"}'], { type: 'application/json' }),
  subject: '禾时康伴数据备份',
});

describe('CapacitorShareSheet', () => {
  // Builds a fake plugin with its recordings; `shareAnswer` decides whether the sheet resolves or
  // rejects, and `cache` stands for files left by earlier shares.
  function plugins(shareAnswer: () => Promise<unknown>, cache: string[] = []) {
    const written: { name: string; text: string }[] = [];
    const shared: unknown[] = [];
    const fake: SharePlugins = {
      writeCacheFile: async (name, base64) => {
        // Decoded back to text, so the tests compare what a receiving app would read instead of a
        // base64 string.
        written.push({ name, text: new TextDecoder().decode(fromBase64(base64)) });
        return { uri: `file:///data/cache/${name}` };
      },
      share: async (options) => {
        shared.push(options);
        return shareAnswer();
      },
      removeCacheFiles: async () => undefined,
      // Hands out a copy, so deletions from `cache` cannot disturb a loop over the listed names.
      listCacheFiles: async () => [...cache],
      deleteCacheFile: async (name) => {
        cache.splice(cache.indexOf(name), 1);
      },
    };
    return { fake, written, shared, cache };
  }

  it('writes the file into the cache and offers it with its subject', async () => {
    const { fake, written, shared } = plugins(async () => ({ activityType: 'com.tencent.mm' }));
    expect(await new CapacitorShareSheet(fake).shareFile(file())).toBe('shared');
    expect(written).toEqual([{ name: 'medication_backup_2024-05-01_08_30_15.json', text: '{"a":"禾"}' }]);
    expect(shared).toEqual([
      {
        title: '禾时康伴数据备份',
        text: undefined,
        files: ['file:///data/cache/medication_backup_2024-05-01_08_30_15.json'],
        dialogTitle: '禾时康伴数据备份',
      },
    ]);
  });

  it('a sheet closed without choosing an app is no failure', async () => {
    // The message contains "cancel", which is all the sheet goes by when it tells a dismissal from
    // a failure.
    const { fake } = plugins(() => Promise.reject(new Error('Share canceled')));
    expect(await new CapacitorShareSheet(fake).shareFile(file())).toBe('dismissed');
  });

  it('discards only the left-behind copies it is asked for', async () => {
    const { fake, cache } = plugins(
      async () => ({}),
      ['服药报告_1.png', 'medication_backup_x.json', '服药报告_2.png'],
    );
    // Two of the three names start with the prefix, so just the backup file remains.
    await new CapacitorShareSheet(fake).discardShared((name) => name.startsWith('服药报告_'));
    expect(cache).toEqual(['medication_backup_x.json']);
  });

  it('passes any other failure on', async () => {
    // Nothing in this message matches "cancel", so the error must reach the caller instead of
    // becoming 'dismissed'.
    const { fake } = plugins(() => Promise.reject(new Error('No Activity found to handle Intent')));
    await expect(new CapacitorShareSheet(fake).shareFile(file())).rejects.toThrow('No Activity found');
  });
});

describe('BrowserShareSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('saves the file as a download under its name', async () => {
    const urls: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      urls.push(b as Blob);
      return 'blob:backup';
    });
    const clicked: { href: string; download: string }[] = [];
    // A regular function, because `this` has to be the clicked link; an arrow function would not
    // receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const f = file();
    expect(await new BrowserShareSheet().shareFile(f)).toBe('downloaded');
    expect(urls).toEqual([f.data]);
    expect(clicked).toEqual([
      { href: 'blob:backup', download: 'medication_backup_2024-05-01_08_30_15.json' },
    ]);
    // The temporary link must be gone from the page once the download has started.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('checkFileName', () => {
  it.each(['用药报告_张三_20240501.pdf', 'medication_backup_2024-05-01_08_30_15.json'])(
    'takes %s',
    (name) => {
      expect(checkFileName(name)).toBe(name);
    },
  );
  // Covers the empty name, the parent folder, both kinds of slash, a colon and a control
  // character; `%j` prints the newline escaped in the test title.
  it.each(['', '..', 'a/b.json', '..\\x', 'a:b', 'line\nbreak'])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow('not a plain file name');
  });
});
