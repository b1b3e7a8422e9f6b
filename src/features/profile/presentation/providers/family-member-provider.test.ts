/*
 * Checks how the member state of one owner loads, changes and fails, and how the provider swaps
 * notifiers when the account changes. The first tests build a notifier by hand over a seeded
 * memory storage, so the real service runs and only the storage is replaced. The provider tests go
 * through a fresh app store with the real account provider, where the owner follows the signed-in
 * user. Clock and member service are shared by the whole process, so both are reset around each
 * test. Storage has to be seeded before a notifier is made, because making one can already start
 * the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { CURRENT_USER_KEY } from '@/features/auth/data/datasources/auth-data-source';
import { makeLoginToken } from '@/features/auth/data/login-token';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import { member, memberListJson, splashGuest } from '../../../../../tests/support/fixtures';
import {
  CURRENT_FAMILY_MEMBER_KEY,
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '../../domain/services/family-member-service';
import {
  FamilyMemberNotifier,
  FamilyMemberState,
  familyMemberNotifierProvider,
} from './family-member-provider';

/**
 * A created member's id is "member_" plus the clock's milliseconds, so the clock must stand still
 * for the id to be predictable.
 */
const NOW = new Date(2026, 0, 5, 8, 0);

/**
 * Two owners on purpose: u1 has the self member and member_1, u2 has only member_2. A list read
 * for u1 must therefore hold two of the three.
 */
const household = () =>
  memberListJson(member('self_u1', 'u1', 'self'), member('member_1', 'u1'), member('member_2', 'u2'));

/**
 * Polls until no load is running and answers the state of that moment. It returns at once when
 * nothing is loading, so call it only after a load has been started.
 */
async function loaded(n: FamilyMemberNotifier) {
  await vi.waitFor(() => expect(n.state.isLoading).toBe(false), { interval: 1 });
  return n.state;
}

function memberIds(state: FamilyMemberState): string[] {
  return state.members.map((m) => m.id);
}

// The service is one instance for the process and remembers the current member's id. Without the
// reset, a member chosen in one test would still be current in the next.
beforeEach(() => {
  setClock(fixedClock(NOW));
  FamilyMemberServiceImpl.resetForTests();
});
afterEach(() => {
  setClock(null);
  FamilyMemberServiceImpl.resetForTests();
});

describe('FamilyMemberState.copyWith', () => {
  const m = member('member_1', 'u1');
  // Loading flag and error both differ from the initial state, so a kept value can be told from
  // one that fell back to a default.
  const s = new FamilyMemberState([m], m, true, 'Exception: 成员不存在');

  it('keeps what is not given, cannot clear the current member, and drops the error unless given', () => {
    // A null current member falls through `??` just like one not given, so the old member stays.
    const copy = s.copyWith({ currentMember: null });
    expect(copy.currentMember).toBe(m);
    expect(copy.members).toEqual([m]);
    expect(copy.isLoading).toBe(true);
    expect(copy.error).toBeNull();
    expect(s.copyWith({ error: 'again' }).error).toBe('again');
  });

  it('is a new state every time, even with the same content', () => {
    expect(s.copyWith({ error: s.error })).not.toBe(s);
  });
});

describe('FamilyMemberNotifier', () => {
  // Gives a notifier whose first load has ended, together with the storage handles. The members
  // are stored first because the constructor reads them straight away.
  async function notifier(owner = 'u1') {
    const prefs = await initMemoryStorage({ [FAMILY_MEMBERS_KEY]: household() });
    const n = new FamilyMemberNotifier(FamilyMemberServiceImpl.instance, owner);
    await loaded(n);
    return { n, ...prefs };
  }

  it('loads at once: loading first, then the owner’s members and the current member', async () => {
    await initMemoryStorage({ [FAMILY_MEMBERS_KEY]: household() });
    const n = new FamilyMemberNotifier(FamilyMemberServiceImpl.instance, 'u1');
    // Read before anything is awaited: the constructor hands the loading state to its base class,
    // so there is no moment at which the empty list looks like a finished load.
    expect(n.state.isLoading).toBe(true);
    const s = await loaded(n);
    expect(memberIds(s)).toEqual(['self_u1', 'member_1']);
    expect(s.currentMember?.id).toBe('self_u1');
    expect(s.error).toBeNull();
  });

  it('creates the member for its own owner, whatever owner the caller gave, and reloads', async () => {
    const { n } = await notifier();
    // The given owner is overwritten with the notifier's own before the service sees the member,
    // and the empty id is replaced when it is stored.
    const answered = await n.createMember(member('', 'someone_else', 'mother'));
    // The list comes from the reload inside `createMember`, which ends before the call answers;
    // the new member stands last in it.
    const created = n.state.members.at(-1)!;
    expect(answered?.id).toBe(created.id);
    expect(created.id).toBe(`member_${NOW.getTime()}`);
    expect(created.ownerId).toBe('u1');
    expect(n.state.isLoading).toBe(false);
  });

  it('switches to a member and keeps the list', async () => {
    const { n, storage } = await notifier();
    const before = n.state.members;
    await expect(n.switchMember('member_1')).resolves.toBe(true);
    expect(n.state.currentMember?.id).toBe('member_1');
    // Equal but not the same array, since each state freezes its own copy of the list.
    expect(n.state.members).toEqual(before);
    expect(storage.getString(CURRENT_FAMILY_MEMBER_KEY)).toBe('member_1');
  });

  // Each row gives a label, the failing call, the error text and the answer. Calls that would
  // answer a member give null, the others false; none of them rejects.
  it.each([
    [
      'switching to an unknown id',
      (n: FamilyMemberNotifier) => n.switchMember('member_gone'),
      'Exception: 成员不存在',
      false,
    ],
    [
      'updating an unknown member',
      (n: FamilyMemberNotifier) => n.updateMember(member('member_gone', 'u1')),
      'Exception: 成员不存在',
      null,
    ],
    [
      'deleting an unknown member',
      (n: FamilyMemberNotifier) => n.deleteMember('member_gone'),
      'Exception: 成员不存在',
      false,
    ],
    [
      'deleting the self member',
      (n: FamilyMemberNotifier) => n.deleteMember('self_u1'),
      'Exception: 不能删除自己的档案',
      false,
    ],
  ])(
    'keeps the failure of %s in the state, whole, and passes nothing on',
    async (_label, act, text, answer) => {
      const { n } = await notifier();
      const before = n.state;
      await expect(act(n)).resolves.toBe(answer);
      // Updating raises the loading flag before it calls the service, so its failure path has to
      // lower it again. Deleting and switching never raise it before the service has succeeded.
      expect(n.state).toMatchObject({ error: text, isLoading: false, currentMember: before.currentMember });
      expect(n.state.members).toEqual(before.members);
    },
  );

  it('shows a failed write as an error, not as a created member', async () => {
    const { n, backend } = await notifier();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next write fails, which is the one that would store the member. `createMember` then
    // returns before its reload, so the error is not wiped by a later copy.
    backend.failNext(new Error('disk full'));
    expect(await n.createMember(member('', 'u1'))).toBeNull();
    expect(n.state).toMatchObject({ error: 'Exception: disk full', isLoading: false });
  });

  it('clears an error with the next change that names none', async () => {
    const { n } = await notifier();
    await n.switchMember('member_gone');
    // The successful switch copies the state with just the current member, and a copy that names
    // no error has none.
    await n.switchMember('member_1');
    expect(n.state.error).toBeNull();
  });

  it('deletes the current member and shows the self member as current', async () => {
    const { n } = await notifier();
    await n.switchMember('member_1');
    // The deleted member was the current one. The reload asks the service for the current member
    // again and gets the self member, which replaces the old one; a null there would have left the
    // deleted member showing.
    await n.deleteMember('member_1');
    expect(memberIds(n.state)).toEqual(['self_u1']);
    expect(n.state.currentMember?.id).toBe('self_u1');
  });
});

describe('familyMemberNotifierProvider', () => {
  it('waits for the account before the first load, so the splash guest owns the self member chosen', async () => {
    const { storage } = await initMemoryStorage();
    // Account and login token are stored before the store is made, so the account provider finds a
    // guest to restore, but only after some asynchronous work.
    await storage.setString(CURRENT_USER_KEY, JSON.stringify(splashGuest));
    await storage.setAuthToken(makeLoginToken());
    const store = resetAppStore();
    const seen: FamilyMemberState[] = [];
    // The subscription keeps the provider mounted, so a change of the account rebuilds the
    // notifier without anyone reading it.
    store.sub(familyMemberNotifierProvider.stateAtom, () =>
      seen.push(store.get(familyMemberNotifierProvider.stateAtom)),
    );

    // The account is still loading here, so the notifier is made for the fallback owner with its
    // load turned off.
    const first = store.get(familyMemberNotifierProvider.notifierAtom);
    expect(first.ownerId).toBe('local_user');
    await vi.waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.notifierAtom).ownerId).toBe(splashGuest.id),
    );
    const live = store.get(familyMemberNotifierProvider.notifierAtom);
    const state = await loaded(live);

    expect(first.disposed).toBe(true);
    expect(memberIds(state)).toEqual([`self_${splashGuest.id}`]);
    expect(state.currentMember?.id).toBe(`self_${splashGuest.id}`);
    // Nothing was made for "local_user" while the account was still being read.
    expect(JSON.stringify(storage.getString(FAMILY_MEMBERS_KEY))).not.toContain('self_local_user');
    // The subscriber's last state is the very object the live notifier holds, so the replacement
    // did not leave watchers on the first notifier's state.
    expect(seen.at(-1)).toBe(state);
  });

  it('tells watchers of every state the live notifier takes', async () => {
    await initMemoryStorage({ [FAMILY_MEMBERS_KEY]: household() });
    const store = resetAppStore();
    const seen: FamilyMemberState[] = [];
    store.sub(familyMemberNotifierProvider.stateAtom, () =>
      seen.push(store.get(familyMemberNotifierProvider.stateAtom)),
    );
    // Every change of the account state makes a new notifier. One taken before the account has
    // settled would be replaced, and its changes would no longer reach the watchers.
    await vi.waitFor(() => expect(store.get(authProvider.notifierAtom).state.isLoading).toBe(false));
    const n = store.get(familyMemberNotifierProvider.notifierAtom);
    await loaded(n);
    // Drops the states of the first load, so that only those of the switch are counted.
    seen.length = 0;

    await n.switchMember('member_2');

    // Exactly one state: a switch has no loading step and does not reload the list.
    expect(seen.map((s) => s.currentMember?.id)).toEqual(['member_2']);
  });

  it('loads again after an invalidate, with a new notifier', async () => {
    await initMemoryStorage({ [FAMILY_MEMBERS_KEY]: household() });
    const store = resetAppStore();
    store.sub(familyMemberNotifierProvider.stateAtom, () => {});
    const before = store.get(familyMemberNotifierProvider.notifierAtom);
    store.set(familyMemberNotifierProvider.invalidateAtom);
    // The next read after the invalidate already gives the new notifier, and its load has only
    // just begun.
    const after = store.get(familyMemberNotifierProvider.notifierAtom);
    expect(after).not.toBe(before);
    expect(before.disposed).toBe(true);
    expect(after.state.isLoading).toBe(true);
  });

  it('takes the household along when the WeChat sign-in replaces the account', async () => {
    // The guest owns two members and member_1 is current, not the self member, so a move that lost
    // the choice would show. The third member belongs to someone else and must not come along.
    const { storage, backend } = await initMemoryStorage({
      [CURRENT_USER_KEY]: JSON.stringify(splashGuest),
      [FAMILY_MEMBERS_KEY]: memberListJson(
        member(`self_${splashGuest.id}`, splashGuest.id, 'self'),
        member('member_1', splashGuest.id, 'mother'),
        member('self_other', 'other', 'self'),
      ),
      [CURRENT_FAMILY_MEMBER_KEY]: 'member_1',
    });
    await storage.setAuthToken(makeLoginToken());
    const store = resetAppStore();
    store.sub(familyMemberNotifierProvider.stateAtom, () => {});
    const auth = store.get(authProvider.notifierAtom);
    await vi.waitFor(() => expect(auth.state.user?.id).toBe(splashGuest.id));
    await loaded(store.get(familyMemberNotifierProvider.notifierAtom));
    // Spied on only after the first load, so writes made while loading are not counted below.
    const put = vi.spyOn(backend, 'put');

    await auth.loginWithWechat();

    const wechatId = auth.state.user!.id;
    expect(wechatId).toMatch(/^wechat_/);
    // Both members change owner in a single write of the list, so no half-moved household is ever
    // stored.
    expect(put.mock.calls.filter(([key]) => key === FAMILY_MEMBERS_KEY)).toHaveLength(1);
    const live = store.get(familyMemberNotifierProvider.notifierAtom);
    expect(live.ownerId).toBe(wechatId);
    const state = await loaded(live);
    // Only the owner changes. The self member keeps the id built from the guest's id, so the
    // stored current id still finds its member.
    expect(memberIds(state)).toEqual([`self_${splashGuest.id}`, 'member_1']);
    expect(state.members.every((m) => m.ownerId === wechatId)).toBe(true);
    expect(state.currentMember?.id).toBe('member_1');
  });
});
