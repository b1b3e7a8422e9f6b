import {
  type Medication,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import {
  FamilyMember,
  familyMemberListCodec,
  type MemberRelationship,
} from '@/features/profile/domain/entities/family-member';

/** When the fixture members and plans were made; a fresh date each time, as nothing may share one. */
const made = () => new Date(2025, 11, 1);

/** A member of `ownerId`'s household, named "我" when it is the self and "成员<id>" otherwise. */
export function member(
  id: string,
  ownerId: string,
  relationship: MemberRelationship = 'father',
  extra: Partial<ConstructorParameters<typeof FamilyMember>[0]> = {},
): FamilyMember {
  return new FamilyMember({
    id,
    ownerId,
    name: relationship === 'self' ? '我' : `成员${id}`,
    relationship,
    isSelf: relationship === 'self',
    createdAt: made(),
    updatedAt: made(),
    ...extra,
  });
}

/** The member list as the member store keeps it. */
export function memberListJson(...members: FamilyMember[]): string {
  return JSON.stringify(familyMemberListCodec.encode(members));
}

/** One tablet twice a day ("早晨" 08:00, "晚上" 20:00) for member "self_u1" since 2025-12-01. */
export function twiceDailyPlan(id: string, over: Partial<Medication> = {}): Medication {
  return newMedication({
    id,
    memberId: 'self_u1',
    name: `药${id}`,
    type: 'tablet',
    dosage: '1片',
    frequency: 'twice',
    startDate: made(),
    timeSlots: [
      newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0 }),
      newTimeSlot({ id: 'evening', label: '晚上', hour: 20, minute: 0 }),
    ],
    createdAt: made(),
    updatedAt: made(),
    ...over,
  });
}

/** The seven keys of the guest the splash writes, as written on 2026-01-05 at 08:00. */
export const splashGuest = Object.freeze({
  id: 'guest_1767571200000',
  nickname: '游客用户',
  type: 'individual',
  provider: 'guest',
  isGuest: true,
  createdAt: '2026-01-05T08:00:00.000',
  updatedAt: '2026-01-05T08:00:00.000',
});

/** A camera file whose content starts the way a JPEG does, followed by `text`. */
export function jpegBlob(text = 'camera jpeg'): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), text], { type: 'image/jpeg' });
}
