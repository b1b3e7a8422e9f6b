import { NotificationService } from '@/core/services/notification-service';
import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import type { Medication } from '@/features/medications/domain/entities/medication';
import type { MedicationRecordRepository } from '@/features/medications/domain/repositories/medication-record-repository';
import type { MedicationRepository } from '@/features/medications/domain/repositories/medication-repository';
import { FamilyMember, familyMemberListCodec } from '../entities/family-member';
import { FAMILY_MEMBERS_KEY, MEMBER_ID_PREFIX, memberListWasReplaced } from './deleted-members';

export { FAMILY_MEMBERS_KEY, MEMBER_ID_PREFIX } from './deleted-members';
export const CURRENT_FAMILY_MEMBER_KEY = 'current_family_member_id';

export const MEMBER_NOT_FOUND = '成员不存在';
export const CANNOT_DELETE_SELF = '不能删除自己的档案';

export const SELF_MEMBER_PREFIX = 'self_';

/** What deleting a member needs of the notification service (`NotificationService` fits). */
export interface MemberReminderCanceller {
  /** Every reminder of the plan, daily and one-off (snooze, delay). */
  cancelMedicationNotifications(medication: Medication): Promise<void>;
}

export interface FamilyMemberService {
  /** The owner's active members in stored order; gives the owner a self member when it has none. */
  getFamilyMembers(ownerId: string): Promise<FamilyMember[]>;
  getCurrentMember(): Promise<FamilyMember | null>;
  switchToMember(id: string): Promise<void>;
  createMember(member: FamilyMember): Promise<FamilyMember>;
  updateMember(member: FamilyMember): Promise<FamilyMember>;
  /**
   * Removes a member (not a self one) from the list, then its plans' reminders and dose records;
   * the plans stay stored but are read nowhere from then on. When the second step is cut short it
   * is only logged: `finishDeletions` completes it at the next start.
   */
  deleteMember(id: string): Promise<void>;
  /**
   * At every start: a deletion cut short (the app killed, a write refused) is finished, so the
   * reminders and dose records of deleted members' plans are gone.
   */
  finishDeletions(): Promise<void>;
  /** Hands every member of `oldOwnerId` to `newOwnerId` in one write; answers how many moved. */
  moveMembersToOwner(oldOwnerId: string, newOwnerId: string): Promise<number>;
}

export interface FamilyMemberServiceDeps {
  medications?: MedicationRepository;
  records?: MedicationRecordRepository;
  reminders?: MemberReminderCanceller;
}

const NONE: readonly FamilyMember[] = Object.freeze([]);

/** Why the stored list could not be read; asked only once the read has failed. */
function decodeFailure(text: string): unknown {
  try {
    familyMemberListCodec.decode(JSON.parse(text));
    return null;
  } catch (e) {
    return e;
  }
}

/**
 * The household's members of every owner, kept as one stored list. The current member's id is
 * read from the store once per process and then kept here, so a change of owner does not move it.
 */
export class FamilyMemberServiceImpl implements FamilyMemberService {
  private static shared: FamilyMemberServiceImpl | null = null;

  static get instance(): FamilyMemberServiceImpl {
    FamilyMemberServiceImpl.shared ??= new FamilyMemberServiceImpl();
    return FamilyMemberServiceImpl.shared;
  }

  /** Forgets the shared instance (and with it the remembered current id); tests only. */
  static resetForTests(deps?: FamilyMemberServiceDeps): FamilyMemberServiceImpl {
    FamilyMemberServiceImpl.shared = deps ? new FamilyMemberServiceImpl(deps) : null;
    return FamilyMemberServiceImpl.instance;
  }

  private readonly medications: MedicationRepository;
  private readonly records: MedicationRecordRepository;
  /** Without a given one, the shared notification service is looked up at each call. */
  private readonly reminders: MemberReminderCanceller | null;
  private _currentMemberId: string | null = null;

  private constructor(deps: FamilyMemberServiceDeps = {}) {
    this.medications = deps.medications ?? new MedicationRepositoryImpl();
    this.records = deps.records ?? new MedicationRecordRepositoryImpl();
    this.reminders = deps.reminders ?? null;
  }

  private get reminderCanceller(): MemberReminderCanceller {
    return this.reminders ?? NotificationService.instance;
  }

  /** The stored list (read-only, shared with the store's cache); an absent or unreadable list is empty. */
  private _getAllMembers(): readonly FamilyMember[] {
    return StorageService.instance.readDecoded(FAMILY_MEMBERS_KEY, familyMemberListCodec, NONE);
  }

  private async _saveList(list: readonly FamilyMember[], options?: WriteOptions): Promise<void> {
    logger.debug('Saving ', list.length, ' members to storage');
    const storage = StorageService.instance;
    await storage.writeDecoded(FAMILY_MEMBERS_KEY, familyMemberListCodec, list, options);
    logger.debug('Saved JSON length: ', storage.getString(FAMILY_MEMBERS_KEY)?.length ?? 0);
  }

  async getFamilyMembers(ownerId: string): Promise<FamilyMember[]> {
    const storage = StorageService.instance;
    // The self member and then the current member are written one after the other.
    const written = { since: storage.clearCount };
    logger.debug('Getting family members for owner: ', ownerId);
    const raw = storage.getString(FAMILY_MEMBERS_KEY);
    // Member records carry names and health details: development logs only.
    logger.debug('Raw storage data: ', raw);
    let list = this._getAllMembers();
    if (raw !== null) {
      if (list === NONE) logger.debug('Error parsing family members: ', decodeFailure(raw));
      else logger.debug('Parsed ', list.length, ' members');
    }

    if (!list.some((m) => m.ownerId === ownerId && m.isSelf)) {
      logger.debug('Creating default self member');
      const now = clock.now();
      list = [
        ...list,
        new FamilyMember({
          id: SELF_MEMBER_PREFIX + ownerId,
          ownerId,
          name: '我',
          relationship: 'self',
          isActive: true,
          isSelf: true,
          createdAt: now,
          updatedAt: now,
        }),
      ];
      await this._saveList(list, written);
    }

    if (this._currentMemberId === null) {
      const stored = storage.getString(CURRENT_FAMILY_MEMBER_KEY);
      this._currentMemberId = stored;
      if (stored === null || !list.some((m) => m.id === stored)) {
        const self = list.find((m) => m.isSelf && m.ownerId === ownerId);
        if (self) {
          this._currentMemberId = self.id;
          await storage.setString(CURRENT_FAMILY_MEMBER_KEY, self.id, written);
        }
      }
    }

    const mine = list.filter((m) => m.ownerId === ownerId && m.isActive);
    logger.debug('Returning ', mine.length, ' active members for owner');
    return mine;
  }

  async getCurrentMember(): Promise<FamilyMember | null> {
    this._currentMemberId ??= StorageService.instance.getString(CURRENT_FAMILY_MEMBER_KEY);
    if (this._currentMemberId === null) return null;
    const list = this._getAllMembers();
    return list.find((m) => m.id === this._currentMemberId) ?? list[0] ?? null;
  }

  async switchToMember(id: string): Promise<void> {
    if (!this._getAllMembers().some((m) => m.id === id)) throw new Error(MEMBER_NOT_FOUND);
    const previous = this._currentMemberId;
    this._currentMemberId = id;
    try {
      await StorageService.instance.setString(CURRENT_FAMILY_MEMBER_KEY, id);
    } catch (e) {
      // The screens stay with the member they show, so the next load must find that one too.
      this._currentMemberId = previous;
      throw e;
    }
  }

  async createMember(member: FamilyMember): Promise<FamilyMember> {
    logger.debug('Creating new member: ', member.name);
    const list = this._getAllMembers();
    const now = clock.now();
    // Ids are the creation time; two members made within one millisecond must not share one.
    let ms = now.getTime();
    const taken = new Set(list.map((m) => m.id));
    while (taken.has(MEMBER_ID_PREFIX + ms)) ms++;
    const stored = member.copyWith({ id: MEMBER_ID_PREFIX + ms, createdAt: now, updatedAt: now });
    const next = [...list, stored];
    await this._saveList(next);
    logger.debug('Member created and saved. Total members: ', next.length);
    return stored;
  }

  async updateMember(member: FamilyMember): Promise<FamilyMember> {
    const list = this._getAllMembers();
    const at = list.findIndex((m) => m.id === member.id);
    if (at < 0) throw new Error(MEMBER_NOT_FOUND);
    const stored = member.copyWith({ updatedAt: clock.now() });
    const next = list.slice();
    next[at] = stored;
    await this._saveList(next);
    return stored;
  }

  async deleteMember(id: string): Promise<void> {
    const list = this._getAllMembers();
    const member = list.find((m) => m.id === id);
    if (!member) throw new Error(MEMBER_NOT_FOUND);
    if (member.isSelf) throw new Error(CANNOT_DELETE_SELF);

    // The member goes first: from then on its plans are read nowhere, so no pass marks their
    // doses and no start copies their records back while the rest is still to be done.
    const remaining = list.filter((m) => m.id !== id);
    await this._saveList(remaining);

    const plans = (await this.medications.getPlansOfDeletedMembers()).filter((p) => p.memberId === id);
    try {
      await this.removePlanTraces(plans);
    } catch (e) {
      logger.error('删除成员的服药记录未完成，下次启动时继续: ', e);
    }

    if (this._currentMemberId === id) {
      const self = remaining.find((m) => m.isSelf);
      if (self) await this.switchToMember(self.id);
    }
  }

  async finishDeletions(): Promise<void> {
    const plans = await this.medications.getPlansOfDeletedMembers();
    if (plans.length === 0) return;
    // Members missing from a list written over an unreadable one may be lost, not deleted: their
    // records are kept.
    if (memberListWasReplaced(StorageService.instance)) return;
    // The records go last, so a deletion whose records are gone has nothing left to do.
    if (!(await this.records.hasRecordsForMedications(plans.map((p) => p.id)))) return;
    logger.info(`完成被删除成员的 ${plans.length} 个计划的清理`);
    await this.removePlanTraces(plans);
  }

  /** The reminders of the plans, then their dose records in both stores. */
  private async removePlanTraces(plans: readonly Medication[]): Promise<void> {
    if (plans.length === 0) return;
    await this.cancelReminders(plans);
    await this.records.deleteRecordsForMedications(plans.map((p) => p.id));
  }

  /** Like the notification service itself, a reminder that cannot be cancelled does not stop the rest. */
  private async cancelReminders(plans: readonly Medication[]): Promise<void> {
    const reminders = this.reminderCanceller;
    for (const plan of plans) {
      try {
        await reminders.cancelMedicationNotifications(plan);
      } catch (e) {
        logger.warn('取消成员药物提醒失败: ', e);
      }
    }
  }

  /**
   * Member ids (the self member's "self_" one included) stay as they are: plans point at them by
   * id, and the current member must stay the same person.
   */
  async moveMembersToOwner(oldOwnerId: string, newOwnerId: string): Promise<number> {
    if (oldOwnerId === newOwnerId) return 0;
    const list = this._getAllMembers();
    let moved = 0;
    const next = list.map((m) => {
      if (m.ownerId !== oldOwnerId) return m;
      moved++;
      return m.copyWith({ ownerId: newOwnerId });
    });
    if (moved > 0) await this._saveList(next);
    logger.debug('Moved ', moved, ' members to new owner');
    return moved;
  }
}
