/*
 * Shows one medication plan with its schedule, week statistics and latest doses, and lets the user
 * edit, pause, resume or delete it. A load reads the plan, then its week of records, and stores
 * plan, rows and statistics as one value that the cards render. Pausing and resuming go through
 * the shared plan actions and then load again, while deleting leaves the page. A store revision
 * tells the page that something changed, upon which it checks only whether its plan still exists.
 * Two refs, for leaving and deleting, keep these paths from going back twice or reporting the same
 * deletion differently.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import { appStore } from '@/core/state/store';
import { parseStoredColor, toCss } from '@/core/theme/color';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { MenuButton, type MenuEntry } from '@/core/widgets/menu-button';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import type { Medication } from '../../../domain/entities/medication';
import { type DoseListRow, doseListRows } from '../../../domain/services/dose-list';
import { isPlanRunning } from '../../../domain/services/plan-doses';
import { type PlanWeekStats, weekStatsByPlan } from '../../../domain/services/plan-week-stats';
import { doseDataRevisionProvider } from '../../providers/dose-data-revision-provider';
import {
  medicationHistoryProvider,
  medicationRecordServiceProvider,
} from '../../providers/medication-record-provider';
import { medicationRepositoryProvider } from '../../providers/medication-repository-provider';
import { FormIcon } from '../../widgets/add-medication/form-icons';
import { formatSlotTime } from '../../widgets/add-medication/medication-form';
import { MEDICATION_TYPE_LOOK, PlanTypeBadge } from '../../widgets/medication-look';
import { PlanIcon } from '../../widgets/plan-icons';
import { canResumePlan } from '../medications/medication-display';
import {
  appPlanActionDeps,
  deletePlan,
  pausePlan,
  resumePlan,
  showPlanMessage,
  showResumed,
} from '../plan-actions';
import { editPath, historyPath, MAIN_PATH } from '../plan-paths';
import {
  detailStatusText,
  formatClock,
  formatDay,
  formatRecordDate,
  UNRECORDED_MISSED_TEXT,
} from './dose-record-labels';
import { StatusBadge } from './status-badge';
import './medication-detail-page.css';

const LONG_SNACK_MS = 4000;
/**
 * Cuts only the list on this page; the statistics still cover the whole week.
 */
const RECENT_SHOWN = 5;
/**
 * Used both for fetching the records and for building the rows. If fewer days were fetched than
 * listed, doses recorded on the extra days would appear as missed without a record.
 */
const WEEK_DAYS = 7;

/**
 * Also the keys of the menu entries, so onMenu can tell them apart by type.
 */
type MenuAction = 'pause' | 'resume' | 'delete';

/**
 * One load's result, set as a whole so that the cards never mix a new plan with the rows or
 * statistics of an earlier read.
 */
interface Loaded {
  readonly plan: Medication;
  /** The last seven days' doses, newest first: the records, and the doses missed without one. */
  readonly rows: readonly DoseListRow[];
  /**
   * Counts and completion rate for the same plan, taken at the same moment as the rows.
   */
  readonly stats: PlanWeekStats;
}

/** The route's page: the plan id comes from the path. */
export function MedicationDetailRoute() {
  // A path without an id becomes the empty string, which is then looked up like any other id.
  const { id = '' } = useParams();
  // The key remounts the page when the id changes. Without it the loaded plan and the leaving and
  // deleting refs of the previous plan would carry over, and a page that had already left could
  // not leave again.
  return <MedicationDetailPage key={id} id={id} />;
}

/** One plan: what it is, its times and period, the last seven days, and its latest records. */
export function MedicationDetailPage({ id }: { id: string }) {
  const repository = useAtomValue(medicationRepositoryProvider);
  const records = useAtomValue(medicationRecordServiceProvider);
  // Needed only to see whether the plan's member still exists, which decides if resuming is
  // offered.
  const memberState = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  const discardHistory = useSetAtom(medicationHistoryProvider(id).invalidateAtom);
  const navigate = useNavigate();
  // Opened first (after a reload), it has nothing behind it: the shell with its tabs takes its place.
  const goBack = usePageBack(MAIN_PATH);
  // Null until the first load succeeds. A later load that fails keeps the last value on screen and
  // adds an error message.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Asked after each await below, since the user may have moved on meanwhile; a late result must
  // not navigate or show messages on another page.
  const isShown = useIsShown();
  // Going back twice (the page's own delete and the store change it makes) would leave the list too.
  const leaving = useRef(false);
  // The way out for the page's own decisions: plan not found, plan gone, plan deleted. A ref and
  // not state holds the guard, because two callers can arrive before a render would show them new
  // state.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    goBack();
  }, [goBack]);
  // True from the confirmed delete onwards. It keeps the revision effect from leaving on its own,
  // so remove() does the leaving and gives the message; only a 'busy' result clears it.
  const deleting = useRef(false);

  // Reads the plan first, since without it there is nothing to count against, then the records of
  // the week. Also called after pausing and resuming, to bring the chips and menu in line with the
  // store.
  const load = useCallback(async () => {
    try {
      const plan = await repository.getMedication(id);
      if (!isShown()) return;
      if (!plan) {
        showSnackBar({ message: '未找到该药物', durationMs: LONG_SNACK_MS });
        leave();
        return;
      }
      const week = await records.getHistory(id, WEEK_DAYS);
      if (!isShown()) return;
      // One moment serves both the statistics and the rows. With two readings, a dose falling due
      // in between could be counted as missed but not listed.
      const now = clock.now();
      // The service works on a list of plans and returns a map by plan id. The cast relies on it
      // holding an entry for the one plan passed in.
      const stats = weekStatsByPlan([plan], week, now).get(plan.id) as PlanWeekStats;
      setLoaded({ plan, rows: doseListRows(plan, week, WEEK_DAYS, now), stats });
    } catch (e) {
      logger.error('加载药物详情失败: ', e);
      if (isShown()) showSnackBar({ message: `加载失败: ${errorText(e)}`, tone: 'error' });
    }
  }, [id, repository, records, leave, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // A plan deleted elsewhere while its page is shown takes the page with it: its buttons would act
  // on nothing. Whoever deleted it says so.
  const revision = useAtomValue(doseDataRevisionProvider);
  // Starts at the current revision, so the first run of the effect does nothing: an initially
  // missing plan is left to load(), which gives its message.
  const seenRevision = useRef(revision);
  useEffect(() => {
    if (revision === seenRevision.current) return;
    seenRevision.current = revision;
    if (deleting.current) return;
    // The revision doesn't say what changed, so the plan is looked up again. If another plan was
    // deleted or a dose recorded, it is still found and the page stays. A failed read is only
    // logged, as it doesn't prove that the plan is gone.
    repository.getMedication(id).then(
      (plan) => {
        // The deleting flag is checked a second time because the user may have confirmed the
        // deletion here while the read was under way.
        if (!plan && isShown() && !deleting.current) leave();
      },
      (e) => logger.error('加载药物详情失败: ', e),
    );
  }, [revision, id, repository, isShown, leave]);

  if (!loaded) {
    return (
      <div className="mdp">
        <PageAppBar title="药物详情" onBack={goBack} />
        <main className="mdp__loading" role="status" aria-label="正在加载">
          <SpinLoading color="primary" />
        </main>
      </div>
    );
  }

  const { plan, stats } = loaded;
  // Read again on each render, so the running state and day labels follow the time of rendering
  // and not that of the load.
  const now = clock.now();
  // Decides both the pause entry and the chip on the plan card. A plan that isn't running is shown
  // as ended if it is still active, otherwise as paused.
  const running = isPlanRunning(plan, now);
  // The second argument tells whether the plan's family member is still in the list.
  const resumable = canResumePlan(
    plan,
    memberState.members.some((m) => m.id === plan.memberId),
    now,
  );
  // A function, so the entries are made from the current state when the menu asks for them. Pause
  // and resume depend on separate checks; a plan that passes neither is left with delete alone.
  const menu = (): MenuEntry<MenuAction>[] => [
    ...(running
      ? [{ key: 'pause' as const, label: '暂停提醒', icon: <PlanIcon name="pause" size={20} /> }]
      : []),
    ...(resumable
      ? [{ key: 'resume' as const, label: '恢复提醒', icon: <PlanIcon name="playArrow" size={20} /> }]
      : []),
    { key: 'delete', label: '删除药物', icon: <PlanIcon name="delete" size={20} />, danger: true },
  ];

  const onMenu = (action: MenuAction) => {
    if (action === 'pause') void pause(plan);
    else if (action === 'resume') void resume(plan);
    else void remove(plan);
  };

  return (
    <div className="mdp">
      <PageAppBar
        title={plan.name}
        onBack={goBack}
        actions={
          <>
            <button
              type="button"
              className="gd-icon-button mdp__action"
              aria-label="编辑"
              title="编辑"
              onClick={() => navigate(editPath(plan.id))}
            >
              <FormIcon name="edit" size={22} />
            </button>
            <MenuButton<MenuAction>
              className="gd-icon-button mdp__action"
              label="更多操作"
              entries={menu}
              onSelect={onMenu}
            >
              <PlanIcon name="moreVert" size={24} />
            </MenuButton>
          </>
        }
      />
      <main className="mdp__scroll">
        <PlanCard plan={plan} state={running ? null : plan.isActive ? '已结束' : '已暂停'} />
        <ScheduleCard plan={plan} />
        <StatisticsCard stats={stats} />
        <RecentRecordsCard
          rows={loaded.rows.slice(0, RECENT_SHOWN)}
          now={now}
          onShowAll={() => {
            // Drops the cached history before going there, so the history page reads the records
            // afresh. The name travels in the navigation state, which lets that page show its
            // title without reading the plan.
            discardHistory();
            navigate(historyPath(plan.id), { state: { name: plan.name } });
          }}
        />
      </main>
    </div>
  );

  // Asks first, then pauses. A result other than 'paused' gives no message here, yet the plan is
  // loaded again in either case, so that the page shows what the store really holds.
  async function pause(target: Medication) {
    const confirmed = await confirmSheet({
      title: '暂停提醒',
      tone: 'pause',
      text: `确定要暂停 "${target.name}" 的提醒吗？暂停后将不再接收通知。`,
      confirmText: '暂停',
    });
    if (!confirmed) return;
    try {
      const result = await pausePlan(target.id, appPlanActionDeps());
      if (!isShown()) return;
      if (result === 'paused') {
        showPlanMessage({ message: '已暂停药物提醒', tone: 'warning', durationMs: LONG_SNACK_MS });
      }
      await load();
    } catch (e) {
      if (isShown()) showPlanMessage({ message: `暂停失败: ${errorText(e)}`, tone: 'error' });
    }
  }

  // Needs no confirmation. The action returns either a string, for which nothing is announced
  // here, or an object whose reminders result goes into the message.
  async function resume(target: Medication) {
    try {
      const result = await resumePlan(target.id, appPlanActionDeps());
      if (!isShown()) return;
      if (typeof result !== 'string') showResumed(target.name, result.reminders);
      await load();
    } catch (e) {
      if (isShown()) showPlanMessage({ message: `恢复失败: ${errorText(e)}`, tone: 'error' });
    }
  }

  // Confirms, deletes, leaves, then reports. Leaving comes before the message, which is then seen
  // on the page underneath.
  async function remove(target: Medication) {
    const confirmed = await confirmSheet({
      title: '删除药物',
      tone: 'delete',
      text: `确定要删除 "${target.name}" 吗？此操作将删除所有历史记录且无法撤销。`,
      confirmText: '删除',
    });
    if (!confirmed) return;
    // Set before the call and not after it: the deletion changes the store while it is still
    // awaited, and the revision effect would otherwise leave the page first.
    deleting.current = true;
    try {
      const result = await deletePlan(target.id, appPlanActionDeps());
      // Goes through the app's store and stands before the isShown check, so the cached history is
      // dropped even when the user has already left this page.
      appStore.set(medicationHistoryProvider(target.id).invalidateAtom);
      // On 'busy' the page stays open without a message and goes back to watching for deletions
      // made elsewhere.
      if (result === 'busy') deleting.current = false;
      if (!isShown() || result === 'busy') return;
      leave();
      showPlanMessage({ message: '已删除药物', tone: 'error', durationMs: LONG_SNACK_MS });
    } catch (e) {
      if (!isShown()) return;
      leave();
      showPlanMessage({ message: `删除失败: ${errorText(e)}`, tone: 'error' });
    }
  }
}

/** The pause and delete questions: a tinted box with the icon and the question, then two buttons. */
function confirmSheet(options: {
  title: string;
  /**
   * Picks the icon and the colour classes of both the box and the confirm button.
   */
  tone: 'pause' | 'delete';
  text: string;
  confirmText: string;
}): Promise<boolean> {
  // Resolves to true only when the confirm button was pressed. The comparison at the end turns
  // whatever else the sheet may resolve with into a no, so the callers can test a plain boolean.
  return PremiumModalBottomSheet.show<boolean>({
    title: options.title,
    role: 'alertdialog',
    child: (close) => (
      <div className="mdp-confirm">
        <div className={`mdp-confirm__box mdp-confirm__box--${options.tone}`}>
          <PlanIcon name={options.tone === 'pause' ? 'pause' : 'delete'} size={48} />
          <p>{options.text}</p>
        </div>
        <div className="mdp-confirm__actions">
          <button type="button" className="mdp-button mdp-button--outline" onClick={() => close(false)}>
            取消
          </button>
          <button
            type="button"
            className={`mdp-button mdp-button--${options.tone}`}
            onClick={() => close(true)}
          >
            {options.confirmText}
          </button>
        </div>
      </div>
    ),
  }).then((answer) => answer === true);
}

/**
 * The title doubles as the section's accessible name, which makes a titled card a region that can
 * be found by name. Without a title there is no head, and an action passed along is not rendered.
 */
function Card({ title, action, children }: { title?: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="mdp-card" aria-label={title}>
      {title ? (
        <div className="mdp-card__head">
          <h2 className="mdp-card__title">{title}</h2>
          {action}
        </div>
      ) : null}
      {children}
    </section>
  );
}

/**
 * The state is null while the plan runs, which hides the chip. A paused plan gets the chip and a
 * sentence about resuming; an ended one gets the chip alone.
 */
function PlanCard({ plan, state }: { plan: Medication; state: '已暂停' | '已结束' | null }) {
  const color = parseStoredColor(plan.color);
  return (
    <Card>
      <div className="mdp-plan">
        <PlanTypeBadge type={plan.type} color={color} size={56} />
        <div className="mdp-plan__text">
          <h2 className="mdp-plan__name">{plan.name}</h2>
          <p className="mdp-plan__sub">{`${MEDICATION_TYPE_LOOK[plan.type].label} • ${plan.dosage}`}</p>
          <div className="mdp-plan__chips">
            {state ? <span className="mdp-chip mdp-chip--off">{state}</span> : null}
            {plan.requiresFood ? (
              <span className="mdp-chip mdp-chip--food">
                <FormIcon name="restaurant" size={16} />
                饭后服用
              </span>
            ) : null}
          </div>
        </div>
      </div>
      {state === '已暂停' ? <p className="mdp-plan__paused">提醒已暂停，恢复后将重新按时提醒。</p> : null}
      {plan.description ? (
        <div className="mdp-plan__more">
          <h3>药物说明</h3>
          <p>{plan.description}</p>
        </div>
      ) : null}
      {plan.notes ? (
        <div className="mdp-plan__more">
          <h3>备注</h3>
          <p>{plan.notes}</p>
        </div>
      ) : null}
    </Card>
  );
}

function ScheduleCard({ plan }: { plan: Medication }) {
  const color = toCss(parseStoredColor(plan.color));
  // With an end on 31 January 2026 this gives "2026-01-01 至 2026-01-31"; without an end date,
  // "2026-01-01 起（长期）".
  const period = plan.endDate
    ? `${formatDay(plan.startDate)} 至 ${formatDay(plan.endDate)}`
    : `${formatDay(plan.startDate)} 起（长期）`;
  return (
    <Card title="服药时间安排">
      <ul className="mdp-slots">
        {plan.timeSlots.map((slot) => (
          <li key={slot.id} className="mdp-slot">
            <FormIcon name="accessTime" size={22} style={{ color }} />
            <span className="mdp-slot__label">{slot.label}</span>
            <span className="mdp-slot__time">{formatSlotTime(slot)}</span>
          </li>
        ))}
      </ul>
      <p className="mdp-period">
        <FormIcon name="calendarToday" size={20} />
        <span>{`服药期间：${period}`}</span>
      </p>
    </Card>
  );
}

/**
 * Skipped doses have no tile of their own, so the two counts need not add up to the doses due:
 * three taken, one missed and one skipped show 60%, 3次 and 1次. A null percentage means there is no
 * rate and shows a dash, which is different from a real 0%.
 */
function StatisticsCard({ stats }: { stats: PlanWeekStats }) {
  return (
    <Card title="最近7天统计">
      <div className="mdp-stats">
        <StatItem
          icon={<PlanIcon name="trendingUp" size={26} />}
          tone="rate"
          value={stats.percent === null ? '—' : `${stats.percent}%`}
          caption="完成率"
        />
        <StatItem
          icon={<FormIcon name="checkCircle" size={26} />}
          tone="taken"
          value={`${stats.taken}次`}
          caption="已完成"
        />
        <StatItem
          icon={<PlanIcon name="cancel" size={26} />}
          tone="missed"
          value={`${stats.missed}次`}
          caption="已错过"
        />
      </div>
    </Card>
  );
}

function StatItem({
  icon,
  tone,
  value,
  caption,
}: {
  icon: ReactNode;
  /**
   * Becomes the suffix of the tile's style class, so a new tone needs a matching rule in the style
   * sheet.
   */
  tone: string;
  value: string;
  caption: string;
}) {
  return (
    <div className={`mdp-stat mdp-stat--${tone}`}>
      {icon}
      <span className="mdp-stat__value">{value}</span>
      <span className="mdp-stat__caption">{caption}</span>
    </div>
  );
}

/**
 * Lists the rows it is given, already shortened by the page. A dose without a record also comes
 * with a record object holding an id, status and scheduled time, so it renders like a stored one
 * and differs only in its status text.
 */
function RecentRecordsCard({
  rows,
  now,
  onShowAll,
}: {
  rows: readonly DoseListRow[];
  /**
   * The page's own reading of the clock, so that "今天" and "昨天" agree with the rest of that render.
   */
  now: Date;
  onShowAll: () => void;
}) {
  return (
    <Card
      title="最近服药记录"
      action={
        <button type="button" className="mdp-link" onClick={onShowAll}>
          查看全部
        </button>
      }
    >
      {rows.length === 0 ? (
        <p className="mdp-none">暂无服药记录</p>
      ) : (
        <ul className="mdp-records">
          {rows.map(({ record: r, unrecorded }) => (
            <li key={r.id} className="mdp-record" data-status={r.status}>
              <StatusBadge status={r.status} />
              <span className="mdp-record__text">
                <span className="mdp-record__date">{formatRecordDate(r.scheduledTime, now)}</span>
                <span className="mdp-record__status">
                  {unrecorded ? UNRECORDED_MISSED_TEXT : detailStatusText(r)}
                </span>
              </span>
              <span className="mdp-record__time">{formatClock(r.scheduledTime)}</span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
