import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { normalizeName } from '@/core/utils/text-rules';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import type { DrugInteraction } from '../../../domain/entities/drug-interaction';
import type { Medication } from '../../../domain/entities/medication';
import type { MedicationRepository } from '../../../domain/repositories/medication-repository';
import type { LearnedMedication } from '../../../domain/services/medication-template-service';
import {
  buildMedication,
  type FormErrors,
  hasErrors,
  type MedicationForm,
  validateForm,
} from '../../widgets/add-medication/medication-form';

/** What the save road needs of the reminder state's notifier. */
export interface ReminderPort {
  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  /** True only when the plan's reminders were scheduled. `options.since`: see `StorageService.clearCount`. */
  scheduleMedicationReminders(medication: Medication, options?: WriteOptions): Promise<boolean>;
  /** "开启提醒通知": while it is off no plan gets reminders. */
  remindersSwitchedOn(): boolean;
}

/** "暂不开启" or "去设置"; none when the dialog was left by the back action. */
export type PermissionChoice = 'later' | 'settings';

export interface SaveRoadDeps {
  /** The reminder state's notifier as it is now. */
  reminders(): ReminderPort;
  /** Discards the reminder state (so it is built afresh with the saved plan) and answers the new notifier. */
  rebuildReminders(): ReminderPort;
  currentMember(): FamilyMember | null;
  readonly repository: Pick<MedicationRepository, 'getMedicationsByMember' | 'saveMedication'>;
  checkInteractions(name: string, otherNames: readonly string[]): DrugInteraction[];
  learnMedication(learned: LearnedMedication, options?: WriteOptions): Promise<void>;
  askPermission(): Promise<PermissionChoice | null>;
  confirmInteractions(interactions: readonly DrugInteraction[], name: string): Promise<boolean>;
  /** Opens the app's page in the system settings, or explains where to allow notifications. */
  openAppSettings(): Promise<void>;
  /** Shows the modal loading overlay; the answer hides it. */
  showLoading(): () => void;
  /**
   * Removes every daily reminder of a plan as it was before an edit, and any reminder of a dose
   * the saved edit replaced.
   */
  cancelReminders(previous: Medication, saved: Medication): Promise<void>;
  /** How many of the plan's dose times got reminders. */
  countScheduledSlots(medication: Medication): Promise<number>;
  now(): Date;
}

export type ReminderOutcome = 'scheduled' | 'noPermission' | 'failed' | 'paused' | 'switchedOff';

export type SaveOutcome =
  | { readonly kind: 'invalid'; readonly errors: FormErrors }
  /** Left on the permission dialog or refused on the interaction dialog: nothing saved. */
  | { readonly kind: 'stopped' }
  | { readonly kind: 'noMember' }
  | {
      readonly kind: 'saved';
      readonly medication: Medication;
      readonly edited: boolean;
      readonly reminders: ReminderOutcome;
      readonly scheduledSlots: number;
    }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The add form's save: check, permission, interaction check, store, reminders. A plan given as
 * `existing` is saved in place under its id, member and creation time, and its old reminders are
 * replaced. Nothing is stored unless every check passed, and nothing once "清除所有数据" has run
 * since the save began.
 */
export async function saveMedicationPlan(
  form: MedicationForm,
  deps: SaveRoadDeps,
  existing: Medication | null = null,
): Promise<SaveOutcome> {
  const written: WriteOptions = { since: StorageService.instance.clearCount };
  const errors = validateForm(form);
  if (hasErrors(errors)) return { kind: 'invalid', errors };
  const name = normalizeName(form.name);

  try {
    if (!(await passesChecks(name, deps, existing))) return { kind: 'stopped' };
  } catch (e) {
    // Nothing is stored yet; the user hears why instead of a button that did nothing.
    logger.error('保存前检查失败: ', e);
    return { kind: 'failed', error: e };
  }

  const hideLoading = deps.showLoading();
  let stored: Medication | null = null;
  try {
    const member = deps.currentMember();
    if (!existing && !member) return { kind: 'noMember' };
    const now = deps.now();
    const medication = buildMedication(form, {
      id: String(now.getTime()),
      memberId: member?.id ?? '',
      now,
      existing,
    });
    logger.debug(`🔵 Attempting to save medication: ${medication.name} (ID: ${medication.id})`);

    void deps
      .learnMedication(
        {
          dosage: medication.dosage,
          name: medication.name,
          requiresFood: medication.requiresFood,
          type: medication.type,
        },
        written,
      )
      .catch((e) => logger.warn('学习药物名称失败: ', e));

    logger.debug(existing ? '🔵 Updating medication...' : '🔵 Saving new medication...');
    await deps.repository.saveMedication(medication, written);
    logger.debug('✅ Medication saved successfully');
    stored = medication;

    const reminders = await scheduleReminders(medication, existing, deps, written);
    return { kind: 'saved', medication, edited: existing !== null, ...reminders };
  } catch (e) {
    // Once the plan is stored, a failure is only about its reminders: never a failed save.
    if (stored) {
      logger.error('设置提醒失败: ', e);
      return {
        kind: 'saved',
        medication: stored,
        edited: existing !== null,
        reminders: 'failed',
        scheduledSlots: 0,
      };
    }
    return { kind: 'failed', error: e };
  } finally {
    hideLoading();
  }
}

/** The permission dialog and the interaction check; false when the user stopped the save. */
async function passesChecks(name: string, deps: SaveRoadDeps, existing: Medication | null): Promise<boolean> {
  const asked = deps.reminders();
  if (!(await asked.checkNotificationPermission())) {
    const choice = await deps.askPermission();
    if (choice === null) return false;
    if (choice === 'settings') {
      // Settled before the permission is read again below, so a grant made now counts for this save.
      const granted = await asked.requestNotificationPermission();
      if (!granted) await deps.openAppSettings();
    }
  }

  const ownerId = existing ? existing.memberId : deps.currentMember()?.id;
  if (ownerId !== undefined) {
    const others = (await deps.repository.getMedicationsByMember(ownerId))
      .filter((m) => m.isActive && m.id !== existing?.id)
      .map((m) => m.name);
    const found = deps.checkInteractions(name, others);
    if (found.length > 0 && !(await deps.confirmInteractions(found, name))) return false;
  }
  return true;
}

async function scheduleReminders(
  medication: Medication,
  existing: Medication | null,
  deps: SaveRoadDeps,
  written: WriteOptions,
): Promise<{ reminders: ReminderOutcome; scheduledSlots: number }> {
  // The old times must not ring after an edit, even when the new ones cannot be scheduled.
  if (existing) await deps.cancelReminders(existing, medication);
  const reminders = await scheduleOnFreshState(medication, deps.rebuildReminders, written);
  if (reminders !== 'scheduled') return { reminders, scheduledSlots: 0 };
  return { reminders, scheduledSlots: await deps.countScheduledSlots(medication) };
}

/**
 * Discards the reminder state, so every screen sees the stored plan, and schedules the plan's
 * reminders on the fresh one (which reads the permission first). A paused plan gets none.
 * `written`: the options of the plan's own write, so its reminders go the way it went.
 */
export async function scheduleOnFreshState(
  medication: Medication,
  rebuildReminders: () => ReminderPort,
  written?: WriteOptions,
): Promise<ReminderOutcome> {
  const notifier = rebuildReminders();
  // A fresh notifier must hold the real permission before it is asked to schedule.
  await notifier.checkNotificationPermission();
  if (!medication.isActive) return 'paused';
  if (!notifier.remindersSwitchedOn()) return 'switchedOff';
  if (await notifier.scheduleMedicationReminders(medication, written)) return 'scheduled';
  const granted = await notifier.checkNotificationPermission();
  logger.error('❌ Reminder scheduling failed. Permission status: ', granted);
  // Without permission the reminder state remembers the plan is waiting, and schedules every
  // active plan once the permission is granted.
  return granted ? 'failed' : 'noPermission';
}
