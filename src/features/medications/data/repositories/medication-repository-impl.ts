import { NotificationService } from '@/core/services/notification-service';
import type { Codec } from '@/core/storage/codec';
import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { isDeletedMember, storedMemberIds } from '@/features/profile/domain/services/deleted-members';
import { type Medication, medicationListCodec } from '../../domain/entities/medication';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';
import { MedicationRecordRepositoryImpl } from './medication-record-repository-impl';

export const MEDICATIONS_KEY = 'medications_data';

const NONE: readonly Medication[] = Object.freeze([]);

/** Per stored list: the plans readers are given, and the member ids they were chosen by. */
const shownPlans = new WeakMap<
  readonly Medication[],
  { members: ReadonlySet<string> | null; plans: readonly Medication[] }
>();

/** Why a stored collection could not be read; only asked once the read has already failed. */
function readFailure<T>(text: string, codec: Codec<T>): unknown {
  try {
    codec.decode(JSON.parse(text));
    return null;
  } catch (e) {
    return e;
  }
}

export class MedicationRepositoryImpl implements MedicationRepository {
  /** Without a given service, the shared one is looked up at each call. */
  constructor(private readonly given?: StorageService) {}

  private get storage(): StorageService {
    return this.given ?? StorageService.instance;
  }

  /** The plans as stored, deleted members' included: what a write starts from. */
  private stored(): readonly Medication[] {
    return this.storage.readDecoded(MEDICATIONS_KEY, medicationListCodec, NONE);
  }

  /** What every reader is given: the stored plans but deleted members' (read-only, shared). */
  private read(): readonly Medication[] {
    const storage = this.storage;
    const stored = this.stored();
    const list = this.shown(stored);
    // Memory holds the plans decoded: their text is made again only for a development log line.
    // Plan names are health data, so that line is never written in production.
    if (!logger.debugEnabled) return list;
    const text = storage.getString(MEDICATIONS_KEY);
    logger.debug(`REPO: Raw JSON from storage: ${text ?? 'null'}`);
    if (stored === NONE && text !== null) {
      logger.debug('REPO: Error parsing medications: ', readFailure(text, medicationListCodec));
    } else {
      logger.debug(`REPO: Parsed ${list.length} medications`);
    }
    return list;
  }

  private shown(stored: readonly Medication[]): readonly Medication[] {
    const members = storedMemberIds(this.storage);
    const known = shownPlans.get(stored);
    if (known && known.members === members) return known.plans;
    const kept = members === null ? stored : stored.filter((m) => !isDeletedMember(m.memberId, members));
    const plans = kept.length === stored.length ? stored : kept;
    shownPlans.set(stored, { members, plans });
    return plans;
  }

  async getMedications(): Promise<Medication[]> {
    return this.read().slice();
  }

  async getMedicationsByMember(memberId: string): Promise<Medication[]> {
    const found = this.read().filter((m) => m.memberId === memberId);
    logger.debug(`REPO: Found ${found.length} medications for member ${memberId}`);
    return found;
  }

  async getMedication(id: string): Promise<Medication | null> {
    return this.read().find((m) => m.id === id) ?? null;
  }

  async getPlansOfDeletedMembers(): Promise<Medication[]> {
    const members = storedMemberIds(this.storage);
    return this.stored().filter((m) => isDeletedMember(m.memberId, members));
  }

  async saveMedication(medication: Medication, options?: WriteOptions): Promise<void> {
    const current = this.stored();
    const at = current.findIndex((m) => m.id === medication.id);
    const next = current.slice();
    if (at >= 0) next[at] = medication;
    else next.push(medication);
    await this.storage.writeDecoded(MEDICATIONS_KEY, medicationListCodec, next, options);
    logger.debug(
      `REPO: Saved medication ${medication.name} for member ${medication.memberId}. Total count: ${next.length}`,
    );
  }

  /**
   * Removes the plan and its dose records, then every reminder of it, daily and one-off. The
   * plan is gone once the records are: a reminder that could not be cancelled is only logged
   * (the start-up pass cancels reminders of plans that no longer exist).
   */
  async deleteMedication(id: string): Promise<void> {
    const storage = this.storage;
    const current = this.stored();
    const plan = current.find((m) => m.id === id) ?? null;
    const kept = current.filter((m) => m.id !== id);
    // Nothing to remove (or an unreadable list): leave the stored text as it is.
    if (kept.length !== current.length) {
      await storage.writeDecoded(MEDICATIONS_KEY, medicationListCodec, kept);
    }
    await new MedicationRecordRepositoryImpl(storage).deleteRecordsForMedications([id]);
    try {
      const notifications = NotificationService.instance;
      if (plan) await notifications.cancelMedicationNotifications(plan);
      else await notifications.cancelAllNotificationsOfMedication(id);
    } catch (e) {
      logger.error('取消药物提醒失败: ', e);
    }
  }
}

/**
 * Whether a plan with this id is stored (and not a deleted member's). While the plan list cannot
 * be read every id counts as stored, so an unreadable list never makes a real plan's dose go
 * unrecorded.
 */
export async function medicationIsStored(id: string): Promise<boolean> {
  const found = (await new MedicationRepositoryImpl().getMedication(id)) !== null;
  return found || StorageService.instance.isUnreadable(MEDICATIONS_KEY);
}
