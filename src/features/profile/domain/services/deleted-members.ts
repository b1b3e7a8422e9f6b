import type { StorageService } from '@/core/storage/storage-service';
import { type FamilyMember, familyMemberListCodec } from '../entities/family-member';

export const FAMILY_MEMBERS_KEY = 'family_members_data';
export const MEMBER_ID_PREFIX = 'member_';

const UNKNOWN: readonly FamilyMember[] = Object.freeze([]);
const idsOfList = new WeakMap<readonly FamilyMember[], ReadonlySet<string>>();

/**
 * The ids of every stored member, of any owner, active or not; none while the stored list cannot
 * tell who was deleted (absent, or unreadable).
 */
export function storedMemberIds(storage: StorageService): ReadonlySet<string> | null {
  // Read once: an unreadable list is not decoded (and logged) again at every read of the plans.
  if (storage.isUnreadable(FAMILY_MEMBERS_KEY)) return null;
  const list = storage.readDecoded(FAMILY_MEMBERS_KEY, familyMemberListCodec, UNKNOWN);
  if (list === UNKNOWN) return null;
  let ids = idsOfList.get(list);
  if (!ids) {
    ids = new Set(list.map((m) => m.id));
    idsOfList.set(list, ids);
  }
  return ids;
}

/**
 * Whether `memberId` names a deleted family member: a family member's id that no stored member
 * has. A self member's id, no member (""), and any id while `stored` is none never do.
 */
export function isDeletedMember(memberId: string, stored: ReadonlySet<string> | null): boolean {
  return stored !== null && memberId.startsWith(MEMBER_ID_PREFIX) && !stored.has(memberId);
}

/**
 * Whether the member list stored now replaced one that could not be read (its text is kept aside
 * under a backup key): members missing from it may have been lost rather than deleted.
 */
export function memberListWasReplaced(storage: StorageService): boolean {
  const prefix = `${FAMILY_MEMBERS_KEY}.corrupt.`;
  for (const key of storage.getKeys()) if (key.startsWith(prefix)) return true;
  return false;
}
