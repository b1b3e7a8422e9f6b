import { NotificationService } from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { type SnackBarHandle, type SnackBarOptions, showSnackBar } from '@/core/widgets/snack-bar';
import type { Medication } from '../../domain/entities/medication';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';
import { pausedPlan, resumedPlan } from '../../domain/services/plan-changes';
import { medicationRepositoryProvider } from '../providers/medication-repository-provider';
import { providerReminderAccess } from './add-medication/reminder-access';
import {
  type ReminderOutcome,
  type ReminderPort,
  scheduleOnFreshState,
} from './add-medication/save-medication';

/** What pausing, resuming and deleting a plan go through. */
export interface PlanActionDeps {
  readonly repository: Pick<MedicationRepository, 'getMedication' | 'saveMedication' | 'deleteMedication'>;
  /** Discards the reminder state, so the home screen and the lists follow, and answers the new one. */
  rebuildReminders(): ReminderPort;
  /** Removes the plan's reminders, daily and one-off. */
  cancelReminders(plan: Medication): Promise<void>;
}

/** The app's own stores and reminder state. */
export function appPlanActionDeps(): PlanActionDeps {
  return {
    repository: appStore.get(medicationRepositoryProvider),
    rebuildReminders: () => providerReminderAccess.rebuild(),
    cancelReminders: (plan) => NotificationService.instance.cancelMedicationNotifications(plan),
  };
}

/** Nothing was done: the same plan is being changed already, or it is not stored (any more). */
export type Unchanged = 'busy' | 'missing';

export type PauseResult = 'paused' | 'alreadyPaused' | Unchanged;
export type ResumeResult =
  { readonly reminders: Exclude<ReminderOutcome, 'paused'> } | 'alreadyActive' | Unchanged;
export type DeleteResult = 'deleted' | Unchanged;

/** Plans with a pause, resume or delete under way: a second tap on any screen acts once. */
const inFlight = new Set<string>();

async function once<T>(id: string, work: () => Promise<T>): Promise<T | 'busy'> {
  if (inFlight.has(id)) return 'busy';
  inFlight.add(id);
  try {
    return await work();
  } finally {
    inFlight.delete(id);
  }
}

/**
 * Stores the plan paused, then cancels its reminders and rebuilds the reminder state. The plan is
 * read afresh, so a list entry older than the store cannot undo another change.
 */
export function pausePlan(id: string, deps: PlanActionDeps): Promise<PauseResult> {
  return once(id, async () => {
    const plan = await deps.repository.getMedication(id);
    if (!plan) return 'missing';
    if (!plan.isActive) return 'alreadyPaused';
    const paused = pausedPlan(plan, clock.now());
    await deps.repository.saveMedication(paused);
    try {
      await deps.cancelReminders(paused);
    } catch (e) {
      // The plan is paused all the same; reminders of paused plans are cleared at the next start.
      logger.error('取消提醒失败: ', e);
    }
    deps.rebuildReminders();
    return 'paused';
  });
}

/**
 * Stores the plan active and schedules its reminders again through a fresh reminder state; none
 * of it once "清除所有数据" has run since the resume began.
 */
export function resumePlan(id: string, deps: PlanActionDeps): Promise<ResumeResult> {
  const written = { since: StorageService.instance.clearCount };
  return once(id, async () => {
    const plan = await deps.repository.getMedication(id);
    if (!plan) return 'missing';
    if (plan.isActive) return 'alreadyActive';
    const resumed = resumedPlan(plan, clock.now());
    await deps.repository.saveMedication(resumed, written);
    let reminders: ReminderOutcome;
    try {
      reminders = await scheduleOnFreshState(resumed, deps.rebuildReminders, written);
    } catch (e) {
      logger.error('设置提醒失败: ', e);
      reminders = 'failed';
    }
    return { reminders: reminders === 'paused' ? 'failed' : reminders };
  });
}

/** Removes the plan and its records (the store also cancels its reminders), then rebuilds the state. */
export function deletePlan(id: string, deps: PlanActionDeps): Promise<DeleteResult> {
  return once(id, async () => {
    const plan = await deps.repository.getMedication(id);
    if (!plan) return 'missing';
    await deps.repository.deleteMedication(id);
    deps.rebuildReminders();
    return 'deleted';
  });
}

let lastMessage: SnackBarHandle | null = null;

/**
 * A message about a plan's state. It takes the place of the previous one, so after a quick pause
 * and resume the screen says what holds now, not what held a moment ago.
 */
export function showPlanMessage(options: SnackBarOptions): void {
  lastMessage?.dismiss();
  lastMessage = showSnackBar(options);
}

/** "已恢复" only when the reminders are back; otherwise says in orange what is missing. */
export function showResumed(name: string, reminders: Exclude<ReminderOutcome, 'paused'>): void {
  if (reminders === 'scheduled') {
    showPlanMessage({ message: `已恢复 ${name}` });
  } else if (reminders === 'switchedOff') {
    showPlanMessage({ message: `已恢复 ${name}，但“开启提醒通知”已关闭，不会提醒`, tone: 'warning' });
  } else if (reminders === 'noPermission') {
    showPlanMessage({ message: `已恢复 ${name}，但没有通知权限，未能设置提醒`, tone: 'warning' });
  } else {
    showPlanMessage({ message: `已恢复 ${name}，但提醒设置失败，请稍后在编辑中重新保存`, tone: 'warning' });
  }
}
