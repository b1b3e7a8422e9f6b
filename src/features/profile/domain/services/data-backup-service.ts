import { format } from 'date-fns';
import { shareSheet } from '@/core/platform/capabilities';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import type { ShareOutcome } from '@/core/platform/share/share-sheet';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, StorageService } from '@/core/storage/storage-service';
import { APP_VERSION } from '@/core/utils/app-info';
import { clock } from '@/core/utils/clock';
import { formatLocalIso } from '@/core/utils/local-date';

export const BACKUP_SUBJECT = '禾时康伴数据备份';

/** Tokens belong in the credential store; should an old install hold one here, it stays out. */
const NEVER_EXPORTED = new Set([AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY]);

/** "medication_backup_2024-05-01_08_30_15.json" for 1 May 2024 at 08:30:15. */
export function backupFileName(now: Date): string {
  const stamp = format(now, 'yyyy-MM-dd HH:mm:ss.SSS').replace(/[:\s]/g, '_').slice(0, 19);
  return `medication_backup_${stamp}.json`;
}

/** Every stored value as text: texts as they are, flags as "true"/"false", lists joined by ",". */
function exportedText(value: PreferenceValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value.join(',');
}

/** The backup's JSON text: the export time, the version, then every key in the store's own order. */
export function backupText(storage: StorageService, now: Date): string {
  const data: Record<string, string> = { exportTime: formatLocalIso(now), appVersion: APP_VERSION };
  for (const key of storage.getKeys()) {
    if (NEVER_EXPORTED.has(key)) continue;
    const value = storage.getRaw(key);
    if (value !== null) data[key] = exportedText(value);
  }
  return JSON.stringify(data, null, 2);
}

/** Writes the backup file and hands it to the share sheet (a download in a browser). */
export async function exportData(): Promise<ShareOutcome> {
  const now = clock.now();
  const text = backupText(StorageService.instance, now);
  return shareSheet().shareFile({
    fileName: backupFileName(now),
    data: new Blob([text], { type: 'application/json' }),
    subject: BACKUP_SUBJECT,
  });
}
