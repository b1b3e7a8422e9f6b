import { NotificationService } from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import type { Color } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { OverdosePreventionService } from '@/features/medications/domain/services/overdose-prevention-service';
import { isOnLaterDay } from '@/features/medications/domain/services/plan-doses';
import { medicationRecordServiceProvider } from '@/features/medications/presentation/providers/medication-record-provider';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { DuplicateDoseWarningDialog } from '@/features/medications/presentation/widgets/duplicate-dose-warning-dialog';
import { showMissedDoseReasonDialog } from '@/features/medications/presentation/widgets/missed-dose-reason-dialog';
import { PhotoConfirmFlow } from '@/features/medications/presentation/widgets/photo-confirm-flow';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import {
  delayReminderSettingsProvider,
  displaySettingsProvider,
} from '@/features/profile/presentation/providers/settings-provider';
import { guardianDisplayName, memberGuardianColor } from '../home-rules';
import {
  type CheckInDose,
  type CheckInScreen,
  isOnEarlierDay,
  performDelay,
  performSkip,
  performTakenCheckIn,
  photoMedicationId,
  type SafetyEnv,
  type TakenEntry,
} from './check-in-flow';
import { snackBarIcon } from './check-in-icons';
import { type CheckInChoice, showCheckInSheet } from './check-in-sheet';
import { showTakeConfirmDialog } from './take-confirm-dialog';

/** What the home screen knows about the tapped row beyond the dose; each has a fallback. */
export interface CheckInContext {
  /** The day to reload after a write; today when not given. */
  readonly selectedDate?: Date;
  /** "您" for the self member; from the current member when not given. */
  readonly displayName?: string;
  /** The member colour of the sheet and dialog; from the current member when not given. */
  readonly memberColor?: Color;
  /** Reloads the selected day for the current member; the reminder notifier's load when not given. */
  readonly reloadSelectedDay?: () => Promise<void>;
}

/** The one duplicate-dose check of the app, with its warning dialog. */
export function doseSafety(isShown: () => boolean): SafetyEnv {
  return {
    safety: OverdosePreventionService.instance,
    confirmDuplicate: (medicationName, detail) => DuplicateDoseWarningDialog.show({ medicationName, detail }),
    isShown,
  };
}

function reminderNotifier() {
  return appStore.get(medicationReminderProvider.notifierAtom);
}

/** The pending count on the notification card follows cancelled and added reminders. */
function recountPending(): void {
  void reminderNotifier().refreshPendingNotificationsCount();
}

/**
 * Everything after a tap on a dose's action chip: the sheet, then the road the user picks. The
 * permission, the default delay and the member's name and colour are taken when the sheet opens.
 * `onSheetClosed` is called once the sheet has gone, before the road goes on.
 */
export async function runDoseCheckIn(
  dose: CheckInDose,
  context: CheckInContext,
  isShown: () => boolean,
  onSheetClosed: () => void = () => {},
): Promise<void> {
  const member = appStore.get(familyMemberNotifierProvider.stateAtom).currentMember;
  const displayName = context.displayName ?? guardianDisplayName(member);
  const memberColor = context.memberColor ?? memberGuardianColor(member);
  // With "开启提醒通知" off the delay only reminds in words, as without the permission.
  const hasPermission =
    appStore.get(medicationReminderProvider.stateAtom).hasNotificationPermission &&
    NotificationService.instance.remindersSwitchedOn();
  const { defaultDelay } = appStore.get(delayReminderSettingsProvider);

  const screen: CheckInScreen = {
    isShown,
    notify: ({ message, tone, durationMs, icon, group }) => {
      showSnackBar({ message, tone, durationMs, group, icon: icon ? snackBarIcon(icon) : undefined });
    },
  };
  const reload =
    context.reloadSelectedDay ??
    (() => reminderNotifier().loadScheduleForDate(context.selectedDate ?? clock.now()));
  const records = appStore.get(medicationRecordServiceProvider);

  const recordTaken = async (entry: TakenEntry) => {
    const outcome = await performTakenCheckIn(dose, entry, {
      ...screen,
      ...doseSafety(isShown),
      records,
      reload,
      displayName: () => displayName,
    });
    if (outcome === 'recorded') recountPending();
  };

  const photoRoad = async (takenTime: Date, notes: string | null): Promise<'again' | 'done'> => {
    const outcome = await PhotoConfirmFlow.show({
      medicationId: photoMedicationId(dose),
      medicationName: dose.name,
      mode: 'optional',
    });
    if (outcome.kind === 'skipped') return 'again';
    if (outcome.kind === 'confirmed') await recordTaken({ takenTime, notes, photoPath: outcome.photoPath });
    return 'done';
  };

  const takeDialog = async (): Promise<void> => {
    // "跳过拍照" on the photo sheet comes back to a fresh dialog.
    while (isShown()) {
      const answer = await showTakeConfirmDialog({
        scheduledTime: dose.scheduledTime,
        memberColor,
        photoRequired: appStore.get(displaySettingsProvider).photoConfirmMode === 'required',
      });
      if (answer === null) return;
      if (answer.kind === 'confirm') {
        await recordTaken({ takenTime: answer.takenTime, notes: answer.notes, photoPath: null });
        return;
      }
      if ((await photoRoad(answer.takenTime, answer.notes)) === 'done') return;
    }
  };

  const opened = clock.now();
  const aheadOfItsDay = isOnLaterDay(dose.scheduledTime, opened);
  const afterItsDay = isOnEarlierDay(dose.scheduledTime, opened);
  let choice: CheckInChoice | null;
  try {
    choice = await showCheckInSheet({
      dose,
      memberColor,
      hasPermission,
      defaultDelay,
      aheadOfItsDay,
      afterItsDay,
    });
  } finally {
    onSheetClosed();
  }
  if (choice === null || !isShown()) return;
  // A later day's dose is only ever skipped ahead, whatever reaches here.
  if (aheadOfItsDay && choice !== 'skip') return;
  // An earlier day's dose is taken at a time of its day or skipped: a photo or a delay is now.
  if (afterItsDay && (choice === 'photo' || choice === 'delay')) return;
  switch (choice) {
    case 'take':
      await takeDialog();
      return;
    case 'photo':
      if ((await photoRoad(clock.now(), null)) === 'again') await takeDialog();
      return;
    case 'delay': {
      const outcome = await performDelay(dose, {
        ...screen,
        now: () => clock.now(),
        hasPermission,
        defaultDelay,
        scheduleDelayedReminder: (medicationId, timeSlotId, scheduledTime, remindAt) =>
          NotificationService.instance.scheduleDelayedReminder(
            medicationId,
            timeSlotId,
            scheduledTime,
            remindAt,
          ),
      });
      if (outcome === 'scheduled') recountPending();
      return;
    }
    case 'skip': {
      const outcome = await performSkip(dose, {
        ...screen,
        records,
        askReason: showMissedDoseReasonDialog,
        reload,
      });
      if (outcome === 'recorded') recountPending();
      return;
    }
  }
}
