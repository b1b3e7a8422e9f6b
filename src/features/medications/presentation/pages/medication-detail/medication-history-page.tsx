/*
 * Lists a plan's doses over the history window, stored records and unrecorded misses together,
 * with a menu to filter them by state. The route settles the plan's name, while the page follows
 * the history provider and reads the plan separately. Both results meet in the body, which shows
 * an error, a spinner, an empty note or the list. The plan is needed there because only its
 * schedule tells which doses have no record.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { type AsyncValue, asyncValueOf } from '@/core/state/async-value';
import { clock } from '@/core/utils/clock';
import { errorText } from '@/core/utils/logger';
import { MenuButton } from '@/core/widgets/menu-button';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import type { Medication } from '../../../domain/entities/medication';
import type { MedicationRecord, MedicationStatus } from '../../../domain/entities/medication-record';
import { doseListRows } from '../../../domain/services/dose-list';
import { HISTORY_DAYS, medicationHistoryProvider } from '../../providers/medication-record-provider';
import { medicationRepositoryProvider } from '../../providers/medication-repository-provider';
import { PlanIcon } from '../../widgets/plan-icons';
import { detailPath } from '../plan-paths';
import {
  formatClock,
  formatRecordDate,
  HISTORY_FILTERS,
  historyStatusText,
  UNRECORDED_MISSED_TEXT,
} from './dose-record-labels';
import { StatusBadge } from './status-badge';
import './medication-detail-page.css';

/** The route's page: the plan's name comes along from the detail page, or is read from the store. */
export function MedicationHistoryRoute() {
  const { id = '' } = useParams();
  // Navigation state is untyped and is null when the page is opened directly by its address, so
  // the name is used only if it really is a string.
  const given = (useLocation().state as { name?: unknown } | null)?.name;
  const repository = useAtomValue(medicationRepositoryProvider);
  // Empty until the store has answered, if no name came along. It stays empty when the plan isn't
  // found.
  const [name, setName] = useState(typeof given === 'string' ? given : '');
  useEffect(() => {
    if (typeof given === 'string') return;
    // Cleared on unmount or when the id changes, so that a slow read can't put an earlier plan's
    // name in the title.
    let live = true;
    void repository.getMedication(id).then((plan) => {
      if (live && plan) setName(plan.name);
    });
    return () => {
      live = false;
    };
  }, [given, id, repository]);
  return <MedicationHistoryPage medicationId={id} medicationName={name} />;
}

/**
 * The plan's dose records of the last 90 days, with the doses of those days missed without a
 * record, newest first, by state.
 */
export function MedicationHistoryPage({
  medicationId,
  medicationName,
}: {
  medicationId: string;
  medicationName: string;
}) {
  // The memo below is keyed on this entry, so the provider has to return the same one for the same
  // id. A fresh entry on every render would mean a fresh derived atom each time.
  const entry = medicationHistoryProvider(medicationId);
  // Followed as a value, so the page shows its own loading state instead of suspending.
  const history = useAtomValue(useMemo(() => asyncValueOf(entry.historyAtom), [entry]));
  const plan = usePlan(medicationId);
  // Null means all states. Menu keys are strings, so null is written as 'all' there and turned
  // back on selection.
  const [filter, setFilter] = useState<MedicationStatus | null>(null);
  // The plan's detail page is the target when there is nothing behind this one.
  const goBack = usePageBack(detailPath(medicationId));

  return (
    <div className="mdp">
      <PageAppBar
        title={`${medicationName} 服药记录`}
        onBack={goBack}
        actions={
          <MenuButton<string>
            className="gd-icon-button mdp__action"
            label="筛选记录"
            entries={() =>
              HISTORY_FILTERS.map((f) => ({
                key: f.status ?? 'all',
                label: f.label,
                selected: f.status === filter,
              }))
            }
            onSelect={(key) => setFilter(key === 'all' ? null : (key as MedicationStatus))}
          >
            <PlanIcon name="filterList" size={24} />
          </MenuButton>
        }
      />
      <main>
        <HistoryBody history={history} plan={plan} filter={filter} />
      </main>
    </div>
  );
}

/** The plan as stored: undefined while it is read, null when there is none. */
function usePlan(medicationId: string): Medication | null | undefined {
  const repository = useAtomValue(medicationRepositoryProvider);
  // The id is kept beside the plan so that a result can be matched to the plan it was read for.
  const [plan, setPlan] = useState<{ id: string; plan: Medication | null } | null>(null);
  useEffect(() => {
    let live = true;
    repository.getMedication(medicationId).then(
      (found) => {
        if (live) setPlan({ id: medicationId, plan: found });
      },
      // The stored records still list; only the doses without one are left out.
      () => {
        if (live) setPlan({ id: medicationId, plan: null });
      },
    );
    return () => {
      live = false;
    };
  }, [medicationId, repository]);
  // After a change of id the old result is still in state for a while. It counts as still being
  // read and is not passed off as the new plan.
  return plan?.id === medicationId ? plan.plan : undefined;
}

/**
 * The order of the checks matters: an error is shown even if the plan hasn't arrived, and the list
 * waits for both reads.
 */
function HistoryBody({
  history,
  plan,
  filter,
}: {
  history: AsyncValue<MedicationRecord[]>;
  plan: Medication | null | undefined;
  filter: MedicationStatus | null;
}) {
  if (history.hasError) {
    return (
      <p className="mdp-centre" role="alert">
        加载失败: {errorText(history.error)}
      </p>
    );
  }
  // Waiting for the plan as well keeps the list from appearing first with stored records only and
  // then growing by the missed doses.
  if (history.isLoading || history.value === null || plan === undefined) {
    return (
      <div className="mdp__loading" role="status" aria-label="正在加载">
        <SpinLoading color="primary" />
      </div>
    );
  }
  const now = clock.now();
  // With a plan, its schedule adds the doses that have no record. With null the stored records are
  // listed alone, none marked as unrecorded.
  const rows = plan
    ? doseListRows(plan, history.value, HISTORY_DAYS, now)
    : history.value.map((record) => ({ record, unrecorded: false }));
  // Filtering comes after the merge, so the missed filter also finds doses that were never stored.
  // With 90 doses, one taken, one late and one skipped, it shows 87.
  const shown = filter === null ? rows : rows.filter((row) => row.record.status === filter);
  // Covers both a filter that matches nothing and a plan with no doses in the window.
  if (shown.length === 0) return <p className="mdp-centre">暂无记录</p>;
  return (
    <ul className="mdp-history" aria-label="服药记录">
      {shown.map(({ record: r, unrecorded }) => (
        <li key={r.id} className="mdp-history__item" data-status={r.status}>
          <StatusBadge status={r.status} />
          <span className="mdp-record__text">
            <span className="mdp-record__date">{`${formatRecordDate(r.scheduledTime, now)} ${formatClock(r.scheduledTime)}`}</span>
            <span className="mdp-record__status">
              {unrecorded ? UNRECORDED_MISSED_TEXT : historyStatusText(r)}
            </span>
          </span>
          {r.takenTime ? <span className="mdp-record__time">{formatClock(r.takenTime)}</span> : null}
        </li>
      ))}
    </ul>
  );
}
