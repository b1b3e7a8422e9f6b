/*
 * Shows one form that adds a medication plan or, when the address carries an id, edits a stored
 * one. The outer page loads the plan and mounts the form only afterwards, so the form can take its
 * starting values straight from it. A save passes the form and a set of dependencies to
 * saveMedicationPlan, whose tagged outcome becomes field errors, a message, or a message and a
 * closed page. Buttons on that message run the functions at the end, usually after the form has
 * gone, so those take the reminder access as an argument and touch no component state.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { UNSAFE_DataRouterContext, useNavigate, useSearchParams } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import { appStore } from '@/core/state/store';
import { toCss } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import type { Medication } from '../../../domain/entities/medication';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { DrugInteractionService } from '../../../domain/services/drug-interaction-service';
import { medicationRepositoryProvider } from '../../providers/medication-repository-provider';
import { medicationTemplateServiceProvider } from '../../providers/template-service-provider';
import { DetailedSettings, type FormPatch } from '../../widgets/add-medication/detailed-settings';
import { FormIcon } from '../../widgets/add-medication/form-icons';
import { MedicationAutocompleteField } from '../../widgets/add-medication/medication-autocomplete-field';
import {
  emptyForm,
  type FormErrors,
  FREQUENCY_CHIPS,
  formFromMedication,
  type MedicationForm,
  presetTimeSlots,
  templatePatch,
} from '../../widgets/add-medication/medication-form';
import { MemberCard } from '../../widgets/add-medication/member-card';
import { showMemberPickerSheet } from '../../widgets/add-medication/member-sheets';
import { DrugInteractionDialog } from '../../widgets/interaction-warning-dialog';
import { changeSwitch } from '../../widgets/notification-settings/notification-switch-actions';
import { MAIN_PATH } from '../plan-paths';
import {
  askNotificationPermission,
  openNotificationSettings,
  showLoadingOverlay,
} from './permission-dialogs';
import {
  cancelPlanReminders,
  countScheduledSlots,
  providerReminderAccess,
  type ReminderStateAccess,
} from './reminder-access';
import { type SaveOutcome, type SaveRoadDeps, saveMedicationPlan } from './save-medication';
import './add-medication-page.css';

/** The query key that opens the form on a stored plan: "/main/medications/add?edit=<id>". */
export const EDIT_QUERY_KEY = 'edit';

export interface AddMedicationPageProps {
  /** The reminder state the save goes through. */
  reminders?: ReminderStateAccess;
}

/** The add form; with "?edit=<id>" the same form edits that plan in place. */
export function AddMedicationPage({ reminders = providerReminderAccess }: AddMedicationPageProps) {
  const [params] = useSearchParams();
  // Null means add mode. Both the title and the loading step test for null, so a key that is
  // present always takes the edit path.
  const editId = params.get(EDIT_QUERY_KEY);
  const repository = useAtomValue(medicationRepositoryProvider);
  const navigate = useNavigate();
  // Read during render because hooks cannot run later, when the message's button is pressed. It is
  // null outside a data router, and openDetail then falls back to navigate.
  const routerContext = useContext(UNSAFE_DataRouterContext);
  const [existing, setExisting] = useState<Medication | null>(null);
  // Add mode has nothing to fetch and starts ready. Edit mode starts false, which keeps the form
  // unmounted until the plan is there.
  const [loaded, setLoaded] = useState(editId === null);

  // Opened by its address, the form has nothing behind it: back goes to the shell with its tabs.
  const close = usePageBack(MAIN_PATH);

  useEffect(() => {
    if (editId === null) return;
    // Each run of the effect has its own flag. An answer that arrives after the id changed or the
    // page closed is dropped, without a message and without a second step back.
    let live = true;
    repository
      .getMedication(editId)
      .then((plan) => {
        if (!live) return;
        // An id with no stored plan closes the page. The form is not mounted, so a save cannot
        // create a new plan by mistake.
        if (!plan) {
          showSnackBar({ message: '未找到要编辑的药物', tone: 'warning' });
          close();
          return;
        }
        // Set before the loaded flag so the form does not mount with a null plan, which would fill
        // it as an empty add form.
        setExisting(plan);
        setLoaded(true);
      })
      .catch((e) => {
        if (!live) return;
        showSnackBar({ message: `加载失败: ${errorText(e)}`, tone: 'error' });
        close();
      });
    return () => {
      live = false;
    };
  }, [editId, repository, close]);

  const openDetail = useCallback(
    (id: string) => {
      const path = `/main/medications/detail/${id}`;
      // The form has closed by then, so the app's router is asked directly.
      if (routerContext) void routerContext.router.navigate(path);
      else void navigate(path);
    },
    [routerContext, navigate],
  );

  const title = editId === null ? '快速添加药物' : '编辑药物';
  return (
    <div className="amp">
      <PageAppBar title={title} onBack={close} />
      <main>
        {loaded ? (
          <MedicationFormView
            key={existing?.id ?? 'new'}
            existing={existing}
            reminders={reminders}
            onDone={close}
            openDetail={openDetail}
          />
        ) : (
          <div className="amp__loading" role="status">
            正在加载…
          </div>
        )}
      </main>
    </div>
  );
}

interface FormViewProps {
  /**
   * Null for a new plan. Otherwise the plan as it was stored, which the save also needs in order
   * to cancel its old reminders.
   */
  existing: Medication | null;
  reminders: ReminderStateAccess;
  /**
   * Leaves the page; called only after a plan was stored, and not if the user has already left.
   */
  onDone: () => void;
  /**
   * Called from the message's button, so it has to work after this component is unmounted.
   */
  openDetail: (id: string) => void;
}

function MedicationFormView({ existing, reminders, onDone, openDetail }: FormViewProps) {
  // The initializer runs once per mount, so a later change of the plan would not reach the fields.
  // The page gives this component the plan's id as its key, which mounts it anew for another plan.
  const [form, setForm] = useState<MedicationForm>(() =>
    existing ? formFromMedication(existing, clock.now()) : emptyForm(clock.now()),
  );
  const [errors, setErrors] = useState<FormErrors>({});
  // Editing starts with the details unfolded; a new plan starts with them folded.
  const [showAdvanced, setShowAdvanced] = useState(existing !== null);
  const [saving, setSaving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const memberState = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const repository = useAtomValue(medicationRepositoryProvider);
  const templates = useAtomValue(medicationTemplateServiceProvider);
  // A save can outlast the form, because its dialogs and writes are awaited. A ref is used since
  // the running save would see only the state of the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges a patch into the form. The patch is an object or a function of the current form, and
  // the functional setState lets two patches in quick succession build on each other.
  const update = useCallback((patch: FormPatch) => {
    setForm((current) => ({ ...current, ...(typeof patch === 'function' ? patch(current) : patch) }));
    const keys = Object.keys(typeof patch === 'function' ? {} : patch);
    // A field's message goes once the field is changed; the form is checked again only on save.
    setErrors((e) => {
      // A function patch does not reveal its fields without being run, so it is treated as a
      // change of dose times and clears only that message. An object patch clears by key: a
      // frequency chip sends frequency and timeSlots, so the dose time message goes while one on
      // the name stays.
      if (typeof patch === 'function') return { ...e, timeSlots: undefined };
      const next = { ...e };
      if (keys.includes('name')) next.name = undefined;
      if (keys.includes('timeSlots')) next.timeSlots = undefined;
      // The message on the end date goes when either end of the period changes.
      if (keys.includes('endDate') || keys.includes('startDate')) next.endDate = undefined;
      return next;
    });
  }, []);

  // Merges the template's values, worked out from the form as it is at that moment. A null choice
  // leaves the form untouched, and error messages are not cleared here.
  const onTemplateSelected = (template: MedicationTemplate | null) => {
    if (!template) return;
    setForm((current) => ({ ...current, ...templatePatch(current, template) }));
    logger.debug('✅ Selected medication template: ', template.name);
  };

  // An edited plan shows its own member even when another one is current, and null when that
  // member is no longer in the list.
  const member = existing
    ? (memberState.members.find((m) => m.id === existing.memberId) ?? null)
    : memberState.currentMember;

  const save = async () => {
    // The save button is marked only with aria-disabled, which does not block clicks, so this
    // check is what turns away a second press while a save runs.
    if (saving) return;
    setSaving(true);
    const deps: SaveRoadDeps = {
      // A function rather than a notifier, because a rebuild replaces the notifier and one
      // captured here would be the discarded one.
      reminders: () => reminders.current(),
      rebuildReminders: () => reminders.rebuild(),
      // Read from the store at the moment of the call. The save waits on dialogs first, and the
      // member held by this render could be outdated by then.
      currentMember: () => appStore.get(familyMemberNotifierProvider.notifierAtom).state.currentMember,
      repository,
      checkInteractions: (name, others) =>
        new DrugInteractionService().checkInteractionsWithList(name, others),
      learnMedication: (learned, options) => templates.learnMedication(learned, options),
      askPermission: askNotificationPermission,
      confirmInteractions: (found, name) => DrugInteractionDialog.show(found, name),
      openAppSettings: openNotificationSettings,
      showLoading: showLoadingOverlay,
      cancelReminders: cancelPlanReminders,
      countScheduledSlots,
      now: () => clock.now(),
    };
    let outcome: SaveOutcome;
    try {
      outcome = await saveMedicationPlan(form, deps, existing);
    } finally {
      // Runs after a thrown error too, so the button works again. The error then travels on and
      // handleOutcome is not reached.
      if (mounted.current) setSaving(false);
    }
    handleOutcome(outcome);
  };

  const handleOutcome = (outcome: SaveOutcome) => {
    switch (outcome.kind) {
      case 'invalid':
        setErrors(outcome.errors);
        // These two fields sit in the folded section, so it is opened to make their messages
        // visible.
        if (outcome.errors.timeSlots || outcome.errors.endDate) setShowAdvanced(true);
        if (outcome.errors.name) nameRef.current?.focus();
        return;
      case 'stopped':
        // The user backed out of a dialog. Nothing was stored, and the form stays open with what
        // was entered.
        return;
      case 'noMember':
        showSnackBar({ message: '请先选择一个家庭成员', tone: 'warning', durationMs: 4000 });
        return;
      case 'failed':
        // The form stays open, so the same entries can be saved again.
        showSnackBar({ message: `保存失败: ${errorText(outcome.error)}`, tone: 'error' });
        return;
      case 'saved':
        // Shown even if the user has left meanwhile, since the plan is stored either way and its
        // reminders may need attention.
        showResult(outcome);
        // Left meanwhile (the browser's own back): going back again would leave one page too many.
        if (mounted.current) onDone();
        return;
    }
  };

  // Picks the text and button by what became of the reminders. The plan itself is stored in every
  // case here, so trouble with reminders gives a warning and not an error.
  const showResult = (outcome: Extract<SaveOutcome, { kind: 'saved' }>) => {
    const { medication, edited } = outcome;
    const done = edited ? '药物修改成功！' : '药物添加成功！';
    let title: string | undefined;
    let message: string;
    let action: { label: string; onPress: () => void };
    switch (outcome.reminders) {
      case 'scheduled':
        title = done;
        // Counts dose times, not single notifications: two dose times with three pending reminders
        // between them read as 2.
        message = `已为 ${medication.name} 设置 ${outcome.scheduledSlots} 个提醒`;
        action = { label: '查看', onPress: () => openDetail(medication.id) };
        // A permission granted during this save also serves the plans saved without it.
        void catchUpReminders(reminders).catch((e) => logger.warn('补设提醒失败: ', e));
        break;
      case 'paused':
        title = done;
        message = '该计划已暂停，暂不提醒';
        action = { label: '查看', onPress: () => openDetail(medication.id) };
        break;
      case 'switchedOff':
        message = edited
          ? '药物已保存，但“开启提醒通知”已关闭，不会提醒。'
          : '药物已添加，但“开启提醒通知”已关闭，不会提醒。';
        action = { label: '开启提醒', onPress: () => void switchRemindersOn(reminders) };
        break;
      case 'failed':
        message = edited
          ? '药物已保存，但提醒设置未知失败。请重试。'
          : '药物已添加，但提醒设置未知失败。请重试。';
        action = { label: '重试', onPress: () => void retrySchedule(medication, reminders) };
        break;
      default:
        // The remaining outcome is 'noPermission'.
        message = edited
          ? '药物已保存，但因无权限导致提醒设置失败。'
          : '药物已添加，但因无权限导致提醒设置失败。';
        action = { label: '去设置', onPress: () => void allowNotifications(reminders) };
    }
    const ok = outcome.reminders === 'scheduled' || outcome.reminders === 'paused';
    // Stays on the screen below until closed, its action pressed, or the next message comes.
    showSnackBar({
      title,
      message,
      tone: ok ? 'success' : 'warning',
      icon: <FormIcon name={ok ? 'checkCircle' : 'warning'} size={22} />,
      persistent: true,
      action,
    });
  };

  const toggleLabel = showAdvanced ? '收起详细设置' : '展开详细设置（颜色、时间、剂量等）';
  const dot = toCss(form.color);
  // A chip replaces the dose times, which moving on would not give back: the arrows only move.
  const frequencyKeys = rovingGroup({
    role: 'radio',
    selected: FREQUENCY_CHIPS.findIndex((chip) => chip.frequency === form.frequency),
  });

  // The member card gets no press handler while editing, because a stored plan keeps its member.
  return (
    <div className="amp__scroll">
      <MemberCard
        member={member}
        hasMembers={memberState.members.length > 0}
        onPress={existing ? undefined : showMemberPickerSheet}
      />

      <section className="amp-card" aria-label="药物名称">
        <div className="amp-card__caption">
          <span className="amp-card__dot" style={{ background: dot }} data-testid="name-color-dot" />
          <span>药物名称</span>
        </div>
        <MedicationAutocompleteField
          inputRef={nameRef}
          value={form.name}
          onChange={(name) => update({ name })}
          onTemplateSelected={onTemplateSelected}
          error={errors.name}
        />
      </section>

      <section className="amp-card" aria-labelledby="amp-frequency-caption">
        <div className="amp-card__caption" id="amp-frequency-caption">
          一天服用几次？
        </div>
        <div
          className="amp-chips"
          role="radiogroup"
          aria-labelledby="amp-frequency-caption"
          onKeyDown={frequencyKeys.onKeyDown}
        >
          {FREQUENCY_CHIPS.map((chip, i) => {
            // Pressing a chip, even the selected one, sends its frequency and preset times in one
            // patch, so times adjusted by hand are replaced.
            const selected = chip.frequency === form.frequency;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a filled chip, not a bare radio input.
              <button
                key={chip.frequency}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={frequencyKeys.tabIndexOf(i)}
                className={`amp-chips__chip${selected ? ' amp-chips__chip--on' : ''}`}
                onClick={() =>
                  update({
                    frequency: chip.frequency,
                    timeSlots: presetTimeSlots(chip.frequency, clock.now()),
                  })
                }
              >
                {chip.label}
              </button>
            );
          })}
        </div>
      </section>

      <button
        type="button"
        className="amp-toggle"
        aria-expanded={showAdvanced}
        onClick={() => setShowAdvanced((v) => !v)}
      >
        <FormIcon name={showAdvanced ? 'expandLess' : 'expandMore'} size={22} />
        <span>{toggleLabel}</span>
      </button>

      {showAdvanced && (
        <DetailedSettings form={form} errors={errors} onChange={update} now={() => clock.now()} />
      )}

      {/* Stays focusable while a save runs, so focus can come back to it from its dialogs. */}
      <button
        type="button"
        className="amp-save"
        onClick={() => void save()}
        aria-disabled={saving || undefined}
      >
        <FormIcon name="checkCircle" size={24} />
        <span>{existing ? '保存修改' : '添加药物'}</span>
      </button>
    </div>
  );
}

/**
 * Tries only the reminders again, as the plan is already stored. The order matches the save's own:
 * rebuild, read the permission, then schedule.
 */
async function retrySchedule(medication: Medication, reminders: ReminderStateAccess): Promise<void> {
  const notifier = reminders.rebuild();
  await notifier.checkNotificationPermission();
  if (await notifier.scheduleMedicationReminders(medication)) {
    const slots = await countScheduledSlots(medication);
    showSnackBar({ message: `已为 ${medication.name} 设置 ${slots} 个提醒`, tone: 'success' });
  } else {
    showSnackBar({ message: '提醒设置失败，请稍后再试', tone: 'error' });
  }
}

/**
 * "去设置" after a save without permission: ask again, else open the system settings. Once the
 * permission is granted, every active plan that waited for it gets its reminders.
 */
async function allowNotifications(reminders: ReminderStateAccess): Promise<void> {
  // Asks through the present notifier; a rebuild follows in catchUpReminders only if plans were
  // rescheduled.
  const notifier = reminders.current();
  if (!(await notifier.requestNotificationPermission())) {
    await openNotificationSettings();
    return;
  }
  await catchUpReminders(reminders);
}

/** Turns "开启提醒通知" on from the save's message, as the switch on the profile tab does. */
async function switchRemindersOn(reminders: ReminderStateAccess): Promise<void> {
  try {
    // Awaited before the rebuild so the fresh reminder state is created after the change. If it
    // fails, the rebuild is skipped and the error is shown.
    await changeSwitch('enabled', true);
    reminders.rebuild();
    showSnackBar({ message: '通知提醒已开启', tone: 'success', durationMs: 2000 });
  } catch (e) {
    logger.error('保存设置失败: ', e);
    showSnackBar({ message: `保存设置失败: ${errorText(e)}`, tone: 'error' });
  }
}

/** Schedules the plans saved while the permission was missing, and tells how many got reminders. */
async function catchUpReminders(reminders: ReminderStateAccess): Promise<void> {
  const result = await reminders.current().refreshPermissionAndReschedule();
  // With no plan waiting there is no rebuild and no message, so the message of the save stays on
  // screen.
  if (result.rescheduledPlans === 0) return;
  reminders.rebuild();
  // The rescheduled count includes the failed plans: 5 with 2 failed leaves 3. The text names this
  // number only when none failed; otherwise it names the failures.
  const done = result.rescheduledPlans - result.failedPlans;
  showSnackBar(
    result.failedPlans === 0
      ? { message: `通知已开启，已为 ${done} 个计划设置提醒`, tone: 'success' }
      : { message: `通知已开启，但有 ${result.failedPlans} 个计划的提醒设置失败`, tone: 'warning' },
  );
}
