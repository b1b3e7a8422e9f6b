import { type Atom, atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { Notifier, notifierProvider } from '@/core/state/notifier';
import { errorText, logger } from '@/core/utils/logger';
import type { AuthDataSourceImpl } from '@/features/auth/data/datasources/auth-data-source';
import { authDataSourceProvider, authProvider } from '@/features/auth/presentation/providers/auth-providers';
import type { FamilyMember } from '../../domain/entities/family-member';
import {
  type FamilyMemberService,
  FamilyMemberServiceImpl,
} from '../../domain/services/family-member-service';

/** Owner of the members while no account is known. */
export const LOCAL_OWNER_ID = 'local_user';

export interface FamilyMemberStateChanges {
  members?: readonly FamilyMember[];
  currentMember?: FamilyMember | null;
  isLoading?: boolean;
  error?: string | null;
}

/**
 * The present owner's active members and the current member. No value equality on purpose:
 * every new state is a change for whoever watches it.
 */
export class FamilyMemberState {
  static readonly initial = new FamilyMemberState([], null, false, null);

  readonly members: readonly FamilyMember[];

  constructor(
    members: readonly FamilyMember[],
    readonly currentMember: FamilyMember | null,
    readonly isLoading: boolean,
    readonly error: string | null,
  ) {
    this.members = Object.freeze([...members]);
    Object.freeze(this);
  }

  /**
   * Members, current member and loading flag not given are kept (so a copy never clears the
   * current member); `error` always takes the given value, none when not given.
   */
  copyWith(changes: FamilyMemberStateChanges = {}): FamilyMemberState {
    return new FamilyMemberState(
      changes.members ?? this.members,
      changes.currentMember ?? this.currentMember,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }
}

/** The member state of one owner. Failures land in `error`; no operation passes one on. */
export class FamilyMemberNotifier extends Notifier<FamilyMemberState> {
  /** `load` false: the owner is not known yet, so nothing is read or chosen (see the provider). */
  constructor(
    private readonly service: FamilyMemberService,
    readonly ownerId: string,
    load = true,
  ) {
    // Starts loading: no state write while the container is still building this notifier.
    super(FamilyMemberState.initial.copyWith({ isLoading: true }));
    if (load) void this._loadMembers();
  }

  private async _loadMembers(): Promise<void> {
    if (!this.state.isLoading) this.state = this.state.copyWith({ isLoading: true });
    try {
      const members = await this.service.getFamilyMembers(this.ownerId);
      const currentMember = await this.service.getCurrentMember();
      this.state = this.state.copyWith({ members, currentMember, isLoading: false });
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: errorText(e) });
    }
  }

  /**
   * Reads the members again without a loading step, as after the phone's zone changed: their
   * dates (birthdays) are then other instants of the same stored days.
   */
  async readAgain(): Promise<void> {
    try {
      const members = await this.service.getFamilyMembers(this.ownerId);
      const currentMember = await this.service.getCurrentMember();
      this.state = this.state.copyWith({ members, currentMember });
    } catch (e) {
      this.state = this.state.copyWith({ error: errorText(e) });
    }
  }

  /**
   * Answers the stored member, or none when it was not stored (the reason is in `error`). A list
   * that fails to load afterwards does not undo the creation.
   */
  async createMember(member: FamilyMember): Promise<FamilyMember | null> {
    logger.debug('FamilyMemberNotifier: Creating member with ownerId: ', this.ownerId);
    this.state = this.state.copyWith({ isLoading: true });
    let created: FamilyMember;
    try {
      created = await this.service.createMember(member.copyWith({ ownerId: this.ownerId }));
    } catch (e) {
      logger.error('FamilyMemberNotifier: Failed to create member: ', e);
      this.state = this.state.copyWith({ isLoading: false, error: errorText(e) });
      return null;
    }
    logger.debug('FamilyMemberNotifier: Member created successfully: ', created.id);
    await this._loadMembers();
    return created;
  }

  /** Answers the stored member, or none when it was not stored (the reason is in `error`). */
  async updateMember(member: FamilyMember): Promise<FamilyMember | null> {
    this.state = this.state.copyWith({ isLoading: true });
    let updated: FamilyMember;
    try {
      updated = await this.service.updateMember(member);
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: errorText(e) });
      return null;
    }
    await this._loadMembers();
    return updated;
  }

  /** Answers whether the member was deleted (the reason it was not is in `error`). */
  async deleteMember(id: string): Promise<boolean> {
    try {
      await this.service.deleteMember(id);
    } catch (e) {
      this.state = this.state.copyWith({ error: errorText(e) });
      return false;
    }
    await this._loadMembers();
    return true;
  }

  /** Answers whether the switch was stored; a failure goes into `error`. */
  async switchMember(id: string): Promise<boolean> {
    try {
      await this.service.switchToMember(id);
      const currentMember = await this.service.getCurrentMember();
      this.state = this.state.copyWith({ currentMember });
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ error: errorText(e) });
      return false;
    }
  }
}

/** The one member service of the process; never rebuilt, so the remembered current id lives on. */
export const familyMemberServiceProvider = atom<FamilyMemberService>(() => FamilyMemberServiceImpl.instance);

const sourcesWithMoveHook = new WeakSet<AuthDataSourceImpl>();

/**
 * Makes a sign-in that changes the account's id take the household along (the members move to
 * the new id in one write). Read it once the container exists; the member state reads it too.
 */
export const familyMemberOwnerMoveProvider = atom((get) => {
  const source = get(authDataSourceProvider);
  const service = get(familyMemberServiceProvider);
  if (!sourcesWithMoveHook.has(source)) {
    sourcesWithMoveHook.add(source);
    source.onUserIdChanged(async (oldUserId, newUserId) => {
      await service.moveMembersToOwner(oldUserId, newUserId);
    });
  }
  return true;
});

const { notifierAtom, invalidateAtom, stateAtom } = notifierProvider((get) => {
  get(familyMemberOwnerMoveProvider);
  const service = get(familyMemberServiceProvider);
  // Any change of the account state, the loading flag included, makes a new notifier.
  const auth = get(authProvider.stateAtom);
  const owner = auth.user?.id ?? LOCAL_OWNER_ID;
  // The first load chooses and keeps the current member. While the account is still being read
  // (or a sign-in runs) it would choose for the wrong owner, "local_user" instead of the guest
  // the splash has just made, and keep that member for good; so it waits for the account.
  return new FamilyMemberNotifier(service, owner, !auth.isLoading);
});

/**
 * The member state without its loading steps: while a load runs (a new owner's first one, the
 * reload after a change) it stays on the state before it; until the first load has ended it is
 * that first loading state. So whoever is rebuilt from it is rebuilt once per real change.
 */
const settledStateAtom = selectAtom(stateAtom, (state: FamilyMemberState, before?: FamilyMemberState) =>
  state.isLoading && before !== undefined ? before : state,
);

/**
 * The member state of the present owner. Screens read it with
 * `useNotifierState(familyMemberNotifierProvider.notifierAtom)` and change members through the
 * notifier; providers that must be rebuilt on every change of it watch `stateAtom`, or
 * `settledStateAtom` when its loading steps are no change for them; bumping `invalidateAtom`
 * builds a new notifier that loads again.
 */
export const familyMemberNotifierProvider = {
  notifierAtom: notifierAtom as Atom<FamilyMemberNotifier>,
  invalidateAtom,
  stateAtom,
  settledStateAtom,
} as const;
