/*
 * Runs saveMedicationPlan against the real repository on memory storage and the real interaction
 * service, with fakes for the prompts, the overlay, the notifier and the clock. A test prepares
 * the fake system and the stored plans, saves a form, then compares the outcome with what the
 * repository holds, what was asked and the order of notifier calls in the log. The harness wires
 * these into one set of deps, and a rebuild swaps in a new fake notifier that shares the system
 * but has not read its permission yet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { FamilyMember } from '@/features/profile/domain/entities/family-member';
import { MedicationRepositoryImpl } from '../../../data/repositories/medication-repository-impl';
import type { DrugInteraction } from '../../../domain/entities/drug-interaction';
import { type Medication, newMedication } from '../../../domain/entities/medication';
import { DrugInteractionService } from '../../../domain/services/drug-interaction-service';
import type { LearnedMedication } from '../../../domain/services/medication-template-service';
import {
  emptyForm,
  type MedicationForm,
  presetTimeSlots,
} from '../../widgets/add-medication/medication-form';
import { DrugInteractionDialog } from '../../widgets/interaction-warning-dialog';
import {
  type PermissionChoice,
  type ReminderPort,
  type SaveRoadDeps,
  saveMedicationPlan,
} from './save-medication';

/**
 * Months count from zero, so this is 5 January 2026, 08:00 local time. The id of a new plan is
 * derived from this instant, which is why it must not move during a test.
 */
const NOW = new Date(2026, 0, 5, 8, 0, 0, 0);

const SELF = new FamilyMember({
  id: 'self_local_user',
  ownerId: 'local_user',
  name: '我',
  relationship: 'self',
  isSelf: true,
  createdAt: NOW,
  updatedAt: NOW,
});

/** The system's permission and what was scheduled; each port holds the permission it last read. */
class FakeSystem {
  granted = false;
  grantOnRequest = false;
  /**
   * A delay above zero makes the order visible: a save that did not wait for the request would log
   * the next check before the request had ended.
   */
  requestDelayMs = 0;
  scheduled: Medication[] = [];
  /**
   * The two failures take different ways through the save: "false" is answered by the notifier and
   * leads to a second permission check, "throw" lands in the catch that follows a finished store.
   */
  failSchedule: 'no' | 'false' | 'throw' = 'no';
  /** "开启提醒通知". */
  switchedOn = true;
  log: string[] = [];
}

class FakePort implements ReminderPort {
  /**
   * A private copy of the permission, false until this port checks or requests it. A grant in the
   * shared system is therefore not enough for a port that was just built.
   */
  private held = false;
  constructor(
    private readonly sys: FakeSystem,
    readonly name: string,
  ) {}
  async checkNotificationPermission() {
    this.sys.log.push(`${this.name}.check`);
    this.held = this.sys.granted;
    return this.held;
  }
  async requestNotificationPermission() {
    this.sys.log.push(`${this.name}.request`);
    // Even a delay of 0 goes through a timer, so the request never completes in the same turn.
    await new Promise((r) => setTimeout(r, this.sys.requestDelayMs));
    if (this.sys.grantOnRequest) this.sys.granted = true;
    this.sys.log.push(`${this.name}.requested`);
    this.held = this.sys.granted;
    return this.held;
  }
  remindersSwitchedOn() {
    return this.sys.switchedOn;
  }
  async scheduleMedicationReminders(m: Medication) {
    this.sys.log.push(`${this.name}.schedule`);
    // Tests the port's own copy and not the system, so a save that skips the check on the fresh
    // notifier gets no reminders even when the permission is granted.
    if (!this.held) return false;
    if (this.sys.failSchedule === 'throw') throw new Error('plugin gone');
    if (this.sys.failSchedule === 'false') return false;
    this.sys.scheduled.push(m);
    return true;
  }
}

interface Harness {
  deps: SaveRoadDeps;
  sys: FakeSystem;
  repo: MedicationRepositoryImpl;
  asked: {
    interactions: DrugInteraction[][];
    permission: number;
    settings: number;
    loading: number;
    hidden: number;
  };
  learned: LearnedMedication[];
  cancelled: Medication[];
}

function harness(
  options: {
    member?: FamilyMember | null;
    permission?: PermissionChoice | null;
    confirm?: boolean | ((found: readonly DrugInteraction[], name: string) => Promise<boolean>);
    failStore?: boolean;
    failRead?: boolean;
  } = {},
): Harness {
  const sys = new FakeSystem();
  const repo = new MedicationRepositoryImpl();
  // Numbers the notifiers so that log entries tell them apart: n0 exists before the save, n1 is
  // the one built by the first rebuild.
  let ports = 0;
  let current = new FakePort(sys, `n${ports}`);
  const h: Harness = {
    sys,
    repo,
    asked: { interactions: [], permission: 0, settings: 0, loading: 0, hidden: 0 },
    learned: [],
    cancelled: [],
    deps: null as unknown as SaveRoadDeps,
  };
  // Only a left-out member falls back to SELF. An explicit null has to survive as "no current
  // member", so the usual ?? default would not do.
  const member = options.member === undefined ? SELF : options.member;
  h.deps = {
    reminders: () => current,
    rebuildReminders: () => {
      ports++;
      current = new FakePort(sys, `n${ports}`);
      return current;
    },
    currentMember: () => member,
    repository: {
      // The failure options sit in front of the real repository. Tests can still call h.repo
      // directly to prepare plans or to see that nothing was stored.
      getMedicationsByMember: async (id) => {
        if (options.failRead) throw new Error('读取失败');
        return repo.getMedicationsByMember(id);
      },
      saveMedication: async (m) => {
        if (options.failStore) throw new Error('存储已满');
        await repo.saveMedication(m);
      },
    },
    checkInteractions: (name, others) => new DrugInteractionService().checkInteractionsWithList(name, others),
    // Rejects in every test, after recording what it was given. A save that let this rejection
    // through would fail all the tests that expect a saved plan.
    learnMedication: async (l) => {
      h.learned.push(l);
      throw new Error('learning may fail without harm');
    },
    askPermission: async () => {
      h.asked.permission++;
      // As with the member, null is a real answer here: it stands for leaving the dialog, while a
      // left-out option means "later".
      return options.permission === undefined ? 'later' : options.permission;
    },
    confirmInteractions: async (found, name) => {
      h.asked.interactions.push([...found]);
      const c = options.confirm ?? true;
      return typeof c === 'function' ? c(found, name) : c;
    },
    openAppSettings: async () => {
      h.asked.settings++;
    },
    showLoading: () => {
      h.asked.loading++;
      return () => {
        h.asked.hidden++;
      };
    },
    cancelReminders: async (m) => {
      h.cancelled.push(m);
    },
    // Answers the number of dose times in the plan, whatever was scheduled. A count of 0 in an
    // outcome therefore comes from the save itself, which asks for the count only after successful
    // scheduling.
    countScheduledSlots: async (m) => m.timeSlots.length,
    now: () => NOW,
  };
  return h;
}

function form(changes: Partial<MedicationForm> = {}): MedicationForm {
  return { ...emptyForm(NOW), name: '阿司匹林', ...changes };
}

/**
 * Builds an active once-a-day plan of SELF. The changes are spread last, so they win over the
 * defaults, including the member and the active flag.
 */
function plan(id: string, name: string, changes: Partial<Medication> = {}): Medication {
  return {
    ...newMedication({
      id,
      memberId: SELF.id,
      name,
      type: 'tablet',
      dosage: '1片',
      frequency: 'once',
      startDate: NOW,
      timeSlots: presetTimeSlots('once', NOW),
      createdAt: NOW,
      updatedAt: NOW,
    }),
    ...changes,
  };
}

beforeEach(async () => {
  await initMemoryStorage();
});

afterEach(() => {
  resetOverlaysForTests();
});

describe('checks before anything is saved', () => {
  // Each form breaks exactly one rule, so the errors must hold that single field. The invisible
  // characters count as a blank name because names are normalized before they are judged.
  it.each([
    ['a blank name', form({ name: '   ' }), 'name'],
    ['a name of invisible characters', form({ name: '\u200b\u200f\ufeff' }), 'name'],
    [
      'an end before the start',
      form({ startDate: new Date(2026, 0, 9), endDate: new Date(2026, 0, 8) }),
      'endDate',
    ],
    ['no dose time', form({ timeSlots: [] }), 'timeSlots'],
  ])('%s stops at the field, before the permission is read', async (_, f, field) => {
    const h = harness();
    const outcome = await saveMedicationPlan(f, h.deps);
    expect(outcome.kind).toBe('invalid');
    expect(outcome.kind === 'invalid' && Object.keys(outcome.errors)).toEqual([field]);
    // An empty log shows that the form was judged before any notifier was used, so a user with a
    // faulty form is never asked for a permission.
    expect(h.sys.log).toEqual([]);
    expect(await h.repo.getMedications()).toEqual([]);
  });
});

describe('the interaction road', () => {
  it('a severe pair with an active plan asks, and going on saves', async () => {
    const h = harness({ confirm: true });
    h.sys.granted = true;
    await h.repo.saveMedication(plan('1', '华法林'));
    const outcome = await saveMedicationPlan(form({ name: '阿司匹林' }), h.deps);
    expect(h.asked.interactions).toHaveLength(1);
    // The stored plan comes first in the pair and the new medicine second.
    expect(h.asked.interactions[0].map((i) => [i.drug1, i.drug2, i.severity])).toEqual([
      ['华法林', '阿司匹林', 'severe'],
    ]);
    expect(outcome.kind).toBe('saved');
    expect((await h.repo.getMedications()).map((m) => m.name)).toEqual(['华法林', '阿司匹林']);
  });

  it('a zero-width space inside the name does not hide the pair, and is not stored', async () => {
    const h = harness({ confirm: true });
    await h.repo.saveMedication(plan('1', '华法林'));
    // One invisible character stands in front of the name and one inside it. Trimming alone would
    // leave the second, and the name would no longer match the interaction data.
    await saveMedicationPlan(form({ name: '\u200b阿司\u200b匹林' }), h.deps);
    expect(h.asked.interactions.map((found) => found.map((i) => i.drug2))).toEqual([['阿司匹林']]);
    expect((await h.repo.getMedications()).map((m) => m.name)).toEqual(['华法林', '阿司匹林']);
  });

  it('"取消添加" saves nothing and leaves the loading overlay unshown', async () => {
    const h = harness({ confirm: false });
    await h.repo.saveMedication(plan('1', '华法林'));
    expect(await saveMedicationPlan(form({ name: '阿司匹林' }), h.deps)).toEqual({ kind: 'stopped' });
    expect((await h.repo.getMedications()).map((m) => m.name)).toEqual(['华法林']);
    // The overlay is raised only after the checks have passed, so it can't cover a dialog that is
    // still waiting for an answer.
    expect(h.asked.loading).toBe(0);
  });

  it('a contraindicated pair offers only "禁止添加，返回", which saves nothing', async () => {
    const h = harness({ confirm: (found, name) => DrugInteractionDialog.show(found, name) });
    h.sys.granted = true;
    await h.repo.saveMedication(plan('1', '辛伐他汀'));
    // Not awaited here, because the save cannot finish until the button in the real dialog has
    // been clicked.
    const saving = saveMedicationPlan(form({ name: '克拉霉素' }), h.deps);
    const forbid = await screen.findByRole('button', { name: '禁止添加，返回' });
    expect(screen.queryByRole('button', { name: /继续添加/ })).toBeNull();
    await act(async () => {
      fireEvent.click(forbid);
    });
    expect(await saving).toEqual({ kind: 'stopped' });
    expect((await h.repo.getMedications()).map((m) => m.name)).toEqual(['辛伐他汀']);
    expect(h.sys.scheduled).toEqual([]);
  });

  it.each([
    ['a paused plan', plan('1', '华法林', { isActive: false })],
    ["another member's plan", plan('1', '华法林', { memberId: 'member_2' })],
  ])('%s is not checked against', async (_, other) => {
    const h = harness();
    await h.repo.saveMedication(other);
    await saveMedicationPlan(form({ name: '阿司匹林' }), h.deps);
    expect(h.asked.interactions).toEqual([]);
  });
});

describe('permission', () => {
  it('"暂不开启" saves the plan and says the reminders wait for the permission', async () => {
    const h = harness({ permission: 'later' });
    const outcome = await saveMedicationPlan(form(), h.deps);
    // "later" skips the request but not the scheduling attempt: n1 reads false, refuses to
    // schedule, and its second check is still false, which gives noPermission and not failed.
    expect(outcome).toMatchObject({ kind: 'saved', reminders: 'noPermission', scheduledSlots: 0 });
    expect(await h.repo.getMedications()).toHaveLength(1);
  });

  it('"去设置" waits for the request, so a grant made then schedules this plan', async () => {
    const h = harness({ permission: 'settings' });
    h.sys.grantOnRequest = true;
    h.sys.requestDelayMs = 20;
    const outcome = await saveMedicationPlan(form(), h.deps);
    // The request sets the system's permission after 20 ms, n1 then reads true and schedules the
    // single dose time of the default form.
    expect(outcome).toMatchObject({ kind: 'saved', reminders: 'scheduled', scheduledSlots: 1 });
    expect(h.sys.log.indexOf('n0.requested')).toBeLessThan(h.sys.log.indexOf('n1.check'));
    expect(h.asked.settings).toBe(0);
  });

  it('"去设置" refused opens the settings, and the plan is still saved', async () => {
    const h = harness({ permission: 'settings' });
    // grantOnRequest stays false, so the request is refused and the settings open once. The save
    // goes on afterwards without waiting for a grant.
    const outcome = await saveMedicationPlan(form(), h.deps);
    expect(h.asked.settings).toBe(1);
    expect(outcome).toMatchObject({ kind: 'saved', reminders: 'noPermission' });
  });

  it('leaving the dialog by the back action saves nothing', async () => {
    const h = harness({ permission: null });
    expect(await saveMedicationPlan(form(), h.deps)).toEqual({ kind: 'stopped' });
    expect(await h.repo.getMedications()).toEqual([]);
  });

  it('with the permission no dialog is shown, and the fresh notifier reads it before scheduling', async () => {
    const h = harness();
    h.sys.granted = true;
    const outcome = await saveMedicationPlan(
      form({ frequency: 'twice', timeSlots: presetTimeSlots('twice', NOW) }),
      h.deps,
    );
    expect(h.asked.permission).toBe(0);
    expect(outcome).toMatchObject({ kind: 'saved', reminders: 'scheduled', scheduledSlots: 2 });
    // Three entries mean success at the first attempt. A refused schedule would be followed by
    // another n1.check, which decides between failed and noPermission.
    expect(h.sys.log).toEqual(['n0.check', 'n1.check', 'n1.schedule']);
  });
});

describe('saving', () => {
  it('stores the plan for the current member; an empty dosage is saved and learned as "按医嘱"', async () => {
    const h = harness();
    h.sys.granted = true;
    // The spaces around the name and the empty dosage are both settled while the plan is built, so
    // the store and the learning step receive the same cleaned values.
    await saveMedicationPlan(form({ name: ' 阿司匹林 ', dosage: '' }), h.deps);
    const [saved] = await h.repo.getMedications();
    expect(saved).toMatchObject({
      id: String(NOW.getTime()),
      memberId: SELF.id,
      name: '阿司匹林',
      dosage: '按医嘱',
    });
    expect(h.learned).toEqual([{ dosage: '按医嘱', name: '阿司匹林', requiresFood: false, type: 'tablet' }]);
    expect([h.asked.loading, h.asked.hidden]).toEqual([1, 1]);
  });

  it('without a current member nothing is saved and the loading overlay closes', async () => {
    const h = harness({ member: null });
    await h.repo.saveMedication(plan('1', '华法林'));
    expect(await saveMedicationPlan(form({ name: '阿司匹林' }), h.deps)).toEqual({ kind: 'noMember' });
    // The stored plan would form a pair with this medicine, but without a member there is no owner
    // whose plans could be read, so the check is skipped.
    expect(h.asked.interactions).toEqual([]);
    // The missing member is noticed only once the overlay is up, so the early return relies on the
    // finally block to hide it.
    expect([h.asked.loading, h.asked.hidden]).toEqual([1, 1]);
    expect(await h.repo.getMedications()).toHaveLength(1);
  });

  it('a store failure is a failed save', async () => {
    const h = harness({ failStore: true });
    const outcome = await saveMedicationPlan(form(), h.deps);
    expect(outcome.kind).toBe('failed');
    expect(h.asked.hidden).toBe(1);
  });

  it('a failing read of the member’s plans is a failed save that stores nothing', async () => {
    const h = harness({ failRead: true });
    h.sys.granted = true;
    const outcome = await saveMedicationPlan(form(), h.deps);
    expect(outcome).toMatchObject({ kind: 'failed', error: new Error('读取失败') });
    // The read happens during the checks, before the overlay is raised, so there is nothing to
    // hide on this way out.
    expect(h.asked.loading).toBe(0);
    expect(await h.repo.getMedications()).toEqual([]);
  });

  it.each([
    ['answers false', 'false' as const],
    ['throws', 'throw' as const],
  ])(
    'scheduling that %s after the store is a saved plan without reminders, not a failed save',
    async (_, how) => {
      const h = harness();
      // The permission must be granted here. Without it the "false" case would be reported as
      // noPermission.
      h.sys.granted = true;
      h.sys.failSchedule = how;
      const outcome = await saveMedicationPlan(form(), h.deps);
      expect(outcome).toMatchObject({ kind: 'saved', reminders: 'failed' });
      expect(await h.repo.getMedications()).toHaveLength(1);
      expect(h.asked.hidden).toBe(1);
    },
  );
});

describe('editing in place', () => {
  it('keeps the id and creation time, replaces the reminders, and leaves one plan', async () => {
    const h = harness();
    h.sys.granted = true;
    const created = new Date(2025, 11, 1, 9);
    const stored = plan('1764550800000', '二甲双胍', {
      frequency: 'twice',
      timeSlots: presetTimeSlots('twice', NOW),
      createdAt: created,
      updatedAt: created,
    });
    await h.repo.saveMedication(stored);
    await h.repo.saveMedication(plan('2', '华法林'));
    const edited = form({
      name: '二甲双胍',
      frequency: 'threeTimes',
      timeSlots: presetTimeSlots('threeTimes', NOW),
    });
    const outcome = await saveMedicationPlan(edited, h.deps, stored);
    expect(outcome).toMatchObject({ kind: 'saved', edited: true, reminders: 'scheduled', scheduledSlots: 3 });
    const all = await h.repo.getMedications();
    expect(all.map((m) => [m.id, m.name, m.timeSlots.length])).toEqual([
      ['1764550800000', '二甲双胍', 3],
      ['2', '华法林', 1],
    ]);
    expect(all[0].createdAt).toEqual(created);
    expect(all[0].updatedAt).toEqual(NOW);
    // Cancelling receives the plan as it was, with its two old dose times, and not the edited one
    // with three. Otherwise the old reminders could not be found by their own slots.
    expect(h.cancelled.map((m) => m.timeSlots.length)).toEqual([2]);
    expect(h.sys.scheduled.map((m) => m.id)).toEqual(['1764550800000']);
  });

  it('the edited plan is not checked against itself, and a paused plan gets no reminders', async () => {
    const h = harness();
    h.sys.granted = true;
    const stored = plan('7', '华法林', { isActive: false });
    await h.repo.saveMedication(stored);
    const outcome = await saveMedicationPlan(form({ name: '华法林钠片' }), h.deps, stored);
    expect(h.asked.interactions).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'saved', reminders: 'paused' });
    // The old reminders are removed before the active flag is looked at, so a paused plan loses
    // them although it gets no new ones.
    expect(h.cancelled).toHaveLength(1);
    expect(h.sys.scheduled).toEqual([]);
  });

  it('with "开启提醒通知" off the plan is saved, the old times are cancelled and none are scheduled', async () => {
    const h = harness();
    h.sys.granted = true;
    h.sys.switchedOn = false;
    const stored = plan('8', '阿司匹林');
    await h.repo.saveMedication(stored);
    const outcome = await saveMedicationPlan(form({ name: '阿司匹林肠溶片' }), h.deps, stored);
    expect(outcome).toMatchObject({
      kind: 'saved',
      edited: true,
      reminders: 'switchedOff',
      scheduledSlots: 0,
    });
    expect(h.cancelled).toHaveLength(1);
    expect(h.sys.scheduled).toEqual([]);
    // The switch is read before scheduling is tried, so the notifier is never asked. That keeps
    // switchedOff apart from a failure.
    expect(h.sys.log.filter((l) => l.endsWith('.schedule'))).toEqual([]);
  });

  it('an edit is saved for the plan’s own member even with no current member', async () => {
    const h = harness({ member: null });
    const stored = plan('9', '布洛芬', { memberId: 'member_5' });
    await h.repo.saveMedication(stored);
    const outcome = await saveMedicationPlan(form({ name: '布洛芬' }), h.deps, stored);
    expect(outcome.kind).toBe('saved');
    // An edit takes its owner from the stored plan, both for the interaction check and for the
    // saved record, so the current member plays no part.
    expect((await h.repo.getMedications()).map((m) => m.memberId)).toEqual(['member_5']);
  });
});
