/*
 * Checks the data export from file name to share sheet, with a fixed clock and in-memory storage.
 * The text builder is tested directly for order, value format and the absence of login tokens;
 * exportData is then run whole, and the file it offers is read back from the fake share sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { BACKUP_SUBJECT, backupFileName, backupText, exportData } from './data-backup-service';

/**
 * Month index 4 is May. The 123 milliseconds appear in exportTime but not in the file name.
 */
const AT = new Date(2024, 4, 1, 8, 30, 15, 123);

describe('the data export', () => {
  let share: MemoryShareSheet;
  beforeEach(() => {
    // exportData takes no time argument, so the clock has to be fixed for its file name and
    // exportTime to be predictable.
    setClock(fixedClock(AT));
    share = new MemoryShareSheet();
    installCapabilities({ share });
  });
  afterEach(() => {
    setClock(null);
    installCapabilities(null);
  });

  // Single digits are padded: 23:05:09 becomes 23_05_09.
  it.each([
    [new Date(2024, 4, 1, 8, 30, 15, 123), 'medication_backup_2024-05-01_08_30_15.json'],
    [new Date(2026, 0, 5, 23, 5, 9), 'medication_backup_2026-01-05_23_05_09.json'],
  ])('at %s the file is %s', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });

  it("holds the time and version first, then every key in the store's order with its value as text", async () => {
    const { storage } = await initMemoryStorage({ privacy_consent: true, onboarding_completed: true });
    await storage.setString('medications_data', '[{"id":"1","name":"阿司匹林"}]');
    await storage.setBool('sound_enabled', false);
    await storage.setStringList('recent_names', ['阿司匹林', '维生素C']);
    const text = backupText(storage, AT);
    // Comparing entries as a list checks their order too, which comparing objects would not.
    // Values become text: false turns into 'false', and the two names are joined by a comma.
    expect(Object.entries(JSON.parse(text))).toEqual([
      ['exportTime', '2024-05-01T08:30:15.123'],
      ['appVersion', '1.1.2'],
      ['privacy_consent', 'true'],
      ['onboarding_completed', 'true'],
      ['medications_data', '[{"id":"1","name":"阿司匹林"}]'],
      ['sound_enabled', 'false'],
      ['recent_names', '阿司匹林,维生素C'],
    ]);
    // Indented by two spaces.
    expect(text.split('\n')[1]).toBe('  "exportTime": "2024-05-01T08:30:15.123",');
  });

  it('never holds the login tokens, wherever they were kept', async () => {
    // Starts with tokens among the preferences and then sets new ones through the token methods,
    // so both places are covered.
    const { storage } = await initMemoryStorage({ auth_token: 'old-token', refresh_token: 'old-refresh' });
    await storage.setAuthToken('secret-token');
    await storage.setRefreshToken('secret-refresh');
    const text = backupText(storage, AT);
    // The pattern also catches the key names auth_token and refresh_token, not just the values.
    expect(text).not.toMatch(/token|secret/);
  });

  it('hands the file to the share sheet with its subject', async () => {
    await initMemoryStorage({ privacy_consent: true });
    expect(await exportData()).toBe('shared');
    // Takes the first file offered; the share sheet is new for each test, so it comes from this
    // export.
    const [file] = share.offered;
    expect(file.fileName).toBe('medication_backup_2024-05-01_08_30_15.json');
    expect(file.subject).toBe(BACKUP_SUBJECT);
    expect(JSON.parse(await file.data.text())).toEqual({
      exportTime: '2024-05-01T08:30:15.123',
      appVersion: '1.1.2',
      privacy_consent: 'true',
    });
  });
});
