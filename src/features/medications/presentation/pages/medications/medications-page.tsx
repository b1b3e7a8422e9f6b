/*
 * Shows the medication plans with a member filter, tabs, search, sorting and two views, and
 * carries out the actions of their menus. A load reads plans and dose records, turns them into
 * display entries and stores them in state; tab and query are then applied at each render, so
 * changing them needs no load. Loads are started by effects and by pulling down, and they can
 * overlap, so a sequence number lets the latest one win. Pausing, resuming and deleting leave the
 * list alone and count on the reminder state to trigger the next load. Sort order and members
 * reach the load through refs, which keeps it from being recreated when they change.
 */
import { PullToRefresh } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { type PointerEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { GuardianDialog } from '@/core/widgets/guardian-dialog';
import { MenuButton } from '@/core/widgets/menu-button';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMainTabActive } from '@/features/home/presentation/main-tab-context';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { weekStatsByPlan } from '../../../domain/services/plan-week-stats';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import {
  medicationRecordRepositoryProvider,
  medicationRepositoryProvider,
} from '../../providers/medication-repository-provider';
import { FormIcon } from '../../widgets/add-medication/form-icons';
import { PlanIcon } from '../../widgets/plan-icons';
import {
  appPlanActionDeps,
  deletePlan,
  pausePlan,
  resumePlan,
  showPlanMessage,
  showResumed,
} from '../plan-actions';
import { ADD_MEDICATION_PATH, detailPath, editPath } from '../plan-paths';
import { type MedicationDisplayData, toDisplayData } from './medication-display';
import {
  filterEntries,
  filteredMember,
  LIST_TABS,
  type ListTab,
  memberLabel,
  type SortKey,
  sortEntries,
} from './medication-list-rules';
import { EmptyState, type EntryAction, MedicationCard, MedicationTable } from './medication-list-views';
import './medications-page.css';

/**
 * The order here is the order in the sheet and gives the index used for keyboard focus. An entry
 * with a null icon gets the clock from the other icon set, chosen in SortOptions.
 */
const SORT_OPTIONS: readonly { key: SortKey; label: string; icon: 'sortByAlpha' | 'trendingUp' | null }[] = [
  { key: 'name', label: '按名称排序', icon: 'sortByAlpha' },
  { key: 'next_dose', label: '按下次服药时间', icon: null },
  { key: 'adherence', label: '按完成率', icon: 'trendingUp' },
];

/** A horizontal swipe at least this long (and mostly sideways) turns the tab. */
const SWIPE_PX = 60;

/**
 * The plans of every member, or of one, by tab and search, as cards or a table. It follows every
 * change of the reminder state (a plan saved, paused or deleted anywhere, a check-in, a member
 * switch), and loads again when its tab is shown.
 */
export function MedicationsPage() {
  const navigate = useNavigate();
  const repository = useAtomValue(medicationRepositoryProvider);
  const records = useAtomValue(medicationRecordRepositoryProvider);
  const memberState = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  // Its content is not used here: a new value is the signal to load again.
  const reminderState = useAtomValue(medicationReminderProvider.stateAtom);
  const tabActive = useMainTabActive();

  const [tab, setTab] = useState<ListTab>(0);
  const [query, setQuery] = useState('');
  const [isTableView, setTableView] = useState(false);
  // The whole result of the last load, before tab and search. Narrowing it here would lose entries
  // that another tab needs.
  const [medications, setMedications] = useState<readonly MedicationDisplayData[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sortBy, setSortBy] = useState<SortKey>('name');
  // Tells a chosen order from the initial value of sortBy. Until the user picks one, the list
  // keeps the order the repository gave, although the sheet marks the name option.
  const [sorted, setSorted] = useState(false);
  // Null means every member. Menu keys are strings, so the title menu uses the empty key for that
  // choice and turns it back into null.
  const [memberId, setMemberId] = useState<string | null>(null);
  const tabsId = useId();

  const members = memberState.members;
  // The refs are refreshed at each render so that a load already under way reads the current
  // members and order when it finishes, not those from when it began.
  const membersRef = useRef(members);
  membersRef.current = members;
  const orderRef = useRef<SortKey | null>(null);
  orderRef.current = sorted ? sortBy : null;
  // Number of the latest load started. It is a ref because changing it must be seen at once by
  // running loads and must not cause a render.
  const loadSeq = useRef(0);

  // Recreated when the member filter changes, and that new identity is what makes the effects
  // below load for the new choice. It handles its own failures, so callers may leave the promise
  // alone.
  const load = useCallback(async (): Promise<void> => {
    // If the father's load has number 4 and the self's, started after it, number 5, then the
    // father's answer finds 4 against 5 and is dropped, however late it comes.
    const mine = ++loadSeq.current;
    try {
      const plans =
        memberId === null
          ? await repository.getMedications()
          : await repository.getMedicationsByMember(memberId);
      const history = await records.getAllRecords();
      // A later load (another member chosen meanwhile) has the last word.
      if (mine !== loadSeq.current) return;
      // One moment for the whole list, so that completion, running state and next dose of all
      // entries agree with each other.
      const now = clock.now();
      const stats = weekStatsByPlan(plans, history, now);
      // A paused plan whose member is not in this set cannot be resumed, see canResumePlan.
      const known = new Set(membersRef.current.map((m) => m.id));
      const list = plans.map((plan) =>
        toDisplayData(plan, {
          now,
          adherence: stats.get(plan.id)?.percent ?? null,
          memberExists: known.has(plan.memberId),
        }),
      );
      const order = orderRef.current;
      // The repository knows nothing of the chosen order, so it is applied again to each fresh
      // list; otherwise any reload would undo the user's sorting.
      setMedications(order ? sortEntries(list, order) : list);
      setLoaded(true);
    } catch (e) {
      // A failure of an outdated load stays silent, because a newer one is responsible for the
      // list. After a failure of the latest load the message appears and the previous entries stay
      // on screen.
      if (mine !== loadSeq.current) return;
      logger.error('加载药物列表失败: ', e);
      showSnackBar({ message: `加载失败: ${errorText(e)}`, tone: 'error' });
    }
  }, [memberId, repository, records]);

  // Every change of the reminder state, of the filter, and of the member list loads again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the states are the triggers, not inputs.
  useEffect(() => {
    void load();
  }, [load, reminderState, members]);

  // Brings the list up to date when the user comes back to the tab, since running state and next
  // dose depend on the time. On mount with the tab shown, this effect and the one above both start
  // a load, and the sequence number settles which one writes.
  useEffect(() => {
    if (tabActive) void load();
  }, [tabActive, load]);

  // A filter naming a member that is gone falls back to every member.
  useEffect(() => {
    // While the members are still loading, a missing id proves nothing, and resetting then could
    // drop a valid filter.
    if (memberId !== null && !memberState.isLoading && !members.some((m) => m.id === memberId)) {
      setMemberId(null);
    }
  }, [memberId, members, memberState.isLoading]);

  // Null also for an id that is no longer listed, so the title already reads "全部" in the render
  // before the effect above resets the filter.
  const chosen = filteredMember(members, memberId);
  const title = `${chosen ? memberLabel(chosen) : '全部'}的服药计划`;
  const shown = filterEntries(medications, tab, query);

  // A ref and not state, so that a second tap sees the change at once without waiting for a
  // render.
  const dialogOpen = useRef(false);
  // Lets one pause or delete run at a time, from the question to the end of the action; a second
  // request meanwhile is ignored. The finally block opens the way again after a cancel or an error
  // too, without which the menus would stay dead.
  const withDialog = async (work: () => Promise<void>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      await work();
    } finally {
      dialogOpen.current = false;
    }
  };

  // Pause and delete ask first and so go through withDialog. Resume has no question and runs
  // directly.
  const handleMenuAction = (entry: MedicationDisplayData, action: EntryAction) => {
    switch (action) {
      case 'view':
        navigate(detailPath(entry.id));
        return;
      case 'edit':
        navigate(editPath(entry.id));
        return;
      case 'pause':
        void withDialog(() => pauseMedication(entry));
        return;
      case 'resume':
        void resumeMedication(entry);
        return;
      case 'delete':
        void withDialog(() => deleteMedication(entry));
        return;
    }
  };

  const showSortSheet = async () => {
    const key = await PremiumModalBottomSheet.show<SortKey>({
      title: '排序方式',
      child: (close) => <SortOptions current={sortBy} onPick={close} />,
    });
    // Closing the sheet without a choice gives no key and leaves order and list as they are.
    if (!key) return;
    setSortBy(key);
    setSorted(true);
    // Orders the entries on screen without a load. The updater form works on the current list,
    // which a load may have replaced while the sheet was open.
    setMedications((list) => sortEntries(list, key));
  };

  // The sheet passes each change straight to the query, so the list behind it is filtered while
  // the user types.
  const showSearchSheet = () => {
    void PremiumModalBottomSheet.show<void>({
      title: '搜索药物',
      child: (close) => <SearchSheetBody initial={query} onChange={setQuery} onDone={() => close()} />,
    });
  };

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    // Mouse drags are left out, so selecting text with the mouse does not turn the tab.
    swipeStart.current = e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the checks, so one start point serves one gesture even when the swipe is
    // rejected.
    swipeStart.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // A move 80 px sideways and 30 px down passes, as 80 is at least 60 and at least 2 × 30. With
    // 50 px down it fails against 100 and counts as scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    // A swipe to the left goes to the next tab. The index stops at 0 and 2, so the ends do not
    // wrap around.
    setTab((t) => (dx < 0 ? Math.min(2, t + 1) : Math.max(0, t - 1)) as ListTab);
  };

  // With a select callback the arrow keys also switch the tab, unlike in SortOptions, where they
  // just move focus.
  const tabKeys = rovingGroup({ role: 'tab', selected: tab, select: (i) => setTab(i as ListTab) });
  // Until a load has succeeded nothing is said about an empty list, so a slow start does not look
  // like having no plans.
  const empty = loaded && shown.length === 0;
  // Pulling down to refresh belongs to the cards alone; the table and the empty state are drawn
  // without it.
  const body = empty ? (
    <EmptyState searching={query !== ''} onAdd={() => navigate(ADD_MEDICATION_PATH)} />
  ) : isTableView ? (
    <MedicationTable entries={shown} onOpen={(e) => navigate(detailPath(e.id))} onMenu={handleMenuAction} />
  ) : (
    <PullToRefresh onRefresh={() => load().catch((e) => logger.error('刷新药物列表失败: ', e))}>
      <ul className="mlp-cards" aria-label="服药计划">
        {shown.map((entry) => (
          <li key={entry.id}>
            <MedicationCard
              entry={entry}
              now={clock.now()}
              onOpen={() => navigate(detailPath(entry.id))}
              onMenu={handleMenuAction}
            />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );

  return (
    <div className="mlp">
      <header className="mlp-bar">
        <div className="mlp-bar__row">
          <div className="mlp-bar__side">
            <button
              type="button"
              className="gd-icon-button mlp-bar__icon"
              aria-label={isTableView ? '切换到卡片视图' : '切换到表格视图'}
              title={isTableView ? '切换到卡片视图' : '切换到表格视图'}
              onClick={() => setTableView((v) => !v)}
            >
              <PlanIcon name={isTableView ? 'viewAgenda' : 'tableChart'} size={24} />
            </button>
            <button
              type="button"
              className="gd-icon-button mlp-bar__icon"
              aria-label="排序"
              onClick={() => void showSortSheet()}
            >
              <PlanIcon name="sort" size={24} />
            </button>
          </div>
          {/* The screen's heading: focus comes back here when what had it is gone. */}
          <h1 className="mlp-bar__heading">
            <MenuButton<string>
              className="mlp-bar__title"
              align="start"
              entries={() => [
                { key: '', label: '全部', selected: memberId === null },
                ...members.map((m) => ({ key: m.id, label: memberLabel(m), selected: m.id === memberId })),
              ]}
              onSelect={(key) => setMemberId(key === '' ? null : key)}
            >
              <span className="mlp-bar__title-text">{title}</span>
              <FormIcon name="arrowDropDown" size={24} />
            </MenuButton>
          </h1>
          <div className="mlp-bar__side mlp-bar__side--end">
            <button
              type="button"
              className="gd-icon-button mlp-bar__icon"
              aria-label="搜索药物"
              onClick={showSearchSheet}
            >
              <PlanIcon name="search" size={24} />
            </button>
          </div>
        </div>
        <div className="mlp-tabs" role="tablist" aria-label="计划状态" onKeyDown={tabKeys.onKeyDown}>
          {LIST_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`${tabsId}-tab-${i}`}
              aria-selected={tab === i}
              tabIndex={tabKeys.tabIndexOf(i)}
              aria-controls={`${tabsId}-panel`}
              className={`mlp-tabs__tab${tab === i ? ' mlp-tabs__tab--on' : ''}`}
              onClick={() => setTab(i as ListTab)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>

      {query !== '' ? <SearchBar value={query} onChange={setQuery} /> : null}

      <div
        className="mlp-panel"
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-tab-${tab}`}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // After a cancel, for instance when the browser takes the touch over for scrolling, no
          // pointerup follows, so the start point is dropped here.
          swipeStart.current = null;
        }}
      >
        {body}
      </div>

      <button
        type="button"
        className="gd-fab mlp-fab"
        aria-label="新增药物"
        onClick={() => navigate(ADD_MEDICATION_PATH)}
      >
        <FormIcon name="add" size={28} />
      </button>
    </div>
  );

  // The function declarations after the return are hoisted, which is why handleMenuAction can call
  // them.
  async function pauseMedication(entry: MedicationDisplayData): Promise<void> {
    const confirmed = await GuardianDialog.show({
      title: '暂停药物',
      content: `确定要暂停 "${entry.name}" 的提醒吗？\n暂停后将不再接收该药物的服药提醒。`,
      confirmText: '暂停提醒',
    });
    if (!confirmed) return;
    try {
      const result = await pausePlan(entry.id, appPlanActionDeps());
      // Other results end without a message, so success is announced just when the plan was in
      // fact paused.
      if (result === 'paused') showPlanMessage({ message: `已暂停 ${entry.name}` });
    } catch (e) {
      showPlanMessage({ message: `暂停失败: ${errorText(e)}`, tone: 'error' });
    }
  }

  async function resumeMedication(entry: MedicationDisplayData): Promise<void> {
    try {
      const result = await resumePlan(entry.id, appPlanActionDeps());
      // A string is an outcome without a resumed plan and ends quietly. Otherwise the result is an
      // object, whose reminders go into the message.
      if (typeof result === 'string') return;
      showResumed(entry.name, result.reminders);
    } catch (e) {
      showPlanMessage({ message: `恢复失败: ${errorText(e)}`, tone: 'error' });
    }
  }

  // Runs inside withDialog like the pause. The name in question and message comes from the entry,
  // which is still at hand after the plan has been deleted.
  async function deleteMedication(entry: MedicationDisplayData): Promise<void> {
    const confirmed = await GuardianDialog.show({
      title: '删除药物',
      content: `确定要删除 "${entry.name}" 吗？\n此操作将删除该药物的所有历史记录且无法撤销。`,
      confirmText: '删除',
      isDestructive: true,
    });
    if (!confirmed) return;
    try {
      const result = await deletePlan(entry.id, appPlanActionDeps());
      if (result === 'deleted') showPlanMessage({ message: `已删除 ${entry.name}` });
    } catch (e) {
      showPlanMessage({ message: `删除失败: ${errorText(e)}`, tone: 'error' });
    }
  }
}

/**
 * Keeps no selection of its own: picking an option closes the sheet with that key, and
 * showSortSheet then updates the page. The marked option is the one that was current when the
 * sheet opened.
 */
function SortOptions({ current, onPick }: { current: SortKey; onPick: (key: SortKey) => void }) {
  // A choice closes the sheet, so the arrows only move focus.
  const keys = rovingGroup({ role: 'radio', selected: SORT_OPTIONS.findIndex((o) => o.key === current) });
  return (
    <div className="mlp-sort" role="radiogroup" aria-label="排序方式" onKeyDown={keys.onKeyDown}>
      {SORT_OPTIONS.map((o, i) => {
        const on = o.key === current;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a whole row with icon and label, not a bare radio input.
          <button
            key={o.key}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={keys.tabIndexOf(i)}
            className={`mlp-sort__option${on ? ' mlp-sort__option--on' : ''}`}
            onClick={() => onPick(o.key)}
          >
            {o.icon ? <PlanIcon name={o.icon} size={24} /> : <FormIcon name="accessTime" size={24} />}
            <span className="mlp-sort__label">{o.label}</span>
            {on ? <FormIcon name="checkCircle" size={22} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Works on a copy of the text because `initial` is fixed when the sheet is opened and does not
 * follow the query afterwards.
 */
function SearchSheetBody({
  initial,
  onChange,
  onDone,
}: {
  initial: string;
  onChange: (text: string) => void;
  onDone: () => void;
}) {
  const [value, setValue] = useState(initial);
  // Both updates are needed: the local one keeps the field in step with typing, the other filters
  // the list.
  const change = (text: string) => {
    setValue(text);
    onChange(text);
  };
  return (
    <div className="mlp-search-sheet">
      <SearchField
        label="搜索药物"
        placeholder="输入药物名称或备注"
        value={value}
        onChange={change}
        onEnter={onDone}
        focusFirst
      />
      <div className="mlp-search-sheet__actions">
        <button
          type="button"
          className="mlp-button mlp-button--outline"
          onClick={() => {
            // Goes through change so that field and query are both emptied before the sheet
            // closes. The other button closes it and keeps the query.
            change('');
            onDone();
          }}
        >
          清除
        </button>
        <button type="button" className="mlp-button" onClick={onDone}>
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * Bound directly to the page's query and shown while that is not empty, so deleting the last
 * character removes the bar just as the clear button does.
 */
function SearchBar({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div className="mlp-search-bar">
      <SearchField
        label="搜索药物名称或备注"
        placeholder="搜索药物名称或备注..."
        value={value}
        onChange={onChange}
        onClear={() => onChange('')}
      />
    </div>
  );
}

/** The search field of the sheet and of the bar: icon, text and, in the bar, a clear button. */
function SearchField({
  label,
  placeholder,
  value,
  onChange,
  onEnter,
  onClear,
  focusFirst = false,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Given by the sheet, where Enter closes it; in the bar the key does nothing, since the list has
   * already followed the typing.
   */
  onEnter?: () => void;
  /**
   * Its presence is what makes the clear button appear; the sheet has a button of its own for
   * that.
   */
  onClear?: () => void;
  focusFirst?: boolean;
}) {
  return (
    <div className="mlp-field">
      <PlanIcon name="search" size={22} />
      <input
        type="text"
        aria-label={label}
        placeholder={placeholder}
        enterKeyHint="search"
        // biome-ignore lint/a11y/noAutofocus: the search sheet is opened to type into its field.
        autoFocus={focusFirst}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // With an input method, as for Chinese, Enter may confirm the text being composed.
          // Without the isComposing check that key press would close the sheet in the middle of a
          // word.
          if (onEnter && e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter();
        }}
      />
      {onClear ? (
        <button type="button" className="gd-icon-button" aria-label="清除搜索" onClick={onClear}>
          <PlanIcon name="close" size={20} />
        </button>
      ) : null}
    </div>
  );
}
